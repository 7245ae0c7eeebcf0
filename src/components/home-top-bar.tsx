import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppTheme, colors, spacing } from '../core/theme';
import { useTopInset } from '../hooks/use-top-inset';
import { BarIconButton } from './grid-title-bar';
import { TabOfflineBar } from './offline-bar';

const logo = require('../../assets/img/logo.png');

export interface HomeTopBarProps {
  onSearch: () => void;
}

/** The home tab's own bar: the shell shows no stack header above its tabs. */
export function HomeTopBar({ onSearch }: HomeTopBarProps) {
  const top = useTopInset();
  return (
    <>
      <View style={[styles.bar, { paddingTop: top, height: 56 + top }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={[AppTheme.topBar.titleStyle, styles.title]} numberOfLines={1}>
          Tarvelo TV
        </Text>
        {/* Nothing is settled for the bell yet; it stays inert rather than leading nowhere. */}
        <BarIconButton icon="notifications-none" label="Notifications" />
        <BarIconButton icon="search" label="Search" onPress={onSearch} />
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
    backgroundColor: colors.black,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
  },
  logo: { height: 40, width: 40 },
  title: { flex: 1, marginLeft: spacing.sm },
});
