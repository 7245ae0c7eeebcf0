/*
 * Checks the video control layer as its user meets it: rendered over a fake player, pressed
 * through labels, roles and test ids, then judged by what the player holds and what the screen
 * shows. Each test gets a fresh player, 200 seconds long, shared through the `player` variable.
 * Fake timers let the hide delay and the double-tap wait be stepped by the millisecond. Tests that
 * render let async effects settle before they press anything, since the controls take their state
 * from player events and hooks. Later groups cover taps on the picture, use with a screen reader,
 * the sleep timer and the menus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { ExpoVideoFake, FakeVideoPlayer } from '../../../test/mocks/expo-video';
import { colors } from '../../core/theme';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { contrastOverWhite, decorativeLeaks, screenReader } from '../../../test/screen-reader';
import { CONTROLS_HIDE_MS, PlayerControls } from './player-controls';
import { formatPlaybackTime } from './seek-bar';
import { PLAYBACK_SPEEDS } from './speed-menu';
import type { SleepTimerView } from '../../player/session-ports';

/**
 * Gives the tests the same fake module the component ends up using, so that its state can be reset
 * between tests.
 */
const video = jest.requireMock('expo-video') as ExpoVideoFake;

let player: FakeVideoPlayer;
const enterFullscreen = jest.fn();

beforeEach(() => {
  // Fake timers must be in place before the first render, because the hide timer is set by an
  // effect as soon as the film plays.
  jest.useFakeTimers();
  video.__reset();
  enterFullscreen.mockClear();
  // Made through the platform layer like a real player; the double cast is needed because the
  // declared return type knows nothing of the fake's extra methods.
  player = createVideoPlayer({ uri: 'https://cdn.test/a.mp4' }) as unknown as FakeVideoPlayer;
  // The controls read the duration while rendering, so it is set before any render. With 200
  // seconds the sums stay simple: 50 seconds is a quarter of the bar.
  player.duration = 200;
  player.status = 'readyToPlay';
});

afterEach(() => jest.useRealTimers());

/**
 * The empty async act lets promises started by mount effects settle, so their state updates land
 * here and not in the middle of a later assertion.
 */
async function showControls() {
  render(<PlayerControls player={player as unknown as VideoPlayer} onEnterFullscreen={enterFullscreen} />);
  await act(async () => {});
}

/**
 * Styles may be nested arrays; flattening merges them so that a single property can be compared.
 */
const style = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

it('play and pause follow the player', async () => {
  await showControls();
  fireEvent.press(screen.getByLabelText('Play'));
  expect(player.playing).toBe(true);
  // The label turns to Pause only through the player's playingChange event, as the press handler
  // sets no playing state itself. Finding this button therefore also proves the subscription
  // works.
  fireEvent.press(screen.getByLabelText('Pause'));
  expect(player.playing).toBe(false);
  expect(screen.getByLabelText('Play')).toBeTruthy();
});

it('mute, full screen and every speed from 0.25x to 2x', async () => {
  await showControls();
  fireEvent.press(screen.getByLabelText('Mute'));
  expect(player.muted).toBe(true);
  fireEvent.press(screen.getByLabelText('Unmute'));
  expect(player.muted).toBe(false);

  fireEvent.press(screen.getByLabelText('Full screen'));
  expect(enterFullscreen).toHaveBeenCalledTimes(1);

  expect(PLAYBACK_SPEEDS).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
  // Matched by its beginning, because the label also carries the current rate.
  fireEvent.press(screen.getByLabelText(/^Playback speed/));
  expect(PLAYBACK_SPEEDS.every((rate) => screen.queryByLabelText(`${rate}x`) !== null)).toBe(true);
  fireEvent.press(screen.getByLabelText('1.5x'));
  expect(player.playbackRate).toBe(1.5);
  // Picking a speed closes the menu as well as setting the rate.
  expect(screen.queryByTestId('speed-menu')).toBeNull();
});

it('hides three seconds after the last touch while playing, and a tap brings it back', async () => {
  await showControls();
  fireEvent.press(screen.getByLabelText('Play'));
  // The wait is 3000 ms counted from the press on Play: at 2900 the controls must still be there,
  // and the next 100 reach the limit exactly.
  act(() => jest.advanceTimersByTime(2_900));
  expect(screen.getByTestId('player-controls')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('player-controls')).toBeNull();
  // While hidden, only the tap layer is rendered, under this other label. Finding Pause afterwards
  // shows that playback went on meanwhile.
  fireEvent.press(screen.getByLabelText('Show player controls'));
  expect(screen.getByLabelText('Pause')).toBeTruthy();
});

it('stays up while paused', async () => {
  await showControls();
  // More than three times the hide delay, yet no timer is set, since hiding needs a playing film.
  act(() => jest.advanceTimersByTime(10_000));
  expect(screen.getByTestId('player-controls')).toBeTruthy();
});

it('seek bar: red played part and handle, white buffer, grey track; seeking moves the player', async () => {
  await showControls();
  // The first number is the position and the second the buffered end: 50 of 200 seconds gives 25%,
  // 100 of 200 gives 50%.
  await act(async () => player.setTime(50, 100));
  expect(style('seek-played')).toMatchObject({ width: '25%', backgroundColor: colors.accent });
  expect(style('seek-buffered')).toMatchObject({ width: '50%', backgroundColor: colors.white });
  expect(style('seek-handle')).toMatchObject({ left: '25%', backgroundColor: colors.accent });
  expect(style('seek-track').backgroundColor).toBe('#757575');

  const bar = screen.getByLabelText('Seek');
  // One increment from a screen reader moves ten seconds, from 50 to 60.
  fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(player.currentTime).toBe(60);

  // The bar needs its width before a touch can be turned into a time: x 300 of 400 is three
  // quarters, and three quarters of 200 seconds is 150.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 400, height: 32, x: 0, y: 0 } } });
  fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 300 } });
  expect(player.currentTime).toBe(150);
});

// Part seconds are dropped, so 65.9 reads 1:05 and not 1:06. 3725 is one hour, two minutes and
// five seconds, and the hour appears only once there is one. NaN reads as zero.
it.each([
  [0, '0:00'],
  [65.9, '1:05'],
  [3725, '1:02:05'],
  [Number.NaN, '0:00'],
])('shows %p seconds as %s', (seconds, text) => {
  expect(formatPlaybackTime(seconds)).toBe(text);
});

describe('taps on the video', () => {
  // Only x decides which side was tapped; it is weighed against the width given by the layout
  // event.
  const tapAt = (x: number) =>
    fireEvent.press(screen.getByTestId('seek-tap-layer'), { nativeEvent: { locationX: x, locationY: 50 } });

  // A 300 wide layer makes each third 100 wide, so x 20 and 30 fall in the left one and 280 and
  // 290 in the right one. Starting at 50 seconds leaves room to seek ten seconds either way.
  async function onLaidOutVideo() {
    await showControls();
    await act(async () => player.setTime(50));
    fireEvent(screen.getByTestId('seek-tap-layer'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 170, x: 0, y: 0 } },
    });
  }

  it('a double tap on the left third goes back 10 s, on the right third forward, with the ripple and label', async () => {
    await onLaidOutVideo();
    tapAt(20);
    // Half of the 300 ms double-tap wait, so the second tap still pairs with the first and 50 goes
    // back to 40.
    act(() => jest.advanceTimersByTime(150));
    tapAt(30);
    expect(player.currentTime).toBe(40);
    expect(screen.getByTestId('seek-ripple-back')).toBeTruthy();
    expect(screen.getByText('10 seconds')).toBeTruthy();
    // The controls stayed as they were.
    expect(screen.getByTestId('player-controls')).toBeTruthy();

    // Long enough for the label to go, so the second half starts from a clear screen. The next
    // pair then takes 40 forward to 50.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('10 seconds')).toBeNull();
    tapAt(280);
    tapAt(290);
    expect(player.currentTime).toBe(50);
    expect(screen.getByTestId('seek-ripple-forward')).toBeTruthy();
  });

  it('a single tap still toggles the controls, once the double-tap wait is over', async () => {
    await onLaidOutVideo();
    tapAt(20);
    // A single tap cannot act until a second one is ruled out. At 299 ms nothing may have changed;
    // one more millisecond completes the wait and hides the controls.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-controls')).toBeNull();
    // The lone tap lies in the left third but must not seek.
    expect(player.currentTime).toBe(50);
  });
});

describe('with a screen reader', () => {
  // The screen reader setting outlives a render, so it is switched off again for the tests that
  // follow.
  afterEach(() => screenReader(false));

  it('the controls stay while the film plays, and hide by the scrim button only', async () => {
    screenReader(true);
    await showControls();
    fireEvent.press(screen.getByLabelText('Play'));
    // Three full hide delays pass while the film plays; with a reader on, the effect returns
    // before it sets a timer.
    act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS * 3));
    expect(screen.getByTestId('player-controls')).toBeOnTheScreen();
    // The press works at once: no timer is advanced before the controls are expected to be gone.
    fireEvent.press(screen.getByRole('button', { name: 'Hide player controls' }));
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('without one the controls still hide after three seconds of playing', async () => {
    await showControls();
    fireEvent.press(screen.getByLabelText('Play'));
    act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('the speed button names its rate and reports the menu open or closed; the seek bar gives min, max and now', async () => {
    await showControls();
    const focus = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;
    // Cleared after the render, so that only focus moves caused by opening the menu are counted.
    focus.mockClear();
    const speed = screen.getByRole('button', { name: 'Playback speed 1x' });
    expect(focus).not.toHaveBeenCalled();
    expect(speed.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(speed);
    // Looked up again so that the props come from the render after the press.
    expect(screen.getByRole('button', { name: 'Playback speed 1x' }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getAllByRole('menuitem')).toHaveLength(PLAYBACK_SPEEDS.length);
    // The reader's focus moves into the menu as it opens.
    expect(focus.mock.calls.map(([, event]) => event)).toEqual(['focus']);

    // Sends the event straight to the control layer's listener: 65 becomes the seek bar's current
    // value, while the maximum of 200 comes from the player's duration.
    act(() => player.emit('timeUpdate', { currentTime: 65, bufferedPosition: 80 }));
    const seek = screen.getByRole('adjustable', { name: 'Seek' });
    expect(seek.props.accessibilityValue).toMatchObject({ min: 0, max: 200, now: 65 });
    expect(seek.props['aria-valuenow']).toBe(65);
  });

  it('speed, mute, full screen and the menu items are at least 48 by 48 without hit slop', async () => {
    await showControls();
    // The menu has to be open first, because its items exist only then.
    fireEvent.press(screen.getByRole('button', { name: /^Playback speed/ }));
    const targets = [
      screen.getByRole('button', { name: /^Playback speed/ }),
      screen.getByRole('button', { name: 'Mute' }),
      screen.getByRole('button', { name: 'Full screen' }),
      ...screen.getAllByRole('menuitem'),
    ];
    for (const target of targets) {
      const flat = StyleSheet.flatten(target.props.style);
      // A minimum size counts before a fixed one, so either way of styling a target passes. Hit
      // slop must be absent, so the visible box alone has to reach 48.
      expect(flat.minHeight ?? flat.height).toBeGreaterThanOrEqual(48);
      expect(flat.minWidth ?? flat.width).toBeGreaterThanOrEqual(48);
      expect(target.props.hitSlop).toBeUndefined();
    }
    expect(decorativeLeaks()).toEqual([]);
  });
});

it('the times and the speed sit on a scrim dark enough for 4.5:1 over a white frame', async () => {
  await showControls();
  const texts = [...screen.getAllByText(/^\d+:\d\d$/), screen.getByText('1x')];
  // The pattern finds the position 0:00 and the duration 3:20, and 1x makes three. Checking the
  // count keeps the loop below from passing on too few texts.
  expect(texts).toHaveLength(3);
  for (const text of texts) {
    // Both colours are read from the text's own style, so the scrim must be set on the text itself
    // and not on a parent.
    const { color, backgroundColor } = StyleSheet.flatten(text.props.style);
    expect(contrastOverWhite(String(color), String(backgroundColor))).toBeGreaterThanOrEqual(4.5);
  }
});

describe('the sleep timer', () => {
  // A null view means a session whose timer is off, which still shows the button; that differs
  // from passing no sleepTimer at all. The returned mock records what the menu asks for. Callers
  // must let effects settle themselves, as this only renders.
  function withSleepTimer(view: SleepTimerView | null) {
    const set = jest.fn();
    render(
      <PlayerControls player={player as unknown as VideoPlayer} onEnterFullscreen={enterFullscreen} sleepTimer={{ view, set }} />,
    );
    return set;
  }

  // The columns are the timer's state, the button's label and the label of the one item that must
  // be marked as selected.
  it.each([
    ['off', null, 'Sleep timer', 'Off'],
    ['running', { choice: 30, minutesLeft: 14 }, 'Sleep timer, 14 min left', '30 minutes, 14 min left'],
    ['till the end', { choice: 'end' }, 'Sleep timer, end of film', 'End of film'],
  ] as const)('%s: the button says it, the menu marks it', async (_case, view, button, selected) => {
    withSleepTimer(view);
    await act(async () => {});
    const target = screen.getByRole('button', { name: button });
    fireEvent.press(target);
    const items = screen.getAllByRole('menuitem');
    expect(items.filter((item) => item.props.accessibilityState.selected).map((item) => item.props.accessibilityLabel)).toEqual([
      selected,
    ]);
    // Off, 15, 30 and 60 minutes, and the end of the film.
    expect(items).toHaveLength(5);
    for (const item of [target, ...items]) {
      const flat = StyleSheet.flatten(item.props.style);
      expect(flat.minHeight ?? flat.height).toBeGreaterThanOrEqual(48);
      expect(flat.minWidth ?? flat.width).toBeGreaterThanOrEqual(48);
    }
    expect(decorativeLeaks()).toEqual([]);
  });

  // Off needs a running timer, because a choice equal to the current one is not passed on, and no
  // timer counts as off.
  it.each([
    ['15 minutes', 15, 'Sleep timer set for 15 minutes'],
    ['60 minutes', 60, 'Sleep timer set for 60 minutes'],
    ['End of film', 'end', 'Sleep timer set for the end of the film'],
    ['Off', 'off', 'Sleep timer off'],
  ] as const)('picking "%s" sets it, says so and closes the menu', async (label, choice, spoken) => {
    // Off is picked while a timer runs.
    const set = withSleepTimer(choice === 'off' ? { choice: 'end' } : null);
    await act(async () => {});
    // Cleared after mounting, so the comparison below proves that the pick speaks exactly once.
    (AccessibilityInfo.announceForAccessibility as jest.Mock).mockClear();
    fireEvent.press(screen.getByRole('button', { name: /^Sleep timer/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(set).toHaveBeenCalledWith(choice);
    expect((AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls).toEqual([[spoken]]);
    expect(screen.queryByTestId('sleep-timer-menu')).toBeNull();
  });

  it('the running choice picked again keeps its time', async () => {
    const set = withSleepTimer({ choice: 30, minutesLeft: 14 });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer, 14 min left' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '30 minutes, 14 min left' }));
    // Setting 30 minutes again would start the count over and lose the 14 minutes left. The menu
    // still closes.
    expect(set).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sleep-timer-menu')).toBeNull();
  });

  it('without a session timer there is no button', async () => {
    // This helper passes no sleepTimer, which is what leaves the button out.
    await showControls();
    expect(screen.queryByTestId('sleep-timer-button')).toBeNull();
  });
});

describe('every menu of the control bar', () => {
  // The last column is the number of items: eight speeds, five sleep choices, two audio languages,
  // and for subtitles one row more than the two tracks.
  test.each([
    ['speed', /^Playback speed/, 'speed-menu', 8],
    ['sleep timer', /^Sleep timer/, 'sleep-timer-menu', 5],
    ['subtitles', 'Subtitles', 'subtitles-menu', 3],
    ['audio language', 'Audio language', 'audio-menu', 2],
  ] as const)('%s: its button opens and closes it, says so, and the focus goes to its first item', async (_menu, name, menuId, count) => {
    render(
      <PlayerControls
        player={player as unknown as VideoPlayer}
        onEnterFullscreen={enterFullscreen}
        sleepTimer={{ view: null, set: jest.fn() }}
      />,
    );
    // The subtitle and audio buttons appear only when there is something to choose from, so two
    // tracks of each kind are supplied before any button is looked up.
    await act(async () => player.setTracks({
      subtitles: [{ id: 's-en', language: 'en', label: 'English' }, { id: 's-fr', language: 'fr', label: 'Français' }],
      audio: [{ id: 'a-en', language: 'en', label: 'English' }, { id: 'a-es', language: 'es', label: 'Español' }],
    }));
    await act(async () => {});
    const focus = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;
    focus.mockClear();
    // A function, so that each call reads the state after the latest press.
    const expanded = () => screen.getByRole('button', { name }).props.accessibilityState.expanded;

    expect(expanded()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(expanded()).toBe(true);
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(count);
    expect(screen.getByTestId(menuId)).toBeOnTheScreen();
    // A menu marks one current choice even before anything has been picked.
    expect(items.filter((item) => item.props.accessibilityState.selected)).toHaveLength(1);
    expect(focus.mock.calls.map(([, event]) => event)).toEqual(['focus']);

    // The button that opened the menu also closes it, without a choice being made.
    fireEvent.press(screen.getByRole('button', { name }));
    expect(expanded()).toBe(false);
    expect(screen.queryByTestId(menuId)).toBeNull();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });
});
