// The poster tile: poster above, title below; fixed width in rows, cell-filling in grids.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import { NetworkImage } from './network-image';

export interface MovieCardProps {
  movie: Movie;
  /** Logical pixels, 120 by default; Infinity fills the container (a grid cell) with no gap. */
  width?: number;
  onTap: () => void;
}

export const MOVIE_CARD_GAP = 12;

export function MovieCard({ movie, width = 120, onTap }: MovieCardProps) {
  const fills = !Number.isFinite(width);
  return (
    <View style={fills ? styles.fill : [styles.fixed, { width: width + MOVIE_CARD_GAP }]} testID="movie-card">
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={movie.title}
        style={styles.face}
      >
        <NetworkImage uri={movie.posterPath} style={styles.poster} testID="movie-card-poster" />
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {movie.title}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The tile always takes its container's height, whichever way the container runs. A finite
  // width is a wish: where the container has a width of its own (a grid cell) the cell wins, and
  // the gap stays inside it. Where the container is only as wide as its content (a row), the
  // percentages have nothing to resolve against and the wish holds.
  fixed: {
    flexGrow: 1,
    alignSelf: 'stretch',
    minWidth: '100%',
    maxWidth: '100%',
    paddingRight: MOVIE_CARD_GAP,
  },
  fill: { flex: 1, alignSelf: 'stretch' },
  face: { flex: 1 },
  poster: { flex: 1, borderRadius: 8 },
  title: { marginTop: spacing.sm, color: colors.white, fontSize: typeSize.sm, fontWeight: '500' },
});
