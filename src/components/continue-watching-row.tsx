// The home page's Continue Watching row: each tile tells how much of its film is left, and a long
// press (or the tile's options button) takes the film out of the row on this phone, with an Undo.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontWeight, spacing, typeSize } from '../core/theme';
import type { Movie } from '../models/movie';
import { useHolders, useShowMessage } from '../providers/holders';
import { BottomSheet } from './bottom-sheet';
import { HomeMovieRow, REMOVE_FROM_ROW_LABEL } from './home-movie-row';
import { MaterialIcons } from './icon';

export const REMOVED_MESSAGE = 'Removed from Continue Watching';

export interface ContinueWatchingRowProps {
  movies: readonly Movie[];
  onOpen: (movie: Movie) => void;
}

export function ContinueWatchingRow({ movies, onOpen }: ContinueWatchingRowProps) {
  const holders = useHolders();
  const showMessage = useShowMessage();
  const [optionsFor, setOptionsFor] = useState<Movie | null>(null);

  const remove = useCallback(
    (movie: Movie) => {
      // Whose row it is, at the moment of the press: the Undo puts it back in that same row.
      const owner = holders.auth.user?.id ?? null;
      const hidden = holders.hiddenFilms;
      hidden.hide(owner, movie.id);
      showMessage(REMOVED_MESSAGE, { action: { label: 'Undo', onPress: () => hidden.reveal(owner, movie.id) } });
    },
    [holders, showMessage],
  );

  const closeOptions = useCallback(() => setOptionsFor(null), []);

  return (
    <>
      <HomeMovieRow movies={movies} onOpen={onOpen} showResume onRemove={remove} onOptions={setOptionsFor} />
      <BottomSheet visible={optionsFor !== null} onDismiss={closeOptions} testID="row-options">
        {optionsFor !== null ? (
          <View style={styles.options}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {optionsFor.title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={REMOVE_FROM_ROW_LABEL}
              onPress={() => {
                closeOptions();
                remove(optionsFor);
              }}
              style={styles.action}
            >
              <MaterialIcons name="remove-circle-outline" size={24} color={colors.white} />
              <Text style={styles.actionLabel}>{REMOVE_FROM_ROW_LABEL}</Text>
            </Pressable>
          </View>
        ) : null}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  options: { paddingHorizontal: spacing._2xl, paddingBottom: spacing.sm },
  title: { color: colors.white, fontSize: typeSize.xl, fontWeight: fontWeight.bold, marginBottom: spacing.sm },
  action: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  actionLabel: { color: colors.white, fontSize: typeSize.lg },
});
