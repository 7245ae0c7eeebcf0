// The dialog after a receipt upload: a tap outside or Back closes only the dialog; "OK" is the
// owner's way onward.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import { MessengerHost } from './messenger-host';

export interface PaymentSuccessDialogProps {
  visible: boolean;
  message: string;
  onDismiss: () => void;
  onConfirm: () => void;
}

export function PaymentSuccessDialog({ visible, message, onDismiss, onConfirm }: PaymentSuccessDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.shade}>
        <View style={styles.dialog} testID="success-dialog">
          <Text style={styles.title} accessibilityRole="header">
            Success
          </Text>
          <Text style={styles.message}>{message}</Text>
          <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
            <Text style={styles.actionLabel}>OK</Text>
          </Pressable>
        </View>
        {/* After the dialog, so that a reader starts on its title; drawn beneath it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          testID="dialog-backdrop"
          onPress={onDismiss}
        />
        <MessengerHost overlay />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: colors.black60,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing._4xl,
  },
  backdrop: { zIndex: 0 },
  dialog: {
    zIndex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: spacing._2xl,
  },
  title: { color: colors.white, fontSize: typeSize._2xl, fontWeight: '700' },
  message: { color: colors.dialogText, fontSize: typeSize.md, marginTop: spacing.md, lineHeight: 21 },
  action: {
    alignSelf: 'flex-end',
    marginTop: spacing.xl,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  actionLabel: { color: colors.accent, fontSize: typeSize.lg, fontWeight: '700' },
});
