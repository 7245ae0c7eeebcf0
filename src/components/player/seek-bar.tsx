// The player's seek bar: played part and handle in the accent red, the buffered part white, the
// rest grey; dragging or a screen reader's adjust moves the film.
import React, { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { colors } from '../../core/theme';

/**
 * One increment or decrement from a screen reader moves the film by this many seconds; dragging
 * doesn't use it.
 */
const SEEK_STEP_SECONDS = 10;

export const seekBarColors = {
  played: colors.accent,
  handle: colors.accent,
  buffered: colors.white,
  track: colors.grey600,
} as const;

/**
 * Fractions are dropped, and NaN, infinite, zero or negative input reads "0:00", so a duration
 * that isn't known yet still formats. 3725.9 becomes 3725 whole seconds, giving 1 h, 2 min and 5
 * s: "1:02:05". 65 gives "1:05", because minutes are padded only when an hour stands before them.
 */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export interface SeekBarProps {
  current: number;
  buffered: number;
  duration: number;
  onSeek: (seconds: number) => void;
}

export function SeekBar({ current, buffered, duration, onSeek }: SeekBarProps) {
  // The seek area's last laid-out width, 0 until the first layout. A ref is enough because touch
  // handlers read it and nothing drawn depends on it.
  const width = useRef(0);
  // The second under the finger during a drag, null otherwise.
  const [dragAt, setDragAt] = useState<number | null>(null);
  // Clamped to 0..1, and 0 for a zero or NaN duration, so that the percentage widths stay inside
  // the track: 50 s of 200 s is 0.25, drawn as 25%.
  const fraction = (seconds: number) => (duration > 0 ? Math.min(Math.max(seconds / duration, 0), 1) : 0);
  // A drag to the very start gives 0, which `??` keeps where `||` would fall back to `current`.
  // While a drag lasts, playback progress can't pull the handle from the finger.
  const shown = dragAt ?? current;

  // The children take no touches, so `locationX` is measured from the seek area itself. It is
  // clamped before scaling: x 75 on a 300 wide bar of a 200 s film is 50 s, and x 340 is the full
  // 200 s. Before the first layout the width check avoids a division by zero.
  const positionOf = (event: GestureResponderEvent) =>
    width.current > 0 ? (Math.min(Math.max(event.nativeEvent.locationX, 0), width.current) / width.current) * duration : 0;

  const onAction = (event: AccessibilityActionEvent) => {
    // `onSeek` gets the plain sum, counted from `current` and not limited here: at 4 s a decrement
    // passes -6.
    if (event.nativeEvent.actionName === 'increment') onSeek(current + SEEK_STEP_SECONDS);
    if (event.nativeEvent.actionName === 'decrement') onSeek(current - SEEK_STEP_SECONDS);
  };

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
        // Moves only shift the handle; the film is sought once, on release. A terminated gesture
        // clears the drag without seeking, so the handle returns to `current`.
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
 * The handle's left margin of -7 is half its width of 14, which puts its centre, not its left
 * edge, on the played position.
 */
const styles = StyleSheet.create({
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
});
