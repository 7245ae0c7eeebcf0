// The one door to expo-video: the player screen builds its own controls on top of these.
import type { ComponentType, Ref } from 'react';
import { createVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';
import type { VideoPlayer, VideoPlayerStatus, VideoViewProps } from 'expo-video';

export { createVideoPlayer };
export type { VideoPlayer, VideoPlayerStatus, VideoViewProps };

/** What the player asks of the mounted view; the phone's class and the web's handle both have it. */
export interface VideoViewHandle {
  enterFullscreen(): Promise<void>;
}

/**
 * The view, typed once for both builds: on the phone it is a class (its instance is the handle),
 * on the web a function component whose ref is the handle and whose player must be the web player,
 * which is what createVideoPlayer makes there.
 */
export const VideoView = ExpoVideoView as unknown as ComponentType<
  VideoViewProps & { ref?: Ref<VideoViewHandle> }
>;
// The view's name is also its handle's type, as with the library's class (`useRef<VideoView>`).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type VideoView = VideoViewHandle;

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
