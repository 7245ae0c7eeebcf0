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

/** The network stream of `url`, requested without extra headers. */
export function createStreamPlayer(url: string): VideoPlayer {
  const player = createVideoPlayer({ uri: url });
  player.loop = false;
  return player;
}

/** Width over height of the open stream; 16:9 when the platform does not tell (the web). */
export function streamAspectRatio(player: VideoPlayer): number {
  const size = player.videoTrack?.size;
  if (size && size.width > 0 && size.height > 0) return size.width / size.height;
  return 16 / 9;
}
