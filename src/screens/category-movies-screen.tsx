import { MaterialIcons } from '../components/icon';
import React, { useCallback, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GridCentre, GridSpinner, MovieGrid } from '../components/movie-grid';
import { FAILURE_PREFIXES } from '../core/texts';
import { LoadFailure } from '../components/load-failure';
import { failureSentence } from '../services/result';
import { colors, fontWeight, radius, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import type { ScreenProps } from '../navigation/routes';
import { filmParams } from '../navigation/record-params';
import { useMovies, useShowMessage } from '../providers/holders';
import { announce } from '../components/screen-reader';
import { useStudioListing } from '../hooks/use-studio-listing';

/** Start the next page this close to the end of the grid, before the end is reached. */
const LOAD_AHEAD = 200;
const EMPTY_TEXT = 'No movies found in this category';
/** Longer titles are cut: a studio name or a category key can be any length. */
export const TITLE_MAX_LENGTH = 40;

/** A title of at most TITLE_MAX_LENGTH characters (whole code points), with "…" where it was cut. */
export function cappedTitle(text: string): string {
  const points = [...text.replace(/\s+/g, ' ').trim()];
  return points.length <= TITLE_MAX_LENGTH ? points.join('') : `${points.slice(0, TITLE_MAX_LENGTH - 1).join('').trimEnd()}…`;
}

/** All films of one category or studio, as a grid that grows page by page while scrolling. */
export function CategoryMoviesScreen({ navigation, route }: ScreenProps<'CategoryMovies'>) {
  const { category } = route.params;
  const catalogue = useMovies({ listen: false });
  // The opener's title (the home row's, "All from" a studio the service named); a link names the
  // category alone, whose title is the known category's or the key itself.
  const title = cappedTitle(typeof route.params.title === 'string' ? route.params.title : catalogue.getCategoryTitle(category));
  const showMessage = useShowMessage();

  useLayoutEffect(() => {
    // This listing's bar is black, darker than the other stack screens' bars.
    navigation.setOptions({ title, headerStyle: { backgroundColor: colors.black } });
  }, [navigation, title]);

  // A page still loading when the listing is left is cancelled.
  const paging = useStudioListing(category, {
    // A reader hears that the grid grew (or that the listing is complete) without looking.
    onPage: (movies, hasMore) => {
      if (movies.length === 0) announce(EMPTY_TEXT);
      else announce(`${hasMore ? '' : 'All '}${movies.length} movies loaded`);
    },
    onError: (failure) => showMessage(`${FAILURE_PREFIXES.category}${failureSentence(failure)}`),
  });

  const openDetails = useCallback(
    (movie: Movie) => navigation.push('MovieDetails', filmParams(movie)),
    [navigation],
  );

  let body: React.ReactNode;
  if (paging.items.length > 0) {
    body = (
      <MovieGrid
        testID="category-grid"
        movies={paging.items}
        gap={12}
        aspectRatio={0.55}
        sideMargin={16}
        verticalMargin={0}
        cardWidth={Infinity}
        onOpen={openDetails}
        trailingSpinner={paging.hasMore}
        onEndReached={paging.loadMore}
        endReachedWithin={LOAD_AHEAD}
      />
    );
  } else if (paging.isLoading) {
    body = <GridSpinner testID="category-loading" />;
  } else if (paging.failure !== null) {
    // A first page that failed is not an empty category.
    body = <LoadFailure testID="category-failure" subject="category" failure={paging.failure} onRetry={paging.load} />;
  } else {
    body = (
      <GridCentre>
        <MaterialIcons name="movie" size={80} color={colors.grey700} />
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        <Pressable style={styles.refresh} onPress={paging.load} accessibilityRole="button">
          <Text style={styles.refreshLabel}>Refresh</Text>
        </Pressable>
      </GridCentre>
    );
  }

  return (
    <View style={styles.screen}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  emptyText: { color: colors.grey500, fontSize: typeSize.xl, marginTop: spacing.lg, textAlign: 'center' },
  refresh: {
    marginTop: spacing._2xl,
    // Its padding alone gave about 43.
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing._2xl,
    paddingVertical: spacing.md,
  },
  refreshLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
});
