// The poster tile: poster above, title below; fixed width in rows, cell-filling in grids.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../core/theme';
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
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={movie.title}
      style={fills ? styles.fill : [styles.fixed, { width }]}
      testID="movie-card"
    >
      <NetworkImage uri={movie.posterPath} style={styles.poster} testID="movie-card-poster" />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {movie.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fixed: { marginRight: MOVIE_CARD_GAP, alignSelf: 'stretch' },
  fill: { flex: 1, alignSelf: 'stretch' },
  poster: { flex: 1, borderRadius: 8 },
  title: { marginTop: 8, color: colors.white, fontSize: 14, fontWeight: '500' },
});
