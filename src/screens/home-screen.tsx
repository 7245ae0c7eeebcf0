import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { CategoryHeader } from '../components/category-header';
import { ContinueWatchingRow } from '../components/continue-watching-row';
import { HomeFeaturedBanner } from '../components/home-featured-banner';
import { HomeMovieRow } from '../components/home-movie-row';
import { HomeTopBar } from '../components/home-top-bar';
import { LoadFailure, loadFailureMessage, pullToRefresh } from '../components/load-failure';
import { useReconnect } from '../platform/use-connectivity';
import { colors } from '../core/theme';
import type { Movie } from '../models/movie';
import type { StackNavigation } from '../navigation/routes';
import { filmParams } from '../navigation/record-params';
import { useAuth, useHiddenFilms, useMovies, useShowMessage, useWatchlist } from '../providers/holders';
import { useIsShown } from '../hooks/use-is-shown';
import { CHAT_BUTTON_CLEARANCE } from './shell-context';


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
  // Listening: a film taken out of Continue Watching (or put back) redraws the rows.
  const hiddenFilms = useHiddenFilms();
  const [pulling, setPulling] = useState(false);
  const isShown = useIsShown();
  const showMessage = useShowMessage();

  // Read the account at call time: a logout elsewhere means the next load carries no user id.
  const refreshData = useCallback(
    (reuseRecent = false) => catalogue.fetchHomeData(auth.user?.id ?? null, { reuseRecent }),
    [auth, catalogue],
  );

  useEffect(() => {
    // After the first frame, so the tab appears at once and the load does not delay it. Coming
    // back to the tab shows a feed loaded a moment ago as it is; a pull or "Try Again" reloads.
    const frame = requestAnimationFrame(() => {
      void refreshData(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [refreshData]);
  useReconnect(() => void refreshData());

  const onPull = useCallback(() => {
    setPulling(true);
    void refreshData().then(() => {
      if (!isShown()) return;
      setPulling(false);
      // The feed on screen stays; say that it could not be refreshed rather than nothing.
      const failure = catalogue.loadFailure;
      if (failure !== null && !catalogue.isLoading && catalogue.homeData.size > 0) {
        showMessage(loadFailureMessage('refresh', failure));
      }
    });
  }, [refreshData, isShown, catalogue, showMessage]);

  const openDetails = useCallback(
    (movie: Movie) => navigation.push('MovieDetails', filmParams(movie)),
    [navigation],
  );
  const openSearch = useCallback(() => navigation.push('Search'), [navigation]);
  const openCategory = useCallback(
    (category: string, title: string) => navigation.push('CategoryMovies', { category, title }),
    [navigation],
  );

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

  const buildMovieRow = useCallback(
    (movies: readonly Movie[], showResume = false) =>
      showResume ? (
        <ContinueWatchingRow movies={movies} onOpen={openDetails} />
      ) : (
        <HomeMovieRow movies={movies} onOpen={openDetails} />
      ),
    [openDetails],
  );

  const homeData = catalogue.homeData;
  const owner = auth.user?.id ?? null;
  const hiddenVersion = hiddenFilms.version;
  // Rebuilt only with a new feed (or a film taken out of Continue Watching), so a watchlist
  // change redraws the banner and not the rows.
  const rows = useMemo(() => {
    const list: RowSpec[] = [
      { category: 'recently_added', title: 'Recently Added', movies: catalogue.recentlyAdded },
      {
        category: 'continue_watching',
        title: 'Continue Watching',
        movies: hiddenFilms.visibleOf(owner, catalogue.continueWatching),
      },
      { category: 'recommended', title: 'Recommended for You', movies: catalogue.recommended },
    ];
    for (const key of catalogue.dynamicCategoryKeys) {
      list.push({ category: key, title: catalogue.getCategoryTitle(key), movies: homeData.get(key) ?? [] });
    }
    // An empty list draws nothing at all, not even its header.
    return list.filter((row) => row.movies.length > 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the hidden films' version is what changes
  }, [catalogue, homeData, hiddenFilms, hiddenVersion, owner]);

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<RowSpec>) => (
      <HomeRow row={item} onShowMore={openCategory} buildMovieRow={buildMovieRow} />
    ),
    [openCategory, buildMovieRow],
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
  const feedFailure = catalogue.loadFailure;
  if (feedFailure !== null && catalogue.homeData.size === 0) {
    return (
      <View style={styles.screen}>
        {topBar}
        <LoadFailure
          testID="home-failure"
          subject="home"
          failure={feedFailure}
          onRetry={() => void refreshData()}
          onPull={onPull}
          pulling={pulling}
        />
      </View>
    );
  }

  const featured = catalogue.featured[0];

  return (
    <View style={styles.screen}>
      {topBar}
      {/* Virtualised: only the rows near the screen are built, however long the feed. */}
      <FlatList
        testID="home-feed"
        style={styles.screen}
        contentContainerStyle={styles.feed}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={featured !== undefined ? buildFeaturedBanner(featured) : null}
        ListFooterComponent={endSpace}
        // The banner and about three rows fill a phone's screen; beyond that a few rows each way.
        initialNumToRender={4}
        maxToRenderPerBatch={1}
        windowSize={5}
        alwaysBounceVertical
        refreshControl={pullToRefresh(pulling, onPull)}
      />
    </View>
  );
}

interface HomeRowProps {
  row: RowSpec;
  onShowMore: (category: string, title: string) => void;
  buildMovieRow: (movies: readonly Movie[], showResume?: boolean) => React.ReactElement;
}

/** A category header and its row; drawn again only when the feed gives it a new list. */
const HomeRow = React.memo(function HomeRow({ row, onShowMore, buildMovieRow }: HomeRowProps) {
  return (
    <View testID={`home-row-${row.category}`}>
      <CategoryHeader title={row.title} onShowMore={() => onShowMore(row.category, row.title)} />
      {buildMovieRow(row.movies, row.category === 'continue_watching')}
    </View>
  );
});

function rowKey(row: RowSpec): string {
  return row.category;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Always scrollable, so pull-to-refresh works on an empty or short feed too.
  feed: { flexGrow: 1 },
  // The shell's chat button floats over the end of the page: the last row can scroll clear of it.
  endSpace: { height: CHAT_BUTTON_CLEARANCE },
});

const endSpace = <View style={styles.endSpace} />;
