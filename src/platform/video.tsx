// The one door to expo-video: the player screen builds its own controls on top of these.
import { createVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';

export { createVideoPlayer, VideoView };
export type { VideoPlayer, VideoPlayerStatus };
export type { VideoViewProps } from 'expo-video';

/** How long a stream may take to open before the set-up counts as failed. */
export const OPEN_TIMEOUT_MS = 30_000;

/** The network stream of `url`, requested without extra headers. */
export function createStreamPlayer(url: string): VideoPlayer {
  const player = createVideoPlayer({ uri: url });
  player.loop = false;
  return player;
}

/**
 * Resolves once the stream is open (duration and size known); rejects when it fails, when it
 * takes longer than `timeoutMs`, or when `signal` aborts (the screen was left).
 */
export function waitUntilReady(
  player: VideoPlayer,
  signal: AbortSignal,
  timeoutMs: number = OPEN_TIMEOUT_MS,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('Player left before the stream opened'));
      return;
    }
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription.remove();
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const onAbort = () => finish(new Error('Player left before the stream opened'));
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') finish();
      else if (status === 'error') finish(new Error(error?.message ?? 'The stream could not be opened'));
    });
    const timer = setTimeout(() => finish(new Error('The stream took too long to open')), timeoutMs);
    signal.addEventListener('abort', onAbort);
    // The status may have moved on before the listener was attached.
    if (player.status === 'readyToPlay') finish();
    else if (player.status === 'error') finish(new Error('The stream could not be opened'));
  });
}

/** Width over height of the open stream; 16:9 when the platform does not tell (the web). */
export function streamAspectRatio(player: VideoPlayer): number {
  const size = player.videoTrack?.size;
  if (size && size.width > 0 && size.height > 0) return size.width / size.height;
  return 16 / 9;
}
