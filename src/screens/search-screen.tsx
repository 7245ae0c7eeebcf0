import { MaterialIcons } from '../components/icon';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GridQueryBar } from '../components/grid-query-bar';
import { LoadFailure } from '../components/load-failure';
import { RecentSearchesList } from '../components/recent-searches-list';
import { GridCentre, GridSpinner, MovieGrid, POSTER_GRID_LAYOUT } from '../components/movie-grid';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import type { Movie } from '../models/movie';
import type { StackNavigation } from '../navigation/routes';
import { filmParams } from '../navigation/record-params';
import { useAuth, useRecentSearches, useService } from '../providers/holders';
import { askAgainOnReconnect, failureOf, queryKeys, valueOf } from '../providers/query-client';
import { announce } from '../components/screen-reader';
import { CHAT_BUTTON_CLEARANCE } from './shell-context';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const SHORTCUTS: readonly { icon: IconName; label: string; query: string }[] = [
  { icon: 'mic', label: 'Kindara Dub Studio', query: 'Kindara' },
  { icon: 'movie', label: 'Sorvane Film Factory', query: 'Sorvane' },
  { icon: 'tv', label: 'Series Movies', query: 'Series' },
];

const NO_RESULTS = 'No movies found matching your search.';

/** A pause in typing this long searches the field's text. */
export const TYPING_PAUSE_MS = 400;
/** Typed text searches itself only from this many characters (spaces aside) on. */
const TYPED_MIN_CHARACTERS = 2;

function searchesAsTyped(text: string): boolean {
  return [...text.trim()].length >= TYPED_MIN_CHARACTERS;
}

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
    // A text searched again shows the films it found at once and asks the service again behind
    // them: a search asked for in so many words gets today's films.
    staleTime: 0,
    // Only a failed search is asked again on its own (the connection back); films on screen stay.
    refetchOnReconnect: (query) => query.state.status === 'error' && askAgainOnReconnect(query.state.error),
    refetchOnWindowFocus: false,
  });
  // A failed search shows its failure, not the films of an earlier query: its own films, if a
  // reload of it failed, stay.
  const searchResults = search.data ?? [];
  const searchFailure = search.data === undefined ? failureOf(search.error) : null;
  const loading = search.isFetching && search.data === undefined;
  const owner = useAuth().user?.id ?? null;
  const recent = useRecentSearches();
  const typingPause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTypingPause = useCallback(() => {
    if (typingPause.current !== null) clearTimeout(typingPause.current);
    typingPause.current = null;
  }, []);
  useEffect(() => stopTypingPause, [stopTypingPause]);

  const performSearch = useCallback(
    (text: string) => {
      // Sent exactly as typed; only an empty text is no request.
      if (text.length === 0) return;
      stopTypingPause();
      (navigation.setParams as (params: { q?: string }) => void)({ q: text });
      // The same text again asks again (after a failure); another text moves to its own query.
      if (text === newestQuery) void search.refetch();
      else setNewestQuery(text);
    },
    [navigation, newestQuery, search, stopTypingPause],
  );

  // A reader hears how many films the newest search found; a failure is spoken by its page.
  const found = search.isSuccess && !search.isFetching ? searchResults.length : null;
  useEffect(() => {
    if (found === null) return;
    announce(found === 0 ? NO_RESULTS : found === 1 ? '1 result' : `${found} results`);
  }, [found, newestQuery, search.dataUpdatedAt]);

  // The text's search is under way or its films are shown: asking again would fetch them twice.
  const alreadyAsked = (text: string) => text === newestQuery && searchFailure === null;

  // Asked for in so many words (the keyboard's search key, the icon, a recent search): kept.
  const searchNow = (text: string) => {
    if (text.length === 0) return;
    recent.add(owner, text);
    if (alreadyAsked(text)) {
      stopTypingPause();
      return;
    }
    void performSearch(text);
  };

  const changeText = (text: string) => {
    setQueryController(text);
    stopTypingPause();
    if (text === '') {
      showRecent();
      return;
    }
    if (searchesAsTyped(text) && !alreadyAsked(text)) {
      typingPause.current = setTimeout(() => void performSearch(text), TYPING_PAUSE_MS);
    }
  };

  // An empty field is a fresh start: the search under way is dropped and the recent searches show.
  const showRecent = () => {
    // Its query is left, which cancels a request still under way.
    stopTypingPause();
    setNewestQuery(null);
    (navigation.setParams as (params: { q?: string }) => void)({ q: undefined });
  };

  const clearField = () => {
    setQueryController('');
    showRecent();
  };

  const searchRecent = (text: string) => {
    setQueryController(text);
    searchNow(text);
  };

  const removeRecent = (text: string) => {
    recent.remove(owner, text);
    announce(`Removed ${text}`);
  };

  const clearRecent = () => {
    recent.clear(owner);
    announce('Recent searches cleared');
  };

  // "Try Again"; the connection coming back asks again on its own.
  const retry = () => void search.refetch();

  // A film opened from what the field's text found: that text was worth keeping.
  const fieldText = queryController;
  const openDetails = useCallback(
    (movie: Movie) => {
      if (newestQuery !== null && newestQuery === fieldText) recent.add(owner, newestQuery);
      navigation.push('MovieDetails', filmParams(movie));
    },
    [navigation, newestQuery, fieldText, recent, owner],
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
        // Cell-filling tiles: a tile's own gap on its right would make that margin 28 against 16.
        cardWidth={Infinity}
        bottomMargin={CHAT_BUTTON_CLEARANCE}
        onOpen={openDetails}
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.browse} keyboardShouldPersistTaps="handled">
        {queryController === '' ? (
          <RecentSearchesList
            texts={recent.textsOf(owner)}
            onSearch={searchRecent}
            onRemove={removeRecent}
            onClearAll={clearRecent}
          />
        ) : null}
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
        onChangeText={changeText}
        onSubmit={searchNow}
        onSearchPress={() => searchNow(queryController)}
        onBack={isPage ? () => navigation.goBack() : undefined}
        onClear={clearField}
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
    fontWeight: fontWeight.bold,
    letterSpacing: 1.2,
    marginBottom: spacing.xl,
  },
  shortcut: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
    marginBottom: spacing.md,
  },
  shortcutIcon: { backgroundColor: colors.black, borderRadius: radius.full, padding: spacing.sm, marginRight: spacing.lg },
  shortcutLabel: { flex: 1, color: colors.white, fontSize: typeSize.xl, fontWeight: fontWeight.medium },
});
