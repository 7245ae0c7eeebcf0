// Playback speed: the button shows the rate, its menu offers 0.25x to 2x in steps of 0.25.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { ControlMenu, controlStyles } from './control-menu';

/** 0.25x to 2x in steps of 0.25. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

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

export function SpeedMenu({ rate, onPick }: { rate: number; onPick: (rate: number) => void }) {
  return (
    <ControlMenu
      accessibilityLabel="Playback speed"
      testID="speed-menu"
      choices={PLAYBACK_SPEEDS.map((value) => ({
        key: String(value),
        label: speedLabel(value),
        selected: value === rate,
        onPick: () => onPick(value),
      }))}
    />
  );
}
