// A network image with a disk cache, a dark box beneath it until it arrives and a fallback when it
// fails. A tile scrolled into view does no work of its own while its picture loads: no timer and
// no state change, only the picture covering the box when it is there.
import { MaterialIcons } from './icon';
import { Image, type ImageContentFit } from 'expo-image';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
  fallback,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  // The address that failed, so that a new address gets a try of its own.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri === '' || failedUri === uri;
  const onError = useCallback(() => setFailedUri(uri), [uri]);

  return (
    <View
      style={[styles.box, loadingBox && !failed && styles.loading, style]}
      {...(accessibilityLabel ? { accessible: true, accessibilityRole: 'image', accessibilityLabel } : HIDDEN)}
    >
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
        />
      )}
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
  fill: {
    flex: 1,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
