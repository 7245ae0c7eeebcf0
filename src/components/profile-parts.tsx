import { MaterialIcons } from './icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize, fontWeight, radius, disabledOpacity } from '../core/theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const GOLD = colors.gold;

/** A section heading: the icon in the accent red, then the title. */
export function buildSectionHeader(title: string, icon: IconName) {
  return (
    <View style={styles.section}>
      <MaterialIcons name={icon} size={20} color={colors.accent} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * A dark rounded card holding the rows one below the other; `spaced` pads the card and puts even
 * gaps between rows that have no padding of their own.
 */
export function buildDataCard(
  rows: readonly React.ReactNode[],
  { spaced = false }: { spaced?: boolean } = {},
) {
  // Spread, not an array child: the rows are fixed in number and order and need no keys.
  return React.createElement(View, { style: [styles.card, spaced && styles.cardSpaced] }, ...rows);
}

/** The label at the left, the value at the right. */
export function buildDataRow(
  label: string,
  value: string,
  { padding = 20, valueColor = colors.white }: { padding?: number; valueColor?: string } = {},
) {
  return (
    <View style={[styles.row, { padding }]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, { color: valueColor }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/** One of the action cards; a highlighted card is gold whatever `color` says. */
export function buildActionCard(
  icon: IconName,
  label: string,
  {
    color = colors.accent,
    isHighlighted = false,
    onTap,
  }: { color?: string; isHighlighted?: boolean; onTap?: () => void } = {},
) {
  const inert = onTap === undefined;
  return (
    <Pressable
      style={[styles.action, isHighlighted ? styles.actionHighlighted : styles.actionPlain, inert && styles.inert]}
      onPress={onTap}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert }}
    >
      <MaterialIcons name={icon} size={28} color={isHighlighted ? GOLD : color} />
      <Text style={styles.actionLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The plan badge: green for a running VIP plan, grey otherwise. */
export function ProfilePlanBadge({ active }: { active: boolean }) {
  return (
    <View style={[styles.badge, active ? styles.badgeActive : styles.badgeInactive]}>
      <Text style={[styles.badgeText, { color: active ? colors.whatsappGreen : colors.grey500 }]}>
        {active ? 'ACTIVE PLAN' : 'NO ACTIVE PLAN'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', marginTop: spacing._3xl, marginBottom: spacing.md },
  sectionTitle: { color: colors.white, fontSize: typeSize.xl, fontWeight: fontWeight.bold, marginLeft: spacing.sm },
  card: { backgroundColor: colors.card, borderRadius: radius._2xl, overflow: 'hidden' },
  cardSpaced: { padding: spacing.xl, gap: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  rowLabel: { color: colors.grey400, fontSize: typeSize.md },
  rowValue: { flexShrink: 1, fontSize: typeSize.md, fontWeight: fontWeight.bold, textAlign: 'right' },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xs,
    borderRadius: radius._2xl,
    borderWidth: 1,
    backgroundColor: colors.card,
    gap: spacing.sm,
  },
  actionPlain: { borderColor: colors.white10 },
  inert: { opacity: disabledOpacity },
  actionHighlighted: { borderColor: colors.gold30 },
  actionLabel: { color: colors.white, fontSize: typeSize.xs, fontWeight: fontWeight.semibold },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.sm,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
  },
  badgeActive: { backgroundColor: colors.badgeGreen, borderColor: colors.whatsappGreen },
  badgeInactive: { backgroundColor: colors.surfaceDim, borderColor: colors.grey700 },
  badgeText: { fontSize: typeSize._2xs, fontWeight: fontWeight.bold, letterSpacing: 1 },
});
