import React, { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewStyle,
} from 'react-native';
import { colors, spacing } from '../core/theme';
import type { Movie } from '../models/movie';
import { MOVIE_CARD_GAP, MovieCard } from './movie-card';

const COLUMNS = 3;

/** Marks one mounted tile, so tests and the browser bench can count what the list has built. */
export const GRID_TILE_TEST_ID = 'grid-tile';

/** The poster grid that search results and My List share: 10 apart, 0.7 tiles, 16 around, cards of 120. */
export const POSTER_GRID_LAYOUT = {
  gap: 10,
  aspectRatio: 0.7,
  sideMargin: 16,
  verticalMargin: 16,
  cardWidth: 120,
} as const;

export interface MovieGridProps {
  movies: readonly Movie[];
  /** Space between columns and between rows. */
  gap: number;
  /** Cell width to height. */
  aspectRatio: number;
  /** Space left and right of the grid. */
  sideMargin: number;
  /** Space above the first and below the last row. */
  verticalMargin: number;
  /** Space below the last row instead, where something floats over the grid's end. */
  bottomMargin?: number;
  /**
   * Infinity: the tile fills its cell. A finite width (the tile's row size) still yields to the
   * cell, keeping the tile's 12-pixel gap on its right.
   */
  cardWidth: number;
  onOpen: (movie: Movie) => void;
  /** Adds a cell with a small spinner after the last film. */
  trailingSpinner?: boolean;
  /**
   * Called once the user has come within `endReachedWithin` of the end (default: the end itself),
   * and again each time the content grows or the user leaves that zone and comes back.
   */
  onEndReached?: () => void;
  /** Logical pixels before the end. */
  endReachedWithin?: number;
  testID?: string;
}

/** The extra cell after the last film, while more may come. */
const MORE_CELL = { kind: 'more' } as const;
type Cell = Movie | typeof MORE_CELL;

/**
 * A virtualised three-column grid of posters: only the rows near the visible part are mounted,
 * and every row has the same height, so positions are known without measuring.
 */
export function MovieGrid({
  movies,
  gap,
  aspectRatio,
  sideMargin,
  verticalMargin,
  bottomMargin = verticalMargin,
  cardWidth,
  onOpen,
  trailingSpinner = false,
  onEndReached,
  endReachedWithin = 0,
  testID,
}: MovieGridProps) {
  // The grids always span the window's width.
  const { width: windowWidth } = useWindowDimensions();
  const cellWidth = Math.max(0, (windowWidth - 2 * sideMargin - (COLUMNS - 1) * gap) / COLUMNS);
  const cellHeight = cellWidth / aspectRatio;
  const rowPitch = cellHeight + gap;

  // The films themselves are the cells: an appended page leaves every earlier item as it was, so
  // the memoised cells already mounted are not drawn again.
  const cells = useMemo<readonly Cell[]>(
    () => (trailingSpinner ? [...movies, MORE_CELL] : movies),
    [movies, trailingSpinner],
  );

  // One set of style objects per layout: new ones on every redraw of the screen (each keystroke
  // in the search field) would make the list draw all its mounted cells again.
  const layout = useMemo(
    () => ({
      cell: { width: cellWidth, height: cellHeight },
      row: { gap, marginBottom: gap },
      content: {
        paddingHorizontal: sideMargin,
        paddingTop: verticalMargin,
        // Every row carries its gap below it; the last one's counts towards the bottom margin.
        paddingBottom: Math.max(0, bottomMargin - gap),
      },
    }),
    [cellWidth, cellHeight, gap, sideMargin, verticalMargin, bottomMargin],
  );

  const keepsGap = Number.isFinite(cardWidth);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Cell>) =>
      item === MORE_CELL ? (
        <View style={layout.cell}>
          <View style={styles.spinnerCell} testID="grid-more-spinner">
            <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Loading more movies" />
          </View>
        </View>
      ) : (
        <GridCell movie={item as Movie} cellStyle={layout.cell} keepsGap={keepsGap} onOpen={onOpen} />
      ),
    [layout, keepsGap, onOpen],
  );

  // With numColumns the list lays out rows, so the index here is a row index.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Cell> | null | undefined, index: number) => ({
      length: rowPitch,
      offset: verticalMargin + rowPitch * index,
      index,
    }),
    [rowPitch, verticalMargin],
  );

  // The list's end threshold is a share of its own height, which is known after its first layout.
  const [listHeight, setListHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height), []);
  const endThreshold = listHeight > 0 ? endReachedWithin / listHeight : 0;

  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={cells}
      numColumns={COLUMNS}
      keyExtractor={cellKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={layout.row}
      contentContainerStyle={layout.content}
      // Rows, not cells: about a screenful at first, and a window of five screen heights.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
      onLayout={onEndReached === undefined ? undefined : onLayout}
      onEndReached={onEndReached}
      onEndReachedThreshold={endThreshold}
      scrollEventThrottle={16}
      // Search shows this grid with the keyboard still open; the first tap must reach the card
      // rather than only close the keyboard.
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The grid screens' centred frame, for a message in place of the grid. */
export function GridCentre({ children }: { children: React.ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/** The grid screens' page spinner, shown in place of the grid while the first films load. */
export function GridSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

interface GridCellProps {
  movie: Movie;
  cellStyle: ViewStyle;
  keepsGap: boolean;
  onOpen: (movie: Movie) => void;
}

/** One film's cell; drawn again only when its own props change. */
const GridCell = React.memo(function GridCell({ movie, cellStyle, keepsGap, onOpen }: GridCellProps) {
  const onTap = useCallback(() => onOpen(movie), [onOpen, movie]);
  return (
    <View style={cellStyle}>
      <View testID={GRID_TILE_TEST_ID} style={[styles.fill, keepsGap && styles.keepsGap]}>
        <MovieCard movie={movie} width={Infinity} onTap={onTap} />
      </View>
    </View>
  );
});

function cellKey(cell: Cell, index: number): string {
  // Position, not id: a page may repeat a film and every copy is shown.
  return cell === MORE_CELL ? 'more' : `m${index}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  keepsGap: { paddingRight: MOVIE_CARD_GAP },
  spinnerCell: { flex: 1, margin: spacing.lg, alignItems: 'center', justifyContent: 'center' },
});
