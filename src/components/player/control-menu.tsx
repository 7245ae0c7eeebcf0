// The player's pop-up menus (speed, sleep timer, captions, audio language) and the buttons that open
// them. One menu is a list of choices with the current one marked; it is laid out either as a list
// at the side of the video that scrolls when taller than the player area, or as a panel of rows
// above the control bar.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fontWeight, radius, spacing, typeSize } from '../../core/theme';

export interface MenuChoice {
  key: string;
  /** What the item shows. */
  label: string;
  /** What a screen reader says, when it says more than the item shows. */
  spokenLabel?: string;
  selected: boolean;
  onPick: () => void;
}

/** A panel of rows: so many choices a row, each this wide. */
export interface MenuRows {
  perRow: number;
  itemWidth: number;
}

export interface ControlMenuProps {
  choices: readonly MenuChoice[];
  /** The menu's name for a screen reader ("Subtitles", "Playback speed"). */
  accessibilityLabel: string;
  testID: string;
  /** Rows above the control bar; a list at the side when absent. */
  rows?: MenuRows;
  /** A line over the choices, for the eye only: what it says is said with the choice it belongs to. */
  note?: string;
}

export function ControlMenu({ choices, accessibilityLabel, testID, rows, note }: ControlMenuProps) {
  const first = useRef<View>(null);

  // An opened menu takes the reader's focus to its first item.
  useEffect(() => {
    const item = first.current;
    if (item === null) return;
    if (Platform.OS === 'web') (item as unknown as { focus?: () => void }).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(item, 'focus');
  }, []);

  const look = rows === undefined ? listStyles : panelStyles;
  const items = choices.map((choice, index) => (
    <Pressable
      key={choice.key}
      ref={index === 0 ? first : undefined}
      accessibilityRole="menuitem"
      accessibilityLabel={choice.spokenLabel ?? choice.label}
      accessibilityState={{ selected: choice.selected }}
      // The web's menu item takes no aria-selected: one choice of several is a checked radio item.
      {...(Platform.OS === 'web' ? { role: 'menuitemradio' as never, 'aria-checked': choice.selected } : null)}
      onPress={choice.onPick}
      style={rows === undefined ? listStyles.item : [panelStyles.item, { width: rows.itemWidth }]}
    >
      <Text style={[look.label, choice.selected && look.selected]} numberOfLines={1}>
        {choice.label}
      </Text>
    </Pressable>
  ));

  if (rows === undefined) {
    return (
      <View style={listStyles.frame} pointerEvents="box-none">
        <ScrollView
          style={listStyles.menu}
          contentContainerStyle={listStyles.list}
          accessibilityRole="menu"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        >
          {items}
        </ScrollView>
      </View>
    );
  }

  return (
    <View
      style={[panelStyles.panel, { width: rows.perRow * rows.itemWidth + 2 * spacing.xs }]}
      accessibilityRole="menu"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {note !== undefined ? (
        <Text style={panelStyles.note} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
          {note}
        </Text>
      ) : null}
      {items}
    </View>
  );
}

export interface MenuButtonProps {
  /** The button's spoken name. */
  label: string;
  /** What is on now, said after the name ("Subtitles, English"). */
  value?: string;
  open: boolean;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}

/** A control-bar button that opens a menu: the reader hears whether its menu is open. */
export function MenuButton({ label, value, open, onPress, testID, children }: MenuButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(value !== undefined ? { accessibilityValue: { text: value }, 'aria-valuetext': value } : null)}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={onPress}
      style={controlStyles.button}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export const controlStyles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: typeSize.xs, fontWeight: '700' },
  // Keeps white text readable over a bright frame (at least 4.5:1 over white).
  onScrim: { backgroundColor: colors.black60, borderRadius: 4, paddingHorizontal: spacing.xs, paddingVertical: spacing._2xs },
});

const listStyles = StyleSheet.create({
  frame: { position: 'absolute', top: 4, bottom: 4, right: 8, justifyContent: 'center' },
  menu: { flexGrow: 0, backgroundColor: colors.panel95, borderRadius: 8 },
  list: { paddingVertical: spacing.xs },
  item: { minHeight: 48, minWidth: 64, maxWidth: 220, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  label: { color: colors.white, fontSize: typeSize.xs, fontWeight: '700' },
  selected: { color: colors.accentText },
});

const panelStyles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: spacing.sm,
    // Above the control bar (its 48-high buttons and 4 below them), so the bar stays usable.
    bottom: 48 + spacing.xs + spacing.xs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: spacing.xs,
    backgroundColor: colors.panel95,
    borderRadius: radius.md,
  },
  note: {
    width: '100%',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
    color: colors.white70,
    fontSize: typeSize.xs,
  },
  item: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: typeSize.xs, fontWeight: fontWeight.bold },
  selected: { color: colors.accentText },
});
