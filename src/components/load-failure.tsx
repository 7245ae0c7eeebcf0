// What a screen shows in place of its content when loading it failed and there is nothing else to
// show: what failed and why, in the words of the failure's kind, and a way on. A failed connection
// is the only one told to check the connection; something the service says does not exist gets a
// page of its own with a way elsewhere, since trying again cannot help.
import React, { useEffect } from 'react';
import { Pressable, RefreshControl, type RefreshControlProps, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize } from '../core/theme';
import { LOAD_FAILURE_OFFLINE, LOAD_FAILURE_SUBJECTS, PROBLEM_SENTENCES, refusedWithStatus, TRY_AGAIN } from '../core/texts';
import type { Failure, Problem } from '../services/result';
import { MaterialIcons } from './icon';
import { announce } from './screen-reader';

export { TRY_AGAIN };

export type LoadSubject = keyof typeof LOAD_FAILURE_SUBJECTS;

/** The page's sentence: what could not be loaded, then why ("Couldn't load films. Check your connection."). */
export function loadFailureMessage(subject: LoadSubject, failure: Pick<Failure, 'problem' | 'status'>): string {
  const { problem, status } = failure;
  let reason: string;
  if (problem === 'offline') reason = LOAD_FAILURE_OFFLINE;
  // Something missing that has no page of its own: the service could not give it.
  else if (problem !== 'refused' && problem !== 'not-found') reason = PROBLEM_SENTENCES[problem];
  else reason = status !== null && status >= 400 ? refusedWithStatus(status) : PROBLEM_SENTENCES.refused;
  return `${LOAD_FAILURE_SUBJECTS[subject]} ${reason}`;
}

const ICONS: Record<Problem, React.ComponentProps<typeof MaterialIcons>['name']> = {
  offline: 'cloud-off',
  timeout: 'hourglass-empty',
  refused: 'error-outline',
  'not-found': 'search-off',
  'bad-answer': 'report-problem',
};

/** The pull-to-refresh spinner in the app's colours. An element, not a component: a scroll view
 * wraps itself in the element it is given. */
export function pullToRefresh(pulling: boolean, onPull: () => void): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={onPull}
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.card}
    />
  );
}

/** The page for something the service says does not exist: no "Try Again", a way elsewhere. */
export interface NotFoundPage {
  title: string;
  body: string;
  actionLabel: string;
  onAction: () => void;
}

export interface LoadFailureProps {
  subject: LoadSubject;
  failure: Pick<Failure, 'problem' | 'status'>;
  onRetry: () => void;
  /** Shown instead of the retry page when the failure is "not found". */
  notFound?: NotFoundPage;
  /** Pull-to-refresh over the message, for screens that offer it. */
  onPull?: () => void;
  pulling?: boolean;
  /** A sentence of the screen's own in place of the subject's (a failure that is no request's). */
  message?: string;
  testID?: string;
}

export function LoadFailure({ subject, failure, onRetry, notFound, onPull, pulling = false, message: own, testID }: LoadFailureProps) {
  const missing = failure.problem === 'not-found' && notFound !== undefined ? notFound : null;
  const message = own ?? (missing === null ? loadFailureMessage(subject, failure) : `${missing.title}. ${missing.body}`);
  // The load ended without the user looking at the screen, and a live region born with its text
  // is often not read out: spoken as it appears.
  useEffect(() => announce(message), [message]);
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.centre}
      alwaysBounceVertical
      refreshControl={onPull === undefined ? undefined : pullToRefresh(pulling, onPull)}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <MaterialIcons name={ICONS[failure.problem]} size={64} color={colors.grey600} />
      </View>
      {missing === null ? (
        <>
          <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {message}
          </Text>
          <Pressable onPress={onRetry} accessibilityRole="button" style={styles.button} hitSlop={4}>
            <Text style={styles.buttonLabel}>{TRY_AGAIN}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {missing.title}
          </Text>
          <Text style={styles.message} accessibilityLiveRegion="polite">
            {missing.body}
          </Text>
          <Pressable onPress={missing.onAction} accessibilityRole="button" style={styles.button} hitSlop={4}>
            <Text style={styles.buttonLabel}>{missing.actionLabel}</Text>
          </Pressable>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing._4xl },
  title: { color: colors.white, fontSize: typeSize.xl, fontWeight: '700', textAlign: 'center', marginTop: spacing.lg },
  message: { color: colors.white, fontSize: typeSize.lg, textAlign: 'center', marginTop: spacing.lg, lineHeight: 22 },
  button: {
    marginTop: spacing._2xl,
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: spacing._2xl,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: '700' },
});
