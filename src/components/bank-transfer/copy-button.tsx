// "Copy" beside a value the user types into a banking app: the value goes to the clipboard, and
// the button says "Copied" for a moment (and a reader hears it).
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontWeight, radius, spacing, typeSize } from '../../core/theme';
import { useIsShown } from '../../hooks/use-is-shown';
import { copyText } from '../../platform/clipboard';
import { MaterialIcons } from '../icon';
import { announce } from '../screen-reader';

export const COPIED = 'Copied';
export const COPY_FAILED = "Couldn't copy. Press and hold the text to select it.";
/** How long the button says "Copied". */
export const COPIED_MS = 2000;

export interface CopyButtonProps {
  value: string;
  /** What is copied, for a reader: "account number", "amount". */
  what: string;
  onFailed: (text: string) => void;
}

export function CopyButton({ value, what, onFailed }: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const isShown = useIsShown();
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = async () => {
    const done = await copyText(value);
    if (!isShown()) return;
    if (!done) {
      onFailed(COPY_FAILED);
      return;
    }
    setCopied(true);
    announce(COPIED);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={copied ? COPIED : `Copy ${what}`}
      onPress={() => void copy()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={`copy-${what.replace(/ /g, '-')}`}
    >
      <MaterialIcons name={copied ? 'check' : 'content-copy'} size={18} color={colors.white} accessible={false} />
      <Text style={styles.label}>{copied ? COPIED : 'Copy'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 by 48 for the finger and the reader's frame.
  button: {
    minWidth: 48,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceHigh,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontSize: typeSize.sm, fontWeight: fontWeight.bold },
});
