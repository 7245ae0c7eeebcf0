// Our control layer over the native video: play/pause, seek bar, mute, speed and full screen.
// The platform's own controls stay off, except in its full-screen mode where they take over.
import { MaterialIcons } from './icon';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import type { VideoPlayer } from '../platform/video';
import { SeekTapLayer } from './seek-tap-layer';
import { useScreenReaderEnabled } from './screen-reader';

/** 0.25x to 2x in steps of 0.25. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** Controls hide this long after the last touch while the film plays. */
export const CONTROLS_HIDE_MS = 3000;

/**
 * How far one screen reader increment or decrement moves the film. The tap layer passes seekBy an
 * amount of its own.
 */
const SEEK_STEP_SECONDS = 10;

/**
 * The stylesheet at the end reads these colours as the module loads, so they must stay defined
 * above it.
 */
export const seekBarColors = {
  played: colors.accent,
  handle: colors.accent,
  buffered: colors.white,
  track: colors.grey600,
} as const;

/**
 * Rounds down to whole seconds, and shows hours only when there are some: 125.9 gives "2:05" and
 * 3725 gives "1:02:05". NaN, infinite and negative values all show as "0:00".
 */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  // Minutes get a leading zero only behind an hour, where "1:2:05" would be hard to read.
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

function speedLabel(rate: number): string {
  return `${rate}x`;
}

/**
 * Every time taken from the player passes through here, so the arithmetic below never meets NaN,
 * Infinity or a negative. An infinite duration becomes 0 as well, and a duration of 0 is what
 * switches seeking off.
 */
function finiteOrZero(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

// The player is a platform object that our controls steer, not React state: its settings are
// written through these rather than assigned inside the component.
const steer = {
  timeUpdates(player: VideoPlayer, seconds: number) {
    player.timeUpdateEventInterval = seconds;
  },
  muted(player: VideoPlayer, muted: boolean) {
    player.muted = muted;
  },
  rate(player: VideoPlayer, rate: number) {
    player.playbackRate = rate;
  },
  // Writes the position as given; seekTo has already brought it within the film.
  position(player: VideoPlayer, seconds: number) {
    player.currentTime = seconds;
  },
};

export interface PlayerControlsProps {
  player: VideoPlayer;
  onEnterFullscreen: () => void;
}

/**
 * The player holds the truth and the state here is a copy for drawing, kept up to date by the
 * player's events. The buttons write to the player, and where waiting for the event would show,
 * they update the copy at once as well.
 */
export function PlayerControls({ player, onEnterFullscreen }: PlayerControlsProps) {
  // The player is read for these starting values on the first render only; afterwards they change
  // through the events and handlers below.
  const [playing, setPlaying] = useState(player.playing);
  const [muted, setMuted] = useState(player.muted);
  const [rate, setRate] = useState(player.playbackRate);
  const [time, setTime] = useState({
    current: finiteOrZero(player.currentTime),
    buffered: finiteOrZero(player.bufferedPosition),
  });
  const [visible, setVisible] = useState(true);
  const [speedMenuOpen, setSpeedMenuOpen] = useState(false);
  // Bumped on every touch so the hide timer starts again.
  const [touches, setTouches] = useState(0);
  // Read afresh on each render rather than kept in state: a duration that becomes known later
  // appears with the next redraw, which a time update brings.
  const duration = finiteOrZero(player.duration);
  // A reader's user cannot catch controls that vanish on a timer: with a reader on they stay.
  const readerOn = useScreenReaderEnabled();
  const firstSpeed = useRef<View>(null);

  useEffect(() => {
    // Asks for a time update every half second; the timeUpdate listener below moves the clock and
    // the bar with it.
    steer.timeUpdates(player, 0.5);
    // The listeners also catch changes that did not come from these buttons, such as those made
    // with the platform's own controls in full screen.
    const subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying)),
      player.addListener('mutedChange', ({ muted: nowMuted }) => setMuted(nowMuted)),
      player.addListener('playbackRateChange', ({ playbackRate }) => setRate(playbackRate)),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        setTime({ current: finiteOrZero(currentTime), buffered: finiteOrZero(bufferedPosition) }),
      ),
    ];
    // Without the removal, a replaced player would go on writing its times into these controls.
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player]);

  useEffect(() => {
    // The controls stay up while the film is paused, while the speed menu is open and while a
    // screen reader is on.
    if (!visible || !playing || speedMenuOpen || readerOn) return;
    // A change in any dependency clears this timer and starts a new one: a touch 2 seconds in
    // moves the hiding from second 3 to second 5.
    const timer = setTimeout(() => setVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, playing, speedMenuOpen, touches, readerOn]);

  // An opened menu takes the reader's focus to its first item.
  useEffect(() => {
    // Refs are set before effects run, so the first item is already here when the menu has just
    // opened.
    const item = firstSpeed.current;
    if (!speedMenuOpen || item === null) return;
    // In a browser the ref is a DOM element, which takes focus directly; the native platforms need
    // an accessibility event to move the reader.
    if (Platform.OS === 'web') (item as unknown as { focus?: () => void }).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(item, 'focus');
  }, [speedMenuOpen]);

  // The number itself means nothing; it only has to differ each time, so that the hide effect runs
  // again. The updater form needs no dependency, which keeps the callback the same between
  // renders.
  const touched = useCallback(() => setTouches((n) => n + 1), []);

  const togglePlay = () => {
    touched();
    // Asks the player itself, since the state may trail it until the next event. The state is not
    // set here: playingChange does that once playback really starts or stops.
    if (player.playing) player.pause();
    else player.play();
  };

  const toggleMute = () => {
    touched();
    // Flips the player's own value, then copies it into state so that the icon changes without
    // waiting for mutedChange.
    const next = !player.muted;
    steer.muted(player, next);
    setMuted(next);
  };

  const pickSpeed = (value: number) => {
    steer.rate(player, value);
    setRate(value);
    setSpeedMenuOpen(false);
    touched();
  };

  const seekTo = (seconds: number) => {
    // Counts as a touch even when the duration is still 0 and the seek itself is dropped.
    touched();
    if (duration <= 0) return;
    // Callers may ask for a time outside the film: in one of 120 seconds, 115 + 10 becomes 120 and
    // 4 - 10 becomes 0.
    const target = Math.min(Math.max(seconds, 0), duration);
    steer.position(player, target);
    // Shows the target straight away; otherwise the bar would stand at the old time until the next
    // time update. The buffered value is kept.
    setTime((now) => ({ ...now, current: target }));
  };

  // Starts from the player's live position, as the time in state can be half a second old.
  const seekBy = (seconds: number) => seekTo(finiteOrZero(player.currentTime) + seconds);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render. While hidden, only the tap layer is drawn: one tap brings the controls back,
  // and its seeks still work.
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

  // The tap layer comes first and so lies beneath the rest. The centre view covers the whole area
  // but is "box-none", so taps beside the big button fall through to the layer and hide the
  // controls.
  return (
    <View style={StyleSheet.absoluteFill} testID="player-controls">
      <SeekTapLayer accessibilityLabel="Hide player controls" onSingleTap={() => setVisible(false)} onSeek={seekBy} dimmed />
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
        <Text style={[styles.time, styles.onScrim]}>{formatPlaybackTime(time.current)}</Text>
        <SeekBar
          current={time.current}
          buffered={time.buffered}
          duration={duration}
          onSeek={seekTo}
        />
        <Text style={[styles.time, styles.onScrim]}>{formatPlaybackTime(duration)}</Text>
        <Pressable
          accessibilityRole="button"
          // The name holds the visible rate, so that a voice command saying it finds the button.
          accessibilityLabel={`Playback speed ${speedLabel(rate)}`}
          accessibilityState={{ expanded: speedMenuOpen }}
          aria-expanded={speedMenuOpen}
          onPress={() => {
            setSpeedMenuOpen((open) => !open);
            touched();
          }}
          style={styles.smallButton}
        >
          <Text style={[styles.speedText, styles.onScrim]}>{speedLabel(rate)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Unmute' : 'Mute'}
          onPress={toggleMute}
          style={styles.smallButton}
        >
          <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={22} color={colors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Full screen"
          onPress={() => {
            touched();
            onEnterFullscreen();
          }}
          style={styles.smallButton}
        >
          <MaterialIcons name="fullscreen" size={24} color={colors.white} />
        </Pressable>
      </View>

      {speedMenuOpen ? (
        <View style={styles.speedMenu} accessibilityRole="menu" testID="speed-menu">
          {PLAYBACK_SPEEDS.map((value, index) => (
            <Pressable
              key={value}
              ref={index === 0 ? firstSpeed : undefined}
              accessibilityRole="menuitem"
              accessibilityLabel={speedLabel(value)}
              accessibilityState={{ selected: value === rate }}
              onPress={() => pickSpeed(value)}
              style={styles.speedItem}
            >
              <Text style={[styles.speedText, value === rate && styles.speedSelected]}>
                {speedLabel(value)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * All three numbers are in seconds. onSeek may be handed a time before the start or past the end,
 * so the receiver has to clamp it, as seekTo does.
 */
interface SeekBarProps {
  current: number;
  buffered: number;
  duration: number;
  onSeek: (seconds: number) => void;
}

function SeekBar({ current, buffered, duration, onSeek }: SeekBarProps) {
  // A ref, not state: the width is needed only when a finger's position is worked out, so
  // measuring it causes no redraw.
  const width = useRef(0);
  // The time under the finger in seconds, or null when nobody is dragging.
  const [dragAt, setDragAt] = useState<number | null>(null);
  // Clamped to 0 to 1 so that the fills and the handle stay on the track, and 0 for an unknown
  // duration, which avoids dividing by zero.
  const fraction = (seconds: number) => (duration > 0 ? Math.min(Math.max(seconds / duration, 0), 1) : 0);
  // During a drag the finger wins over the incoming time updates. It has to be ?? and not ||,
  // because a drag to second 0 is a real position.
  const shown = dragAt ?? current;

  // On a bar 300 wide in a film of 120 seconds, a touch at 75 gives 30 seconds, and one at 320 is
  // held to 300 and gives 120. locationX counts from the view that was touched, so the track and
  // the handle take no touches; otherwise it would be measured from them.
  const positionOf = (event: GestureResponderEvent) =>
    width.current > 0 ? (Math.min(Math.max(event.nativeEvent.locationX, 0), width.current) / width.current) * duration : 0;

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onSeek(current + SEEK_STEP_SECONDS);
    if (event.nativeEvent.actionName === 'decrement') onSeek(current - SEEK_STEP_SECONDS);
  };

  // A drag only previews: the handle and the spoken value follow the finger, and the player moves
  // once, on release. A drag that the system takes away is dropped without seeking. While the
  // duration is 0 the bar claims no touches.
  return (
    <View
      style={styles.seekArea}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityValue={{
        min: 0,
        max: Math.floor(duration),
        now: Math.floor(shown),
        text: `${formatPlaybackTime(shown)} of ${formatPlaybackTime(duration)}`,
      }}
      // The web build reads these rather than accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={Math.floor(duration)}
      aria-valuenow={Math.floor(shown)}
      aria-valuetext={`${formatPlaybackTime(shown)} of ${formatPlaybackTime(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => duration > 0}
      onMoveShouldSetResponder={() => duration > 0}
      onResponderGrant={(event) => setDragAt(positionOf(event))}
      onResponderMove={(event) => setDragAt(positionOf(event))}
      onResponderRelease={(event) => {
        // React applies this and the new time set by seekTo in one redraw, so the handle does not
        // flash back to the old position in between.
        setDragAt(null);
        onSeek(positionOf(event));
      }}
      onResponderTerminate={() => setDragAt(null)}
      testID="seek-bar"
    >
      <View style={styles.track} pointerEvents="none" testID="seek-track">
        <View
          style={[styles.fill, { width: `${fraction(buffered) * 100}%`, backgroundColor: seekBarColors.buffered }]}
          testID="seek-buffered"
        />
        <View
          style={[styles.fill, { width: `${fraction(shown) * 100}%`, backgroundColor: seekBarColors.played }]}
          testID="seek-played"
        />
      </View>
      <View
        pointerEvents="none"
        style={[styles.handle, { left: `${fraction(shown) * 100}%` }]}
        testID="seek-handle"
      />
    </View>
  );
}

/**
 * The handle is 14 wide and pulled left by 7, so that its centre sits on the played position. The
 * speed menu starts 56 from the bottom to clear the 48-high buttons of the bar.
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
  // Keeps white text readable over a bright frame (at least 4.5:1 over white).
  onScrim: { backgroundColor: colors.black60, borderRadius: 4, paddingHorizontal: spacing.xs, paddingVertical: spacing._2xs },
  seekArea: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 6 },
  track: { height: 4, borderRadius: 2, backgroundColor: seekBarColors.track, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  handle: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    marginLeft: -7,
    backgroundColor: seekBarColors.handle,
  },
  smallButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  speedText: { color: colors.white, fontSize: typeSize.xs, fontWeight: '700' },
  speedSelected: { color: colors.accent },
  speedMenu: {
    position: 'absolute',
    right: 8,
    bottom: 56,
    backgroundColor: colors.panel95,
    borderRadius: 8,
    paddingVertical: spacing.xs,
  },
  speedItem: { minHeight: 48, minWidth: 64, paddingHorizontal: spacing.lg, justifyContent: 'center' },
});
