import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const GOLD = '#FFD700';

export function ProfileSectionHeader({ title, icon, iconColor = colors.accent }: {
  title: string;
  icon: IconName;
  iconColor?: string;
}) {
  return (
    <View style={styles.section} accessibilityRole="header">
      <MaterialIcons name={icon} size={20} color={iconColor} />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

export function ProfileDataCard({ children, spaced = false }: { children: React.ReactNode; spaced?: boolean }) {
  return <View style={[styles.card, spaced && styles.cardSpaced]}>{children}</View>;
}

export function ProfileDataRow({
  label,
  value,
  padding = 20,
  valueColor = colors.white,
}: {
  label: string;
  value: string;
  padding?: number;
  valueColor?: string;
}) {
  return (
    <View style={[styles.row, { padding }]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, { color: valueColor }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export function ProfileActionCard({
  icon,
  label,
  color = colors.accent,
  isHighlighted = false,
  onTap,
}: {
  icon: IconName;
  label: string;
  color?: string;
  isHighlighted?: boolean;
  onTap?: () => void;
}) {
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
