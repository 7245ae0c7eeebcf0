// Sign in with a user name and a password; success puts the shell in this screen's place.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthButton, buildTextField } from '../components/auth-form';
import { PrivacyPolicyLink } from '../components/privacy-policy-link';
import { colors, spacing, typeSize, fontWeight } from '../core/theme';
import { useAccountRequest } from '../hooks/use-account-request';
import type { ScreenProps } from '../navigation/routes';
import { useAuth, useShowMessage } from '../providers/holders';
import { FAILURE_TEXTS } from '../core/texts';

/**
 * Metro resolves this path while bundling, so it has to stay a literal string.
 */
const logo = require('../../assets/img/logo.png');

/** After a login the service accepted but the phone could not store. */
export const NOT_REMEMBERED_MESSAGE =
  "You're logged in, but this phone could not save your login. You'll need to log in again next time.";

/**
 * Holds the two typed texts and hands the login to the account request, which supplies the busy
 * state for the button. Account state is never drawn here; the holder is used only inside
 * handleLogin, so the screen does not listen to it.
 */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const auth = useAuth({ listen: false });
  const showMessage = useShowMessage();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const request = useAccountRequest();

  // Checks the form, sends the login, then either reports the failure or opens the shell. The
  // typed texts are not cleared on any path, so after a failure the user can correct them.
  const handleLogin = async () => {
    // A press during a running login ends here, before the fields are checked, so it neither sends
    // a second request nor shows a message.
    if (request.pending()) return;
    const name = username.trim();
    // Only the outer spaces go: ' pass word ' is sent as 'pass word'.
    const secret = password.trim();
    // Compares the trimmed texts, so a field of spaces counts as empty. Returning before send
    // means the button never turns busy for a form that cannot be sent.
    if (name === '' || secret === '') {
      showMessage('Please enter username and password');
      return;
    }
    // The login is passed as a function, so nothing is sent until the request runs it. The
    // callback receives the outcome as a flag, and a refused login and one that threw both end in
    // its failure branch.
    await request.send(() => auth.login(name, secret), 'Login failed', (succeeded) => {
      if (!succeeded) {
        showMessage(FAILURE_TEXTS.login);
        return;
      }
      // Replacing takes the login form off the stack, so going back does not return to it. It also
      // removes the screen that shows the next message, which is why that message is marked to
      // outlive its screen.
      navigation.replace('MainShell');
      // Long enough to read; the login itself holds for this run.
      if (!auth.remembered) showMessage(NOT_REMEMBERED_MESSAGE, { durationMs: 8000, outlivesScreen: true });
    });
  };

  // With the taps setting "handled", a press on a button or link works the first time while the
  // keyboard is open; by default that tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <View style={{ height: 80 }} />
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={{ height: 16 }} />
      <Text style={styles.brand} accessibilityRole="header">
        TARVELO TV
      </Text>
      <View style={{ height: 40 }} />
      {buildTextField([username, setUsername], 'Username', false, 'default', { autoComplete: 'username' })}
      <View style={{ height: 16 }} />
      {buildTextField([password, setPassword], 'Password', true, 'default', { autoComplete: 'current-password' })}
      <View style={{ height: 24 }} />
      <AuthButton label="Login" busy={request.isLoading} onPress={() => void handleLogin()} />
      <View style={{ height: 32 }} />
      <View style={styles.registerLine}>
        <Text style={styles.registerPrompt}>{"Don't have an account? "}</Text>
        <Pressable
          onPress={() => navigation.push('Register')}
          accessibilityRole="link"
          style={styles.registerTarget}
        >
          <Text style={styles.registerLink}>Register Now</Text>
        </Pressable>
      </View>
      <View style={{ height: 24 }} />
      <PrivacyPolicyLink />
      <View style={{ height: 16 }} />
    </ScrollView>
  );
}

/**
 * In registerTarget the margins take 2 × 15 from the 48, so the link adds only 18 to the height of
 * its row while its own frame stays 48 high. Changing minHeight means changing the margins with
 * it.
 */
const styles = StyleSheet.create({
  // Black, as the splash: the logo's own black ground then shows no square around the mark.
  page: { flex: 1, backgroundColor: colors.black },
  column: { paddingHorizontal: spacing._2xl, alignItems: 'stretch' },
  logo: { width: 120, height: 120, alignSelf: 'center', resizeMode: 'contain' },
  brand: {
    color: colors.accent,
    fontSize: typeSize._6xl,
    fontWeight: fontWeight.bold,
    letterSpacing: 1.5,
    textAlign: 'center',
  },
  registerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  registerPrompt: { color: colors.white70, fontSize: typeSize.sm },
  // 48 high for the finger and the reader's frame; the negative margins keep the line's height.
  registerTarget: { minHeight: 48, minWidth: 48, marginVertical: -15, justifyContent: 'center' },
  registerLink: { color: colors.accentText, fontWeight: fontWeight.bold, fontSize: typeSize.sm },
});
