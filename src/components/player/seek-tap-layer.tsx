// The touch layer over the native video: a tap shows or hides the controls, a double tap on the
// left or right third seeks 10 s back or forward with a ripple and "10 seconds" on that side.
import { MaterialIcons } from '../icon';
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { colors, spacing, typeSize, fontWeight, radius } from '../../core/theme';
import { SEEK_STEP_SECONDS, TapSorter, zoneOf, type SeekZone } from '../../player/tap-sorter';

/** How long the ripple and its label stay after the last seek. */
export const SEEK_RIPPLE_MS = 700;

export interface SeekTapLayerProps {
  /** What a single tap does: "Show player controls" or "Hide player controls". */
  accessibilityLabel: string;
  onSingleTap: () => void;
  /** Seconds to move by: -10 or +10. */
  onSeek: (seconds: number) => void;
  /** A tinted layer while the controls show. */
  dimmed?: boolean;
}

export function SeekTapLayer({ accessibilityLabel, onSingleTap, onSeek, dimmed }: SeekTapLayerProps) {
  const width = useRef(0);
  const handlers = useRef({ onSingleTap, onSeek });
  useEffect(() => {
    handlers.current = { onSingleTap, onSeek };
  });
  const [ripple, setRipple] = useState<{ zone: SeekZone; count: number } | null>(null);
  const sorter = useRef<TapSorter | null>(null);
  // Made at the first tap: it only ever runs from touch handlers and its own timer.
  const sorterOf = (): TapSorter => {
    sorter.current ??= new TapSorter({
      single: () => handlers.current.onSingleTap(),
      seek: (zone) => {
        handlers.current.onSeek(zone === 'back' ? -SEEK_STEP_SECONDS : SEEK_STEP_SECONDS);
        setRipple((now) => ({ zone, count: (now?.count ?? 0) + 1 }));
      },
    });
    return sorter.current;
  };
  useEffect(() => () => sorter.current?.dispose(), []);
  useEffect(() => {
    if (ripple === null) return;
    const timer = setTimeout(() => setRipple(null), SEEK_RIPPLE_MS);
    return () => clearTimeout(timer);
  }, [ripple]);

  const onPress = (event?: GestureResponderEvent) => {
    const x = tapX(event);
    // A press without a position (screen reader, keyboard) is a plain tap.
    if (x === null) onSingleTap();
    else sorterOf().tap(zoneOf(x, width.current));
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onSingleTap();
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, dimmed ? styles.scrim : null]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event: LayoutChangeEvent) => {
          width.current = event.nativeEvent.layout.width;
        }}
        onPress={onPress}
        testID="seek-tap-layer"
      />
      {ripple !== null ? (
        <View
          pointerEvents="none"
          style={[styles.ripple, ripple.zone === 'back' ? styles.left : styles.right]}
          testID={`seek-ripple-${ripple.zone}`}
        >
          <MaterialIcons name={ripple.zone === 'back' ? 'fast-rewind' : 'fast-forward'} size={32} color={colors.white} />
          <Text style={styles.label} accessibilityLiveRegion="polite">{`${SEEK_STEP_SECONDS} seconds`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where across the layer a press landed. The phone's touch carries `locationX`; the web build's
 * press is the browser's pointer event, whose `offsetX` is the same measure (the layer has no
 * children, so the event's target is the layer itself).
 */
export function tapX(event?: GestureResponderEvent): number | null {
  const native = event?.nativeEvent as { locationX?: unknown; offsetX?: unknown } | undefined;
  if (typeof native?.locationX === 'number') return native.locationX;
  if (typeof native?.offsetX === 'number') return native.offsetX;
  return null;
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.black35 },
  ripple: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '38%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white18,
  },
  // The ripple's round edge faces the middle of the picture.
  left: { left: 0, borderTopRightRadius: radius.full, borderBottomRightRadius: radius.full },
  right: { right: 0, borderTopLeftRadius: radius.full, borderBottomLeftRadius: radius.full },
  label: { color: colors.white, fontSize: typeSize.xs, fontWeight: fontWeight.bold, marginTop: spacing.xs },
});
