// The search page's recent searches, newest first: a tap searches the text again, the cross beside
// it forgets that one, "Clear all" forgets them all.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontWeight, spacing, typeSize } from '../core/theme';
import { MaterialIcons } from './icon';

/**
 * The list holds no state: a tap only reports the text through a callback, and a row goes away
 * once the parent passes a shorter `texts`.
 */
export interface RecentSearchesListProps {
  /**
   * Drawn in the order given, with no sorting here, so the caller must put the newest first. Each
   * text is also its row's React key, so the texts must be distinct.
   */
  texts: readonly string[];
  onSearch: (text: string) => void;
  onRemove: (text: string) => void;
  onClearAll: () => void;
}

export function RecentSearchesList({ texts, onSearch, onRemove, onClearAll }: RecentSearchesListProps) {
  // With nothing to list, the heading and "Clear all" go too, so the page shows no empty section.
  if (texts.length === 0) return null;
  return (
    <View style={styles.section} testID="recent-searches">
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          RECENT SEARCHES
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear all recent searches"
          onPress={onClearAll}
          style={styles.clearAll}
        >
          <Text style={styles.clearAllText}>Clear all</Text>
        </Pressable>
      </View>
      {texts.map((text) => (
        <View key={text} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text}
            accessibilityHint="Searches for it again"
            onPress={() => onSearch(text)}
            style={styles.text}
          >
            <MaterialIcons name="history" size={22} color={colors.grey500} />
            <Text style={styles.label} numberOfLines={1}>
              {text}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${text} from recent searches`}
            onPress={() => onRemove(text)}
            style={styles.remove}
          >
            <MaterialIcons name="close" size={20} color={colors.grey500} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Each pressable keeps a 48 by 48 minimum or, for the search text, a minimum height of 48 with the
 * width left over. Because `text` and `label` both flex, a long search is cut to one line instead
 * of pushing the 48-wide cross off the row.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.xl },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
  heading: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold, letterSpacing: 1.2 },
  clearAll: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  clearAllText: { color: colors.grey400, fontSize: typeSize.sm, fontWeight: fontWeight.medium },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { flex: 1, color: colors.white, fontSize: typeSize.lg },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
