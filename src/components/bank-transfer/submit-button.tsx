// "Submit Verification": red while a receipt can be sent, dark grey otherwise, a spinner while sending.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontWeight, radius, spacing } from '../../core/theme';

/**
 * `enabled` alone blocks presses; `busy` only swaps the label for the spinner and is reported to
 * screen readers. An owner that is sending must therefore also pass `enabled` as false to prevent
 * a second submission.
 */
export function SubmitButton({ enabled, busy, onPress }: { enabled: boolean; busy: boolean; onPress: () => void }) {
  // The explicit label keeps the button's name while the spinner stands in for its text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Submit Verification"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.submit, !enabled && styles.submitDisabled]}
    >
      {busy ? (
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <ActivityIndicator size="small" color={colors.white} testID="upload-busy" />
        </View>
      ) : (
        <Text style={styles.submitLabel}>Submit Verification</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size with label or spinner. `submitDisabled` must
 * come after `submit` in the style array to override its background.
 */
const styles = StyleSheet.create({
  submit: {
    alignSelf: 'stretch',
    height: 55,
    marginTop: spacing._3xl,
    borderRadius: radius.xl,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: colors.disabled },
  submitLabel: { color: colors.white, fontSize: 17, fontWeight: fontWeight.bold },
});
