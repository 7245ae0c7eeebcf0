// Over the player for a few seconds after a film resumed where it was left, with the way back to
// its beginning.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, typeSize } from '../../core/theme';
import { formatPlaybackTime } from './seek-bar';
import { announce } from '../screen-reader';

export function resumedAtText(position: number): string {
  return `Resumed at ${formatPlaybackTime(position)}`;
}

export interface ResumeChipProps {
  position: number;
  onStartOver: () => void;
}

export function ResumeChip({ position, onStartOver }: ResumeChipProps) {
  // A live region born with its text is often not read out: spoken as the chip appears.
  useEffect(() => announce(resumedAtText(position)), [position]);
  return (
    <View style={styles.chip} testID="resume-chip" pointerEvents="box-none">
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="text">
        {resumedAtText(position)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start over"
        onPress={onStartOver}
        style={styles.action}
      >
        <Text style={styles.actionText}>Start over</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    position: 'absolute',
    left: 12,
    top: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: colors.black75,
    paddingLeft: 14,
  },
  text: { color: colors.white, fontSize: typeSize.sm, fontWeight: '600' },
  // 48 high: a finger-sized target inside a slim chip.
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 14, justifyContent: 'center' },
  actionText: { color: colors.accent, fontSize: typeSize.sm, fontWeight: '700' },
});
