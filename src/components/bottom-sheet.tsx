// A modal sheet that slides up from the bottom; a tap outside it, Back or dragging it down asks the
// owner to close.
import React from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, spacing, radius } from '../core/theme';
import { MessengerHost } from './messenger-host';

/** Downward travel (pixels) before the sheet takes the gesture from the buttons inside it. */
const CLAIM_DISTANCE = 8;
/** A release further down than this closes the sheet; short sheets need only a third of their height. */
const DISMISS_DISTANCE = 120;
/** A downward fling faster than this (pixels per millisecond) closes the sheet however short it was. */
const FLING_VELOCITY = 1;

export interface BottomSheetProps {
  visible: boolean;
  /** Tapping outside, Back or dragging the sheet down: the owner hides the sheet. */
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
        {/* Mounted afresh with each showing, so a sheet always opens at its rest position. */}
        <DraggableSheet
          onDismiss={onDismiss}
          testID={testID ?? 'bottom-sheet'}
          style={[styles.sheet, { paddingBottom: (insets?.bottom ?? 0) + 16 }, style]}
        >
          {children}
        </DraggableSheet>
        {/* After the sheet, so that a reader starts in the sheet and meets "Close" last; drawn
            beneath it. */}
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="bottom-sheet-backdrop"
        />
        {/* This window covers the root's message layer: messages raised now are drawn here. */}
        <MessengerHost overlay />
      </View>
    </Modal>
  );
}

interface DraggableSheetProps {
  onDismiss: () => void;
  children: React.ReactNode;
  style: StyleProp<ViewStyle>;
  testID: string;
}

/** One showing's drag: the responder outlives renders and reads the latest owner callback. */
class SheetDrag {
  readonly offset = new Animated.Value(0);
  private height = 0;
  private onDismiss: () => void;

  constructor(onDismiss: () => void) {
    this.onDismiss = onDismiss;
  }

  follow(onDismiss: () => void): void {
    this.onDismiss = onDismiss;
  }

  measure(height: number): void {
    this.height = height;
  }

  // Driven from script like the drag itself, which follows touches delivered to script anyway.
  private springBack = () => Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();

  readonly responder = PanResponder.create({
    // Taps and sideways or upward moves stay with the sheet's buttons.
    onMoveShouldSetPanResponder: (_e, g) => g.dy > CLAIM_DISTANCE && g.dy > Math.abs(g.dx),
    // The sheet follows the finger down, never above where it rests.
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      const distance = this.height > 0 ? Math.min(DISMISS_DISTANCE, this.height / 3) : DISMISS_DISTANCE;
      if (g.dy > distance || (g.dy > 0 && g.vy > FLING_VELOCITY)) this.onDismiss();
      else this.springBack();
    },
    onPanResponderTerminate: this.springBack,
  });
}

function DraggableSheet({ onDismiss, children, style, testID }: DraggableSheetProps) {
  const [drag] = React.useState(() => new SheetDrag(onDismiss));
  // Owners pass a fresh closure on every render.
  React.useEffect(() => {
    drag.follow(onDismiss);
  }, [drag, onDismiss]);

  const onLayout = (event: LayoutChangeEvent) => drag.measure(event.nativeEvent.layout.height);

  return (
    <Animated.View
      {...drag.responder.panHandlers}
      testID={testID}
      onLayout={onLayout}
      style={[style, { transform: [{ translateY: drag.offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 0,
    backgroundColor: colors.black54,
  },
  sheet: {
    zIndex: 1,
    backgroundColor: colors.card,
    borderTopLeftRadius: radius._3xl,
    borderTopRightRadius: radius._3xl,
    paddingTop: spacing.lg,
  },
});
