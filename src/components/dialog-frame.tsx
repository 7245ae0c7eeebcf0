// The app's dialogs: a card over a dimmed page with a title, a text and the owner's actions. A tap
// outside or Back closes only the dialog.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { MessengerHost } from './messenger-host';

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  message: string;
  onDismiss: () => void;
  /** The action buttons, right-aligned under the text. */
  children: React.ReactNode;
  testID: string;
}

export function DialogFrame({ visible, title, message, onDismiss, children, testID }: DialogFrameProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.shade}>
        <View style={styles.dialog} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>{children}</View>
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

export const dialogStyles = StyleSheet.create({
  action: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  actionLabel: { color: colors.accentText, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
});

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
    borderRadius: radius._2xl,
    padding: spacing._2xl,
  },
  title: { color: colors.white, fontSize: typeSize._2xl, fontWeight: fontWeight.bold },
  message: { color: colors.dialogText, fontSize: typeSize.md, marginTop: spacing.md, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xl, gap: spacing.sm },
});
