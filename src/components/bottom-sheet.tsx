// PLACEHOLDER: props only; the modal bottom sheet replaces this file.
import React from 'react';
import { Modal } from 'react-native';

export interface BottomSheetProps {
  visible: boolean;
  /** Tapping outside or Back: the owner hides the sheet. */
  onDismiss: () => void;
  children: React.ReactNode;
}

export function BottomSheet({ visible, onDismiss, children }: BottomSheetProps) {
  return (
    <Modal visible={visible} transparent onRequestClose={onDismiss}>
      {children}
    </Modal>
  );
}
