// The dialog after a receipt upload: a tap outside or Back closes only the dialog; "OK" is the
// owner's way onward.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { DialogFrame, dialogStyles } from './dialog-frame';

export interface PaymentSuccessDialogProps {
  visible: boolean;
  message: string;
  onDismiss: () => void;
  onConfirm: () => void;
}

export function PaymentSuccessDialog({ visible, message, onDismiss, onConfirm }: PaymentSuccessDialogProps) {
  return (
    <DialogFrame visible={visible} title="Success" message={message} onDismiss={onDismiss} testID="success-dialog">
      <Pressable accessibilityRole="button" onPress={onConfirm} style={dialogStyles.action}>
        <Text style={dialogStyles.actionLabel}>OK</Text>
      </Pressable>
    </DialogFrame>
  );
}
