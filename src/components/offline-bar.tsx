// The "You're offline" bar of the main shell.
import React, { createContext, useContext, useEffect } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, typeSize, fontWeight } from '../core/theme';
import { useOffline } from '../platform/use-connectivity';
import { MaterialIcons } from './icon';
import { announce } from './screen-reader';

export const OFFLINE_TEXT = "You're offline";

/** A slim bar while offline, nothing otherwise. It lets taps through to what lies beneath. */
// Each tab draws a bar of its own: the loss is spoken once, however many bars then appear.
let spokenOffline = false;

export function OfflineBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const offline = useOffline();
  // A live region born with its text is often not read out: spoken as the connection goes.
  useEffect(() => {
    if (offline && !spokenOffline) announce(OFFLINE_TEXT);
    spokenOffline = offline;
  }, [offline]);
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

/** True inside the main shell: its tabs show the bar under their own top bars. */
export const TabOfflineBarPlace = createContext(false);

/**
 * Drawn by a tab's top bar just below itself, in the page's flow, so that it pushes the content
 * down rather than covering its top. Outside the shell it draws nothing.
 */
export function TabOfflineBar() {
  return useContext(TabOfflineBarPlace) ? <OfflineBar /> : null;
}

const styles = StyleSheet.create({
  bar: {
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.grey800,
  },
  text: { color: colors.white, fontSize: typeSize.xs, fontWeight: fontWeight.semibold },
});
