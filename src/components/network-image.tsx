// A network image with a disk cache, a dark box beneath it until it arrives and a fallback when it
// fails. A picture from the cache or a fast network covers the box before anything else happens;
// only a poster still loading after a while gets its spinner.
import { MaterialIcons } from './icon';
import { Image, type ImageContentFit } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../core/theme';
import { imageSource } from './image-source';

export interface NetworkImageProps {
  uri: string;
  /** The box the image fills (size, corner radius). */
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Draws every opaque pixel in this colour (logos). */
  tintColor?: string;
  /** false: nothing beneath the picture while it loads (a logo on a coloured face). Default: a dark box. */
  loadingBox?: boolean;
  /** true: a small red spinner in the box while a slow load goes on (poster tiles). Default false. */
  spinner?: boolean;
  /** Shown when the image cannot be loaded; default: a dark box with a grey film icon. */
  fallback?: React.ReactNode;
  /**
   * What the picture shows, for a picture that stands alone. Without it the picture is
   * decorative (inside a card or button that already carries the name) and hidden from readers.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  tintColor,
  loadingBox = true,
  spinner = false,
  fallback,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  // The address that failed, so that a new address gets a try of its own.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri === '' || failedUri === uri;
  const onError = useCallback(() => setFailedUri(uri), [uri]);
  // Followed only where a spinner may show, so other pictures change no state when they arrive.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const onLoad = useCallback(() => setLoadedUri(uri), [uri]);
  const loading = spinner && !failed && loadedUri !== uri;

  return (
    <View
      style={[styles.box, loadingBox && !failed && styles.loading, style]}
      {...(accessibilityLabel ? { accessible: true, accessibilityRole: 'image', accessibilityLabel } : HIDDEN)}
    >
      {loading ? <SlowLoadSpinner key={uri} /> : null}
      {failed ? (
        (fallback ?? <DefaultFallback />)
      ) : (
        <Image
          testID={testID}
          source={imageSource(uri)}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          tintColor={tintColor}
          // The box carries the name; an empty text is the web's mark of a decorative picture.
          accessibilityLabel=""
          accessible={false}
          cachePolicy="memory-disk"
          // A reused view shows nothing of its last picture while the new one loads.
          recyclingKey={uri}
          onError={onError}
          onLoad={spinner ? onLoad : undefined}
        />
      )}
    </View>
  );
}

/**
 * A poster from the cache or a fast network arrives before this; only a slow one shows the
 * spinner. A scroll step mounts a dozen tiles at once, and a spinner each would start a burst of
 * animations that costs frames while the pictures are already on their way.
 */
export const SPINNER_DELAY_MS = 400;

function SlowLoadSpinner() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!slow) return null;
  return (
    // Beneath the picture, which covers it the moment it arrives; inside a tile that carries the name.
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" {...HIDDEN}>
      <ActivityIndicator size="small" color={colors.accent} testID="image-loading-spinner" />
    </View>
  );
}

function DefaultFallback() {
  return (
    <View style={styles.fill} testID="image-failed">
      <MaterialIcons name="movie" size={32} color={colors.grey500} />
    </View>
  );
}

const HIDDEN = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: { backgroundColor: colors.card },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: {
    flex: 1,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
