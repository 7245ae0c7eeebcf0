import { MaterialIcons } from '../components/icon';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GridQueryBar } from '../components/grid-query-bar';
import { LOAD_FAILURE_MESSAGES, LoadFailure } from '../components/load-failure';
import { GridCentre, GridSpinner, MovieGrid, POSTER_GRID_LAYOUT } from '../components/movie-grid';
import { useReconnect } from '../platform/use-connectivity';
import { colors } from '../core/theme';
import type { Movie } from '../models/movie';
import type { StackNavigation } from '../navigation/routes';
import { ApiService, isFailedResult } from '../services/api-service';
import { announce } from '../components/screen-reader';
import { useIsShown } from '../hooks/use-is-shown';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const SHORTCUTS: readonly { icon: IconName; label: string; query: string }[] = [
  { icon: 'mic', label: 'Kindara Dub Studio', query: 'Kindara' },
  { icon: 'movie', label: 'Sorvane Film Factory', query: 'Sorvane' },
  { icon: 'tv', label: 'Series Movies', query: 'Series' },
];

const NO_RESULTS = 'No movies found matching your search.';

interface SearchState {
  searchResults: readonly Movie[];
  isLoading: boolean;
  hasSearched: boolean;
  /** The query of the last answer when that search failed, for "Try Again"; null otherwise. */
  failedQuery: string | null;
}

/** The search tab, and the same page pushed from the home screen's search button. */
export function SearchScreen() {
  const navigation = useNavigation<StackNavigation>();
  // Pushed on its own it is the 'Search' route; as a tab it lives inside the shell's route.
  const isPage = useRoute().name === 'Search';
  const [queryController, setQueryController] = useState('');
  const [state, setState] = useState<SearchState>({
    searchResults: [],
    isLoading: false,
    hasSearched: false,
    failedQuery: null,
  });
  const isShown = useIsShown();

  // Neither cancelled nor queued: each answer is applied as it arrives.
  const performSearch = useCallback(async (text: string) => {
    // Sent exactly as typed; only an empty text is no request.
    if (text.length === 0) return;
    setState((s) => ({ ...s, isLoading: true, hasSearched: true }));
    let results: Movie[];
    try {
      results = await ApiService.searchMovies(text);
    } catch {
      if (isShown()) setState((s) => ({ ...s, isLoading: false, failedQuery: text }));
      return;
    }
    if (!isShown()) return;
    const count = Array.isArray(results) ? results.length : 0;
    const failed = isFailedResult(results);
    // A failure is spoken by the failure page it shows, not as "nothing found".
    if (!failed) announce(count === 0 ? NO_RESULTS : count === 1 ? '1 result' : `${count} results`);
    setState((s) => ({
      ...s,
      searchResults: Array.isArray(results) ? results : [],
      isLoading: false,
      failedQuery: failed ? text : null,
    }));
  }, [isShown]);

  const retry = () => {
    if (state.failedQuery !== null) void performSearch(state.failedQuery);
  };
  useReconnect(retry);

  const openDetails = useCallback(
    (movie: Movie) => navigation.push('MovieDetails', { movie }),
    [navigation],
  );

  let body: React.ReactNode;
  if (state.isLoading) {
    body = <GridSpinner testID="search-loading" />;
  } else if (state.failedQuery !== null && state.searchResults.length === 0) {
    // A failed search is not "nothing found".
    body = <LoadFailure testID="search-failure" message={LOAD_FAILURE_MESSAGES.search} onRetry={retry} />;
  } else if (state.hasSearched && state.searchResults.length === 0) {
    body = (
      <GridCentre>
        <Text style={styles.nothing}>{NO_RESULTS}</Text>
      </GridCentre>
    );
  } else if (state.hasSearched) {
    body = (
      <MovieGrid
        testID="search-results"
        movies={state.searchResults}
        {...POSTER_GRID_LAYOUT}
        onOpen={openDetails}
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.browse} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          BROWSE CATEGORIES
        </Text>
        {SHORTCUTS.map((shortcut) => (
          <Pressable
            key={shortcut.query}
            style={styles.shortcut}
            onPress={() => void performSearch(shortcut.query)}
            accessibilityRole="button"
            accessibilityLabel={shortcut.label}
          >
            <View style={styles.shortcutIcon}>
              <MaterialIcons name={shortcut.icon} size={24} color={colors.accent} />
            </View>
            <Text style={styles.shortcutLabel}>{shortcut.label}</Text>
            <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
          </Pressable>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <GridQueryBar
        value={queryController}
        onChangeText={setQueryController}
        onSubmit={(text) => void performSearch(text)}
        onSearchPress={() => void performSearch(queryController)}
        onBack={isPage ? () => navigation.goBack() : undefined}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  nothing: { color: 'rgba(255,255,255,0.6)', fontSize: 16, textAlign: 'center' },
  browse: { padding: 16 },
  heading: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginBottom: 20,
  },
  shortcut: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 20,
    marginBottom: 12,
  },
  shortcutIcon: { backgroundColor: colors.black, borderRadius: 999, padding: 8, marginRight: 16 },
  shortcutLabel: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '500' },
});
