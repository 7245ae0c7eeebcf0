import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { CategoryHeader } from '../components/category-header';
import { HomeFeaturedBanner } from '../components/home-featured-banner';
import { HomeMovieRow } from '../components/home-movie-row';
import { HomeTopBar } from '../components/home-top-bar';
import { LOAD_FAILURE_MESSAGES, LoadFailure } from '../components/load-failure';
import { useReconnect } from '../components/offline-bar';
import { colors } from '../core/theme';
import type { Movie } from '../models/movie';
import type { StackNavigation } from '../navigation/routes';
import { useAuth, useMovies, useShowMessage, useWatchlist } from '../providers/holders';
import { useIsShown } from '../hooks/use-is-shown';

interface RowSpec {
  category: string;
  title: string;
  movies: readonly Movie[];
}

/** The home tab: featured banner and one row per category, drawn from the catalogue state. */
export function HomeScreen() {
  const navigation = useNavigation<StackNavigation>();
  const auth = useAuth({ listen: false });
  const catalogue = useMovies();
  // Listening: the banner's watchlist button follows every change of the watchlist.
  const watchlist = useWatchlist();
  const [pulling, setPulling] = useState(false);
  const isShown = useIsShown();
  const showMessage = useShowMessage();

  // Read the account at call time: a logout elsewhere means the next load carries no user id.
  const refreshData = useCallback(
    () => catalogue.fetchHomeData(auth.user?.id ?? null),
    [auth, catalogue],
  );

  useEffect(() => {
    // After the first frame, so the tab appears at once and the load does not delay it.
    const frame = requestAnimationFrame(() => {
      void refreshData();
    });
    return () => cancelAnimationFrame(frame);
  }, [refreshData]);
  useReconnect(() => void refreshData());

  const onPull = useCallback(async () => {
    setPulling(true);
    await refreshData();
    if (isShown()) setPulling(false);
  }, [refreshData, isShown]);

  const openDetails = useCallback(
    (movie: Movie) => navigation.push('MovieDetails', { movie }),
    [navigation],
  );
  const openSearch = useCallback(() => navigation.push('Search'), [navigation]);

  const toggleFeatured = (movie: Movie) => {
    const user = auth.user;
    if (user === null) {
      showMessage('Please login to add to watchlist');
      return;
    }
    void watchlist.toggleWatchlist(user.id, movie);
  };

  const buildFeaturedBanner = (movie: Movie) => (
    <HomeFeaturedBanner
      movie={movie}
      inWatchlist={watchlist.isInWatchlist(movie.id)}
      onOpen={() => openDetails(movie)}
      onToggleWatchlist={() => toggleFeatured(movie)}
    />
  );

  const buildMovieRow = (movies: readonly Movie[], showResume = false) => (
    <HomeMovieRow movies={movies} onOpen={openDetails} showResume={showResume} />
  );

  const topBar = <HomeTopBar onSearch={openSearch} />;

  if (catalogue.isLoading && catalogue.homeData.size === 0) {
    return (
      <View style={styles.screen}>
        {topBar}
        <View style={styles.centre} testID="home-loading">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  // A failed load with nothing held: say so and offer a retry, rather than a blank page.
  if (catalogue.loadFailed && catalogue.homeData.size === 0) {
    return (
      <View style={styles.screen}>
        {topBar}
        <LoadFailure
          testID="home-failure"
          message={LOAD_FAILURE_MESSAGES.home}
          onRetry={() => void refreshData()}
          onPull={onPull}
          pulling={pulling}
        />
      </View>
    );
  }

  const featured = catalogue.featured[0];
  const rows: RowSpec[] = [
    { category: 'recently_added', title: 'Recently Added', movies: catalogue.recentlyAdded },
    { category: 'continue_watching', title: 'Continue Watching', movies: catalogue.continueWatching },
    { category: 'recommended', title: 'Recommended for You', movies: catalogue.recommended },
  ];
  for (const key of catalogue.dynamicCategoryKeys) {
    rows.push({
      category: key,
      title: catalogue.getCategoryTitle(key),
      movies: catalogue.homeData.get(key) ?? [],
    });
  }

  return (
    <View style={styles.screen}>
      {topBar}
      <ScrollView
        testID="home-feed"
        style={styles.screen}
        contentContainerStyle={styles.feed}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={onPull}
            colors={[colors.accent]}
            tintColor={colors.accent}
            progressBackgroundColor={colors.card}
          />
        }
      >
        {featured !== undefined && buildFeaturedBanner(featured)}
        {rows.map((row) =>
          row.movies.length === 0 ? null : (
            <View key={row.category} testID={`home-row-${row.category}`}>
              <CategoryHeader
                title={row.title}
                onShowMore={() =>
                  navigation.push('CategoryMovies', { category: row.category, title: row.title })
                }
              />
              {buildMovieRow(row.movies, row.category === 'continue_watching')}
            </View>
          ),
        )}
        <View style={styles.endSpace} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Always scrollable, so pull-to-refresh works on an empty or short feed too.
  feed: { flexGrow: 1 },
  // The shell's chat button floats over the end of the page.
  endSpace: { height: 100 },
});
