// The comments block of the details screen. The service has no comments endpoint: the field is
// read-only and says that comments are coming, the send button is drawn as not available, and the
// fixed line always shows.
import { MaterialIcons } from './icon';
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, disabledOpacity, fontWeight, radius, spacing, typeSize } from '../core/theme';

export const COMMENTS_COMING = 'Comments are coming soon';

export function DetailsComments() {
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        Comments
      </Text>
      <View style={[styles.inputRow, styles.inert]} testID="comment-input">
        <TextInput
          editable={false}
          placeholder={COMMENTS_COMING}
          placeholderTextColor={colors.white40}
          style={styles.input}
          accessibilityLabel={COMMENTS_COMING}
          accessibilityState={{ disabled: true }}
          aria-disabled
        />
        {/* A plain view, not a button: nothing to press, so no ripple and no stop of its own. */}
        <View
          accessible
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: true }}
          aria-disabled
          style={styles.send}
          testID="comment-send"
        >
          <MaterialIcons name="send" size={22} color={colors.accent} />
        </View>
      </View>
      <Text style={styles.none}>No comments yet. Be the first!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing._2xl },
  heading: { color: colors.white, fontSize: typeSize.xl, fontWeight: fontWeight.bold },
  inputRow: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingLeft: spacing.md,
  },
  inert: { opacity: disabledOpacity },
  input: { flex: 1, color: colors.white, fontSize: typeSize.md, paddingVertical: 10, borderWidth: 0 },
  // 48 by 48 at least: the padding around the 22 icon gives 46.
  send: { padding: spacing.md, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  none: { marginTop: spacing.md, color: colors.grey500, fontSize: typeSize.sm },
});
