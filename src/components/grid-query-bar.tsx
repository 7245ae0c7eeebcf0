import React, { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import { useTopInset } from '../hooks/use-top-inset';
import { BarIconButton } from './grid-title-bar';
import { TabOfflineBar } from './offline-bar';

export interface GridQueryBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search action, with the text it submitted. */
  onSubmit: (text: string) => void;
  /** The search icon, with the field's current text. */
  onSearchPress: () => void;
  /** Present when the search is a page of its own and needs a way back. */
  onBack?: () => void;
  /** The field's clear button (shown while it holds text); the field keeps the focus. */
  onClear?: () => void;
}

/** The search page's title bar: the query field fills it. */
export function GridQueryBar({ value, onChangeText, onSubmit, onSearchPress, onBack, onClear }: GridQueryBarProps) {
  const top = useTopInset();
  const field = useRef<TextInput>(null);
  return (
    <>
      <View style={[styles.bar, { paddingTop: top, height: 56 + top }]}>
        {onBack !== undefined && <BarIconButton icon="arrow-back" label="Back" onPress={onBack} />}
        <TextInput
          ref={field}
          testID="search-query"
          style={[styles.field, onBack === undefined && styles.fieldAlone]}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
          placeholder="Search movies, series or studios..."
          placeholderTextColor={colors.white40}
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          accessibilityLabel="Search movies, series or studios"
          selectionColor={colors.accent}
          cursorColor={colors.white}
        />
        {onClear !== undefined && value !== '' ? (
          <BarIconButton
            icon="close"
            label="Clear search"
            onPress={() => {
              onClear();
              field.current?.focus();
            }}
          />
        ) : null}
        <BarIconButton icon="search" label="Search" onPress={onSearchPress} />
      </View>
      <TabOfflineBar />
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.xs,
  },
  field: { flex: 1, color: colors.white, fontSize: typeSize.xl, paddingVertical: spacing.sm, borderWidth: 0 },
  fieldAlone: { paddingLeft: spacing.md },
});
