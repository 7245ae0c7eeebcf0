// Create an account; success goes back to the login screen with a request to sign in.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthButton, buildTextField } from '../components/auth-form';
import { colors, spacing, typeSize, fontWeight } from '../core/theme';
import { useAccountRequest } from '../hooks/use-account-request';
import type { ScreenProps } from '../navigation/routes';
import { useAuth, useShowMessage } from '../providers/holders';

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const auth = useAuth({ listen: false });
  const showMessage = useShowMessage();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const request = useAccountRequest();

  const handleRegister = async () => {
    if (request.pending()) return;
    const name = username.trim();
    const mail = email.trim();
    const phoneNumber = phone.trim();
    const secret = password.trim();
    const again = confirm.trim();
    if (name === '' || mail === '' || phoneNumber === '' || secret === '') {
      showMessage('Please fill all fields');
      return;
    }
    if (secret !== again) {
      showMessage('Passwords do not match');
      return;
    }
    await request.send(() => auth.register(name, mail, phoneNumber, secret), 'Registration failed', (succeeded) => {
      if (succeeded) {
        navigation.goBack();
        showMessage('Registration successful! Please login.', { outlivesScreen: true });
      } else {
        showMessage('Registration failed. Username/Email may be taken.');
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
      {buildTextField([username, setUsername], 'Username')}
      <View style={{ height: 16 }} />
      {buildTextField([email, setEmail], 'Email Address')}
      <View style={{ height: 16 }} />
      {buildTextField([phone, setPhone], 'Phone Number', false, 'phone-pad')}
      <View style={{ height: 16 }} />
      {buildTextField([password, setPassword], 'Password', true)}
      <View style={{ height: 16 }} />
      {buildTextField([confirm, setConfirm], 'Confirm Password', true)}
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
