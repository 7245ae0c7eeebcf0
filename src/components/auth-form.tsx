// The input field and the main button shared by the login and registration screens.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** What the phone's autofill offers for the field. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Why the field was refused ("required", "does not match"): a red outline, and said with its name. */
  problem?: string | null;
}

export function AuthTextField({
  value,
  onChangeText,
  hint,
  obscure = false,
  keyboardType = 'default',
  autoComplete,
  problem = null,
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const refused = problem !== null && problem !== '';
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={colors.white40}
      accessibilityLabel={refused ? `${hint}, ${problem}` : hint}
      aria-invalid={refused}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect={false}
      // The keyboard's action key only closes the keyboard; the main button submits.
      submitBehavior="blurAndSubmit"
      returnKeyType="done"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, focused ? styles.fieldFocused : styles.fieldIdle, refused && styles.fieldRefused]}
    />
  );
}

/** An editable text as `useState` hands it out: the text and its setter. */
export type EditableText = readonly [string, (text: string) => void];

/** One input field of the account screens; the field keeps its own focus outline. */
export function buildTextField(
  field: EditableText,
  hint: string,
  obscure = false,
  keyboardType: KeyboardTypeOptions = 'default',
  more: Pick<AuthTextFieldProps, 'autoComplete' | 'problem'> = {},
) {
  const [value, onChangeText] = field;
  return (
    <AuthTextField
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      obscure={obscure}
      keyboardType={keyboardType}
      {...more}
    />
  );
}

export interface AuthButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
}

export function AuthButton({ label, busy, onPress }: AuthButtonProps) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={styles.button}
    >
      {busy ? (
        // The button already says it is busy; the spinner is no stop of its own.
        <View
          style={styles.spinnerBox}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <ActivityIndicator size="small" color={colors.white} testID="button-spinner" />
        </View>
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.card,
    color: colors.white,
    fontSize: typeSize.lg,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  fieldIdle: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.white20 },
  fieldFocused: { borderWidth: 1, borderColor: colors.accent },
  // Drawn over either outline until the field is changed; the light red reads on the field's grey.
  fieldRefused: { borderWidth: 2, borderColor: colors.accentText },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
  },
  buttonText: { color: colors.white, fontSize: typeSize.xl, fontWeight: fontWeight.bold, lineHeight: 22 },
  spinnerBox: { width: 20, height: 22, alignItems: 'center', justifyContent: 'center' },
});
