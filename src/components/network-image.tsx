// A network image with a disk cache, a placeholder while it loads and a fallback when it fails.
import { MaterialIcons } from './icon';
import { Image, type ImageContentFit } from 'expo-image';
import React, { useEffect, useState } from 'react';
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
  /**
   * Shown while loading; default: a dark box, with a small red spinner once the load has taken
   * longer than SPINNER_DELAY_MS. null shows nothing.
   */
  placeholder?: React.ReactNode;
  /** Shown when the image cannot be loaded; default: a dark box with a grey film icon. */
  fallback?: React.ReactNode;
  /**
   * What the picture shows, for a picture that stands alone. Without it the picture is
   * decorative (inside a card or button that already carries the name) and hidden from readers.
   */
  accessibilityLabel?: string;
  testID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkImage(props: NetworkImageProps) {
  // A new address starts a new load with its own placeholder.
  return <NetworkImageLoad key={props.uri} {...props} />;
}

function NetworkImageLoad({
  uri,
  style,
  contentFit = 'cover',
  tintColor,
  placeholder,
  fallback,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(uri === '' ? 'failed' : 'loading');

  return (
    <View
      style={[styles.box, style]}
      {...(accessibilityLabel ? { accessible: true, accessibilityRole: 'image', accessibilityLabel } : HIDDEN)}
    >
      {state === 'failed' ? (
        (fallback ?? <DefaultFallback />)
      ) : (
        <>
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
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' && placeholder !== null ? (
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              {placeholder ?? <DefaultPlaceholder />}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * A poster from the cache or a fast network arrives before this; only a slow one shows the
 * spinner. A scroll step mounts a dozen tiles at once, and a spinner each would start a burst of
 * animations that costs frames while the images are already on their way.
 */
export const SPINNER_DELAY_MS = 400;

function DefaultPlaceholder() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // Inside a tile that carries the name: the spinner is no stop of its own.
    <View style={styles.fill} testID="image-loading" {...HIDDEN}>
      {slow ? <ActivityIndicator size="small" color={colors.accent} testID="image-loading-spinner" /> : null}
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
  fill: {
    flex: 1,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
