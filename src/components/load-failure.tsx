// What a screen shows in place of its content when loading it failed and there is nothing else to
// show: a short message and a way to try again.
import React, { useEffect } from 'react';
import { Pressable, RefreshControl, type RefreshControlProps, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import { MaterialIcons } from './icon';
import { announce } from './screen-reader';

export const TRY_AGAIN = 'Try Again';

/** The messages, one per screen, in one voice: what failed, then what to check. */
export const LOAD_FAILURE_MESSAGES = {
  home: "Couldn't load films. Check your connection.",
  details: "Couldn't load this film. Check your connection.",
  watchlist: "Couldn't load your list. Check your connection.",
  search: "Couldn't search films. Check your connection.",
} as const;

/** The pull-to-refresh spinner in the app's colours. An element, not a component: a scroll view
 * wraps itself in the element it is given. */
export function pullToRefresh(pulling: boolean, onPull: () => void): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={onPull}
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.card}
    />
  );
}

export interface LoadFailureProps {
  message: string;
  onRetry: () => void;
  /** Pull-to-refresh over the message, for screens that offer it. */
  onPull?: () => void;
  pulling?: boolean;
  testID?: string;
}

export function LoadFailure({ message, onRetry, onPull, pulling = false, testID }: LoadFailureProps) {
  // The load ended without the user looking at the screen, and a live region born with its text
  // is often not read out: spoken as it appears.
  useEffect(() => announce(message), [message]);
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.centre}
      alwaysBounceVertical
      refreshControl={onPull === undefined ? undefined : pullToRefresh(pulling, onPull)}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <MaterialIcons name="cloud-off" size={64} color={colors.grey600} />
      </View>
      <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.button} hitSlop={4}>
        <Text style={styles.buttonLabel}>{TRY_AGAIN}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing._4xl },
  message: { color: colors.white, fontSize: typeSize.lg, textAlign: 'center', marginTop: spacing.lg, lineHeight: 22 },
  button: {
    marginTop: spacing._2xl,
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: spacing._2xl,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: '700' },
});
