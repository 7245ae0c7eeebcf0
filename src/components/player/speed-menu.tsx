// Playback speed: the button shows the rate, its menu offers 0.25x to 2x in steps of 0.25.
import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontWeight, radius, spacing, typeSize } from '../../core/theme';
import { controlStyles } from './control-menu';

/** 0.25x to 2x in steps of 0.25. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** Choices per row: two rows of four fit above the control bar even in the upright player. */
const PER_ROW = 4;
const ITEM_WIDTH = 56;

function speedLabel(rate: number): string {
  return `${rate}x`;
}

export function SpeedButton({ rate, open, onPress }: { rate: number; open: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds the visible rate, so that a voice command saying it finds the button.
      accessibilityLabel={`Playback speed ${speedLabel(rate)}`}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={onPress}
      style={controlStyles.button}
    >
      <Text style={[controlStyles.buttonText, controlStyles.onScrim]}>{speedLabel(rate)}</Text>
    </Pressable>
  );
}

/**
 * The speeds as a panel of two rows above the control bar: a one-column list was taller than the
 * upright player, cut a choice in half and lay over the full-screen button.
 */
export function SpeedMenu({ rate, onPick }: { rate: number; onPick: (rate: number) => void }) {
  const first = useRef<View>(null);

  // An opened menu takes the reader's focus to its first item.
  useEffect(() => {
    const item = first.current;
    if (item === null) return;
    if (Platform.OS === 'web') (item as unknown as { focus?: () => void }).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(item, 'focus');
  }, []);

  return (
    <View style={styles.panel} accessibilityRole="menu" accessibilityLabel="Playback speed" testID="speed-menu">
      {PLAYBACK_SPEEDS.map((value, index) => {
        const selected = value === rate;
        return (
          <Pressable
            key={String(value)}
            ref={index === 0 ? first : undefined}
            accessibilityRole="menuitem"
            accessibilityLabel={speedLabel(value)}
            accessibilityState={{ selected }}
            // The web's menu item takes no aria-selected: one choice of several is a checked radio item.
            {...(Platform.OS === 'web' ? { role: 'menuitemradio' as never, 'aria-checked': selected } : null)}
            onPress={() => onPick(value)}
            style={styles.item}
          >
            <Text style={[styles.label, selected && styles.selected]} numberOfLines={1}>
              {speedLabel(value)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: spacing.sm,
    // Above the control bar (its 48-high buttons and 4 below them), so the bar stays usable.
    bottom: 48 + spacing.xs + spacing.xs,
    width: PER_ROW * ITEM_WIDTH + 2 * spacing.xs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: spacing.xs,
    backgroundColor: colors.panel95,
    borderRadius: radius.md,
  },
  item: { width: ITEM_WIDTH, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: typeSize.xs, fontWeight: fontWeight.bold },
  selected: { color: colors.accentText },
});
