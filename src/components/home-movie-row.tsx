import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { colors, radius } from '../core/theme';
import type { Movie } from '../models/movie';
import { MaterialIcons } from './icon';
import { MovieCard } from './movie-card';
import { ResumeBar } from './resume-bar';
import { useTimeLeft } from './time-left';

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
  /** A bar along each tile's bottom edge and the time left, for films with a remembered position. */
  showResume?: boolean;
  /** A long press on a tile takes its film out of the row. */
  onRemove?: (movie: Movie) => void;
  /** Each tile's options button (the way to `onRemove` without a long press). */
  onOptions?: (movie: Movie) => void;
  testID?: string;
}

/** The screen reader's name for a tile's long press. */
export const REMOVE_FROM_ROW_LABEL = 'Remove from Continue Watching';

/** One horizontal row of posters; tiles are built as the row scrolls, never all at once. */
export function HomeMovieRow({ movies, onOpen, showResume = false, onRemove, onOptions, testID }: HomeMovieRowProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Movie>) =>
      showResume ? (
        <ResumeTile movie={item} onOpen={onOpen} onRemove={onRemove} onOptions={onOptions} />
      ) : (
        <RowTile movie={item} onOpen={onOpen} />
      ),
    [onOpen, showResume, onRemove, onOptions],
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
}

// The web build's list cells redraw every mounted tile on each batch; a memoised tile with a
// callback of its own skips that. The card is the tile: the row's height and the test id go on it.
const RowTile = React.memo(function RowTile({ movie, onOpen }: RowTileProps) {
  const onTap = useCallback(() => onOpen(movie), [onOpen, movie]);
  return <MovieCard movie={movie} onTap={onTap} height={ROW_HEIGHT} testID={ROW_TILE_TEST_ID} />;
});

interface ResumeTileProps extends RowTileProps {
  onRemove?: (movie: Movie) => void;
  onOptions?: (movie: Movie) => void;
}

/**
 * A tile of a film under way: how much is left and the bar, whose room every tile of the row keeps
 * (a position or not) so its posters are all as high, and the ways to take it out of the row. The
 * options button cannot sit inside the card's own button: this tile has a view around both.
 */
const ResumeTile = React.memo(function ResumeTile({ movie, onOpen, onRemove, onOptions }: ResumeTileProps) {
  const onTap = useCallback(() => onOpen(movie), [onOpen, movie]);
  const remove = useCallback(() => onRemove?.(movie), [onRemove, movie]);
  const timeLeft = useTimeLeft(movie.id);
  const footer = (
    <View style={styles.resume}>
      <ResumeBar movieId={movie.id} decorative />
    </View>
  );
  return (
    <View testID={ROW_TILE_TEST_ID} style={styles.tile}>
      <MovieCard
        movie={movie}
        onTap={onTap}
        height={ROW_HEIGHT}
        line={timeLeft}
        footer={footer}
        onLongPress={onRemove ? remove : undefined}
        longPressLabel={REMOVE_FROM_ROW_LABEL}
      />
      {onOptions ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`More options for ${movie.title}`}
          onPress={() => onOptions(movie)}
          style={styles.options}
          testID="row-tile-options"
        >
          <View style={styles.optionsCircle}>
            <MaterialIcons name="more-vert" size={20} color={colors.white} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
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
  tile: { height: ROW_HEIGHT },
  // Under the tile's title: the bar's height and the gap above it (see ResumeBar's edge style).
  resume: { height: RESUME_ROOM },
  // Over the poster's top right corner: a 48 target around a small circle.
  options: {
    position: 'absolute',
    top: 0,
    right: 12,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 4,
  },
  optionsCircle: {
    width: 28,
    height: 28,
    borderRadius: radius.full,
    backgroundColor: colors.black60,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
