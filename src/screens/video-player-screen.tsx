// Plays one film: the native player for a direct stream, a web view for an embedded page. For a
// logged-in user it logs the watch once, reports the position every ten seconds, and reports once
// more when a native film is left. Everything it starts is stopped when the screen is left.
import { MaterialIcons } from '../components/icon';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fetchDetailAnswer } from '../components/details-answer';
import { descriptionOf, DetailsRelated, showMoreTarget, studioOf } from '../components/details-related';
import { DOWNLOAD_GREEN, downloadLinkOf, handOverDownload } from '../components/download-modal';
import { useTopInset } from '../components/grid-title-bar';
import {
  PLAYER_AREA_RATIO,
  PlayerNativeView,
  type PlayerControlsSetup,
} from '../components/player-native-view';
import { debugLog, describeError } from '../core/debug-log';
import { showMessage } from '../core/messenger';
import { colors } from '../core/theme';
import type { Movie } from '../models/movie';
import type { ScreenProps } from '../navigation/routes';
import { createStreamPlayer, streamAspectRatio, waitUntilReady, type VideoPlayer } from '../platform/video';
import { keepScreenAwake } from '../platform/wake-lock';
import { AppWebView } from '../platform/web-view';
import { useAuth, useHolders } from '../providers/holders';
import { ApiService } from '../services/api-service';

export const PROGRESS_INTERVAL_MS = 10_000;
export const EMBED_TICK_MS = 1_000;
export const UNPLAYABLE_MESSAGE = "This film can't be played right now.";

/** Neither the record nor the page gives an embedded film's running time; this stands in for it. */
export function embeddedTotalSeconds(movie: Movie): number {
  const description = movie.description;
  return description !== null && description !== '' ? [...description].length : 3600;
}

/** A page address must name its scheme; "www.example.com/film" is refused. */
export function hasScheme(url: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

type Phase = 'loading' | 'ready' | 'failed';

/** The page the web player shows; scripting and the black background are fixed. */
interface WebController {
  uri: string;
}

/** What one opening of the screen has started, so that leaving can stop exactly that. */
interface Session {
  shown: boolean;
  movie: Movie;
  videoPlayerController: VideoPlayer | null;
  /** The native stream opened; stays true through later buffering. */
  initialised: boolean;
  embedSecondsWatched: number;
  embedTimer: ReturnType<typeof setInterval> | null;
  progressTimer: ReturnType<typeof setInterval> | null;
}

export function VideoPlayerScreen({ navigation, route }: ScreenProps<'VideoPlayer'>) {
  const holders = useHolders();
  // Listening, so the download button follows the VIP status.
  const isVipUser = useAuth().isVipUser;
  const top = useTopInset();

  const [currentMovie, setCurrentMovie] = useState<Movie>(route.params.movie);
  const [relatedMovies, setRelatedMovies] = useState<readonly Movie[]>([]);
  const [phase, setPhase] = useState<Phase>('loading');
  const [videoPlayerController, setVideoPlayerController] = useState<VideoPlayer | null>(null);
  const [playerControls, setPlayerControls] = useState<PlayerControlsSetup | null>(null);
  const [webController, setWebController] = useState<WebController | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    const auth = holders.auth;
    const abort = new AbortController();
    const session: Session = {
      shown: true,
      movie: route.params.movie,
      videoPlayerController: null,
      initialised: false,
      embedSecondsWatched: 0,
      embedTimer: null,
      progressTimer: null,
    };
    shown.current = true;

    const fail = (reason: string) => {
      debugLog(`Player set-up failed: ${reason}`);
      setPhase('failed');
    };

    const progressTick = () => {
      if (!session.shown) return;
      const user = auth.user;
      if (user === null) return;
      let position = 0;
      let total = 0;
      if (session.movie.isEmbed) {
        position = session.embedSecondsWatched;
        total = embeddedTotalSeconds(session.movie);
      } else {
        const controller = session.videoPlayerController;
        if (controller !== null && session.initialised && controller.playing) {
          position = wholeSeconds(controller.currentTime);
          total = wholeSeconds(controller.duration);
        }
      }
      if (position > 0 && total > 0) {
        // Not awaited: the service client turns its failures into values.
        void ApiService.updateProgress(user.id, session.movie.id, position, total).catch(() => {});
      }
    };

    const startProgressTimer = () => {
      if (auth.user !== null) session.progressTimer = setInterval(progressTick, PROGRESS_INTERVAL_MS);
    };

    const startEmbedTimer = () => {
      session.embedTimer = setInterval(() => {
        if (session.shown) session.embedSecondsWatched += 1;
      }, EMBED_TICK_MS);
    };

    /** False when the set-up failed; the page load itself is not waited for. */
    const initializeWebPlayer = (): boolean => {
      const url = session.movie.videoUrl;
      if (!hasScheme(url)) {
        fail('the embedded link has no scheme');
        return false;
      }
      setWebController({ uri: url });
      return true;
    };

    /** True once the stream plays under its control layer; false when it failed or the screen was left. */
    const initializeVideoPlayer = async (): Promise<boolean> => {
      const url = session.movie.videoUrl;
      if (url === '') {
        fail('the film has no video address');
        return false;
      }
      const created = createStreamPlayer(url);
      session.videoPlayerController = created;
      setVideoPlayerController(created);
      try {
        await waitUntilReady(created, abort.signal);
      } catch (error) {
        if (!session.shown) return false;
        session.videoPlayerController = null;
        created.release();
        setVideoPlayerController(null);
        fail(describeError(error));
        return false;
      }
      if (!session.shown) return false;
      session.initialised = true;
      setPlayerControls({ aspectRatio: streamAspectRatio(created) });
      created.play();
      return true;
    };

    const checkStatusAndInitialize = async () => {
      const userId = auth.user?.id ?? null;
      let related: readonly Movie[] = [];
      const detail = await fetchDetailAnswer(session.movie.id, userId, 'Status check failed');
      if (detail !== null) {
        session.movie = detail.movie;
        if (detail.related !== null) related = detail.related;
      }
      if (!session.shown) return;
      const movie = session.movie;
      setCurrentMovie(movie);
      setRelatedMovies(related);

      if (movie.isEmbed) {
        if (!initializeWebPlayer()) return;
        startEmbedTimer();
      } else {
        const ready = await initializeVideoPlayer();
        if (!ready || !session.shown) return;
      }

      const user = auth.user;
      if (user !== null) {
        try {
          await ApiService.logWatch(user.id, movie.id);
        } catch (error) {
          debugLog(`Error logging watch: ${describeError(error)}`);
        }
        if (!session.shown) return;
        startProgressTimer();
      }
      setPhase('ready');
    };

    void checkStatusAndInitialize();
    const wakeLock = keepScreenAwake('player');

    return () => {
      session.shown = false;
      shown.current = false;
      abort.abort();
      wakeLock.release();
      if (session.embedTimer !== null) clearInterval(session.embedTimer);
      if (session.progressTimer !== null) clearInterval(session.progressTimer);
      const left = session.videoPlayerController;
      if (left !== null) {
        const user = auth.user;
        if (user !== null && session.initialised) {
          const position = wholeSeconds(left.currentTime);
          const total = wholeSeconds(left.duration);
          if (position > 0 && total > 0) {
            void ApiService.updateProgress(user.id, session.movie.id, position, total).catch(() => {});
          }
        }
        left.release();
      }
    };
    // One run per opening of the screen; a related pick replaces the screen rather than its film.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleDownload = async (vip: boolean) => {
    if (!vip) {
      showMessage('VIP Subscription required for downloads');
      return;
    }
    const link = downloadLinkOf(currentMovie);
    if (link === null) return;
    // A link that no app can open is dropped without a message.
    await handOverDownload(link, () => shown.current);
  };

  const isLoading = phase === 'loading';
  const hasDownload = currentMovie.downloadUrl !== null && currentMovie.downloadUrl !== '';
  const studio = studioOf(currentMovie);

  return (
    <View style={styles.page}>
      {isLoading ? null : (
        <View style={[styles.titleBar, { paddingTop: top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.back}
            hitSlop={8}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.white} />
          </Pressable>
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
            videoPlayerController={videoPlayerController}
            playerControls={playerControls}
            webController={webController}
            failed={phase === 'failed'}
          />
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
                style={[styles.download, { backgroundColor: isVipUser ? DOWNLOAD_GREEN : '#424242' }]}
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
            {/* The gap belongs to the related section, which is absent without a studio or films. */}
            {studio !== null || relatedMovies.length > 0 ? <View style={styles.relatedGap} /> : null}
            <DetailsRelated
              movie={currentMovie}
              related={relatedMovies}
              onShowMore={() => navigation.push('CategoryMovies', showMoreTarget(currentMovie))}
              // Replacing leaves this player the usual way (final report), and Back skips it.
              onPick={(movie) => navigation.replace('VideoPlayer', { movie })}
            />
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
  webController: WebController | null;
  /** The player could not be set up. */
  failed: boolean;
}

function MainPlayerView({
  movie,
  videoPlayerController,
  playerControls,
  webController,
  failed,
}: MainPlayerViewProps) {
  if (failed) {
    return (
      <View style={styles.unplayable}>
        <MaterialIcons name="error-outline" size={36} color="#9E9E9E" />
        <Text style={styles.unplayableText}>{UNPLAYABLE_MESSAGE}</Text>
      </View>
    );
  }
  if (movie.isEmbed && webController !== null) {
    return (
      <AppWebView
        source={{ uri: webController.uri }}
        javaScriptEnabled
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction={false}
        style={styles.web}
        testID="embed-player"
      />
    );
  }
  if (videoPlayerController !== null) {
    return (
      <PlayerNativeView videoPlayerController={videoPlayerController} playerControls={playerControls} />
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
  content: { paddingBottom: 40 },
  titleBar: { backgroundColor: colors.black, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '700', paddingRight: 16 },
  playerArea: { width: '100%', aspectRatio: PLAYER_AREA_RATIO, backgroundColor: colors.black },
  web: { flex: 1, backgroundColor: colors.black },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unplayable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  unplayableText: { color: colors.white, fontSize: 15, textAlign: 'center' },
  body: { padding: 16 },
  title: { color: colors.white, fontSize: 24, fontWeight: '700' },
  studio: { marginTop: 4, color: colors.accent, fontSize: 16, fontWeight: '700' },
  beforeDownload: { height: 20 },
  download: {
    minHeight: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  downloadLabel: { color: colors.white, fontSize: 16, fontWeight: '700' },
  heading: { marginTop: 24, color: colors.white, fontSize: 18, fontWeight: '700' },
  description: { marginTop: 8, color: 'rgba(255,255,255,0.7)', fontSize: 15, lineHeight: 21 },
  relatedGap: { height: 32 },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
