import { MaterialIcons } from './icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const GOLD = '#FFD700';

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
  return (
    <Pressable
      style={[styles.action, isHighlighted ? styles.actionHighlighted : styles.actionPlain]}
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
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
      <Text style={[styles.badgeText, { color: active ? '#25D366' : '#9E9E9E' }]}>
        {active ? 'ACTIVE PLAN' : 'NO ACTIVE PLAN'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 28, marginBottom: 12 },
  sectionTitle: { color: colors.white, fontSize: 18, fontWeight: '700', marginLeft: 8 },
  card: { backgroundColor: colors.card, borderRadius: 16, overflow: 'hidden' },
  cardSpaced: { padding: 20, gap: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  rowLabel: { color: '#BDBDBD', fontSize: 15 },
  rowValue: { flexShrink: 1, fontSize: 15, fontWeight: '700', textAlign: 'right' },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 4,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.card,
    gap: 8,
  },
  actionPlain: { borderColor: 'rgba(255,255,255,0.1)' },
  actionHighlighted: { borderColor: 'rgba(255,215,0,0.3)' },
  actionLabel: { color: colors.white, fontSize: 13, fontWeight: '600' },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeActive: { backgroundColor: '#0B2E1A', borderColor: '#25D366' },
  badgeInactive: { backgroundColor: '#262626', borderColor: '#616161' },
  badgeText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
});
