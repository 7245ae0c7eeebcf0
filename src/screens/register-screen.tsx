// Create an account; success goes back to the login screen with a request to sign in.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthButton, buildTextField } from '../components/auth-form';
import { colors, spacing, typeSize, fontWeight } from '../core/theme';
import { useAccountRequest } from '../hooks/use-account-request';
import type { ScreenProps } from '../navigation/routes';
import { useAuth, useShowMessage } from '../providers/holders';
import { FAILURE_TEXTS } from '../core/texts';

/**
 * Keys of the problems map, one for each input on the form.
 */
type FieldName = 'username' | 'email' | 'phone' | 'password' | 'confirm';

/** Said with a refused field's name, beside the message that says what to do. */
const REQUIRED = 'required';
const NOT_MATCHING = 'does not match the password';

/**
 * Holds the five texts exactly as typed and validates trimmed copies when the button is pressed. A
 * refused press records a reason per field, which is passed to that field as its problem; an
 * accepted one sends the request and reacts to its outcome.
 */
export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const auth = useAuth({ listen: false });
  const showMessage = useShowMessage();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const request = useAccountRequest();
  // The fields the last press refused, and why; a field loses its mark once it is changed.
  const [problems, setProblems] = useState<Partial<Record<FieldName, string>>>({});
  // Builds the change handler for one field. When the field has no mark the same object is
  // returned, so React sees no change in the problems; otherwise only this field's entry is
  // dropped. After a mismatch, editing the password therefore leaves the mark on the confirmation
  // until that field is edited or the button is pressed again.
  const changed = (name: FieldName, set: (text: string) => void) => (text: string) => {
    set(text);
    setProblems((now) => (now[name] === undefined ? now : { ...now, [name]: undefined }));
  };

  const handleRegister = async () => {
    // A press while a request is still pending is dropped before anything is validated, so marks
    // and messages stay as they are.
    if (request.pending()) return;
    // The trimmed copies are local, so the fields keep the spaces the user typed even when the
    // request fails.
    const name = username.trim();
    const mail = email.trim();
    const phoneNumber = phone.trim();
    const secret = password.trim();
    const again = confirm.trim();
    // The confirmation is left out on purpose of this check: a blank one falls through to the
    // comparison below and is reported as a mismatch.
    if (name === '' || mail === '' || phoneNumber === '' || secret === '') {
      // Replaces the whole map, so a mismatch mark from an earlier press disappears when a
      // required field is now blank.
      setProblems({
        username: name === '' ? REQUIRED : undefined,
        email: mail === '' ? REQUIRED : undefined,
        phone: phoneNumber === '' ? REQUIRED : undefined,
        password: secret === '' ? REQUIRED : undefined,
      });
      showMessage('Please fill all fields');
      return;
    }
    // Reached only with a non-blank password, so two blank passwords can never count as a match.
    if (secret !== again) {
      setProblems({ confirm: NOT_MATCHING });
      showMessage('Passwords do not match');
      return;
    }
    // Clears old marks before sending, so a refusal by the service shows its message over unmarked
    // fields.
    setProblems({});
    await request.send(() => auth.register(name, mail, phoneNumber, secret), 'Registration failed', (succeeded) => {
      if (succeeded) {
        // The form is left first, so the success message is shown with outlivesScreen to remain
        // visible on the login screen. The failure branch stays here and needs no such option.
        navigation.goBack();
        showMessage('Registration successful! Please login.', { outlivesScreen: true });
      } else {
        showMessage(FAILURE_TEXTS.registration);
      }
    });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="register-screen"
    >
      <View style={{ height: 20 }} />
      <Text style={styles.heading} accessibilityRole="header">
        Join Tarvelo TV
      </Text>
      <View style={{ height: 8 }} />
      <Text style={styles.subheading}>Stream your favorite Tarvelo movies anytime.</Text>
      <View style={{ height: 32 }} />
      {buildTextField([username, changed('username', setUsername)], 'Username', false, 'default', {
        autoComplete: 'username',
        problem: problems.username,
      })}
      <View style={{ height: 16 }} />
      {buildTextField([email, changed('email', setEmail)], 'Email Address', false, 'email-address', {
        autoComplete: 'email',
        problem: problems.email,
      })}
      <View style={{ height: 16 }} />
      {buildTextField([phone, changed('phone', setPhone)], 'Phone Number', false, 'phone-pad', {
        autoComplete: 'tel',
        problem: problems.phone,
      })}
      <View style={{ height: 16 }} />
      {buildTextField([password, changed('password', setPassword)], 'Password', true, 'default', {
        autoComplete: 'new-password',
        problem: problems.password,
      })}
      <View style={{ height: 16 }} />
      {buildTextField([confirm, changed('confirm', setConfirm)], 'Confirm Password', true, 'default', {
        autoComplete: 'new-password',
        problem: problems.confirm,
      })}
      <View style={{ height: 32 }} />
      <AuthButton label="Sign Up" busy={request.isLoading} onPress={() => void handleRegister()} />
      <View style={{ height: 40 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { paddingHorizontal: spacing._2xl, alignItems: 'stretch' },
  heading: { color: colors.white, fontSize: typeSize._6xl, fontWeight: fontWeight.bold },
  subheading: { color: colors.white60, fontSize: typeSize.lg },
});
