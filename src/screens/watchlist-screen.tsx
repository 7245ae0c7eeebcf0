import { MaterialIcons } from '../components/icon';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GridTitleBar } from '../components/grid-title-bar';
import { LoadFailure } from '../components/load-failure';
import { useReconnect } from '../platform/use-connectivity';
import { GridCentre, GridSpinner, MovieGrid, POSTER_GRID_LAYOUT } from '../components/movie-grid';
import { colors, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import type { StackNavigation } from '../navigation/routes';
import { filmParams } from '../navigation/record-params';
import { useAuth, useWatchlist } from '../providers/holders';
import { BrowseMoviesButton } from '../components/browse-movies-button';
import { CHAT_BUTTON_CLEARANCE, TAB_HOME, useShell } from './shell-context';

/** The "My List" tab: the logged-in user's watchlist, fetched afresh on every showing. */
export function WatchlistScreen() {
  const navigation = useNavigation<StackNavigation>();
  const auth = useAuth({ listen: false });
  const watchlist = useWatchlist();
  const shell = useShell();

  const refreshWatchlist = useCallback(
    (showing?: { since: number }) => {
      const user = auth.user;
      // Guests have no list on the service; show what the holder has, ask for nothing.
      if (user === null) return;
      void watchlist.fetchWatchlist(user.id, showing === undefined ? {} : { joinRunning: true, shownSince: showing.since });
    },
    [auth, watchlist],
  );

  useEffect(() => {
    // After the first frame, which shows what the holder already has. A load asked for since this
    // showing began (the shell's, at a start on this tab) is the one it waits for.
    const showing = { since: Date.now() };
    const frame = requestAnimationFrame(() => refreshWatchlist(showing));
    return () => cancelAnimationFrame(frame);
  }, [refreshWatchlist]);
  useReconnect(() => refreshWatchlist());

  const openDetails = useCallback(
    (movie: Movie) => navigation.push('MovieDetails', filmParams(movie)),
    [navigation],
  );

  let body: React.ReactNode;
  if (watchlist.isLoading) {
    body = <GridSpinner testID="watchlist-loading" />;
  } else if (watchlist.loadFailure !== null && watchlist.watchlist.length === 0) {
    body = (
      <LoadFailure
        testID="watchlist-failure"
        subject="watchlist"
        failure={watchlist.loadFailure}
        onRetry={() => refreshWatchlist()}
      />
    );
  } else if (watchlist.watchlist.length === 0) {
    body = (
      <GridCentre>
        <MaterialIcons name="bookmark-border" size={80} color={colors.grey600} />
        <Text style={styles.emptyText}>Your watchlist is empty</Text>
        {/* The way on from an empty page, as the downloads tab offers. */}
        <BrowseMoviesButton onPress={() => shell?.selectTab(TAB_HOME)} />
      </GridCentre>
    );
  } else {
    body = (
      <MovieGrid
        testID="watchlist-grid"
        movies={watchlist.watchlist}
        {...POSTER_GRID_LAYOUT}
        bottomMargin={CHAT_BUTTON_CLEARANCE}
        onOpen={openDetails}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <GridTitleBar title="My Watchlist" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  emptyText: { color: colors.white, fontSize: typeSize.lg, marginTop: spacing.lg },
});
