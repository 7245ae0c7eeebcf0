import { MaterialIcons } from '../components/icon';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GridQueryBar } from '../components/grid-query-bar';
import { LoadFailure } from '../components/load-failure';
import { GridCentre, GridSpinner, MovieGrid, POSTER_GRID_LAYOUT } from '../components/movie-grid';
import { colors, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import type { StackNavigation } from '../navigation/routes';
import { filmParams } from '../navigation/record-params';
import { useService } from '../providers/holders';
import { failureOf, queryKeys, valueOf } from '../providers/query-client';
import { announce } from '../components/screen-reader';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const SHORTCUTS: readonly { icon: IconName; label: string; query: string }[] = [
  { icon: 'mic', label: 'Kindara Dub Studio', query: 'Kindara' },
  { icon: 'movie', label: 'Sorvane Film Factory', query: 'Sorvane' },
  { icon: 'tv', label: 'Series Movies', query: 'Series' },
];

const NO_RESULTS = 'No movies found matching your search.';

/** The search tab, and the same page pushed from the home screen's search button. */
export function SearchScreen() {
  const navigation = useNavigation<StackNavigation>();
  // Pushed on its own it is the 'Search' route; as a tab it lives inside the shell's route.
  const route = useRoute();
  const isPage = route.name === 'Search';
  // The text of the last search lives in the route's params (the page's or the shell's), so
  // that the address carries it and a reload searches again.
  const [linkedQuery] = useState(() => {
    const q = (route.params as { q?: unknown } | undefined)?.q;
    return typeof q === 'string' ? q : '';
  });
  const [queryController, setQueryController] = useState(linkedQuery);
  // The text of the newest search; null until the first search. Its query is the one shown: a new
  // text moves to its own query, and the one it replaces is cancelled if still under way.
  const [newestQuery, setNewestQuery] = useState<string | null>(linkedQuery === '' ? null : linkedQuery);
  const hasSearched = newestQuery !== null;
  const service = useService();
  const search = useQuery({
    queryKey: queryKeys.search(newestQuery ?? ''),
    queryFn: async ({ signal }) => valueOf(await service.searchMovies(newestQuery ?? '', { signal })),
    enabled: newestQuery !== null,
  });

  const performSearch = useCallback(
    (text: string) => {
      // Sent exactly as typed; only an empty text is no request.
      if (text.length === 0) return;
      (navigation.setParams as (params: { q?: string }) => void)({ q: text });
      // The same text again asks again (a failed one, or films that may have changed).
      if (text === newestQuery) void search.refetch();
      else setNewestQuery(text);
    },
    [navigation, newestQuery, search],
  );

  // A failed search shows its failure, not the films of an earlier query: its own films, if a
  // reload of it failed, stay.
  const searchResults = search.data ?? [];
  const searchFailure = search.data === undefined ? failureOf(search.error) : null;
  const loading = search.isFetching && search.data === undefined;
  const retry = () => void search.refetch();

  // A reader hears how many films the newest search found; a failure is spoken by its page.
  const found = search.isSuccess && !search.isFetching ? searchResults.length : null;
  useEffect(() => {
    if (found === null) return;
    announce(found === 0 ? NO_RESULTS : found === 1 ? '1 result' : `${found} results`);
  }, [found, newestQuery, search.dataUpdatedAt]);

  const openDetails = useCallback(
    (movie: Movie) => navigation.push('MovieDetails', filmParams(movie)),
    [navigation],
  );

  let body: React.ReactNode;
  if (loading) {
    body = <GridSpinner testID="search-loading" />;
  } else if (searchFailure !== null) {
    // A failed search is not "nothing found".
    body = <LoadFailure testID="search-failure" subject="search" failure={searchFailure} onRetry={retry} />;
  } else if (hasSearched && searchResults.length === 0) {
    body = (
      <GridCentre>
        <Text style={styles.nothing}>{NO_RESULTS}</Text>
      </GridCentre>
    );
  } else if (hasSearched) {
    body = (
      <MovieGrid
        testID="search-results"
        movies={searchResults}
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
            onPress={() => performSearch(shortcut.query)}
            accessibilityRole="button"
            accessibilityLabel={shortcut.label}
          >
            <View style={styles.shortcutIcon}>
              <MaterialIcons name={shortcut.icon} size={24} color={colors.accent} />
            </View>
            <Text style={styles.shortcutLabel}>{shortcut.label}</Text>
            <MaterialIcons name="chevron-right" size={24} color={colors.grey500} />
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
        onSubmit={(text) => performSearch(text)}
        onSearchPress={() => performSearch(queryController)}
        onBack={isPage ? () => navigation.goBack() : undefined}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  nothing: { color: colors.white60, fontSize: typeSize.lg, textAlign: 'center' },
  browse: { padding: spacing.lg },
  heading: {
    color: colors.white,
    fontSize: typeSize.lg,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginBottom: spacing.xl,
  },
  shortcut: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
    marginBottom: spacing.md,
  },
  shortcutIcon: { backgroundColor: colors.black, borderRadius: 999, padding: spacing.sm, marginRight: spacing.lg },
  shortcutLabel: { flex: 1, color: colors.white, fontSize: typeSize.xl, fontWeight: '500' },
});
