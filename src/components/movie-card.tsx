// The poster tile: poster above, title below; fixed width in rows, cell-filling in grids.
import React from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import { NetworkImage } from './network-image';

export interface MovieCardProps {
  movie: Movie;
  /** Logical pixels, 120 by default; Infinity fills the container (a grid cell) with no gap. */
  width?: number;
  onTap: () => void;
  /**
   * The tile is the grid's cell itself: it takes the cell's size, and a finite `width` keeps its
   * gap inside the cell.
   */
  cell?: { width: number; height: number };
  /** A row's height, which the tile takes (a list's cells do not stretch to their row). */
  height?: number;
  /** A line under the title (a watched-so-far bar); the poster gives up the room it takes. */
  footer?: React.ReactNode;
  /**
   * A short text under the title ("12 min left"), read out with it; null keeps its room empty, so
   * that the posters of a row whose other tiles have one stay as high.
   */
  line?: string | null;
  /** A long press, offered to a screen reader as an action named `longPressLabel`. */
  onLongPress?: () => void;
  longPressLabel?: string;
  testID?: string;
}

export const MOVIE_CARD_GAP = 12;
const DEFAULT_WIDTH = 120;
/** The title always keeps the room of two lines, so every poster of a row or grid is as high. */
export const TITLE_LINE_HEIGHT = 18;
/** The line under the title keeps this room, said or not. */
const LINE_HEIGHT = 16;

/** The pressable is the tile itself: poster and title are its only other views. */
export function MovieCard({
  movie,
  width = DEFAULT_WIDTH,
  onTap,
  cell,
  height,
  footer,
  line,
  onLongPress,
  longPressLabel,
  testID = 'movie-card',
}: MovieCardProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole="button"
      // With a text under the title, the name is the tile's text as seen: the title, then the line.
      accessibilityLabel={line ? undefined : movie.title}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: longPressLabel }] : undefined}
      onAccessibilityAction={
        onLongPress ? (event) => event.nativeEvent.actionName === 'longpress' && onLongPress() : undefined
      }
      style={tileStyle(width, cell, height)}
    >
      <NetworkImage uri={movie.posterPath} style={styles.poster} spinner testID="movie-card-poster" />
      <Text style={titleStyle(PixelRatio.getFontScale())} numberOfLines={2} ellipsizeMode="tail">
        {movie.title}
      </Text>
      {line !== undefined ? (
        <Text style={styles.line} numberOfLines={1}>
          {line ?? ''}
        </Text>
      ) : null}
      {footer}
    </Pressable>
  );
}

// Styles are made once per size and kept flat: a tile mounted in a scroll step then hands its
// views plain objects it has seen before, with nothing to merge.
const tileStyles = new Map<string, ViewStyle>();
const cellStyles = new WeakMap<object, Map<string, ViewStyle>>();
function tileStyle(width: number, cell: { width: number; height: number } | undefined, height: number | undefined): ViewStyle {
  const fills = !Number.isFinite(width);
  const key = `${fills ? 'fill' : width}:${height ?? ''}`;
  let kept = cell === undefined ? tileStyles : cellStyles.get(cell);
  if (kept === undefined) {
    kept = new Map();
    cellStyles.set(cell as object, kept);
  }
  let style = kept.get(key);
  if (style === undefined) {
    let size: StyleProp<ViewStyle>;
    if (cell !== undefined) size = fills ? cell : [cell, styles.gap];
    else if (fills) size = styles.fill;
    else size = [styles.fixed, { width: width + MOVIE_CARD_GAP }];
    style = StyleSheet.flatten([size, height !== undefined && { height }]);
    kept.set(key, style);
  }
  return style;
}

// The line height grows with the phone's font size, so the two lines' room does too.
const titleStyles = new Map<number, TextStyle>();
function titleStyle(fontScale: number): TextStyle {
  let style = titleStyles.get(fontScale);
  if (style === undefined) {
    style = StyleSheet.flatten([styles.title, { height: 2 * TITLE_LINE_HEIGHT * fontScale }]);
    titleStyles.set(fontScale, style);
  }
  return style;
}

// The tile always takes its container's height, whichever way the container runs. A finite
// width is a wish: where the container has a width of its own the container wins, and the gap
// stays inside it. Where the container is only as wide as its content (a row), the percentages
// have nothing to resolve against and the wish holds.
const fixed: ViewStyle = {
  flexGrow: 1,
  alignSelf: 'stretch',
  minWidth: '100%',
  maxWidth: '100%',
  paddingRight: MOVIE_CARD_GAP,
};

const styles = StyleSheet.create({
  fixed,
  fill: { flex: 1, alignSelf: 'stretch' },
  gap: { paddingRight: MOVIE_CARD_GAP },
  poster: { flex: 1, borderRadius: 8 },
  title: {
    marginTop: spacing.sm,
    color: colors.white,
    fontSize: typeSize.sm,
    lineHeight: TITLE_LINE_HEIGHT,
    fontWeight: '500',
  },
  line: { height: LINE_HEIGHT, lineHeight: LINE_HEIGHT, color: colors.white70, fontSize: typeSize.xs },
});
