// The cards of the plans screen: one per plan on offer, and the running subscription of a VIP user.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from './icon';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { formatDuration, formatNaira } from '../core/price';
import type { Plan } from '../models/plan';
import type { User } from '../models/user';

/**
 * One constant for the diamond and for the active card's border, label and icon, so that they
 * change colour together.
 */
const AMBER = colors.amber;
const GREY = colors.grey500;

export const CURRENT_PLAN = 'CURRENT PLAN';

/** The running plan's card among those on offer: the record names its plan, not its id. */
export function isCurrentPlan(plan: Plan, user: User | null): boolean {
  // A plan name counts only while isVip is true: a name left on the record of a user who is no
  // longer VIP marks nothing. A null user or a missing planName gives undefined here, and so false
  // below.
  const running = user?.isVip === true ? user.planName?.trim() : undefined;
  // Both names are trimmed but their case counts: " Gold " matches "Gold", while "gold" does not.
  // The empty check keeps a blank record from matching a plan whose own name is blank. Since the
  // name is the only key, two plans that share it would both be marked.
  return running !== undefined && running !== '' && running === plan.name.trim();
}

/** Whether, and from when, a plan bought now follows the running one (the date as the service wrote it). */
export function renewalNote(user: User): string {
  // The trim turns a date of nothing but spaces into an empty text, which is as false as a missing
  // one, so neither can produce a sentence ending in "on .".
  const end = user.endDate?.trim();
  return end ? `A plan bought now starts when this one ends, on ${end}.` : 'A plan bought now starts when this one ends.';
}

export interface PlanCardProps {
  plan: Plan;
  /**
   * Gets the whole plan on each press. The running plan's card keeps its button too, so this can
   * be called for the plan the user already has.
   */
  onSubscribe: (plan: Plan) => void;
  /** The user's running plan, marked as such. */
  current?: boolean;
}

/**
 * The card keeps no state and does not work out for itself whether its plan is running: the caller
 * passes that in. It changes only the look, adding the label and a green border.
 */
export function PlanCard({ plan, onSubscribe, current = false }: PlanCardProps) {
  return (
    <View style={[styles.card, current && styles.currentCard]} testID={`plan-card-${plan.id.toString()}`}>
      {current ? (
        <Text style={styles.currentLabel} testID="current-plan">
          {CURRENT_PLAN}
        </Text>
      ) : null}
      <View style={styles.nameRow}>
        <Text style={styles.name} accessibilityRole="header">
          {plan.name}
        </Text>
        <MaterialIcons name="diamond" size={24} color={AMBER} accessible={false} />
      </View>
      {plan.description !== '' && <Text style={styles.description}>{plan.description}</Text>}
      <Text style={styles.priceLine}>
        <Text style={styles.price}>{formatNaira(plan.price)}</Text>
        <Text style={styles.duration}> {formatDuration(plan.durationDays)}</Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Subscribe Now to ${plan.name}`}
        onPress={() => onSubscribe(plan)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>Subscribe Now</Text>
      </Pressable>
    </View>
  );
}

/** What the running VIP period is and until when it lasts, in whatever the record holds. */
export function buildActiveSubCard(user: User) {
  // The end date wins over the start date, and a fixed sentence stands in when both are null or
  // blank: an endDate of "  " with a startDate of "5 May" gives "Active since 5 May". The trim
  // only tests for blankness here; the date itself is shown untrimmed, unlike in renewalNote.
  const validity =
    user.endDate !== null && user.endDate.trim() !== ''
      ? `Valid until ${user.endDate}`
      : user.startDate !== null && user.startDate.trim() !== ''
        ? `Active since ${user.startDate}`
        : 'Your VIP access is active';
  // Nothing here looks at isVip, so the caller decides whether the user has a subscription to
  // show. The function uses no hooks, which lets it be called as a plain function in the middle of
  // another component's render, even conditionally.
  return (
    <View style={[styles.card, styles.activeCard]} testID="active-subscription">
      <View style={styles.nameRow}>
        <View style={styles.activeText}>
          <Text style={styles.activeLabel}>ACTIVE SUBSCRIPTION</Text>
          <Text style={styles.name}>{user.planName?.trim() ? user.planName : 'VIP Membership'}</Text>
        </View>
        <MaterialIcons name="workspace-premium" size={32} color={AMBER} accessible={false} />
      </View>
      <Text style={styles.validity}>{validity}</Text>
      <Text style={styles.renewal}>{renewalNote(user)}</Text>
    </View>
  );
}

/**
 * activeCard and currentCard hold only a border and are listed after card, which gives the rest.
 * The flexShrink on name and activeText lets a long plan name wrap instead of pushing the icon out
 * of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius._2xl,
    padding: spacing.xl,
    marginBottom: spacing.lg,
    alignSelf: 'stretch',
  },
  activeCard: {
    borderWidth: 1,
    borderColor: AMBER,
  },
  currentCard: { borderWidth: 1, borderColor: colors.whatsappGreen },
  currentLabel: {
    color: colors.whatsappGreen,
    fontSize: typeSize._2xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 1.5,
    marginBottom: spacing.xs,
  },
  renewal: { color: colors.grey400, fontSize: typeSize.sm, marginTop: spacing.sm },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: colors.white, fontSize: typeSize._2xl, fontWeight: fontWeight.bold, flexShrink: 1 },
  description: { color: GREY, fontSize: typeSize.sm, marginTop: spacing.sm },
  priceLine: { marginTop: spacing.lg },
  price: { color: colors.accent, fontSize: typeSize._8xl, fontWeight: fontWeight.bold },
  duration: { color: GREY, fontSize: typeSize.sm },
  // 48 high at least: the padding around one line falls just short of it.
  button: {
    marginTop: spacing.xl,
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  activeText: { flexShrink: 1 },
  activeLabel: { color: AMBER, fontSize: typeSize._2xs, fontWeight: fontWeight.bold, letterSpacing: 1.5, marginBottom: spacing.xs },
  validity: { color: colors.white, fontSize: typeSize.md, marginTop: spacing.md },
});
