// "Privacy Policy": the policy page handed to the browser, on the login and profile screens.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { privacyPolicyUrl } from '../config';
import { useIsShown } from '../hooks/use-is-shown';
import { openExternalUrl } from '../platform/url-launcher';
import { useAppMessenger } from '../providers/holders';
import { colors, spacing, typeSize } from '../core/theme';

export const PRIVACY_UNAVAILABLE = "Couldn't open the privacy policy.";

export function PrivacyPolicyLink() {
  const messenger = useAppMessenger();
  const isShown = useIsShown();
  const open = async () => {
    const opened = await openExternalUrl(privacyPolicyUrl);
    // `isShown` is a function so that it is asked after the wait, when the user may have left the
    // screen; the failure message then stays unsaid. A successful opening shows nothing, and
    // without a messenger the optional call does nothing.
    if (!opened && isShown()) messenger?.show(PRIVACY_UNAVAILABLE);
  };
  return (
    <Pressable accessibilityRole="link" onPress={() => void open()} style={styles.target} testID="privacy-policy-link">
      <Text style={styles.text}>Privacy Policy</Text>
    </Pressable>
  );
}

/**
 * The target is at least 48 by 48, so the small underlined text is still easy to press with a
 * finger.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  text: { color: colors.white70, fontSize: typeSize.sm, textDecorationLine: 'underline' },
});
