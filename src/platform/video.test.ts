import type { ExpoVideoFake, FakeVideoPlayer } from '../../test/mocks/expo-video';
import { createStreamPlayer, streamAspectRatio, waitUntilReady, type VideoPlayer } from './video';

const video = jest.requireMock('expo-video') as ExpoVideoFake;

let player: FakeVideoPlayer;
beforeEach(() => {
  jest.useFakeTimers();
  video.__reset();
  player = createStreamPlayer('https://cdn.test/a.mp4') as unknown as FakeVideoPlayer;
});
afterEach(() => jest.useRealTimers());

const wait = (signal = new AbortController().signal, timeout = 1000) =>
  waitUntilReady(player as unknown as VideoPlayer, signal, timeout);

it('opens the stream without extra headers and without looping', () => {
  expect(player.source).toEqual({ uri: 'https://cdn.test/a.mp4' });
  expect(player.loop).toBe(false);
});

it.each([
  ['ready', (p: FakeVideoPlayer) => p.setStatus('readyToPlay'), undefined],
  ['error', (p: FakeVideoPlayer) => p.setStatus('error', 'Source error'), 'Source error'],
  ['too slow', () => jest.advanceTimersByTime(1000), 'The stream took too long to open'],
])('settles when the stream is %s', async (_case, act, failure) => {
  const ready = wait();
  act(player);
  if (failure === undefined) await expect(ready).resolves.toBeUndefined();
  else await expect(ready).rejects.toThrow(failure);
});

it('resolves at once for a stream that opened before anyone waited', async () => {
  player.status = 'readyToPlay';
  await expect(wait()).resolves.toBeUndefined();
});

it('rejects when the screen is left', async () => {
  const controller = new AbortController();
  const ready = wait(controller.signal);
  controller.abort();
  await expect(ready).rejects.toThrow('left');
});

it('takes the aspect ratio from the video track, 16:9 without one', () => {
  expect(streamAspectRatio(player as unknown as VideoPlayer)).toBeCloseTo(16 / 9);
  player.videoTrack = { size: { width: 640, height: 480 } };
  expect(streamAspectRatio(player as unknown as VideoPlayer)).toBeCloseTo(4 / 3);
});
