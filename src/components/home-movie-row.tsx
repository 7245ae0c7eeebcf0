import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import type { Movie } from '../models/movie';
import { MovieCard } from './movie-card';
import { ResumeBar } from './resume-bar';

/** A tile is 120 wide and keeps 12 free on its right. */
export const ROW_TILE_PITCH = 132;
const ROW_HEIGHT = 220;
const ROW_START = 16;
/** A decorative resume bar: 3 high, 4 below the title. */
const RESUME_ROOM = 7;

/** Marks one mounted tile, so tests and the browser bench can count what a row has built. */
export const ROW_TILE_TEST_ID = 'home-row-tile';

export interface HomeMovieRowProps {
  movies: readonly Movie[];
  onOpen: (movie: Movie) => void;
  /** A bar along each tile's bottom edge for films with a remembered position. */
  showResume?: boolean;
  testID?: string;
}

/** One horizontal row of posters; tiles are built as the row scrolls, never all at once. */
export function HomeMovieRow({ movies, onOpen, showResume = false, testID }: HomeMovieRowProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Movie>) => <RowTile movie={item} onOpen={onOpen} showResume={showResume} />,
    [onOpen, showResume],
  );

  return (
    <FlatList
      testID={testID}
      horizontal
      style={styles.row}
      data={movies}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      // A phone shows about three tiles; the window is two row widths, so a row of any length
      // keeps about a dozen tiles mounted.
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={2}
      removeClippedSubviews
    />
  );
}

interface RowTileProps {
  movie: Movie;
  onOpen: (movie: Movie) => void;
  showResume: boolean;
}

// The web build's list cells redraw every mounted tile on each batch; a memoised tile with a
// callback of its own skips that.
const RowTile = React.memo(function RowTile({ movie, onOpen, showResume }: RowTileProps) {
  const onTap = useCallback(() => onOpen(movie), [onOpen, movie]);
  // The card is the tile: the row's height and the test id go on it. A resume row keeps the
  // bar's room under every title, with a position or not, so its posters are all as high.
  const footer = showResume ? (
    <View style={styles.resume}>
      <ResumeBar movieId={movie.id} decorative />
    </View>
  ) : undefined;
  return <MovieCard movie={movie} onTap={onTap} height={ROW_HEIGHT} footer={footer} testID={ROW_TILE_TEST_ID} />;
});

function rowKey(_movie: Movie, index: number): string {
  // Position, not id: the same film may appear twice in a row.
  return String(index);
}

function getItemLayout(_data: ArrayLike<Movie> | null | undefined, index: number) {
  return { length: ROW_TILE_PITCH, offset: ROW_START + ROW_TILE_PITCH * index, index };
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  content: { paddingLeft: ROW_START },
  // Under the tile's title: the bar's height and the gap above it (see ResumeBar's edge style).
  resume: { height: RESUME_ROOM },
});
