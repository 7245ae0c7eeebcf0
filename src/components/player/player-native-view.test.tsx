/*
 * Checks how the native video view moves between inline, full screen and picture-in-picture, and
 * how the phone's orientation takes part. The fakes for video and orientation stand in for the
 * platform: tests turn the phone or send window events, then read the orientation lock, the
 * listener count and the number of full-screen requests. A request alone does not change the
 * window; the enter and exit events do.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ExpoVideoFake, FakeVideoPlayer } from '../../../test/mocks/expo-video';
import type { ScreenOrientationFake } from '../../../test/mocks/expo-screen-orientation';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { PlayerNativeView } from './player-native-view';

const video = jest.requireMock('expo-video') as ExpoVideoFake;
const orientation = jest.requireMock('expo-screen-orientation') as ScreenOrientationFake;

/**
 * The first two are positions of the phone, given to the fake as a turn; the last two are lock
 * settings read back from it. They are separate scales, so the 3 in both is no conflict.
 */
const LANDSCAPE_LEFT = 3;
const LANDSCAPE_RIGHT = 4;
const FOLLOW_SENSOR = 0;
const PORTRAIT_UP = 3;

let player: FakeVideoPlayer;
const onPlayerWindow = jest.fn();

beforeEach(() => {
  video.__reset();
  orientation.__reset();
  onPlayerWindow.mockClear();
  player = createVideoPlayer({ uri: 'https://cdn.test/a.mp4' }) as unknown as FakeVideoPlayer;
  player.status = 'readyToPlay';
  player.duration = 600;
});

/**
 * Passing a control set-up renders the control layer instead of the spinner, so the full-screen
 * button exists. The view is returned for tests that unmount it.
 */
async function showPlayer() {
  const view = render(
    <PlayerNativeView
      videoPlayerController={player as unknown as VideoPlayer}
      playerControls={{ aspectRatio: 16 / 9 }}
      onPlayerWindow={onPlayerWindow}
    />,
  );
  await act(async () => {});
  return view;
}

const videoView = () => screen.getByTestId('native-video');

/**
 * Changes the player from outside, as the platform would, so the view learns of it by event.
 */
async function play(playing: boolean) {
  await act(async () => player.setPlaying(playing));
}

async function turn(to: number) {
  await act(async () => orientation.__turn(to));
}

it('full screen is landscape and leaves when the phone is turned upright; the button asks for it', async () => {
  await showPlayer();
  expect(videoView().props.fullscreenOptions).toEqual({ enable: true, orientation: 'landscape', autoExitOnRotate: true });
  fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
  expect(video.__fullscreenRequests.count).toBe(1);
});

it('turning the phone while a film plays opens full screen; paused, the app stays upright', async () => {
  await showPlayer();
  // Paused: held in portrait, nobody listens.
  expect(orientation.__listenerCount()).toBe(0);
  // The turn comes while paused, so it must ask for nothing.
  await turn(LANDSCAPE_LEFT);
  expect(video.__fullscreenRequests.count).toBe(0);

  await play(true);
  expect(orientation.__lock()).toBe(FOLLOW_SENSOR);
  await turn(LANDSCAPE_RIGHT);
  expect(video.__fullscreenRequests.count).toBe(1);
  // Upright underneath, so that leaving full screen lands in portrait.
  expect(orientation.__lock()).toBe(PORTRAIT_UP);

  // Only now does the view count as full screen, which ends its listening for turns.
  await act(async () => fireEvent(videoView(), 'fullscreenEnter'));
  expect(onPlayerWindow).toHaveBeenLastCalledWith('fullscreen');
  expect(orientation.__listenerCount()).toBe(0);

  await play(false);
  expect(orientation.__lock()).toBe(PORTRAIT_UP);
});

it('after leaving full screen, turning waits for the film to be paused and played again', async () => {
  await showPlayer();
  await play(true);
  await act(async () => fireEvent(videoView(), 'fullscreenEnter'));
  await act(async () => fireEvent(videoView(), 'fullscreenExit'));
  expect(onPlayerWindow).toHaveBeenLastCalledWith('inline');
  // Still on its side as full screen closed: no way straight back in.
  await turn(LANDSCAPE_LEFT);
  expect(video.__fullscreenRequests.count).toBe(0);
  expect(orientation.__lock()).toBe(PORTRAIT_UP);

  // The pause and the new start are what make turning work again.
  await play(false);
  await play(true);
  await turn(LANDSCAPE_LEFT);
  expect(video.__fullscreenRequests.count).toBe(1);
});

it('a picture-in-picture window does not follow the sensor, and leaving the player holds portrait', async () => {
  const view = await showPlayer();
  await play(true);
  await act(async () => fireEvent(videoView(), 'pictureInPictureStart'));
  expect(orientation.__listenerCount()).toBe(0);
  await act(async () => fireEvent(videoView(), 'pictureInPictureStop'));
  // Unlike leaving full screen, closing the small window follows the sensor again at once, with no
  // pause needed.
  expect(orientation.__lock()).toBe(FOLLOW_SENSOR);

  // Unmounted while playing, when the sensor was being followed, so the cleanup has to restore
  // portrait and drop the listener.
  view.unmount();
  expect(orientation.__lock()).toBe(PORTRAIT_UP);
  expect(orientation.__listenerCount()).toBe(0);
});
