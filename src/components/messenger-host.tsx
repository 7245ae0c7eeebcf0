// Draws the messenger's current message at the bottom of the screen, above everything else.
import { MaterialIcons } from './icon';
import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { DEFAULT_MESSAGE_MS, type Messenger, type TransientMessage } from '../core/messenger';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { useAppMessenger } from '../providers/holders';
import { announce, recommendedTimeout, useScreenReaderEnabled } from './screen-reader';

const DEFAULT_BACKGROUND = colors.messageGrey;
const SWIPE_DISTANCE = 80;
const TARGET = {
  minWidth: 48,
  minHeight: 48,
  marginVertical: -14,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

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

// Hosts that draw the current message, latest last: a bottom sheet's window covers the root's
// layer, so a sheet mounts a host of its own and the root's stops drawing until the sheet closes.
const drawingHosts: object[] = [];
const hostListeners = new Set<() => void>();

function subscribeHosts(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

function changeHosts(change: () => void): void {
  change();
  for (const listener of [...hostListeners]) listener();
}

/** The line a screen reader speaks for a message. */
export function spokenText(message: TransientMessage): string {
  return message.body ? `${message.text}. ${message.body}` : message.text;
}

export interface MessengerHostProps {
  /** The app's messenger (from the state holders) unless given. */
  source?: Messenger;
  /**
   * Drawn inside a window of its own (a bottom sheet's): it draws the message while mounted, and
   * leaves speaking and the reading time to the root's host.
   */
  overlay?: boolean;
}

export function MessengerHost({ source: own, overlay = false }: MessengerHostProps) {
  const app = useAppMessenger();
  const source = own ?? app;
  if (source !== null) return <MessageLayer source={source} overlay={overlay} />;
  // A sheet drawn on its own, outside the app's holders, has no app messages to draw.
  if (overlay) return null;
  throw new Error('MessengerHost needs a source or the HoldersProvider around it');
}

function MessageLayer({ source, overlay }: { source: Messenger; overlay: boolean }) {
  const current = useSyncExternalStore(source.subscribe, () => source.current);
  const lift = useSyncExternalStore(subscribeLift, () => bottomLift);
  const [self] = useState(() => ({}));
  const drawsHere = useSyncExternalStore(subscribeHosts, () =>
    drawingHosts.length === 0 ? !overlay : drawingHosts[drawingHosts.length - 1] === self,
  );
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    if (!overlay) return;
    changeHosts(() => drawingHosts.push(self));
    return () => changeHosts(() => drawingHosts.splice(drawingHosts.indexOf(self), 1));
  }, [overlay, self]);

  const readerOn = useScreenReaderEnabled();
  useEffect(() => {
    if (overlay || !readerOn) return;
    // The reader's user may have asked for more time than a message's own; the hook is asked
    // synchronously, so it uses the latest answer (the floor until the first one arrives).
    let live = true;
    let recommended = DEFAULT_MESSAGE_MS;
    source.setDurationHook((ms) => Math.max(ms, recommended));
    void recommendedTimeout(DEFAULT_MESSAGE_MS).then((ms) => {
      if (live) recommended = ms;
    });
    return () => {
      live = false;
      source.setDurationHook(null);
    };
  }, [overlay, readerOn, source]);

  useEffect(() => {
    if (!overlay && current !== null) announce(spokenText(current));
  }, [overlay, current]);

  const bar = current !== null && drawsHere ? <MessageView key={current.id} message={current} source={source} /> : null;
  return (
    // Mounted before any message and kept (a sheet's for as long as the sheet), so that a web
    // reader hears each new text in it. On Android the announcement speaks instead: a live region
    // as well would say it twice.
    <View
      pointerEvents="box-none"
      testID="message-layer"
      style={[styles.layer, { bottom: (insets?.bottom ?? 0) + 16 + (overlay ? 0 : lift) }]}
      accessibilityLiveRegion="none"
      aria-live={Platform.OS === 'web' ? 'polite' : undefined}
      aria-atomic
    >
      {bar}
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
          style={styles.close}
        >
          <MaterialIcons name="close" size={18} color={colors.white70} />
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
    borderRadius: radius.sm,
    paddingVertical: 14,
    paddingHorizontal: spacing.lg,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  floating: { borderRadius: radius.lg },
  texts: { flex: 1 },
  text: { color: colors.white, fontSize: typeSize.sm },
  title: { fontWeight: fontWeight.bold, marginBottom: spacing._2xs },
  // 48 by 48 to the finger and the reader's frame; the negative margins keep the bar's height.
  action: { ...TARGET, marginLeft: spacing.xs, paddingHorizontal: spacing.sm },
  actionText: { color: colors.accent, fontSize: typeSize.sm, fontWeight: fontWeight.bold },
  close: { ...TARGET, marginLeft: 0, marginRight: -12 },
});
