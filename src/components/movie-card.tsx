// The poster tile: poster above, title below; fixed width in rows, cell-filling in grids.
import React from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import { NetworkImage } from './network-image';

export interface MovieCardProps {
  movie: Movie;
  /** Logical pixels, 120 by default; Infinity fills the container (a grid cell) with no gap. */
  width?: number;
  onTap: () => void;
  /** A short line under the title ("12 min left"), read out with it. */
  line?: string | null;
  /** A long press, offered to a screen reader as an action named `longPressLabel`. */
  onLongPress?: () => void;
  longPressLabel?: string;
}

export const MOVIE_CARD_GAP = 12;
const DEFAULT_WIDTH = 120;

/** The pressable is the tile itself: one view fewer per tile. Lists memoise their cells around it. */
export function MovieCard({ movie, width = DEFAULT_WIDTH, onTap, line, onLongPress, longPressLabel }: MovieCardProps) {
  const fills = !Number.isFinite(width);
  const size = fills ? styles.fill : width === DEFAULT_WIDTH ? styles.fixedDefault : [styles.fixed, { width: width + MOVIE_CARD_GAP }];
  return (
    <Pressable
      testID="movie-card"
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole="button"
      // With a line under the title, the name is the tile's text, as seen: title, then the line.
      accessibilityLabel={line ? undefined : movie.title}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: longPressLabel }] : undefined}
      onAccessibilityAction={
        onLongPress ? (event) => event.nativeEvent.actionName === 'longpress' && onLongPress() : undefined
      }
      style={size}
    >
      <NetworkImage uri={movie.posterPath} style={styles.poster} spinner testID="movie-card-poster" />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {movie.title}
      </Text>
      {line ? (
        <Text style={styles.line} numberOfLines={1}>
          {line}
        </Text>
      ) : null}
    </Pressable>
  );
}

// The tile always takes its container's height, whichever way the container runs. A finite
// width is a wish: where the container has a width of its own (a grid cell) the cell wins, and
// the gap stays inside it. Where the container is only as wide as its content (a row), the
// percentages have nothing to resolve against and the wish holds.
const fixed: ViewStyle = {
  flexGrow: 1,
  alignSelf: 'stretch',
  minWidth: '100%',
  maxWidth: '100%',
  paddingRight: MOVIE_CARD_GAP,
};

const styles = StyleSheet.create({
  fixed,
  fixedDefault: { ...fixed, width: DEFAULT_WIDTH + MOVIE_CARD_GAP },
  fill: { flex: 1, alignSelf: 'stretch' },
  poster: { flex: 1, borderRadius: 8 },
  title: { marginTop: spacing.sm, color: colors.white, fontSize: typeSize.sm, fontWeight: '500' },
  line: { marginTop: spacing._2xs, color: colors.white70, fontSize: typeSize.xs },
});
