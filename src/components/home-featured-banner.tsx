/*
 * Draws a film's wide picture with its title and two buttons laid over the lower edge, and reports
 * presses through callbacks. It keeps no state: the film and its watchlist flag come in as props,
 * and a press only calls back, so the button's look changes when the parent renders again with a
 * new flag. Picture, gradient and caption are stacked in that order, each drawn over the one
 * before, so the white title sits on the darkened end of the gradient.
 */
import { MaterialIcons } from './icon';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { imageSource } from './image-source';
import type { Movie } from '../models/movie';

const ADDED_GREEN = colors.green;

export interface HomeFeaturedBannerProps {
  /**
   * An empty `bannerPath` falls through `||` to `posterPath`, so a film without a banner shows its
   * poster, cropped to fill the box.
   */
  movie: Movie;
  inWatchlist: boolean;
  /**
   * Wired to both the picture and "Play". The inner button takes a press that lands on it, so one
   * tap on "Play" makes one call.
   */
  onOpen: () => void;
  /**
   * Called without arguments for adding and removing alike; the parent has to tell which from the
   * flag it passed in.
   */
  onToggleWatchlist: () => void;
}

/** The large picture of the first featured film, with "Play" and the watchlist button. */
export function HomeFeaturedBanner({
  movie,
  inWatchlist,
  onOpen,
  onToggleWatchlist,
}: HomeFeaturedBannerProps) {
  // One value colours the border, icon and label, so the three can't disagree: green with a check
  // and "Added" when true, white with a plus and "My List" when false.
  const listColor = inWatchlist ? ADDED_GREEN : colors.white;
  return (
    // The picture opens the film for a finger; for a reader "Play <title>" does, so the area is
    // not a stop of its own (a button holding buttons is read as one).
    <Pressable
      testID="home-featured-banner"
      style={styles.box}
      onPress={onOpen}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      tabIndex={-1}
      role="none"
    >
      <Image
        accessibilityLabel=""
        accessible={false}
        source={imageSource(movie.bannerPath || movie.posterPath)}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={movie.bannerPath}
      />
      <LinearGradient
        colors={['transparent', colors.black80]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.caption}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {movie.title}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            style={styles.play}
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={`Play ${movie.title}`}
          >
            <MaterialIcons name="play-arrow" size={28} color={colors.black} />
            <Text style={styles.playLabel}>Play</Text>
          </Pressable>
          <Pressable
            style={[styles.list, { borderColor: listColor }]}
            onPress={onToggleWatchlist}
            accessibilityRole="button"
            accessibilityLabel={inWatchlist ? 'Remove from My List' : 'Add to My List'}
            accessibilityState={{ selected: inWatchlist }}
          >
            <MaterialIcons name={inWatchlist ? 'check' : 'add'} size={28} color={listColor} />
            <Text style={[styles.listLabel, { color: listColor }]}>
              {inWatchlist ? 'Added' : 'My List'}
            </Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The picture and gradient are absolutely positioned, so only the caption takes part in layout and
 * `flex-end` puts it at the bottom; `overflow: 'hidden'` cuts the picture to the rounded corners.
 * In the list button, 28 of icon, 12 of padding and 3 of border make 43, which `minHeight` raises
 * to 48, level with "Play".
 */
const styles = StyleSheet.create({
  box: {
    height: 250,
    margin: spacing.lg,
    borderRadius: radius.banner,
    overflow: 'hidden',
    backgroundColor: colors.card,
    justifyContent: 'flex-end',
  },
  caption: { padding: spacing.lg },
  title: { color: colors.white, fontSize: typeSize._4xl, fontWeight: fontWeight.bold },
  buttons: { flexDirection: 'row', marginTop: spacing.sm, gap: spacing.md },
  // 48 high at least: the padding alone gives a 40 target.
  play: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingVertical: 6,
    paddingLeft: spacing.md,
    paddingRight: spacing.lg,
  },
  playLabel: { color: colors.black, fontSize: typeSize.lg, fontWeight: fontWeight.bold, marginLeft: spacing.xs },
  list: {
    // A dark scrim under the label keeps "Added" (green) and "My List" (white) at 4.5:1 or more
    // even over a white picture.
    backgroundColor: colors.black80,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingVertical: 6,
    paddingLeft: spacing.md,
    paddingRight: spacing.lg,
  },
  listLabel: { fontSize: typeSize.lg, fontWeight: fontWeight.bold, marginLeft: spacing.xs },
});
