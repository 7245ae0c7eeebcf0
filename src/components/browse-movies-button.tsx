// The way on from an empty tab (no downloads, an empty list): back to browsing on Home.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontWeight, radius, spacing, typeSize } from '../core/theme';

export function BrowseMoviesButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>Browse Movies</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: spacing._2xl,
    // Its padding alone gave about 42.
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing._2xl,
    paddingVertical: spacing.md,
  },
  label: { color: colors.white, fontSize: typeSize.md, fontWeight: fontWeight.bold },
});
