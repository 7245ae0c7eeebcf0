// The native video in the player area: the stream at its own aspect ratio on black, a spinner
// until the stream is open, then our control layer on top.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../core/theme';
import { useTurnToFullScreen } from './use-turn-to-full-screen';
import { VideoView, type VideoPlayer } from '../../platform/video';
import type { PlayerWindow } from '../../player/session-ports';
import { PlayerControls } from './player-controls';
import type { SleepTimerControl } from './sleep-timer-menu';

export const PLAYER_AREA_RATIO = 16 / 9;

const FULLSCREEN = { enable: true, orientation: 'landscape', autoExitOnRotate: true } as const;

/** The control layer's set-up, made once the stream is open. */
export interface PlayerControlsSetup {
  /** Width over height of the stream, as reported once it opened. */
  aspectRatio: number;
}

export interface PlayerNativeViewProps {
  videoPlayerController: VideoPlayer;
  /** null until the stream is open and the control layer exists. */
  playerControls: PlayerControlsSetup | null;
  /** Told when the video moves to the platform's full screen or a picture-in-picture window and back. */
  onPlayerWindow?: (playerWindow: PlayerWindow) => void;
  /** The session's sleep timer, offered in the control bar. */
  sleepTimer?: SleepTimerControl;
}

export function PlayerNativeView({
  videoPlayerController: player,
  playerControls,
  onPlayerWindow,
  sleepTimer,
}: PlayerNativeViewProps) {
  const view = useRef<VideoView>(null);
  const playing = usePlaying(player);
  const [playerWindow, setPlayerWindow] = useState<PlayerWindow>('inline');
  const moved = (to: PlayerWindow) => {
    setPlayerWindow(to);
    onPlayerWindow?.(to);
  };
  const enterFullscreen = useCallback(() => {
    view.current?.enterFullscreen().catch(() => {
      // Full screen refused by the platform: the inline player keeps playing.
    });
  }, []);
  useTurnToFullScreen(playing, playerWindow, enterFullscreen);
  const ready = playerControls !== null;
  const aspectRatio = playerControls?.aspectRatio ?? PLAYER_AREA_RATIO;
  // A wider stream fills the width, a narrower one the height; the rest stays black.
  const fit = aspectRatio >= PLAYER_AREA_RATIO ? styles.fullWidth : styles.fullHeight;
  return (
    <View style={styles.area}>
      {/* Mounted from the start: on the web the stream only opens once its element exists. */}
      <VideoView
        ref={view}
        player={player}
        nativeControls={false}
        contentFit="contain"
        // Full screen is landscape whatever the auto-rotate switch says, and turning the phone
        // back upright leaves it.
        fullscreenOptions={FULLSCREEN}
        // Leaving the app while the film plays carries on in a small window (Android); a paused
        // film is simply left.
        allowsPictureInPicture
        startsPictureInPictureAutomatically={playing}
        onPictureInPictureStart={() => moved('pip')}
        onPictureInPictureStop={() => moved('inline')}
        onFullscreenEnter={() => moved('fullscreen')}
        onFullscreenExit={() => moved('inline')}
        style={[fit, { aspectRatio, backgroundColor: colors.black }]}
        testID="native-video"
      />
      {ready ? (
        <PlayerControls player={player} onEnterFullscreen={enterFullscreen} sleepTimer={sleepTimer} />
      ) : (
        <View style={styles.spinner} testID="player-spinner">
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

function usePlaying(player: VideoPlayer): boolean {
  const [playing, setPlaying] = useState(player.playing);
  useEffect(() => {
    const subscription = player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying));
    return () => subscription.remove();
  }, [player]);
  return playing;
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fullWidth: { width: '100%' },
  fullHeight: { height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
