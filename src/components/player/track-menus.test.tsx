/*
 * Renders the player controls over a fake expo-video player and checks the caption and audio menus
 * from the outside: by accessible role and name on the screen, and by the track that ends up on
 * the player. A test makes a player, renders the controls, and only then lists the tracks, as a
 * stream does once it has loaded. The tests of the remembered choice carry one preference store
 * through several films and users; new holders over the same store play the part of a restarted
 * app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ExpoVideoFake, FakeTrack, FakeVideoPlayer } from '../../../test/mocks/expo-video';
import { FakeAuth, TestHolders } from '../../../test/fake-holders';
import { fakeDeps, makeUser } from '../../../test/fixtures';
import { decorativeLeaks } from '../../../test/screen-reader';
import { MemoryPreferences } from '../../platform/preferences.fake';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { HoldersProvider } from '../../providers/holders';
import { PlayerControls } from './player-controls';

/**
 * The mocked module itself, typed as the fake, which gives access to its reset hook.
 */
const video = jest.requireMock('expo-video') as ExpoVideoFake;

/**
 * Tests compare these with `toBe`, so the very same objects have to reach the player and come back
 * from it.
 */
const ENGLISH: FakeTrack = { id: 's-en', language: 'en', label: 'English' };
const FRENCH: FakeTrack = { id: 's-fr', language: 'fr', label: 'Français' };
const AUDIO_EN: FakeTrack = { id: 'a-en', language: 'en', label: 'English' };
const AUDIO_ES: FakeTrack = { id: 'a-es', language: 'es', label: 'Español' };

const ada = makeUser({ id: 7n, username: 'ada' });
const bob = makeUser({ id: 8n, username: 'bob' });

/**
 * Goes through the app's own `createVideoPlayer`, then uses the fake's type to set what a loaded
 * stream would report. No tracks are listed yet; `listTracks` does that after the controls are
 * rendered.
 */
function newPlayer(): FakeVideoPlayer {
  const player = createVideoPlayer({ uri: 'https://cdn.test/a.m3u8' }) as unknown as FakeVideoPlayer;
  player.duration = 200;
  player.status = 'readyToPlay';
  return player;
}

/** One phone: the same preference store whoever is logged in. */
function phone() {
  // Returned along with the holders so that a test can build second holders over the same store.
  const preferences = new MemoryPreferences();
  const auth = new FakeAuth(ada);
  const holders = new TestHolders({ auth }, fakeDeps(preferences));
  return { preferences, auth, holders };
}

/**
 * Without `holders` the controls render outside any provider, so they have no user to remember a
 * choice for.
 */
async function showControls(player: FakeVideoPlayer, holders?: TestHolders) {
  const controls = <PlayerControls player={player as unknown as VideoPlayer} onEnterFullscreen={() => {}} />;
  const view = render(holders ? <HoldersProvider holders={holders}>{controls}</HoldersProvider> : controls);
  // Lets promises started by the first render settle inside `act` before the test goes on.
  await act(async () => {});
  return view;
}

async function listTracks(player: FakeVideoPlayer, tracks: { subtitles?: FakeTrack[]; audio?: FakeTrack[] }) {
  await act(async () => player.setTracks(tracks));
  // The remembered choice is read from the store before it is put on.
  await act(async () => {});
}

/**
 * Expects the menu to be closed at the start. Both names must match in full, so `item` is the
 * whole label: "Français" wouldn't find "Français (Canada)".
 */
async function pick(button: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: item })));
}

beforeEach(() => {
  // No test moves the clock, so work waiting on a timer stays pending, while promises still
  // settle.
  jest.useFakeTimers();
  video.__reset();
});

afterEach(() => jest.useRealTimers());

describe('which buttons the control bar shows', () => {
  // A single caption track earns a button because Off is a choice beside it; a single audio track
  // leaves nothing to switch to.
  test.each([
    ['no tracks', {}, false, false],
    ['caption tracks', { subtitles: [ENGLISH] }, true, false],
    ['one audio track', { audio: [AUDIO_EN] }, false, false],
    ['two audio tracks', { audio: [AUDIO_EN, AUDIO_ES] }, false, true],
  ])('%s', async (_name, tracks, subtitles, audio) => {
    const player = newPlayer();
    await showControls(player);
    await listTracks(player, tracks);
    // `queryByRole` gives null for a missing button instead of throwing, so one line covers both
    // outcomes.
    expect(screen.queryByRole('button', { name: 'Subtitles' }) !== null).toBe(subtitles);
    expect(screen.queryByRole('button', { name: 'Audio language' }) !== null).toBe(audio);
  });
});

it('the captions menu offers Off and every track, puts the pick on and says what is on', async () => {
  const player = newPlayer();
  await showControls(player);
  await listTracks(player, { subtitles: [ENGLISH, FRENCH], audio: [AUDIO_EN, AUDIO_ES] });

  const button = screen.getByRole('button', { name: 'Subtitles' });
  expect(button.props.accessibilityValue).toEqual({ text: 'Off' });
  fireEvent.press(button);
  expect(screen.getByRole('button', { name: 'Subtitles' }).props.accessibilityState).toMatchObject({ expanded: true });
  const items = screen.getAllByRole('menuitem');
  expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['Off', 'English', 'Français']);
  // One flag per item in menu order: with no caption track on, Off is the selected one.
  expect(items.map((item) => item.props.accessibilityState.selected)).toEqual([true, false, false]);

  // Pressed directly rather than through `pick`, because the menu is already open here.
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Français' })));
  // The player must receive the listed object itself, not a copy with the same id.
  expect(player.subtitleTrack).toBe(FRENCH);
  expect(screen.queryByTestId('subtitles-menu')).toBeNull();
  expect(screen.getByRole('button', { name: 'Subtitles' }).props.accessibilityValue).toEqual({ text: 'Français' });

  await pick('Subtitles', 'Off');
  expect(player.subtitleTrack).toBeNull();

  await pick('Audio language', 'Español');
  expect(player.audioTrack).toBe(AUDIO_ES);
  expect(screen.getByRole('button', { name: 'Audio language' }).props.accessibilityValue).toEqual({ text: 'Español' });
});

it('the track buttons and items are 48 by 48 targets with hidden glyphs', async () => {
  const player = newPlayer();
  await showControls(player);
  await listTracks(player, { subtitles: [ENGLISH], audio: [AUDIO_EN, AUDIO_ES] });
  fireEvent.press(screen.getByRole('button', { name: 'Subtitles' }));
  for (const target of [
    screen.getByRole('button', { name: 'Subtitles' }),
    screen.getByRole('button', { name: 'Audio language' }),
    ...screen.getAllByRole('menuitem'),
  ]) {
    // A style can be a nested array; flattening merges it so that the final minimum sizes can be
    // read.
    const flat = StyleSheet.flatten(target.props.style);
    expect(flat.minHeight).toBeGreaterThanOrEqual(48);
    expect(flat.minWidth).toBeGreaterThanOrEqual(48);
  }
  expect(decorativeLeaks()).toEqual([]);
});

describe('the remembered choice', () => {
  // Leaves French captions and Spanish audio remembered for the logged-in user. With
  // `thenCaptions` a later Off replaces the French.
  async function chooseOnFirstFilm(holders: TestHolders, thenCaptions?: 'Off') {
    const first = newPlayer();
    const view = await showControls(first, holders);
    await listTracks(first, { subtitles: [ENGLISH, FRENCH], audio: [AUDIO_EN, AUDIO_ES] });
    await pick('Subtitles', 'Français');
    await pick('Audio language', 'Español');
    if (thenCaptions) await pick('Subtitles', thenCaptions);
    // Takes the first film's controls off the screen, so that the next film's are the ones
    // queried.
    view.unmount();
  }

  /** The next film's tracks are fresh objects with regional tags, as another stream lists them. */
  async function nextFilm(holders?: TestHolders) {
    const next = newPlayer();
    await showControls(next, holders);
    // Ids and tags differ from the first film's, so a match can only come from the main language:
    // `fr` finds `fr-CA` and `es` finds `es-419`.
    await listTracks(next, {
      subtitles: [{ id: 'x1', language: 'en-GB', label: 'English' }, { id: 'x2', language: 'fr-CA', label: 'Français (Canada)' }],
      audio: [{ id: 'y1', language: 'en', label: 'English' }, { id: 'y2', language: 'es-419', label: 'Español (Latinoamérica)' }],
    });
    return next;
  }

  it('goes with the user to the next film that has the language, and survives a restart', async () => {
    const { holders, preferences } = phone();
    await chooseOnFirstFilm(holders);
    const next = await nextFilm(holders);
    expect(next.subtitleTrack?.id).toBe('x2');
    expect(next.audioTrack?.id).toBe('y2');
    expect(screen.getByRole('button', { name: 'Subtitles' }).props.accessibilityValue).toEqual({ text: 'Français (Canada)' });

    // A new process on the same phone reads it back.
    const restarted = new TestHolders({ auth: new FakeAuth(ada) }, fakeDeps(preferences));
    // What is kept is the language picked on the first film. Putting on `fr-CA` and `es-419` for
    // the next film didn't rewrite it.
    expect(await restarted.trackChoices.choiceOf(ada.id)).toEqual({ subtitles: 'fr', audio: 'es' });
  });

  it('"Off" is remembered too, and a film without the language keeps its own default', async () => {
    const { holders } = phone();
    await chooseOnFirstFilm(holders, 'Off');
    const next = newPlayer();
    // This stream would show English captions by default.
    next.subtitleTrack = ENGLISH;
    await showControls(next, holders);
    await listTracks(next, { subtitles: [ENGLISH], audio: [AUDIO_EN, { id: 'a-de', language: 'de', label: 'Deutsch' }] });
    // The remembered Off takes away a caption track that was already on.
    expect(next.subtitleTrack).toBeNull();
    // Spanish is remembered, but this film lists only English and German, so its English stays on.
    expect(next.audioTrack).toBe(AUDIO_EN);
  });

  it('belongs to one user: another user, a guest and the user after logout start with the defaults', async () => {
    const { holders, auth } = phone();
    await chooseOnFirstFilm(holders);

    auth.setUser(bob);
    // The null means something because this film does list `fr-CA`, which ada's remembered French
    // would have matched.
    expect((await nextFilm(holders)).subtitleTrack).toBeNull();
    auth.setUser(null);
    expect((await nextFilm(holders)).subtitleTrack).toBeNull();
    // Without the holders' tree (and so without a user) nothing is asked or kept.
    expect((await nextFilm()).subtitleTrack).toBeNull();

    // Coming back doesn't restore the choice: after the change of user and the logout, ada's entry
    // is empty.
    auth.setUser(ada);
    expect((await nextFilm(holders)).subtitleTrack).toBeNull();
    expect(await holders.trackChoices.choiceOf(ada.id)).toEqual({});
  });

  it('a track that names no language matches nothing and is not remembered; the ones that do still match', async () => {
    const { holders } = phone();
    await chooseOnFirstFilm(holders);
    const next = newPlayer();
    await showControls(next, holders);
    const unnamed: FakeTrack = { id: 'u1', language: null, label: 'Unknown' };
    await listTracks(next, { audio: [unnamed, { id: 'y2', language: 'es-419', label: 'Español' }] });
    expect(next.audioTrack?.id).toBe('y2');

    await pick('Audio language', 'Unknown');
    expect(next.audioTrack).toBe(unnamed);
    // The unnamed track plays for this film, yet the earlier `es` stays remembered because there
    // is no language to replace it with.
    expect(await holders.trackChoices.choiceOf(ada.id)).toEqual({ subtitles: 'fr', audio: 'es' });
  });

  it('a pick made while the remembered choice is still being read is not undone by it', async () => {
    const { holders, preferences } = phone();
    await chooseOnFirstFilm(holders);
    // A new start on the same phone, whose store answers slowly.
    let answer!: () => void;
    // Bound before the spy goes in, so that the delayed answer reads the real store and not the
    // mock.
    const read = preferences.getItem.bind(preferences);
    // Each read hangs until `answer` is called, and `answer` holds the resolver of the latest read
    // only.
    jest.spyOn(preferences, 'getItem').mockImplementation(
      (key) => new Promise((resolve) => (answer = () => resolve(read(key)))),
    );
    const restarted = new TestHolders({ auth: new FakeAuth(ada) }, fakeDeps(preferences));
    const player = newPlayer();
    await showControls(player, restarted);
    await listTracks(player, { subtitles: [ENGLISH, FRENCH] });
    await pick('Subtitles', 'English');
    // The late answer brings French captions and Spanish audio, after English captions were
    // picked.
    await act(async () => answer());
    expect(player.subtitleTrack).toBe(ENGLISH);
    // The two kinds merge separately: `en` comes from the pick, `es` from the late read.
    expect(await restarted.trackChoices.choiceOf(ada.id)).toEqual({ subtitles: 'en', audio: 'es' });
  });

  it('a pick made after its user logged out (the player still open) is not kept for them', async () => {
    const { holders, auth } = phone();
    const player = newPlayer();
    await showControls(player, holders);
    await listTracks(player, { subtitles: [ENGLISH, FRENCH] });
    // The controls stay mounted through the logout, so the next pick still reaches the player but
    // has no user to be kept for.
    await act(async () => auth.setUser(null));
    await pick('Subtitles', 'Français');
    expect(player.subtitleTrack).toBe(FRENCH);
    expect(await holders.trackChoices.choiceOf(ada.id)).toEqual({});
  });
});
