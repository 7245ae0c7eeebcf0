// The downloads tab: downloads are left to the phone's browser or download manager, so this page
// only says where they end up.
import { MaterialIcons } from '../components/icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrowseMoviesButton } from '../components/browse-movies-button';
import { GridTitleBar } from '../components/grid-title-bar';
import { colors, spacing, typeSize, fontWeight } from '../core/theme';
import { TAB_HOME, useShell } from './shell-context';

export function DownloadsScreen() {
  const shell = useShell();
  return (
    <View style={styles.page}>
      <GridTitleBar title="Local Downloads" />
      <View style={styles.body}>
        <MaterialIcons name="file-download-off" size={80} color={colors.grey500} />
        <Text style={styles.heading} accessibilityRole="header">
          No Downloads Found
        </Text>
        <Text style={styles.explanation}>
          {'Movies you download will appear in your device\'s "Downloads" folder and notification panel.'}
        </Text>
        {/* The tab lives inside the main screen, so "browsing" means its Home tab. */}
        <BrowseMoviesButton onPress={() => shell?.selectTab(TAB_HOME)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: spacing.lg, color: colors.white, fontSize: typeSize.xl, fontWeight: fontWeight.bold },
  explanation: {
    marginTop: spacing.sm,
    marginHorizontal: spacing._5xl,
    color: colors.white60,
    fontSize: typeSize.sm,
    textAlign: 'center',
  },
});
