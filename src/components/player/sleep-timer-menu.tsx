// The sleep timer: the button shows the minutes left while it runs, its menu offers Off, 15, 30 or
// 60 minutes and the end of the film. The playback session keeps the time.
import React from 'react';
import { Text } from 'react-native';
import { colors } from '../../core/theme';
import type { SleepChoice, SleepTimerView } from '../../player/session-ports';
import { MaterialIcons } from '../icon';
import { ControlMenu, controlStyles, MenuButton, type MenuRows } from './control-menu';

/** Choices per row: two rows of three, with the time left above them, fit over the upright player. */
const ROWS: MenuRows = { perRow: 3, itemWidth: 96 };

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
    <MenuButton
      label={state === null ? 'Sleep timer' : `Sleep timer, ${state}`}
      open={open}
      onPress={onPress}
      testID="sleep-timer-button"
    >
      {view === null ? (
        <MaterialIcons name="bedtime" size={22} color={colors.white} />
      ) : (
        <Text style={[controlStyles.buttonText, controlStyles.onScrim]}>
          {view.choice === 'end' ? 'End' : `${view.minutesLeft} min`}
        </Text>
      )}
    </MenuButton>
  );
}

/**
 * The choices as a panel above the control bar (a one-column list is taller than the upright
 * player), with the time left over them while a timer runs.
 */
export function SleepTimerMenu({ view, onPick }: { view: SleepTimerView | null; onPick: (choice: SleepChoice) => void }) {
  const running = view?.choice ?? 'off';
  const state = sleepTimerState(view);
  return (
    <ControlMenu
      accessibilityLabel="Sleep timer"
      testID="sleep-timer-menu"
      rows={ROWS}
      note={state === null ? undefined : state === 'end of film' ? 'Until the end of the film' : state}
      choices={SLEEP_CHOICES.map((choice) => {
        const selected = choice === running;
        const left = selected && view !== null && view.choice !== 'end' ? `, ${view.minutesLeft} min left` : '';
        return {
          key: String(choice),
          label: choiceLabel(choice),
          spokenLabel: `${choiceLabel(choice)}${left}`,
          selected,
          onPick: () => onPick(choice),
        };
      })}
    />
  );
}
