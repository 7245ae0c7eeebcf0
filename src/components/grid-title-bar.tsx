import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../core/theme';

export interface GridTitleBarProps {
  title: string;
  backgroundColor?: string;
}

/** A stack-style title bar for tab screens, which sit inside the shell with no header of their own. */
export function GridTitleBar({ title, backgroundColor = AppTheme.topBar.backgroundColor }: GridTitleBarProps) {
  return (
    <View style={[styles.bar, { backgroundColor }]} accessibilityRole="header">
      <Text style={AppTheme.topBar.titleStyle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
});
