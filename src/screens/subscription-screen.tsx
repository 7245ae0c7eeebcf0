// The plans on offer and the two ways to pay for one: the card checkout inside the app, or a bank
// transfer with an uploaded receipt.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../components/icon';
import { BottomSheet } from '../components/bottom-sheet';
import { buildOptionTile } from '../components/payment-option-tile';
import { buildActiveSubCard, isCurrentPlan, PlanCard } from '../components/plan-card';
import { FAILURE_PREFIXES, FAILURE_TEXTS } from '../core/texts';
import { paymentOutcome } from '../core/payment-callback';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import type { Plan } from '../models/plan';
import { planParams } from '../navigation/record-params';
import type { ScreenProps } from '../navigation/routes';
import { useAppMessenger, useAuth, useService, useShowMessage } from '../providers/holders';
import { readCheckoutAnswer } from '../services/answers';
import { failureSentence, settled, type Failure, type Result } from '../services/result';
import { announce } from '../components/screen-reader';
import { useIsShown, useLeaveSignal } from '../hooks/use-is-shown';

const CARD_BLUE = colors.blue;
const BANK_GREEN = colors.green;

export const INITIATION_FAILED = FAILURE_TEXTS.initiation;
/** What the busy spinner is called and what a reader hears when the payment starts. */
export const STARTING_PAYMENT = 'Starting payment';

export const CHECKING_PAYMENT = 'Checking your payment...';
/** Long enough for the profile to come back; its outcome replaces it. */
const CHECKING_MS = 60_000;
export const PAYMENT_BEING_CHECKED =
  'Your payment is being checked. Your VIP access starts as soon as it is confirmed.';

const RETURN_MESSAGES = {
  successful: { text: 'Payment Successful! Welcome to VIP.', color: colors.messageGreen },
  cancelled: { text: 'Payment cancelled.', color: colors.messageRed },
  failed: { text: 'Payment failed. Please try again.', color: colors.messageRed },
} as const;

/**
 * The service's own words when it refused with some; its fixed text for a refusal without words
 * or a success without a checkout address (`answered`); otherwise why the request failed.
 */
function initiationFailureText(checkout: Failure, answered: boolean): string {
  if (checkout.message !== null) return checkout.message;
  if (answered || (checkout.problem === 'refused' && checkout.status === 200)) return INITIATION_FAILED;
  return `${FAILURE_PREFIXES.initiation}${failureSentence(checkout)}`;
}

export function SubscriptionScreen({ navigation, route }: ScreenProps<'Subscription'>) {
  const auth = useAuth();
  const service = useService();
  const [plans, setPlans] = useState<readonly Plan[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [sheetPlan, setSheetPlan] = useState<Plan | null>(null);
  const [isInitiating, setIsInitiating] = useState(false);
  const isShown = useIsShown();
  // The plan list is cancelled when the screen is left before it arrives.
  const leaveSignal = useLeaveSignal();
  const showMessage = useShowMessage();
  const messenger = useAppMessenger();
  // Each initiation gets a number; Back on the busy indicator abandons the one running.
  const initiation = useRef(0);

  // The fetch itself; the page already shows the progress indicator. Its outcome is applied in
  // callbacks, only while the screen is still shown.
  const loadPlans = useCallback(() => {
    const applied = (received: Result<Plan[]>) => {
      if (!isShown()) return;
      setIsLoading(false);
      if (received.ok) setPlans(received.value);
      else showMessage(`${FAILURE_PREFIXES.plans}${failureSentence(received)}`, { color: colors.messageRed });
    };
    // A getPlans that throws (or rejects) still ends in the failure path.
    void settled(async () => service.getPlans({ signal: leaveSignal() })).then(applied);
  }, [service, isShown, leaveSignal, showMessage]);

  useEffect(() => {
    loadPlans();
  }, [loadPlans]);

  const fetchPlans = useCallback(() => {
    setIsLoading(true);
    loadPlans();
  }, [loadPlans]);

  // The checkout page, on coming back to the service's callback address, closes itself and hands
  // that address here. The address's status only picks the words for a cancel or a failure; a
  // payment is called successful only once the refreshed profile shows the plan (a page can
  // navigate to the callback address with any status). Taken once: the param is cleared as it is read.
  const checkoutReturn = route.params?.checkoutReturn;
  useEffect(() => {
    if (typeof checkoutReturn !== 'string') return;
    navigation.setParams({ checkoutReturn: undefined });
    const outcome = paymentOutcome(checkoutReturn);
    if (outcome !== 'successful') {
      void auth.refreshProfile();
      const message = RETURN_MESSAGES[outcome];
      showMessage(message.text, { color: message.color });
      return;
    }
    const before = auth.user;
    showMessage(CHECKING_PAYMENT, { durationMs: CHECKING_MS });
    void auth.refreshProfile().then(() => {
      // The outcome takes the waiting message's place rather than queueing behind it.
      const checking = messenger === null ? undefined : [messenger.current, ...messenger.pending].find((m) => m?.text === CHECKING_PAYMENT);
      if (checking != null) messenger?.dismiss(checking.id);
      const after = auth.user;
      // A renewal finds the user VIP already: its plan must have moved on.
      const confirmed =
        after !== null && after.id === before?.id && after.isVip && (!before.isVip || after.endDate !== before.endDate);
      // Told even when the plans screen was left meanwhile: it replaces the message above.
      if (confirmed) showMessage(RETURN_MESSAGES.successful.text, { color: RETURN_MESSAGES.successful.color });
      else showMessage(PAYMENT_BEING_CHECKED, { durationMs: 8000 });
    });
  }, [auth, checkoutReturn, navigation, showMessage, messenger]);

  const startCardPayment = useCallback(
    async (plan: Plan) => {
      const user = auth.user;
      if (user === null) return;
      const ticket = ++initiation.current;
      setIsInitiating(true);
      announce(STARTING_PAYMENT);
      const answer = await settled(() => service.initiatePayment(user.id, plan.id));
      const checkout = readCheckoutAnswer(answer);
      if (!isShown() || ticket !== initiation.current) return;
      setIsInitiating(false);
      if (checkout.ok) {
        navigation.push('PaymentWebView', { paymentUrl: checkout.value });
        return;
      }
      showMessage(initiationFailureText(checkout, answer.ok));
    },
    [auth, service, navigation, isShown, showMessage],
  );

  const abandonInitiation = useCallback(() => {
    initiation.current += 1;
    setIsInitiating(false);
  }, []);

  const startManualPayment = useCallback(
    (plan: Plan) => {
      navigation.push('ManualPayment', planParams(plan));
    },
    [navigation],
  );

  // Each option closes the sheet first, then takes its road for the plan the sheet was opened for.
  const payByCard = useCallback(() => {
    const plan = sheetPlan;
    setSheetPlan(null);
    if (plan !== null) void startCardPayment(plan);
  }, [sheetPlan, startCardPayment]);

  const payByTransfer = useCallback(() => {
    const plan = sheetPlan;
    setSheetPlan(null);
    if (plan !== null) startManualPayment(plan);
  }, [sheetPlan, startManualPayment]);

  const showPaymentOptions = (plan: Plan) => setSheetPlan(plan);

  const buildPlanCard = (plan: Plan) => (
    <PlanCard
      key={plan.id.toString()}
      plan={plan}
      onSubscribe={showPaymentOptions}
      current={isCurrentPlan(plan, auth.user)}
    />
  );

  if (isLoading) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator size="large" color={colors.accent} testID="plans-loading" accessibilityLabel="Loading" />
      </View>
    );
  }

  const user = auth.user;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        {user !== null && user.isVip && buildActiveSubCard(user)}
        <Text style={styles.heading} accessibilityRole="header">
          Select Your Plan
        </Text>
        <Text style={styles.subheading}>Unlock unlimited access to all premium content</Text>
        {plans.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="sentiment-dissatisfied" size={64} color={colors.grey600} accessible={false} />
            <Text style={styles.emptyText}>No subscription plans available right now</Text>
            <Pressable
              accessibilityRole="button"
              onPress={fetchPlans}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryLabel}>Try Again</Text>
            </Pressable>
          </View>
        ) : (
          plans.map((plan) => buildPlanCard(plan))
        )}
      </ScrollView>

      <BottomSheet visible={sheetPlan !== null} onDismiss={() => setSheetPlan(null)}>
        <View style={styles.sheet}>
          <Text style={styles.sheetHeading} accessibilityRole="header">
            Choose Payment Method
          </Text>
          {buildOptionTile(
            CARD_BLUE,
            'credit-card',
            'Pay with Card (Instantly)',
            'Secured by Flutterwave',
            // The tile only hands the action to its press handler; nothing runs while drawing.
            // eslint-disable-next-line react-hooks/refs
            payByCard,
          )}
          {buildOptionTile(
            BANK_GREEN,
            'account-balance',
            'Bank Transfer (Manual)',
            'Upload proof of payment',
            payByTransfer,
          )}
        </View>
      </BottomSheet>

      <Modal
        visible={isInitiating}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={abandonInitiation}
      >
        <View style={styles.busy} testID="payment-busy">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={STARTING_PAYMENT} />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.xl, alignItems: 'flex-start' },
  heading: { color: colors.white, fontSize: typeSize._5xl, fontWeight: fontWeight.bold, marginTop: spacing.xs },
  subheading: { color: colors.grey500, fontSize: typeSize.md, marginTop: 6, marginBottom: spacing._2xl },
  empty: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: spacing._5xl },
  emptyText: { color: colors.grey500, fontSize: typeSize.lg, marginTop: spacing.md, textAlign: 'center' },
  // 48 high at least: the padding around one line falls short of it.
  retry: {
    marginTop: spacing.xl,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing._3xl,
    paddingVertical: spacing.md,
    minHeight: 48,
    justifyContent: 'center',
  },
  retryLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  pressed: { opacity: 0.8 },
  sheet: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  sheetHeading: { color: colors.white, fontSize: typeSize._2xl, fontWeight: fontWeight.bold, marginBottom: spacing.xs },
  busy: { flex: 1, backgroundColor: colors.black50, alignItems: 'center', justifyContent: 'center' },
});
