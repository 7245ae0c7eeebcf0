// The one door to expo-video: the player screen builds its own controls on top of these.
import { createVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';

export { createVideoPlayer, VideoView };
export type { VideoPlayer, VideoPlayerStatus };
export type { VideoViewProps } from 'expo-video';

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
