// The comments block of the details screen. The service has no comments endpoint: the field keeps
// what is typed, the send button is there but sends nothing, and the fixed line always shows.
import { MaterialIcons } from './icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';

export function DetailsComments() {
  const [text, setText] = useState('');
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        Comments
      </Text>
      <View style={styles.inputRow}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Add a comment..."
          placeholderTextColor={colors.white40}
          style={styles.input}
          accessibilityLabel="Add a comment"
          returnKeyType="send"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          // Nothing is sent in this version: said so rather than offered.
          disabled
          accessibilityState={{ disabled: true }}
          style={styles.send}
        >
          <MaterialIcons name="send" size={22} color={colors.accent} />
        </Pressable>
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
  input: { flex: 1, color: colors.white, fontSize: typeSize.md, paddingVertical: 10, borderWidth: 0 },
  // 48 by 48 at least: the padding around the 22 icon gives 46.
  send: { padding: spacing.md, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  none: { marginTop: spacing.md, color: colors.grey500, fontSize: typeSize.sm },
});
