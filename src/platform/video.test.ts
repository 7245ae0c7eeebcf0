/*
 * Tests the stream player's setup and its aspect ratio against a fake expo-video. Each test gets a
 * fresh player, made by the real createStreamPlayer and cast to the fake's type so that its source
 * and track can be read and set.
 */
import type { ExpoVideoFake, FakeVideoPlayer } from '../../test/mocks/expo-video';
import { createStreamPlayer, streamAspectRatio, type VideoPlayer } from './video';

const video = jest.requireMock('expo-video') as ExpoVideoFake;

let player: FakeVideoPlayer;
// The fake is reset before the player is created, so nothing carries over from the test before.
beforeEach(() => {
  video.__reset();
  player = createStreamPlayer('https://cdn.test/a.mp4') as unknown as FakeVideoPlayer;
});

it('opens the stream without extra headers and without looping', () => {
  expect(player.source).toEqual({ uri: 'https://cdn.test/a.mp4' });
  expect(player.loop).toBe(false);
});

it('takes the aspect ratio from the video track, 16:9 without one', () => {
  expect(streamAspectRatio(player as unknown as VideoPlayer)).toBeCloseTo(16 / 9);
  // 640 / 480 is 4:3, clearly apart from the 16:9 default, so the track's size must have been
  // used.
  player.videoTrack = { size: { width: 640, height: 480 } };
  expect(streamAspectRatio(player as unknown as VideoPlayer)).toBeCloseTo(4 / 3);
});
