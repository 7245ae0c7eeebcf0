// One film: drawn at once from the record it was opened with, then completed from the service
// (full record and related films). "Play" opens the download-or-play sheet.
import { MaterialIcons } from '../components/icon';
import { BarIconButton } from '../components/grid-title-bar';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../components/bottom-sheet';
import { DetailsComments } from '../components/details-comments';
import { DetailsRelated } from '../components/details-related';
import { DownloadModal } from '../components/download-modal';
import { imageSource } from '../components/image-source';
import { ResumeBar } from '../components/resume-bar';
import { useTimeLeft } from '../components/time-left';
import { colors, spacing, typeSize, fontWeight, radius, disabledOpacity } from '../core/theme';
import type { Movie } from '../models/movie';
import { descriptionOf, showMoreTarget, studioOf } from '../models/movie-rules';
import { filmFromParams, filmParams, isFromFilmRecord, parseMovieId } from '../navigation/record-params';
import { filmWebAddress } from '../navigation/links';
import type { ScreenProps } from '../navigation/routes';
import { shareLink } from '../platform/share';
import { useAuth, useShowMessage, useWatchlist } from '../providers/holders';
import { LoadFailure } from '../components/load-failure';
import { FILM_NOT_FOUND } from '../core/texts';
import { useIsShown } from '../hooks/use-is-shown';
import { useFilmDetails } from '../hooks/use-film-details';

const CHECK_GREEN = colors.green;
export const LINK_COPIED = 'Link copied';
export const SHARE_FAILED = "Couldn't share this film";
/**
 * Sent as the title of a shared link when the film's own title is blank or not known yet.
 */
const SHARED_TITLE_UNKNOWN = 'Tarvelo TV';

/** A stand-in record (a push message's) with nothing of the film itself: no video, no description. */
const hasNothingToShow = (movie: Movie) => movie.videoUrl === '' && movie.description === null;

export function MovieDetailsScreen({ navigation, route }: ScreenProps<'MovieDetails'>) {
  const auth = useAuth();
  const watchlist = useWatchlist();
  // The film as the opener knew it; from a link or a push message, its id alone.
  const [handed] = useState(() => filmFromParams(route.params));
  // "Try Again" and a reconnection ask again; a film the service says does not exist is not asked
  // again when the connection comes back.
  const { currentMovie, relatedMovies, isLoading, failed, fetchAgain } = useFilmDetails(
    handed,
    parseMovieId(route.params?.movieId) !== null,
  );
  // The record the sheet works on, taken when "Play" was tapped; null while the sheet is closed.
  const [sheetMovie, setSheetMovie] = useState<Movie | null>(null);
  const isShown = useIsShown();
  const showMessage = useShowMessage();

  const inWatchlist = watchlist.isInWatchlist(currentMovie.id);
  const toggleWatchlist = () => {
    const user = auth.user;
    if (user === null) {
      showMessage('Please login to add to watchlist');
      return;
    }
    void watchlist.toggleWatchlist(user.id, currentMovie);
  };

  const studio = studioOf(currentMovie);
  const showPlayOptions = () => setSheetMovie(currentMovie);
  const closeSheet = () => setSheetMovie(null);
  // A film opened from a link at the bottom of a rebuilt stack still has a way out.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace(auth.user === null ? 'Login' : 'MainShell');
  };
  const share = async () => {
    // Only a record the service gave names the film: a push message's stand-in is titled by its
    // notification, which can say anything about the user.
    const titleKnown = currentMovie !== handed || isFromFilmRecord(route.params);
    const title = titleKnown && currentMovie.title.trim() !== '' ? currentMovie.title : SHARED_TITLE_UNKNOWN;
    const outcome = await shareLink({ title, url: filmWebAddress(currentMovie.id) });
    if (!isShown()) return;
    if (outcome === 'copied') showMessage(LINK_COPIED);
    else if (outcome === 'failed') showMessage(SHARE_FAILED);
  };

  // The film's Home: the main screen's first tab, or the login screen for a guest.
  const goHome = () => {
    if (auth.user === null) navigation.popTo('Login');
    else navigation.popTo('MainShell', {});
  };

  if (failed !== null && hasNothingToShow(currentMovie)) {
    return (
      <View style={styles.page}>
        <LoadFailure
          testID={failed.problem === 'not-found' ? 'details-not-found' : 'details-failure'}
          subject="details"
          failure={failed}
          onRetry={fetchAgain}
          notFound={{ title: FILM_NOT_FOUND.title, body: FILM_NOT_FOUND.body, actionLabel: FILM_NOT_FOUND.home, onAction: goHome }}
        />
        <BarIconButton icon="arrow-back" label="Back" onPress={goBack} style={styles.back} />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="details-screen">
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Image
            source={imageSource(currentMovie.posterPath)}
            cachePolicy="disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
            accessible
            accessibilityLabel={`${currentMovie.title} poster`}
          />
          <LinearGradient
            colors={['transparent', colors.background]}
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={goBack}
            style={styles.back}
          >
            <View style={styles.backCircle}>
              <MaterialIcons name="arrow-back" size={24} color={colors.white} />
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={() => void share()}
            style={styles.share}
            testID="share-button"
          >
            <View style={styles.backCircle}>
              <MaterialIcons name="share" size={22} color={colors.white} />
            </View>
          </Pressable>
        </View>

        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {currentMovie.title}
          </Text>

          <View style={styles.actions}>
            <PlayButton movieId={currentMovie.id} onPress={showPlayOptions} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={inWatchlist ? 'Remove from My List' : 'Add to My List'}
              accessibilityState={{ selected: inWatchlist }}
              onPress={toggleWatchlist}
              style={styles.tile}
              testID="watchlist-button"
            >
              <MaterialIcons
                name={inWatchlist ? 'check' : 'add'}
                size={26}
                color={inWatchlist ? CHECK_GREEN : colors.white}
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Favourite"
              // Favourites do nothing in this version: said so rather than offered.
              disabled
              accessibilityState={{ disabled: true }}
              style={[styles.tile, styles.inert]}
            >
              <MaterialIcons name="favorite-border" size={24} color={colors.white} />
            </Pressable>
          </View>
          <ResumeBar movieId={currentMovie.id} />

          {studio !== null ? (
            <View style={styles.chip}>
              <Text style={styles.chipText}>{studio}</Text>
            </View>
          ) : null}

          <Text style={styles.description}>{descriptionOf(currentMovie)}</Text>

          <DetailsComments />

          <DetailsRelated
            movie={currentMovie}
            related={relatedMovies}
            progress={{ loading: isLoading }}
            onShowMore={() => navigation.push('CategoryMovies', showMoreTarget(currentMovie))}
            onPick={(movie) => navigation.push('MovieDetails', filmParams(movie))}
          />
        </View>
      </ScrollView>

      {/* Transparent sheet: the download-or-play panel draws its own background. */}
      <BottomSheet visible={sheetMovie !== null} onDismiss={closeSheet} style={styles.sheet}>
        {sheetMovie !== null ? <DownloadModal movie={sheetMovie} onClose={closeSheet} /> : null}
      </BottomSheet>
    </View>
  );
}

/** "Play", with how much of the film is left when the phone remembers where it was left. */
function PlayButton({ movieId, onPress }: { movieId: bigint; onPress: () => void }) {
  const timeLeft = useTimeLeft(movieId);
  return (
    <Pressable
      accessibilityRole="button"
      // With the time left, the name is the button's text as seen: "Play 12 min left".
      accessibilityLabel={timeLeft === null ? 'Play' : undefined}
      onPress={onPress}
      style={styles.play}
    >
      <MaterialIcons name="play-arrow" size={26} color={colors.black} />
      <Text style={styles.playLabel}>Play</Text>
      {timeLeft !== null ? <Text style={styles.playLeft}>{timeLeft}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing._5xl },
  header: { height: 400, width: '100%', backgroundColor: colors.card },
  // A 48 target around the 40 circle, which stays where it was.
  back: { position: 'absolute', left: 12, top: 36, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  share: { position: 'absolute', right: 12, top: 36, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backCircle: {
    width: 40,
    height: 40,
    borderRadius: radius._3xl,
    backgroundColor: colors.black50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: spacing.lg },
  title: { color: colors.white, fontSize: typeSize._7xl, fontWeight: fontWeight.bold },
  actions: { marginTop: spacing.lg, flexDirection: 'row', alignItems: 'stretch', gap: spacing.md },
  play: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  playLabel: { color: colors.black, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  playLeft: { marginLeft: spacing.xs, color: colors.grey800, fontSize: typeSize.sm },
  tile: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: disabledOpacity },
  chip: {
    marginTop: spacing.lg,
    alignSelf: 'flex-start',
    backgroundColor: colors.card,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  chipText: { color: colors.white, fontSize: typeSize.xs },
  sheet: { backgroundColor: 'transparent', paddingTop: 0, paddingBottom: 0 },
  description: {
    marginTop: spacing.lg,
    color: colors.white80,
    fontSize: typeSize.md,
    lineHeight: 21,
  },
});
