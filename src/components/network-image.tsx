// A network image with a disk cache, a dark box beneath it until it arrives and a fallback when it
// fails. The image view is the box itself (its background and corners): a tile draws one native
// view for its picture, and a picture's arrival changes no state in JavaScript. Only a failure
// does, since it changes what is drawn.
import { MaterialIcons } from './icon';
import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type StyleProp } from 'react-native';
import { colors } from '../core/theme';
import { imageSource } from './image-source';

export interface NetworkImageProps {
  uri: string;
  /** The box the image fills (size, corner radius). */
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Draws every opaque pixel in this colour (logos). */
  tintColor?: string;
  /** false: nothing beneath the picture while it loads (a logo on a coloured face). Default: a dark box. */
  loadingBox?: boolean;
  /** true: a small red spinner in the box while the picture loads (poster tiles). Default false. */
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

/**
 * The spinner is the image view's own placeholder, an animated picture on the card colour that
 * the platform turns until the poster covers it: no timer, state or extra view per tile. (A
 * JavaScript spinner per tile cost a state, a timer and two views in each of the dozen tiles a
 * scroll step mounts.)
 */
export const POSTER_SPINNER = require('../../assets/img/poster-spinner.gif') as number;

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
  const onError = useCallback(() => setFailedUri(uri), [uri]);
  const a11y = accessibilityLabel ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel } as const) : HIDDEN;

  if (uri === '' || failedUri === uri) {
    return (
      <View style={[styles.box, fallback === undefined && styles.failed, style as StyleProp<object>]} {...a11y}>
        {fallback ?? <MaterialIcons name="movie" size={32} color={colors.grey500} testID="image-failed" />}
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={imageSource(uri)}
      style={loadingBox ? boxed(style) : style}
      contentFit={contentFit}
      tintColor={tintColor}
      placeholder={spinner ? POSTER_SPINNER : undefined}
      placeholderContentFit="scale-down"
      cachePolicy="memory-disk"
      // A reused view shows nothing of its last picture while the new one loads.
      recyclingKey={uri}
      onError={onError}
      {...a11y}
    />
  );
}

// One flattened style per box style: the image view reads a plain object faster than a list.
const boxedStyles = new WeakMap<object, ImageStyle>();
function boxed(style: StyleProp<ImageStyle>): StyleProp<ImageStyle> {
  if (style === null || typeof style !== 'object' || Array.isArray(style)) return [styles.loading, style];
  let flat = boxedStyles.get(style);
  if (flat === undefined) {
    flat = StyleSheet.flatten([styles.loading, style]);
    boxedStyles.set(style, flat);
  }
  return flat;
}

const HIDDEN = {
  accessible: false,
  // An empty text is the web's mark of a decorative picture.
  accessibilityLabel: '',
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: { backgroundColor: colors.card },
  failed: { backgroundColor: colors.card, alignItems: 'center', justifyContent: 'center' },
});
