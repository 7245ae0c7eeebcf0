// The phone's connection as the screens see it: the "You're offline" bar, and a hook that reloads a
// screen once when the connection comes back.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../core/theme';
import { isOffline, subscribeConnectivity } from '../platform/connectivity';
import { MaterialIcons } from './icon';

export const OFFLINE_TEXT = "You're offline";

/** True while the phone has no connection at all; redraws on every change. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOffline, isOffline);
}

/**
 * Runs `reload` once each time the connection comes back while the calling screen is shown (not on
 * mount: the screen does its own first load).
 */
export function useReconnect(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    let wasOffline = isOffline();
    return subscribeConnectivity(() => {
      const now = isOffline();
      if (wasOffline && !now) latest.current();
      wasOffline = now;
    });
  }, []);
}

/** A slim bar while offline, nothing otherwise. It lets taps through to what lies beneath. */
export function OfflineBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View
      testID="offline-bar"
      style={[styles.bar, style]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={OFFLINE_TEXT}
    >
      <MaterialIcons name="cloud-off" size={16} color={colors.white} />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: '#424242',
  },
  text: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
