// The one door to expo-video: the player screen builds its own controls on top of these.
import type { ComponentType, Ref } from 'react';
import { createVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';
import type { AudioTrack, SubtitleTrack, VideoPlayer, VideoPlayerStatus, VideoViewProps } from 'expo-video';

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

export type { AudioTrack, SubtitleTrack } from 'expo-video';

// The player is a platform object, not React state: the controls ask for changes through these,
// so that components only draw and ask.

/** How often, in seconds, the player reports its position while playing. */
export function setTimeUpdateInterval(player: VideoPlayer, seconds: number): void {
  player.timeUpdateEventInterval = seconds;
}

export function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

export function setPlaybackRate(player: VideoPlayer, rate: number): void {
  player.playbackRate = rate;
}

/** Moves to `seconds`, kept inside the stream. */
export function seekTo(player: VideoPlayer, seconds: number): void {
  const duration = Number.isFinite(player.duration) && player.duration > 0 ? player.duration : 0;
  player.currentTime = Math.min(Math.max(seconds, 0), duration);
}

/** The stream's caption tracks; none where the platform lists none (the web). */
export function subtitleTracksOf(player: VideoPlayer): SubtitleTrack[] {
  return Array.isArray(player.availableSubtitleTracks) ? player.availableSubtitleTracks : [];
}

/** The stream's audio tracks; none where the platform lists none (the web). */
export function audioTracksOf(player: VideoPlayer): AudioTrack[] {
  return Array.isArray(player.availableAudioTracks) ? player.availableAudioTracks : [];
}

/** One of `subtitleTracksOf`, or null for captions off. */
export function showSubtitles(player: VideoPlayer, track: SubtitleTrack | null): void {
  player.subtitleTrack = track;
}

/** One of `audioTracksOf`. */
export function playAudioTrack(player: VideoPlayer, track: AudioTrack): void {
  player.audioTrack = track;
}
