import { MaterialIcons } from '../components/icon';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GridCentre, GridSpinner, MovieGrid } from '../components/movie-grid';
import { errorMessage } from '../core/debug-log';
import { colors, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import type { ScreenProps } from '../navigation/routes';
import { filmParams } from '../navigation/record-params';
import { useAuth, useMovies, useShowMessage } from '../providers/holders';
import { announce } from '../components/screen-reader';
import { useIsShown, useLeaveSignal } from '../hooks/use-is-shown';

/** The service's page size: a shorter page is the last one. */
const PAGE_SIZE = 20;
/** Start the next page this close to the end of the grid, before the end is reached. */
const LOAD_AHEAD = 200;
const EMPTY_TEXT = 'No movies found in this category';

interface Paging {
  movies: readonly Movie[];
  isLoading: boolean;
  hasMore: boolean;
}

/** All films of one category or studio, as a grid that grows page by page while scrolling. */
export function CategoryMoviesScreen({ navigation, route }: ScreenProps<'CategoryMovies'>) {
  const { category, title } = route.params;
  const auth = useAuth({ listen: false });
  const catalogue = useMovies({ listen: false });
  // Loading from the first frame: the first page is asked for right after it, and the empty state
  // must not flash before the spinner.
  const [paging, setPaging] = useState<Paging>({ movies: [], isLoading: true, hasMore: true });

  const isShown = useIsShown();
  // A page still loading when the listing is left is cancelled.
  const leaveSignal = useLeaveSignal();
  const showMessage = useShowMessage();
  // Refs, not state: scroll events arrive faster than redraws, and only one page may be asked for.
  const loading = useRef(false);
  const offset = useRef(0);
  const hasMore = useRef(true);
  const viewportHeight = useRef(0);
  const scrollY = useRef(0);
  const shownCount = useRef(0);

  useLayoutEffect(() => {
    // This listing's bar is black, darker than the other stack screens' bars.
    navigation.setOptions({ title, headerStyle: { backgroundColor: colors.black } });
  }, [navigation, title]);

  const fetchMovies = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setPaging((p) => ({ ...p, isLoading: true }));
    const userId = auth.user?.id ?? null;
    let page: Movie[];
    try {
      page = await catalogue.fetchStudioMovies(category, offset.current, userId, { signal: leaveSignal() });
      if (!Array.isArray(page)) throw new Error('API Error: Invalid response');
    } catch (error) {
      if (!isShown()) return;
      loading.current = false;
      setPaging((p) => ({ ...p, isLoading: false }));
      showMessage(`Error loading movies: ${errorMessage(error)}`);
      return;
    }
    if (!isShown()) return;
    loading.current = false;
    offset.current += page.length;
    if (page.length < PAGE_SIZE) hasMore.current = false;
    // A reader hears that the grid grew (or that the listing is complete) without looking.
    shownCount.current += page.length;
    if (shownCount.current === 0) announce(EMPTY_TEXT);
    else announce(`${hasMore.current ? '' : 'All '}${shownCount.current} movies loaded`);
    setPaging((p) => ({
      movies: page.length === 0 ? p.movies : [...p.movies, ...page],
      isLoading: false,
      hasMore: hasMore.current,
    }));
  }, [auth, catalogue, category, isShown, leaveSignal, showMessage]);

  useEffect(() => {
    // Loading the first page is what this effect is for (and again when the studio changes).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchMovies();
  }, [fetchMovies]);

  const maybeLoadMore = useCallback(
    (position: number, viewport: number, content: number) => {
      const maxExtent = Math.max(0, content - viewport);
      if (position >= maxExtent - LOAD_AHEAD && !loading.current && hasMore.current) {
        void fetchMovies();
      }
    },
    [fetchMovies],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      scrollY.current = contentOffset.y;
      viewportHeight.current = layoutMeasurement.height;
      maybeLoadMore(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [maybeLoadMore],
  );

  // A page that does not fill the screen gives nothing to scroll; ask for the next one anyway.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (viewportHeight.current > 0) maybeLoadMore(scrollY.current, viewportHeight.current, height);
    },
    [maybeLoadMore],
  );

  const onLayout = useCallback((height: number) => {
    viewportHeight.current = height;
  }, []);

  const openDetails = useCallback(
    (movie: Movie) => navigation.push('MovieDetails', filmParams(movie)),
    [navigation],
  );

  let body: React.ReactNode;
  if (paging.movies.length > 0) {
    body = (
      <MovieGrid
        testID="category-grid"
        movies={paging.movies}
        gap={12}
        aspectRatio={0.55}
        sideMargin={16}
        verticalMargin={0}
        cardWidth={Infinity}
        onOpen={openDetails}
        trailingSpinner={paging.hasMore}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
      />
    );
  } else if (paging.isLoading) {
    body = <GridSpinner testID="category-loading" />;
  } else {
    body = (
      <GridCentre>
        <MaterialIcons name="movie" size={80} color={colors.grey700} />
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        <Pressable style={styles.refresh} onPress={() => void fetchMovies()} accessibilityRole="button">
          <Text style={styles.refreshLabel}>Refresh</Text>
        </Pressable>
      </GridCentre>
    );
  }

  return (
    <View style={styles.screen} onLayout={(e) => onLayout(e.nativeEvent.layout.height)}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  emptyText: { color: colors.grey500, fontSize: typeSize.xl, marginTop: spacing.lg, textAlign: 'center' },
  refresh: {
    marginTop: spacing._2xl,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingHorizontal: spacing._2xl,
    paddingVertical: spacing.md,
  },
  refreshLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: '700' },
});
