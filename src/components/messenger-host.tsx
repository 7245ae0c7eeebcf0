// Draws the messenger's current message at the bottom of the screen, above everything else.
import { MaterialIcons } from './icon';
import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { messenger, type Messenger, type TransientMessage } from '../core/messenger';
import { colors } from '../core/theme';

const DEFAULT_BACKGROUND = '#323232';
const SWIPE_DISTANCE = 80;

// Screens with their own bottom furniture (the shell's tab bar) lift messages above it.
let bottomLift = 0;
const liftListeners = new Set<() => void>();

/** While set (a focused shell), messages float this many pixels higher. */
function setMessageBottomLift(pixels: number): void {
  if (bottomLift === pixels) return;
  bottomLift = pixels;
  for (const listener of [...liftListeners]) listener();
}

/** Rendered by a screen with bottom furniture while it is in front; lifts messages above it. */
export function MessengerBottomLift({ pixels }: { pixels: number }) {
  useEffect(() => {
    setMessageBottomLift(pixels);
    return () => setMessageBottomLift(0);
  }, [pixels]);
  return null;
}

function subscribeLift(listener: () => void): () => void {
  liftListeners.add(listener);
  return () => liftListeners.delete(listener);
}

export function MessengerHost({ source = messenger }: { source?: Messenger }) {
  const current = useSyncExternalStore(source.subscribe, () => source.current);
  const lift = useSyncExternalStore(subscribeLift, () => bottomLift);
  const insets = useContext(SafeAreaInsetsContext);
  if (current === null) return null;
  return (
    <View
      pointerEvents="box-none"
      testID="message-layer"
      style={[styles.layer, { bottom: (insets?.bottom ?? 0) + 16 + lift }]}
    >
      <MessageView key={current.id} message={current} source={source} />
    </View>
  );
}

function MessageView({ message, source }: { message: TransientMessage; source: Messenger }) {
  const [appear] = useState(() => new Animated.Value(0));
  const [dragX] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 150, useNativeDriver: true }).start();
  }, [appear]);

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => dragX.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SWIPE_DISTANCE) source.dismiss(message.id);
        else Animated.spring(dragX, { toValue: 0, useNativeDriver: true }).start();
      },
      onPanResponderTerminate: () => dragX.setValue(0),
    }),
  );

  const action = message.action;
  return (
    <Animated.View
      {...swipe.panHandlers}
      testID="transient-message"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        message.sticky && styles.floating,
        { backgroundColor: message.color ?? DEFAULT_BACKGROUND },
        { opacity: appear, transform: [{ translateX: dragX }] },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.text, message.sticky && styles.title]}>{message.text}</Text>
        {message.sticky ? <Text style={styles.text}>{message.body ?? ''}</Text> : null}
      </View>
      {action ? (
        <Pressable
          onPress={() => source.pressAction(message.id)}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.action}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
      {message.sticky ? (
        <Pressable
          onPress={() => source.dismiss(message.id)}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={18} color="rgba(255,255,255,0.7)" />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingVertical: 14,
    paddingHorizontal: 16,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  floating: { borderRadius: 10 },
  texts: { flex: 1 },
  text: { color: colors.white, fontSize: 14 },
  title: { fontWeight: 'bold', marginBottom: 2 },
  action: { marginLeft: 12 },
  actionText: { color: colors.accent, fontSize: 14, fontWeight: 'bold' },
  close: { marginLeft: 12 },
});
