import { MaterialIcons } from '../components/icon';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DeleteAccountEntry } from '../components/account-deletion';
import { DialogFrame, dialogStyles } from '../components/dialog-frame';
import { TabOfflineBar } from '../components/offline-bar';
import { GridTitleBar } from '../components/grid-title-bar';
import { PrivacyPolicyLink } from '../components/privacy-policy-link';
import {
  buildActionCard,
  buildDataCard,
  buildDataRow,
  buildSectionHeader,
  ProfilePlanBadge,
} from '../components/profile-parts';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { useTopInset } from '../hooks/use-top-inset';
import type { User } from '../models/user';
import type { StackNavigation } from '../navigation/routes';
import { useAuth, useReceiptUploads } from '../providers/holders';
import { CHAT_BUTTON_CLEARANCE } from './shell-context';

/** The year shown after "Member since ": the last space-separated piece of the joined date. */
export function memberYear(joinedAt: string | null): string {
  // A fixed text, not the current year. The "Joined" row shows "N/A" for the same null.
  if (joinedAt === null) return '2025';
  // "14 May 2023" splits into three pieces and gives "2023". A text without spaces, such as
  // "2022-03-04T10:00:00Z", is a single piece and comes back whole; one that ends in a space gives
  // an empty text.
  const pieces = joinedAt.split(' ');
  // Splitting by a space gives at least one piece, even for an empty text, so the index is never
  // -1.
  return pieces[pieces.length - 1] ?? '';
}

export const RECEIPT_PENDING = 'Receipt sent, waiting for approval';
export const LOGOUT_QUESTION = 'Log out of Tarvelo TV on this phone?';

/**
 * Whether a receipt the service confirmed still waits for approval: until the account shows a
 * plan that started on or after the day it was sent. Only dates written as the service writes
 * them (YYYY-MM-DD) are compared, as text; any other start date leaves the receipt waiting.
 */
export function receiptPending(receivedAt: number | null, startDate: string | null): boolean {
  if (receivedAt === null) return false;
  if (startDate === null || !/^\d{4}-\d{2}-\d{2}$/.test(startDate)) return true;
  return startDate < new Date(receivedAt).toISOString().slice(0, 10);
}

/** "Plan Type": the record's plan, else what the account's status implies. */
export function planTypeText(user: User): string {
  // Only a missing name falls through to the status; an empty one would be shown as it is. A given
  // name wins whatever `isVip` says, while the badge above this row follows `isVip` alone.
  return user.planName ?? (user.isVip ? 'VIP II' : 'Free');
}

/**
 * The ring and the person both scale from this number: at 100 the ring is 100 wide with a radius
 * of 50 and a border of about 8.3, which leaves some 83 inside for a person of size 60.
 */
const GUEST_ICON_SIZE = 100;
/**
 * One colour for the ring and the person, so that they read as a single icon.
 */
const GUEST_ICON_GREY = colors.grey800;

/**
 * An outlined account icon: the icon font has only the filled circle, so the ring is drawn here
 * around the outlined person.
 */
function OutlinedAccountIcon() {
  return (
    <View style={styles.guestIcon} testID="guest-account-icon">
      <MaterialIcons name="person-outline" size={GUEST_ICON_SIZE * 0.6} color={GUEST_ICON_GREY} />
    </View>
  );
}

/** The "Profile" tab, drawn entirely from the account state and redrawn on each change. */
export function ProfileScreen() {
  const navigation = useNavigation<StackNavigation>();
  const auth = useAuth();
  const user = auth.user;
  const top = useTopInset();
  const receipts = useReceiptUploads();
  const [askingLogout, setAskingLogout] = useState(false);
  useEffect(() => {
    void receipts.load();
  }, [receipts]);

  if (user === null) {
    return (
      <View style={[styles.guestPage, { paddingTop: top }]}>
        <TabOfflineBar />
        <View style={styles.guest}>
          <OutlinedAccountIcon />
          <Text style={styles.guestTitle} accessibilityRole="header">
            Join Tarvelo TV
          </Text>
          <Text style={styles.guestText}>
            Log in to view your profile, manage your VIP subscription, and see your watch history.
          </Text>
          <Pressable
            style={styles.signIn}
            accessibilityRole="button"
            // The shell itself goes: Back from the login screen must not return to a guest shell.
            onPress={() => navigation.dispatch(StackActions.replace('Login'))}
          >
            <Text style={styles.signInLabel}>Sign In / Register</Text>
          </Pressable>
          <View style={styles.privacyGap} />
          <PrivacyPolicyLink />
        </View>
      </View>
    );
  }

  const pending = receiptPending(receipts.lastReceivedAt(user.id), user.startDate);

  return (
    <View style={styles.screen}>
      <GridTitleBar title="Account" backgroundColor={colors.black} />
      <ScrollView contentContainerStyle={styles.content} testID="profile-screen">
        <View style={styles.header}>
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={40} color={colors.white} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.greeting} numberOfLines={1} accessibilityRole="header">
              {`Hi, ${user.username}`}
            </Text>
            <Text style={styles.memberSince}>{`Member since ${memberYear(user.joinedAt)}`}</Text>
          </View>
        </View>

        <View style={styles.actions}>
          {/* Nothing to edit with yet: drawn as not available rather than offered. */}
          {buildActionCard('person-outline', 'Edit Profile')}
          {buildActionCard('workspace-premium', 'VIP Plan', {
            isHighlighted: true,
            onTap: () => navigation.push('Subscription'),
          })}
          {buildActionCard('logout', 'Logout', { onTap: () => setAskingLogout(true) })}
        </View>

        {buildSectionHeader('Personal Info', 'person')}
        {buildDataCard([
          buildDataRow('Username', user.username),
          buildDataRow('Email', user.email),
          buildDataRow('Phone', user.phoneNumber),
          buildDataRow('Joined', user.joinedAt ?? 'N/A'),
        ])}

        {buildSectionHeader('Subscription Status', 'diamond')}
        {buildDataCard(
          [
            <ProfilePlanBadge key="badge" active={user.isVip} />,
            buildDataRow('Plan Type', planTypeText(user), { padding: 0 }),
            buildDataRow('Started', user.startDate ?? 'N/A', { padding: 0 }),
            // A running plan's end (or none at all) is no warning; a lapsed one's is, in the red small text takes.
            buildDataRow('Expires', user.endDate ?? 'N/A', {
              padding: 0,
              valueColor: !user.isVip && user.endDate !== null ? colors.accentText : colors.white,
            }),
            ...(pending ? [<ReceiptPendingLine key="receipt" />] : []),
          ],
          { spaced: true },
        )}
        <DeleteAccountEntry />
        <View style={styles.privacyGap} />
        <PrivacyPolicyLink />
        <View style={styles.endSpace} />
      </ScrollView>
      <DialogFrame
        visible={askingLogout}
        title="Log out?"
        message={LOGOUT_QUESTION}
        onDismiss={() => setAskingLogout(false)}
        testID="logout-dialog"
      >
        <Pressable accessibilityRole="button" onPress={() => setAskingLogout(false)} style={dialogStyles.action}>
          <Text style={styles.cancelLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setAskingLogout(false);
            void auth.logout();
          }}
          style={dialogStyles.action}
        >
          <Text style={dialogStyles.actionLabel}>Logout</Text>
        </Pressable>
      </DialogFrame>
    </View>
  );
}

function ReceiptPendingLine() {
  return (
    <View style={styles.pending} testID="receipt-pending">
      <MaterialIcons name="hourglass-top" size={18} color={colors.amber} />
      <Text style={styles.pendingText}>{RECEIPT_PENDING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The page colour rather than black: the shell's tab strip below is drawn in it too.
  guestPage: { flex: 1, backgroundColor: colors.background },
  guest: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing._4xl,
  },
  guestIcon: {
    width: GUEST_ICON_SIZE,
    height: GUEST_ICON_SIZE,
    borderRadius: GUEST_ICON_SIZE / 2,
    borderWidth: GUEST_ICON_SIZE / 12,
    borderColor: GUEST_ICON_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestTitle: { color: colors.white, fontSize: typeSize._5xl, fontWeight: fontWeight.bold, marginTop: spacing.lg },
  guestText: { color: colors.grey400, fontSize: typeSize.md, textAlign: 'center', marginTop: spacing.md, lineHeight: 22 },
  signIn: {
    alignSelf: 'stretch',
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    paddingVertical: spacing.lg,
    alignItems: 'center',
    marginTop: spacing._4xl,
  },
  signInLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  content: { padding: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius._2xl,
    padding: spacing.xl,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: radius.full,
    backgroundColor: colors.grey800,
    borderWidth: 2,
    borderColor: colors.white24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: spacing.lg },
  greeting: { color: colors.white, fontSize: typeSize._3xl, fontWeight: fontWeight.extrabold },
  memberSince: { color: colors.grey400, fontSize: typeSize.sm, marginTop: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  privacyGap: { height: 16 },
  // The content's own padding and this clear the shell's chat button.
  endSpace: { height: CHAT_BUTTON_CLEARANCE - spacing.lg },
  cancelLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  pending: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pendingText: { flex: 1, color: colors.amber, fontSize: typeSize.sm, fontWeight: fontWeight.semibold },
});
