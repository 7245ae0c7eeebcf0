// Our control layer over the native video: play/pause, seek bar, mute, speed, captions, audio
// language and full screen. The platform's own controls stay off, except in its full-screen mode
// where they take over. The controls draw and ask: every change to the player goes through
// platform/video.
import { MaterialIcons } from '../icon';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize } from '../../core/theme';
import { usePlayerTracks } from './use-player-tracks';
import { seekTo, setMuted, setPlaybackRate, setTimeUpdateInterval, type VideoPlayer } from '../../platform/video';
import { useTrackMemory } from '../../providers/holders';
import { controlStyles } from './control-menu';
import { SeekTapLayer } from './seek-tap-layer';
import { formatPlaybackTime, SeekBar } from './seek-bar';
import { SpeedButton, SpeedMenu } from './speed-menu';
import { SleepTimerButton, SleepTimerMenu, sleepChoiceAnnouncement, type SleepTimerControl } from './sleep-timer-menu';
import { announce, useScreenReaderEnabled } from '../screen-reader';
import type { SleepChoice } from '../../player/session-ports';
import {
  AudioLanguageButton,
  AudioLanguageMenu,
  hasAudioChoice,
  hasSubtitleChoice,
  SubtitlesButton,
  SubtitlesMenu,
} from './track-menus';

/** Controls hide this long after the last touch while the film plays. */
export const CONTROLS_HIDE_MS = 3000;

/**
 * One value for all menus, so at most one can be open and opening another replaces it.
 */
type OpenMenu = 'speed' | 'subtitles' | 'audio' | 'sleep' | null;

/**
 * Turns NaN, infinity and negative numbers into 0, so the time texts and the seek bar get a usable
 * number. A duration of NaN becomes 0, which in turn stops seeking; 65.9 passes through unchanged.
 */
function finiteOrZero(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export interface PlayerControlsProps {
  player: VideoPlayer;
  /**
   * The controls only ask for full screen; the owner of the video view carries it out.
   */
  onEnterFullscreen: () => void;
  /** The playback session's sleep timer; no button without one. */
  sleepTimer?: SleepTimerControl;
}

/**
 * Keeps a shown copy of the player's state, fed by its events, and draws from that copy. Handlers
 * act on the player itself and count as touches, which restart the hide timer. While hidden, only
 * the tap layer is drawn.
 */
export function PlayerControls({ player, onEnterFullscreen, sleepTimer }: PlayerControlsProps) {
  // Starting values come from the player because its events report later changes only; a film
  // already playing must not open with a Play button.
  const [playing, setPlaying] = useState(player.playing);
  const [muted, setMutedShown] = useState(player.muted);
  const [rate, setRate] = useState(player.playbackRate);
  const [time, setTime] = useState({
    current: finiteOrZero(player.currentTime),
    buffered: finiteOrZero(player.bufferedPosition),
  });
  const [visible, setVisible] = useState(true);
  const [menu, setMenu] = useState<OpenMenu>(null);
  // Bumped on every touch so the hide timer starts again.
  const [touches, setTouches] = useState(0);
  // Read on each render and not kept as state. Time updates cause renders, so a duration that
  // becomes known later is picked up with them.
  const duration = finiteOrZero(player.duration);
  // A reader's user cannot catch controls that vanish on a timer: with a reader on they stay.
  const readerOn = useScreenReaderEnabled();
  const tracks = usePlayerTracks(player, useTrackMemory());

  useEffect(() => {
    // Asks for time updates about twice a second, which is what keeps the shown time and the bar
    // moving.
    setTimeUpdateInterval(player, 0.5);
    const subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying)),
      player.addListener('mutedChange', ({ muted: nowMuted }) => setMutedShown(nowMuted)),
      player.addListener('playbackRateChange', ({ playbackRate }) => setRate(playbackRate)),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        setTime({ current: finiteOrZero(currentTime), buffered: finiteOrZero(bufferedPosition) }),
      ),
    ];
    // Runs on unmount and when the player changes, so an old player can no longer write into this
    // state.
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player]);

  useEffect(() => {
    // An open menu holds the controls up too, so it cannot vanish while being read.
    if (!visible || !playing || menu !== null || readerOn) return;
    const timer = setTimeout(() => setVisible(false), CONTROLS_HIDE_MS);
    // Any change in the list cancels the running timer before a new one is set. The touch count is
    // listed only for that: a touch 2 seconds after Play moves hiding from 3 to 5 seconds.
    return () => clearTimeout(timer);
  }, [visible, playing, menu, touches, readerOn]);

  // The updater form needs no current count, so the callback can stay the same across renders.
  const touched = useCallback(() => setTouches((n) => n + 1), []);

  const togglePlay = () => {
    touched();
    // Asks the player and not the shown state, which may lag behind it. The icon follows once
    // playingChange arrives.
    if (player.playing) player.pause();
    else player.play();
  };

  const toggleMute = () => {
    touched();
    const next = !player.muted;
    setMuted(player, next);
    // Shown at once without waiting for the player's event, which later reports the same value.
    setMutedShown(next);
  };

  /** What a menu's button needs: whether its menu is open, and a press that opens or closes it. */
  const menuButton = (which: Exclude<OpenMenu, null>) => ({
    open: menu === which,
    onPress: () => {
      // Pressing the open menu's own button closes it; pressing another menu's button switches
      // straight to that one.
      setMenu((open) => (open === which ? null : which));
      touched();
    },
  });

  // Shared ending for a pick in any menu: with the menu closed, the hide timer can run again and
  // starts from the full delay.
  const menuDone = () => {
    setMenu(null);
    touched();
  };

  const pickSpeed = (value: number) => {
    setPlaybackRate(player, value);
    // The new rate is shown right away, as with mute.
    setRate(value);
    menuDone();
  };

  const pickSleep = (choice: SleepChoice) => {
    // The running choice picked again keeps its time rather than starting over.
    if (choice !== (sleepTimer?.view?.choice ?? 'off')) {
      // Set and spoken together, so nothing is announced when nothing changed. No view counts as
      // off, so picking Off with no timer running only closes the menu.
      sleepTimer?.set(choice);
      announce(sleepChoiceAnnouncement(choice));
    }
    menuDone();
  };

  // Seeks and moves the shown position at once, so the handle does not jump back until the next
  // time update. The shown value is held within the film: 195 plus 10 in a 200 second film shows
  // 200. With no known duration the touch still counts but nothing is sought.
  const seekToShown = (seconds: number) => {
    touched();
    if (duration <= 0) return;
    seekTo(player, seconds);
    setTime((now) => ({ ...now, current: Math.min(Math.max(seconds, 0), duration) }));
  };

  // Starts from the player's own position, as the shown one can be about half a second old;
  // repeated jumps then add up correctly.
  const seekBy = (seconds: number) => seekToShown(finiteOrZero(player.currentTime) + seconds);

  // Double taps still seek while the controls are hidden, without bringing them up. Hooks must
  // stay above this early return, or their number would differ between renders.
  if (!visible) {
    return (
      <SeekTapLayer
        accessibilityLabel="Show player controls"
        onSingleTap={() => {
          setVisible(true);
          touched();
        }}
        onSeek={seekBy}
      />
    );
  }

  // These decide both button and menu, so a track menu disappears with its button if the choice
  // goes away while it is open.
  const subtitles = hasSubtitleChoice(tracks);
  const audio = hasAudioChoice(tracks);

  return (
    <View style={StyleSheet.absoluteFill} testID="player-controls">
      <SeekTapLayer accessibilityLabel="Hide player controls" onSingleTap={() => setVisible(false)} onSeek={seekBy} dimmed />
      {subtitles || audio ? (
        <View style={styles.topBar} testID="track-bar">
          {subtitles ? (
            <SubtitlesButton tracks={tracks} {...menuButton('subtitles')} />
          ) : null}
          {audio ? <AudioLanguageButton tracks={tracks} {...menuButton('audio')} /> : null}
        </View>
      ) : null}
      <View style={styles.centre} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          onPress={togglePlay}
          style={styles.bigButton}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={40} color={colors.white} />
        </Pressable>
      </View>

      <View style={styles.bottomBar}>
        <Text style={[styles.time, controlStyles.onScrim]}>{formatPlaybackTime(time.current)}</Text>
        <SeekBar current={time.current} buffered={time.buffered} duration={duration} onSeek={seekToShown} />
        <Text style={[styles.time, controlStyles.onScrim]}>{formatPlaybackTime(duration)}</Text>
        <SpeedButton rate={rate} {...menuButton('speed')} />
        {sleepTimer !== undefined ? (
          <SleepTimerButton view={sleepTimer.view} {...menuButton('sleep')} />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Unmute' : 'Mute'}
          onPress={toggleMute}
          style={controlStyles.button}
        >
          <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={22} color={colors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Full screen"
          onPress={() => {
            // Counts as a touch like the other buttons, so the controls get their full delay
            // again.
            touched();
            onEnterFullscreen();
          }}
          style={controlStyles.button}
        >
          <MaterialIcons name="fullscreen" size={24} color={colors.white} />
        </Pressable>
      </View>

      {menu === 'speed' ? <SpeedMenu rate={rate} onPick={pickSpeed} /> : null}
      {menu === 'sleep' && sleepTimer !== undefined ? <SleepTimerMenu view={sleepTimer.view} onPick={pickSleep} /> : null}
      {menu === 'subtitles' && subtitles ? <SubtitlesMenu tracks={tracks} onPicked={menuDone} /> : null}
      {menu === 'audio' && audio ? <AudioLanguageMenu tracks={tracks} onPicked={menuDone} /> : null}
    </View>
  );
}

/**
 * The tap layer is drawn first, with the bars, the button and the menus over it. The centre box
 * covers the whole picture, so it needs box-none to let taps beside the button reach that layer.
 * Equal-width digits keep the time texts from shifting the seek bar as they count.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bigButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.black50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topBar: { position: 'absolute', top: 0, right: 0, flexDirection: 'row', paddingHorizontal: spacing.sm },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.xs,
  },
  time: { color: colors.white, fontSize: typeSize._2xs, marginHorizontal: spacing.xs, fontVariant: ['tabular-nums'] },
});
