// Draws one opening of the player: the native player for a direct stream, a web view for an
// embedded page, and the film's details under it. The playback session (record, set-up, watch
// log, timers, reports) runs in PlaybackSession; this screen starts it and leaves it.
import { MaterialIcons } from '../components/icon';
import { BarIconButton } from '../components/grid-title-bar';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fetchDetailAnswer } from '../services/film-details';
import { DetailsRelated } from '../components/details-related';
import { DOWNLOAD_GREEN, handOverDownload } from '../components/download-modal';
import {
  PLAYER_AREA_RATIO,
  PlayerNativeView,
  type PlayerControlsSetup,
} from '../components/player/player-native-view';
import { ResumeChip } from '../components/player/resume-chip';
import { LoadFailure } from '../components/load-failure';
import { PLAYER_FAILURE } from '../core/texts';
import { useScreenReaderEnabled } from '../components/screen-reader';
import { colors, spacing, typeSize } from '../core/theme';
import { isHttpUrl } from '../core/web-address';
import { useIsShown } from '../hooks/use-is-shown';
import { useTopInset } from '../hooks/use-top-inset';
import type { Movie } from '../models/movie';
import { descriptionOf, downloadLinkOf, showMoreTarget, studioOf } from '../models/movie-rules';
import { filmFromParams, filmParams } from '../navigation/record-params';
import type { ScreenProps } from '../navigation/routes';
import { subscribeAppBackground } from '../platform/app-state';
import { useOffline, useReconnect } from '../platform/use-connectivity';
import { createStreamPlayer, streamAspectRatio, type VideoPlayer } from '../platform/video';
import { keepScreenAwake } from '../platform/wake-lock';
import { AppWebView } from '../platform/web-view';
import { PlaybackSession } from '../player/playback-session';
import { initialPlaybackView, type PlayerWindow } from '../player/session-ports';
import type { SleepTimerControl } from '../components/player/sleep-timer-menu';
import type { StateHolders } from '../providers/holders';
import { useAuth, useHolders, useShowMessage } from '../providers/holders';

export const UNPLAYABLE_MESSAGE = PLAYER_FAILURE.unplayable;
/** The player could not start while the phone has no connection; it tries again once it has. */
export const PLAYER_OFFLINE_MESSAGE = PLAYER_FAILURE.offline;
export const SLEEP_TIMER_MESSAGE = 'Sleep timer: paused';

/**
 * Inside the embedded player only web pages load; any other scheme (an app link, javascript:,
 * file:) is neither loaded nor handed to another app.
 */
const EVERY_ORIGIN = ['*'];

function staysInEmbed(request: { url: string }): boolean {
  return isHttpUrl(request.url) || request.url === 'about:blank';
}

function openSession(
  movie: Movie,
  holders: StateHolders,
  keepChip: () => boolean,
  fellAsleep: () => void,
): PlaybackSession<VideoPlayer> {
  const { auth, service } = holders;
  return new PlaybackSession<VideoPlayer>(movie, {
    platform: {
      createPlayer: createStreamPlayer,
      aspectRatio: streamAspectRatio,
      keepScreenAwake: () => keepScreenAwake('player'),
    },
    service: {
      fetchDetail: async (movieId, userId, options) => {
        const detail = await fetchDetailAnswer(service, movieId, userId, 'Status check failed', options);
        return detail.ok ? detail.value : null;
      },
      logWatch: (userId, movieId) => service.logWatch(userId, movieId),
      // Through the outbox, which keeps a report that could not be sent for when the connection is back.
      updateProgress: (userId, movieId, position, total) => holders.progress.send(userId, movieId, position, total),
    },
    account: { currentUserId: () => auth.user?.id ?? null },
    resume: holders.resume,
    keepChip,
    // Played again, a film taken out of Continue Watching belongs there again.
    played: (userId, movieId) => holders.hiddenFilms.reveal(userId, movieId),
    fellAsleep,
  });
}

export function VideoPlayerScreen({ navigation, route }: ScreenProps<'VideoPlayer'>) {
  const holders = useHolders();
  // Listening, so the download button follows the VIP status.
  const isVipUser = useAuth().isVipUser;
  const top = useTopInset();
  const isShown = useIsShown();
  // With a screen reader on, the resume chip stays until "Start over" or the reader is off.
  const readerOn = useScreenReaderEnabled();
  const readerOnNow = useRef(readerOn);
  useEffect(() => {
    readerOnNow.current = readerOn;
  }, [readerOn]);
  const showMessage = useShowMessage();
  const session = useRef<PlaybackSession<VideoPlayer> | null>(null);
  const [view, setView] = useState(() => initialPlaybackView<VideoPlayer>(filmFromParams(route.params)));

  useEffect(() => {
    // One session per opening of the screen; a related pick replaces the screen rather than its film.
    const opened = openSession(
      filmFromParams(route.params),
      holders,
      () => readerOnNow.current,
      () => showMessage(SLEEP_TIMER_MESSAGE),
    );
    session.current = opened;
    const unsubscribe = opened.subscribe(() => setView(opened.view));
    const stopBackgroundWatch = subscribeAppBackground(() => opened.reportNow());
    void opened.start();
    return () => {
      unsubscribe();
      stopBackgroundWatch();
      opened.leave();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sleepTimer: SleepTimerControl = {
    view: view.sleepTimer,
    set: (choice) => session.current?.setSleepTimer(choice),
  };
  const currentMovie = view.movie;
  const relatedMovies = view.related;
  const phase = view.phase;
  const offline = useOffline();
  // A set-up that failed (offline, most likely) is tried once more when the connection returns.
  useReconnect(() => session.current?.retry());

  const handleDownload = async (vip: boolean) => {
    if (!vip) {
      showMessage('VIP Subscription required for downloads');
      return;
    }
    const link = downloadLinkOf(currentMovie);
    if (link === null) return;
    // A link that no app can open is dropped without a message.
    await handOverDownload(link, isShown, showMessage);
  };

  const isLoading = phase === 'loading';
  const hasDownload = currentMovie.downloadUrl !== null && currentMovie.downloadUrl !== '';
  const studio = studioOf(currentMovie);

  return (
    <View style={styles.page}>
      {isLoading ? null : (
        <View style={[styles.titleBar, { paddingTop: top }]}>
          <BarIconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} style={styles.back} />
          <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
            {currentMovie.title}
          </Text>
        </View>
      )}
      {/* One tree from the start, so the video element stays mounted when loading ends. */}
      <ScrollView style={styles.page} contentContainerStyle={styles.content} scrollEnabled={!isLoading}>
        <View style={styles.playerArea} testID="player-area">
          <MainPlayerView
            movie={currentMovie}
            videoPlayerController={view.player}
            playerControls={view.controls}
            webUri={view.webUri}
            failed={phase === 'failed'}
            offline={offline}
            onRetry={() => session.current?.retry()}
            onPlayerWindow={(window) => session.current?.setPlayerWindow(window)}
            sleepTimer={sleepTimer}
          />
          {view.resumedAt !== null ? (
            <ResumeChip position={view.resumedAt} onStartOver={() => session.current?.startOver()} />
          ) : null}
        </View>
        {isLoading ? null : (
          <View style={styles.body}>
            <Text style={styles.title}>{currentMovie.title}</Text>
            {studio !== null ? <Text style={styles.studio} testID="player-studio">{studio}</Text> : null}
            <View style={styles.beforeDownload} />
            {hasDownload ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isVipUser ? 'Download for Offline Watching' : 'Unlock VIP Download'}
                onPress={() => void handleDownload(isVipUser)}
                style={[styles.download, { backgroundColor: isVipUser ? DOWNLOAD_GREEN : colors.grey800 }]}
                testID="player-download"
              >
                <MaterialIcons name={isVipUser ? 'download' : 'lock'} size={22} color={colors.white} />
                <Text style={styles.downloadLabel}>
                  {isVipUser ? 'Download for Offline Watching' : 'Unlock VIP Download'}
                </Text>
              </Pressable>
            ) : null}
            <Text style={styles.heading} accessibilityRole="header">
              Description
            </Text>
            <Text style={styles.description}>{descriptionOf(currentMovie)}</Text>
            {/* No films, no section: a heading over an empty strip says nothing. */}
            {relatedMovies.length > 0 ? (
              <>
                <View style={styles.relatedGap} />
                <DetailsRelated
                  movie={currentMovie}
                  related={relatedMovies}
                  onShowMore={() => navigation.push('CategoryMovies', showMoreTarget(currentMovie))}
                  // Replacing leaves this player the usual way (final report), and Back skips it.
                  onPick={(movie) => navigation.replace('VideoPlayer', filmParams(movie))}
                />
              </>
            ) : null}
          </View>
        )}
      </ScrollView>
      {isLoading ? (
        <View style={styles.loading} testID="player-loading">
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

interface MainPlayerViewProps {
  movie: Movie;
  /** Made before the stream opens, so that its view is mounted while it opens. */
  videoPlayerController: VideoPlayer | null;
  playerControls: PlayerControlsSetup | null;
  /** The embedded player's page. */
  webUri: string | null;
  /** The player could not be set up. */
  failed: boolean;
  /** The phone has no connection (says why a set-up failed). */
  offline: boolean;
  onRetry: () => void;
  onPlayerWindow: (window: PlayerWindow) => void;
  sleepTimer: SleepTimerControl;
}

function MainPlayerView({
  movie,
  videoPlayerController,
  playerControls,
  webUri,
  failed,
  offline,
  onRetry,
  onPlayerWindow,
  sleepTimer,
}: MainPlayerViewProps) {
  if (failed) {
    return (
      <LoadFailure
        testID="player-failure"
        subject="details"
        failure={{ problem: offline ? 'offline' : 'bad-answer', status: null }}
        message={offline ? PLAYER_OFFLINE_MESSAGE : UNPLAYABLE_MESSAGE}
        onRetry={onRetry}
      />
    );
  }
  if (movie.isEmbed && webUri !== null) {
    return (
      <AppWebView
        source={{ uri: webUri }}
        javaScriptEnabled
        // Every address reaches staysInEmbed; the library would hand other schemes to the phone.
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={staysInEmbed}
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction={false}
        style={styles.web}
        testID="embed-player"
      />
    );
  }
  if (videoPlayerController !== null) {
    return (
      <PlayerNativeView
        videoPlayerController={videoPlayerController}
        playerControls={playerControls}
        onPlayerWindow={onPlayerWindow}
        sleepTimer={sleepTimer}
      />
    );
  }
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: spacing._5xl },
  titleBar: { backgroundColor: colors.black, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, color: colors.white, fontSize: typeSize._2xl, fontWeight: '700', paddingRight: spacing.lg },
  playerArea: { width: '100%', aspectRatio: PLAYER_AREA_RATIO, backgroundColor: colors.black },
  web: { flex: 1, backgroundColor: colors.black },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: spacing.lg },
  title: { color: colors.white, fontSize: typeSize._4xl, fontWeight: '700' },
  studio: { marginTop: spacing.xs, color: colors.accentText, fontSize: typeSize.lg, fontWeight: '700' },
  beforeDownload: { height: 20 },
  download: {
    minHeight: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  downloadLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: '700' },
  heading: { marginTop: spacing._2xl, color: colors.white, fontSize: typeSize.xl, fontWeight: '700' },
  description: { marginTop: spacing.sm, color: colors.white70, fontSize: typeSize.md, lineHeight: 21 },
  relatedGap: { height: 32 },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
