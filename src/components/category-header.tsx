// The title line above a row of films, with "Show More" on its right.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize, fontWeight } from '../core/theme';

/**
 * Padding around the header line. A side missing from a given object counts as 0, not 16: `{ top:
 * 16 }` pads the top and leaves the other three sides flush.
 */
export interface Insets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface CategoryHeaderProps {
  /**
   * Also read out in the button's label, "Show more <title>", so that a screen reader can tell one
   * row's button from another's.
   */
  title: string;
  onShowMore: () => void;
  /** 16 on all sides when absent. */
  insets?: Insets;
}

const DEFAULT_INSET = 16;

export function CategoryHeader({ title, onShowMore, insets }: CategoryHeaderProps) {
  // The default stands in for the whole object and is never merged side by side, so the `?? 0`
  // fallbacks below matter only for a partly filled object.
  const space = insets ?? {
    top: DEFAULT_INSET,
    bottom: DEFAULT_INSET,
    left: DEFAULT_INSET,
    right: DEFAULT_INSET,
  };
  return (
    <View
      testID="category-header"
      style={[
        styles.row,
        {
          paddingTop: space.top ?? 0,
          paddingBottom: space.bottom ?? 0,
          paddingLeft: space.left ?? 0,
          paddingRight: space.right ?? 0,
        },
      ]}
    >
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        onPress={onShowMore}
        accessibilityRole="button"
        accessibilityLabel={`Show more ${title}`}
        style={styles.moreTarget}
      >
        <Text style={styles.more}>Show More</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width the button leaves, so a long title is cut short rather
 * than pushing "Show More" off the row. The button adds 48 - 2 × 14 = 20 to the row's height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: colors.white, fontSize: typeSize.xl, fontWeight: fontWeight.bold, marginRight: spacing.sm },
  // 48 high for the finger and the reader's frame; the negative margins keep the row's height.
  moreTarget: { minHeight: 48, minWidth: 48, marginVertical: -14, justifyContent: 'center', alignItems: 'flex-end' },
  more: { color: colors.accentText, fontSize: typeSize.sm, fontWeight: fontWeight.medium },
});
