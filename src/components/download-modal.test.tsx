/*
 * Drives the download sheet inside a rendered app: each test opens it for a guest, a member or a
 * VIP, presses its buttons, and reads the messages, the route stack and the calls to the link
 * launcher. The launcher is faked, so a test decides whether a link can be opened and no other app
 * is started. The fakes and the close counter are shared by the whole file and are cleared before
 * each test. Pressing "Download Now" starts work that nobody awaits, so the tests let the app
 * settle before they check its outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import type { Movie } from '../models/movie';
import type { ScreenProps } from '../navigation/routes';
import { canOpenUrl, openExternalUrl } from '../platform/url-launcher';
import type { StateHolders } from '../providers/holders';
import { reply as json, logIn, makeHolders, makeMovie as movie, messageTexts, renderWithApp, settle, service } from '../../test/render';
import { DownloadModal } from './download-modal';
import { filmFromParams, filmParams } from '../navigation/record-params';

// Jest lifts this call above the imports, so the sheet itself gets the fakes too. `canOpenUrl` has
// no answer here; `beforeEach` gives it one.
jest.mock('../platform/url-launcher', () => ({
  canOpenUrl: jest.fn(),
  openExternalUrl: jest.fn(async () => true),
}));

const canOpen = canOpenUrl as jest.MockedFunction<typeof canOpenUrl>;
const open = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;
/**
 * Counts only the closes the sheet asks for through `onClose`. The "Dismiss" button hides the
 * sheet without touching it, which lets a test tell the two apart.
 */
const closed = jest.fn();

/** Stands in for the details screen: keeps the sheet mounted while open, with a way to dismiss it. */
function Opener({ route }: ScreenProps<'MovieDetails'>) {
  // False takes the sheet out of the tree, which is what it treats as being dismissed.
  const [shown, setShown] = useState(true);
  const close = () => {
    closed();
    setShown(false);
  };
  return shown ? (
    <>
      <DownloadModal movie={filmFromParams(route.params)} onClose={close} />
      <Pressable onPress={() => setShown(false)}>
        <Text>Dismiss</Text>
      </Pressable>
    </>
  ) : (
    <Text>sheet closed</Text>
  );
}

/**
 * The login is finished before the first render, so the sheet is drawn for the right account from
 * the start. The holders are handed back for tests that change the account later.
 */
async function openSheet(film: Movie, user: 'guest' | 'member' | 'vip') {
  const holders = await makeHolders();
  if (user !== 'guest') await logIn(holders, { vip: user === 'vip' });
  const view = renderWithApp('MovieDetails', { holders, params: filmParams(film), screens: { MovieDetails: Opener } });
  await settle();
  return { ...view, holders };
}

const messages = messageTexts;

beforeEach(() => {
  closed.mockClear();
  // A full reset, not just a clear: it also drops an answer left by an earlier test, such as false
  // or a promise held open. Without it that answer would leak into the next test.
  canOpen.mockReset().mockResolvedValue(true);
  open.mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The two links differ on purpose, so a test can see which one was handed over.
 */
const film = movie({ id: 5n, title: 'River Run', videoUrl: 'https://cdn.test/river.mp4', downloadUrl: 'https://dl.test/river.mp4' });

describe('texts by account', () => {
  it('a guest sees the VIP-only text; "Upgrade to VIP" closes the sheet and opens the plans', async () => {
    const view = await openSheet(film, 'guest');
    expect(screen.getByText('Download is reserved for VIP members only. Upgrade now to watch offline.')).toBeTruthy();
    expect(screen.queryByText('Download Now')).toBeNull();
    fireEvent.press(screen.getByText('Upgrade to VIP'));
    expect(closed).toHaveBeenCalledTimes(1);
    // The plans are stacked on the details screen, not put in its place, so Back returns to the
    // film.
    expect(view.routeNames()).toEqual(['MovieDetails', 'Subscription']);
  });

  it('"Play Online Now" closes the sheet and opens the player for the film', async () => {
    const view = await openSheet(film, 'member');
    // A text button, but still a 48-high target.
    expect(screen.getByRole('button', { name: 'Play Online Now' })).toHaveStyle({ minHeight: 48 });
    fireEvent.press(screen.getByText('Play Online Now'));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(view.routeNames()).toEqual(['MovieDetails', 'VideoPlayer']);
    // The title in the text shows that the film travelled to the player in the route parameters.
    expect(screen.getByText('probe:VideoPlayer:River Run')).toBeTruthy();
  });

  it('follows the account while open: turning VIP switches to the download offer', async () => {
    const { holders } = await openSheet(film, 'member');
    expect(screen.getByText('Upgrade to VIP')).toBeTruthy();
    // The new answer must be in place before the refresh asks for it. The sheet stays mounted
    // throughout, so the changed texts come from its following the account and not from a fresh
    // opening.
    service.getProfile
      .mockResolvedValue(json('{"status":"success","data":{"user":{"id":7,"username":"ada","is_vip":1}}}'));
    await act(() => (holders as StateHolders).auth.refreshProfile());
    expect(screen.getByText('You are a VIP member! You can download this movie for offline watching.')).toBeTruthy();
    expect(screen.getByText('Download Now')).toBeTruthy();
  });
});

describe('where playback resumes', () => {
  // The times are in seconds: 754 is 12 × 60 + 34, hence "12:34". At 20 of 3000 too little has
  // been seen, and at 2900 only 100 seconds are left, so neither offers a resume point and the
  // expected text is null.
  it.each([
    ['a kept position', 754, 3000, 'Resumes at 12:34'],
    ['a film barely begun', 20, 3000, null],
    ['a film watched to its last minutes', 2900, 3000, null],
  ])('%s: under "Play Online Now" %p', async (_case, position, total, text) => {
    const holders = await makeHolders();
    await logIn(holders, { id: 7 });
    // User 7 and film 5 must match the login above and the id of `film`, or the sheet would look
    // up a different position.
    holders.resume.remember(7n, 5n, position, total);
    await holders.resume.startPosition(7n, 5n, 0);
    renderWithApp('MovieDetails', { holders, params: filmParams(film), screens: { MovieDetails: Opener } });
    await settle();
    // Finding the button by its resume text shows that the line sits inside the play button and
    // belongs to the same press target.
    const play = screen.getByRole('button', { name: text === null ? 'Play Online Now' : text });
    expect(within(play).getByText('Play Online Now')).toBeTruthy();
    if (text !== null) expect(within(play).getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('resumes-at')).toBeNull();
    // The sheet's own texts stay.
    expect(screen.getByText('Download or Play')).toBeTruthy();
  });

  it('a guest is told nothing about positions', async () => {
    await openSheet(film, 'guest');
    expect(screen.queryByTestId('resumes-at')).toBeNull();
  });
});

describe('"Download Now"', () => {
  // The download link wins when there is one; null and an empty string both fall back to the video
  // link.
  it.each([
    ['download link present', film, 'https://dl.test/river.mp4'],
    ['no download link, video link present', movie({ id: 5n, videoUrl: 'https://cdn.test/river.mp4', downloadUrl: null }), 'https://cdn.test/river.mp4'],
    ['empty download link, video link present', movie({ id: 5n, videoUrl: 'https://cdn.test/river.mp4', downloadUrl: '' }), 'https://cdn.test/river.mp4'],
  ])('%s: hands that link over, tells the user and closes', async (_case, target, link) => {
    await openSheet(target, 'vip');
    fireEvent.press(screen.getByText('Download Now'));
    await settle();
    expect(canOpen).toHaveBeenCalledWith(link);
    expect(open).toHaveBeenCalledWith(link);
    expect(messages()).toEqual(['Starting download in notification panel...']);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('both links empty: says so and stays open', async () => {
    // With neither link usable the sheet stops before asking the phone anything, hence no
    // `canOpen` call below.
    await openSheet(movie({ id: 5n, videoUrl: '', downloadUrl: null }), 'vip');
    fireEvent.press(screen.getByText('Download Now'));
    await settle();
    expect(messages()).toEqual(['Download URL not available for this movie']);
    expect(canOpen).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  // The first case fails on the phone's answer. In the other three the phone says yes, so the
  // refusal can only come from the check that the link is a web address.
  it.each([
    ['no app can open the link', film, false],
    ['a whatsapp: download link, whatever the phone says of it', movie({ id: 5n, downloadUrl: 'whatsapp://send?text=hi' }), true],
    ['an intent: download link', movie({ id: 5n, downloadUrl: 'intent://x#Intent;scheme=market;end' }), true],
    ['a file: video link', movie({ id: 5n, videoUrl: 'file:///sdcard/a.mp4', downloadUrl: null }), true],
  ])('%s: says so and stays open', async (_case, target, openable) => {
    canOpen.mockResolvedValue(openable);
    await openSheet(target, 'vip');
    fireEvent.press(screen.getByText('Download Now'));
    await settle();
    expect(messages()).toEqual(['Could not launch download manager']);
    expect(open).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('Download Now')).toBeTruthy();
  });

  // The columns after the name are the phone's late answer, the messages expected and the number
  // of hand-offs. Once the user has asked for a download it goes ahead without the sheet, but a
  // failure is no longer reported to someone who has left.
  it.each([
    ['an app can open it: the download still goes ahead', true, ['Starting download in notification panel...'], 1],
    ['no app can open it: no failure message', false, [], 0],
  ])('dismissed while preparing, %s; nothing is closed again', async (_case, answer, shown, handedOver) => {
    // Holds the phone's answer back until the test gives it, so "Dismiss" can be pressed while the
    // question is still open. The promise runs its callback at once when created, so `reply` is
    // set by the time `openSheet` starts.
    let reply!: (value: boolean) => void;
    canOpen.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await openSheet(film, 'vip');
    fireEvent.press(screen.getByText('Download Now'));
    fireEvent.press(screen.getByText('Dismiss'));
    await act(async () => reply(answer));
    await settle();
    expect(messages()).toEqual(shown);
    expect(open).toHaveBeenCalledTimes(handedOver);
    // "Dismiss" does not count here, so any call would mean that the sheet asked to be closed
    // after it had already gone.
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('sheet closed')).toBeTruthy();
  });
});
