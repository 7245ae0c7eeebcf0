// The player's pop-up menus (speed, captions, audio language): a list of choices over the video,
// the current one marked, that scrolls when it is taller than the player area.
import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize } from '../../core/theme';

export interface MenuChoice {
  key: string;
  label: string;
  selected: boolean;
  onPick: () => void;
}

export interface ControlMenuProps {
  choices: readonly MenuChoice[];
  /** The menu's name for a screen reader ("Subtitles", "Playback speed"). */
  accessibilityLabel: string;
  testID: string;
}

export function ControlMenu({ choices, accessibilityLabel, testID }: ControlMenuProps) {
  const first = useRef<View>(null);

  // An opened menu takes the reader's focus to its first item.
  useEffect(() => {
    const item = first.current;
    if (item === null) return;
    if (Platform.OS === 'web') (item as unknown as { focus?: () => void }).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(item, 'focus');
  }, []);

  return (
    <View style={styles.frame} pointerEvents="box-none">
      <ScrollView
        style={styles.menu}
        contentContainerStyle={styles.list}
        accessibilityRole="menu"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {choices.map((choice, index) => (
          <Pressable
            key={choice.key}
            ref={index === 0 ? first : undefined}
            accessibilityRole="menuitem"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: choice.selected }}
            // The web's menu item takes no aria-selected: one choice of several is a checked radio item.
            {...(Platform.OS === 'web' ? { role: 'menuitemradio' as never, 'aria-checked': choice.selected } : null)}
            onPress={choice.onPick}
            style={styles.item}
          >
            <Text style={[styles.label, choice.selected && styles.selected]} numberOfLines={1}>
              {choice.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export const controlStyles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: typeSize.xs, fontWeight: '700' },
  // Keeps white text readable over a bright frame (at least 4.5:1 over white).
  onScrim: { backgroundColor: colors.black60, borderRadius: 4, paddingHorizontal: spacing.xs, paddingVertical: spacing._2xs },
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 4, bottom: 4, right: 8, justifyContent: 'center' },
  menu: { flexGrow: 0, backgroundColor: colors.panel95, borderRadius: 8 },
  list: { paddingVertical: spacing.xs },
  item: { minHeight: 48, minWidth: 64, maxWidth: 220, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  label: { color: colors.white, fontSize: typeSize.xs, fontWeight: '700' },
  selected: { color: colors.accent },
});
