import { MaterialIcons } from './icon';
import React from 'react';
import { Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { AppTheme, colors, disabledOpacity, spacing } from '../core/theme';
import { useTopInset } from '../hooks/use-top-inset';
import { TabOfflineBar } from './offline-bar';

export interface BarIconButtonProps {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /** The button's accessible name; the icon has no text. */
  label: string;
  /** Absent: the button is shown but does nothing yet. */
  onPress?: () => void;
  /** Placement or a larger target, laid over the 48-pixel square. */
  style?: StyleProp<ViewStyle>;
}

/** A 48-pixel icon button of the screens' own title bars. */
export function BarIconButton({ icon, label, onPress, style }: BarIconButtonProps) {
  const inert = onPress === undefined;
  return (
    <Pressable
      style={[styles.icon, style, inert && styles.inert]}
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert }}
    >
      <MaterialIcons name={icon} size={24} color={colors.white} />
    </Pressable>
  );
}

export interface GridTitleBarProps {
  title: string;
  backgroundColor?: string;
}

/** A stack-style title bar for tab screens, which sit inside the shell with no header of their own. */
export function GridTitleBar({ title, backgroundColor = AppTheme.topBar.backgroundColor }: GridTitleBarProps) {
  const top = useTopInset();
  return (
    <>
      <View style={[styles.bar, { backgroundColor, paddingTop: top, height: 56 + top }]}>
        <Text style={AppTheme.topBar.titleStyle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <TabOfflineBar />
    </>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: spacing.lg },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: disabledOpacity },
});
