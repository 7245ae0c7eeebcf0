import React, { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { colors, spacing } from '../core/theme';
import type { Movie } from '../models/movie';
import { MovieCard } from './movie-card';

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

  // The list's items are rows of three cells, keyed by their place, and a row whose cells are
  // those it had keeps its array: an appended page leaves every full row as it was, and in the
  // row that held the spinner the films already there keep their tiles (cells are keyed by
  // position within it). FlatList's own columns key a row by its cells' keys joined, so that
  // row's key changed and its tiles were mounted again on every page.
  const [kept, setKept] = useState(() => ({ movies, trailingSpinner, rows: rowsOf(movies, trailingSpinner, []) }));
  let rows = kept.rows;
  if (kept.movies !== movies || kept.trailingSpinner !== trailingSpinner) {
    // Worked out while drawing, from the rows drawn before (React redraws at once with them).
    rows = rowsOf(movies, trailingSpinner, kept.rows);
    setKept({ movies, trailingSpinner, rows });
  }

  // One set of style objects per layout: new ones on every redraw of the screen (each keystroke
  // in the search field) would make the list draw all its mounted cells again.
  const layout = useMemo(
    () => ({
      cell: { width: cellWidth, height: cellHeight },
      row: { flexDirection: 'row' as const, gap, marginBottom: gap },
      content: {
        paddingHorizontal: sideMargin,
        paddingTop: verticalMargin,
        // Every row carries its gap below it; the last one's counts towards the bottom margin.
        paddingBottom: Math.max(0, bottomMargin - gap),
      },
    }),
    [cellWidth, cellHeight, gap, sideMargin, verticalMargin, bottomMargin],
  );

  const renderItem = useCallback(
    ({ item: row, index }: ListRenderItemInfo<Row>) => (
      <View style={layout.row}>
        {row.map((cell, column) =>
          cell === MORE_CELL ? (
            <View key="more" style={[layout.cell, styles.spinnerCell]} testID="grid-more-spinner">
              <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Loading more movies" />
            </View>
          ) : (
            // Position, not id: a page may repeat a film and every copy is shown.
            <GridCell key={index * COLUMNS + column} movie={cell as Movie} cell={layout.cell} cardWidth={cardWidth} onOpen={onOpen} />
          ),
        )}
      </View>
    ),
    [layout, cardWidth, onOpen],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<Row> | null | undefined, index: number) => ({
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
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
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
  cell: { width: number; height: number };
  cardWidth: number;
  onOpen: (movie: Movie) => void;
}

/** One film's cell; drawn again only when its own props change. */
const GridCell = React.memo(function GridCell({ movie, cell, cardWidth, onOpen }: GridCellProps) {
  const onTap = useCallback(() => onOpen(movie), [onOpen, movie]);
  // The card is the cell: it takes the cell's size, keeping a finite card's gap inside it.
  return <MovieCard movie={movie} width={cardWidth} cell={cell} onTap={onTap} testID={GRID_TILE_TEST_ID} />;
});

type Row = readonly Cell[];

/** The cells in rows of three, each row the previous array where its cells are the same. */
function rowsOf(movies: readonly Movie[], trailingSpinner: boolean, previous: readonly Row[]): Row[] {
  const cells: readonly Cell[] = trailingSpinner ? [...movies, MORE_CELL] : movies;
  const rows: Row[] = [];
  for (let at = 0; at < cells.length; at += COLUMNS) {
    const row = cells.slice(at, at + COLUMNS);
    const old = previous[rows.length];
    rows.push(old !== undefined && old.length === row.length && old.every((cell, i) => cell === row[i]) ? old : row);
  }
  return rows;
}

function rowKey(_row: Row, index: number): string {
  return `r${index}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  spinnerCell: { padding: spacing.lg, alignItems: 'center', justifyContent: 'center' },
});
