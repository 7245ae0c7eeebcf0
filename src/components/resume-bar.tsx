// A thin bar showing how much of a film the user has watched, for films with a remembered position.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, spacing, radius } from '../core/theme';
import { useResumePoint } from '../hooks/use-resume-point';
import { watchedFraction } from '../providers/resume-store';
import { formatPlaybackTime } from './player/seek-bar';

export interface ResumeBarProps {
  movieId: bigint;
  /** A poster tile's edge: decorative, the details screen tells the same to a screen reader. */
  decorative?: boolean;
}

export function ResumeBar({ movieId, decorative = false }: ResumeBarProps) {
  const point = useResumePoint(movieId);
  if (point === null) return null;
  const percent = Math.round(watchedFraction(point) * 100);
  return (
    <View
      style={[styles.track, decorative && styles.edge]}
      testID="resume-bar"
      {...(decorative
        ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const }
        : {
            accessible: true,
            accessibilityRole: 'progressbar' as const,
            accessibilityLabel: 'Watched',
            accessibilityValue: {
              min: 0,
              max: 100,
              now: percent,
              text: `${formatPlaybackTime(point.position)} of ${formatPlaybackTime(point.total)}`,
            },
          })}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} testID="resume-bar-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: radius.xs, backgroundColor: colors.white25, overflow: 'hidden', marginTop: 10 },
  edge: { height: 3, marginTop: spacing.xs, borderRadius: radius.none },
  fill: { height: '100%', backgroundColor: colors.accent },
});
