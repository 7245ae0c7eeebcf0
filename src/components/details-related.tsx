// The "More from <studio>" / "Related Movies" section shared by the details and player screens.
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import { studioOf } from '../models/movie-rules';
import { CategoryHeader } from './category-header';
import { MovieCard } from './movie-card';

export interface DetailsRelatedProps {
  movie: Movie;
  related: readonly Movie[];
  /** Details screen: a spinner while loading and a text when empty. The player shows neither. */
  progress?: { loading: boolean };
  onShowMore: () => void;
  onPick: (movie: Movie) => void;
}

/** Nothing at all unless the film has a studio or there are related films. */
export function DetailsRelated({ movie, related, progress, onShowMore, onPick }: DetailsRelatedProps) {
  const studio = studioOf(movie);
  if (studio === null && related.length === 0) return null;
  let strip: React.ReactNode;
  if (progress?.loading) {
    strip = (
      <View style={styles.strip} testID="related-loading">
        <ActivityIndicator color={colors.accent} accessibilityLabel="Loading related movies" />
      </View>
    );
  } else if (progress && related.length === 0) {
    strip = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No related movies found.</Text>
      </View>
    );
  } else {
    strip = (
      <FlatList
        horizontal
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={related as Movie[]}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => <MovieCard movie={item} width={120} onTap={() => onPick(item)} />}
        testID="related-strip"
      />
    );
  }
  return (
    <View testID="related-section">
      <CategoryHeader
        title={studio !== null ? `More from ${studio}` : 'Related Movies'}
        onShowMore={onShowMore}
        insets={{ top: 16, bottom: 16, left: 0, right: 0 }}
      />
      {strip}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 220, alignItems: 'center', justifyContent: 'center' },
  // Both screens set their content 16 in from the edges: the strip runs out to the screen's edges
  // (its first tile still in line with the text), so a tile scrolls away rather than being cut.
  list: { height: 220, marginHorizontal: -spacing.lg },
  listContent: { paddingHorizontal: spacing.lg },
  empty: { height: 100, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.grey500, fontSize: typeSize.sm },
});
