// Playback speed: the button shows the rate, its menu offers 0.25x to 2x in steps of 0.25.
import React from 'react';
import { Text } from 'react-native';
import { ControlMenu, controlStyles, MenuButton, type MenuRows } from './control-menu';

/** 0.25x to 2x in steps of 0.25. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** Choices per row: two rows of four fit above the control bar even in the upright player. */
const ROWS: MenuRows = { perRow: 4, itemWidth: 56 };

function speedLabel(rate: number): string {
  return `${rate}x`;
}

export function SpeedButton({ rate, open, onPress }: { rate: number; open: boolean; onPress: () => void }) {
  return (
    // The name holds the visible rate, so that a voice command saying it finds the button.
    <MenuButton label={`Playback speed ${speedLabel(rate)}`} open={open} onPress={onPress}>
      <Text style={[controlStyles.buttonText, controlStyles.onScrim]}>{speedLabel(rate)}</Text>
    </MenuButton>
  );
}

/**
 * The speeds as a panel of two rows above the control bar: a one-column list was taller than the
 * upright player, cut a choice in half and lay over the full-screen button.
 */
export function SpeedMenu({ rate, onPick }: { rate: number; onPick: (rate: number) => void }) {
  return (
    <ControlMenu
      accessibilityLabel="Playback speed"
      testID="speed-menu"
      rows={ROWS}
      choices={PLAYBACK_SPEEDS.map((value) => ({
        key: String(value),
        label: speedLabel(value),
        selected: value === rate,
        onPick: () => onPick(value),
      }))}
    />
  );
}
