// A modal sheet that slides up from the bottom; a tap outside it or Back asks the owner to close.
import React from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors } from '../core/theme';

export interface BottomSheetProps {
  visible: boolean;
  /** Tapping outside or Back: the owner hides the sheet. */
  onDismiss: () => void;
  children: React.ReactNode;
  /** Extra look for the sheet itself (padding, colour). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BottomSheet({ visible, onDismiss, children, style, testID }: BottomSheetProps) {
  const insets = React.useContext(SafeAreaInsetsContext);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="bottom-sheet-backdrop"
        />
        <View
          testID={testID ?? 'bottom-sheet'}
          style={[styles.sheet, { paddingBottom: (insets?.bottom ?? 0) + 16 }, style]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
  },
});
