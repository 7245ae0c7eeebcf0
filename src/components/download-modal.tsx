// The download-or-play sheet opened by "Play" on the details screen. Downloading means handing
// the film's link to another app (browser or download manager); the client stores no files.
import { MaterialIcons } from './icon';
import { useNavigation } from '@react-navigation/native';
import React, { useContext, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { isHttpUrl } from '../core/web-address';
import type { Movie } from '../models/movie';
import { downloadLinkOf } from '../models/movie-rules';
import type { StackNavigation } from '../navigation/routes';
import { filmParams } from '../navigation/record-params';
import { canOpenUrl, openExternalUrl } from '../platform/url-launcher';
import { useAuth, useShowMessage } from '../providers/holders';
import { useIsShown } from '../hooks/use-is-shown';
import { useResumePoint } from '../hooks/use-resume-point';
import { resumeStartOf } from '../providers/resume-store';
import { formatPlaybackTime } from './player/seek-bar';

export const DOWNLOAD_GREEN = colors.green;
export const STARTING_DOWNLOAD_MESSAGE = 'Starting download in notification panel...';

async function canOpen(link: string): Promise<boolean> {
  try {
    return await canOpenUrl(link);
  } catch {
    return false;
  }
}

/**
 * Asks whether another app can take `link` and, when it can, tells the user and hands it over.
 * Answers whether the hand-off happened; null when no app can take it and the asking screen was
 * left meanwhile. A download the user asked for still goes ahead when the asker has gone: the
 * message goes to the app's messenger (`showMessage`), not to the sheet or the player.
 */
export async function handOverDownload(
  link: string,
  stillShown: () => boolean,
  showMessage: (text: string) => void,
): Promise<boolean | null> {
  // A download is a web address; an app link or a file: address in a film record is not one.
  const openable = isHttpUrl(link) && (await canOpen(link));
  if (!openable) return stillShown() ? false : null;
  showMessage(STARTING_DOWNLOAD_MESSAGE);
  try {
    // Whether the other app then manages the download is outside the client.
    await openExternalUrl(link);
  } catch {
    // A refused hand-off looks the same to the user as one that failed later.
  }
  return true;
}

export interface DownloadModalProps {
  movie: Movie;
  /** Hides the sheet; the opener owns its visibility. */
  onClose: () => void;
}

/** Mount it only while the sheet is open: leaving the tree is what "dismissed" means here. */
export function DownloadModal({ movie, onClose }: DownloadModalProps) {
  const navigation = useNavigation<StackNavigation>();
  const auth = useAuth();
  const isVipUser = auth.isVipUser;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const isShown = useIsShown();
  const showMessage = useShowMessage();
  const busy = useRef(false);
  const point = useResumePoint(movie.id);
  const resumesAt = point === null ? null : resumeStartOf(point);
  const resumesText = resumesAt === null ? null : `Resumes at ${formatPlaybackTime(resumesAt)}`;

  const startDownload = async () => {
    if (busy.current) return;
    const link = downloadLinkOf(movie);
    if (link === null) {
      showMessage('Download URL not available for this movie');
      return;
    }
    busy.current = true;
    try {
      const handed = await handOverDownload(link, isShown, showMessage);
      // A sheet dismissed meanwhile is neither closed again nor told about a failed launch.
      if (handed === null || !isShown()) return;
      if (handed) onClose();
      else showMessage('Could not launch download manager');
    } finally {
      busy.current = false;
    }
  };

  const playOnline = () => {
    onClose();
    navigation.push('VideoPlayer', filmParams(movie));
  };

  const upgrade = () => {
    onClose();
    navigation.push('Subscription');
  };

  return (
    <View style={[styles.panel, { paddingBottom: 24 + bottomInset }]} testID="download-modal">
      <Text style={styles.heading} accessibilityRole="header">
        Download or Play
      </Text>
      <Text style={styles.explanation}>
        {isVipUser
          ? 'You are a VIP member! You can download this movie for offline watching.'
          : 'Download is reserved for VIP members only. Upgrade now to watch offline.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={playOnline}
        style={styles.textButton}
      >
        <Text style={styles.textButtonLabel}>Play Online Now</Text>
        {resumesText !== null ? (
          <Text style={styles.resumes} testID="resumes-at">
            {resumesText}
          </Text>
        ) : null}
      </Pressable>
      {isVipUser ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Download Now"
          onPress={() => void startDownload()}
          style={[styles.mainButton, { backgroundColor: DOWNLOAD_GREEN }]}
        >
          <MaterialIcons name="download" size={22} color={colors.white} />
          <Text style={styles.mainLabel}>Download Now</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Upgrade to VIP"
          onPress={upgrade}
          style={[styles.mainButton, { backgroundColor: colors.accent }]}
        >
          <MaterialIcons name="lock" size={22} color={colors.white} />
          <Text style={styles.mainLabel}>Upgrade to VIP</Text>
        </Pressable>
      )}
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius._3xl,
    borderTopRightRadius: radius._3xl,
    padding: spacing._2xl,
    alignItems: 'stretch',
  },
  heading: { color: colors.white, fontSize: typeSize._3xl, fontWeight: fontWeight.bold },
  explanation: { marginTop: spacing.md, color: colors.white70, fontSize: typeSize.lg },
  // 48 high at least: padding around a 16-point line alone falls short of it.
  textButton: { marginTop: spacing._4xl, paddingVertical: spacing.md, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  resumes: { marginTop: spacing._2xs, color: colors.white70, fontSize: typeSize.sm },
  mainButton: {
    marginTop: spacing.md,
    borderRadius: radius.lg,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  mainLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  end: { height: 16 },
});
