// The input field, the main button and the request wiring shared by the login and registration
// screens.
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { debugLog, describeError } from '../core/debug-log';
import { getPath, type JsonObject } from '../core/json';
import { colors } from '../core/theme';
import { useIsShown } from '../hooks/use-is-shown';

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
}

export function AuthTextField({
  value,
  onChangeText,
  hint,
  obscure = false,
  keyboardType = 'default',
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor="rgba(255,255,255,0.4)"
      accessibilityLabel={hint}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      // The keyboard's action key only closes the keyboard; the main button submits.
      submitBehavior="blurAndSubmit"
      returnKeyType="done"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, focused ? styles.fieldFocused : styles.fieldIdle]}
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
) {
  const [value, onChangeText] = field;
  return (
    <AuthTextField
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      obscure={obscure}
      keyboardType={keyboardType}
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

/**
 * One account request at a time: `pending()` tells whether one is under way; `send` shows the
 * busy button while `request` runs and hands `finish` whether the answer said "success", unless
 * the screen has gone meanwhile. A request that throws (a failed write of the stored user) is
 * logged under `failure` and counts as failed.
 */
export function useAccountRequest() {
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const isShown = useIsShown();

  const send = async (
    request: () => Promise<JsonObject>,
    failure: string,
    finish: (succeeded: boolean) => void,
  ) => {
    busy.current = true;
    setIsLoading(true);
    let succeeded = false;
    try {
      const answer = await request();
      succeeded = getPath(answer, 'status') === 'success';
    } catch (error) {
      debugLog(`${failure}: ${describeError(error)}`);
    }
    busy.current = false;
    if (!isShown()) return;
    setIsLoading(false);
    finish(succeeded);
  };

  return { isLoading, pending: () => busy.current, send };
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.card,
    color: colors.white,
    fontSize: 16,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  fieldIdle: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255,255,255,0.2)' },
  fieldFocused: { borderWidth: 1, borderColor: colors.accent },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 16,
  },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: 'bold', lineHeight: 22 },
  spinnerBox: { width: 20, height: 22, alignItems: 'center', justifyContent: 'center' },
});
