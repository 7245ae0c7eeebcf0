// The sleep timer: the button shows the minutes left while it runs, its menu offers Off, 15, 30 or
// 60 minutes and the end of the film. The playback session keeps the time.
import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontWeight, radius, spacing, typeSize } from '../../core/theme';
import type { SleepChoice, SleepTimerView } from '../../player/session-ports';
import { MaterialIcons } from '../icon';
import { controlStyles } from './control-menu';

/** Choices per row: two rows of three, with the time left above them, fit over the upright player. */
const PER_ROW = 3;
const ITEM_WIDTH = 96;

/** What the controls need of the session's sleep timer. */
export interface SleepTimerControl {
  view: SleepTimerView | null;
  set: (choice: SleepChoice) => void;
}

export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 15, 30, 60, 'end'];

function choiceLabel(choice: SleepChoice): string {
  if (choice === 'off') return 'Off';
  if (choice === 'end') return 'End of film';
  return `${choice} minutes`;
}

/** How the running timer is spoken and shown: "14 min left", "end of film". */
export function sleepTimerState(view: SleepTimerView | null): string | null {
  if (view === null) return null;
  return view.choice === 'end' ? 'end of film' : `${view.minutesLeft} min left`;
}

/** Spoken once a choice is made. */
export function sleepChoiceAnnouncement(choice: SleepChoice): string {
  if (choice === 'off') return 'Sleep timer off';
  if (choice === 'end') return 'Sleep timer set for the end of the film';
  return `Sleep timer set for ${choice} minutes`;
}

export function SleepTimerButton({ view, open, onPress }: { view: SleepTimerView | null; open: boolean; onPress: () => void }) {
  const state = sleepTimerState(view);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={state === null ? 'Sleep timer' : `Sleep timer, ${state}`}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={onPress}
      style={controlStyles.button}
      testID="sleep-timer-button"
    >
      {view === null ? (
        <MaterialIcons name="bedtime" size={22} color={colors.white} />
      ) : (
        <Text style={[controlStyles.buttonText, controlStyles.onScrim]}>
          {view.choice === 'end' ? 'End' : `${view.minutesLeft}m`}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The choices as a panel above the control bar (a one-column list is taller than the upright
 * player), with the time left over them while a timer runs.
 */
export function SleepTimerMenu({ view, onPick }: { view: SleepTimerView | null; onPick: (choice: SleepChoice) => void }) {
  const first = useRef<View>(null);
  const running = view?.choice ?? 'off';
  const state = sleepTimerState(view);

  // An opened menu takes the reader's focus to its first item.
  useEffect(() => {
    const item = first.current;
    if (item === null) return;
    if (Platform.OS === 'web') (item as unknown as { focus?: () => void }).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(item, 'focus');
  }, []);

  return (
    <View style={styles.panel} accessibilityRole="menu" accessibilityLabel="Sleep timer" testID="sleep-timer-menu">
      {state !== null ? (
        // Said with the choice it belongs to; shown here for the eye.
        <Text style={styles.left} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
          {state === 'end of film' ? 'Until the end of the film' : state}
        </Text>
      ) : null}
      {SLEEP_CHOICES.map((choice, index) => {
        const selected = choice === running;
        const left = selected && view !== null && view.choice !== 'end' ? `, ${view.minutesLeft} min left` : '';
        return (
          <Pressable
            key={String(choice)}
            ref={index === 0 ? first : undefined}
            accessibilityRole="menuitem"
            accessibilityLabel={`${choiceLabel(choice)}${left}`}
            accessibilityState={{ selected }}
            // The web's menu item takes no aria-selected: one choice of several is a checked radio item.
            {...(Platform.OS === 'web' ? { role: 'menuitemradio' as never, 'aria-checked': selected } : null)}
            onPress={() => onPick(choice)}
            style={styles.item}
          >
            <Text style={[styles.label, selected && styles.selected]} numberOfLines={1}>
              {choiceLabel(choice)}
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
  left: {
    width: '100%',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
    color: colors.white70,
    fontSize: typeSize.xs,
  },
  item: { width: ITEM_WIDTH, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: typeSize.xs, fontWeight: fontWeight.bold },
  selected: { color: colors.accentText },
});
