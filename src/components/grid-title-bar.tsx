import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppTheme } from '../core/theme';

/**
 * The status bar's height: screens without a stack header draw their bars beneath it.
 * Zero where no safe-area provider is mounted.
 */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

export interface GridTitleBarProps {
  title: string;
  backgroundColor?: string;
}

/** A stack-style title bar for tab screens, which sit inside the shell with no header of their own. */
export function GridTitleBar({ title, backgroundColor = AppTheme.topBar.backgroundColor }: GridTitleBarProps) {
  const top = useTopInset();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: top, height: 56 + top }]} accessibilityRole="header">
      <Text style={AppTheme.topBar.titleStyle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
});
