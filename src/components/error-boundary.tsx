// Catches rendering faults below it and shows a dark page with a way back home, never a blank one.
import { MaterialIcons } from './icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { debugLog, describeError } from '../core/debug-log';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { navigatorKey } from '../navigation/navigator-key';
import { reportFault } from '../platform/crash-reports';
import type { RouteName } from '../navigation/routes';

export interface ErrorBoundaryProps {
  children: React.ReactNode;
  /** Decides where "Back to Home" leads: the shell when somebody is logged in, else login. */
  isLoggedIn: () => boolean;
  /** "Back to Home" takes the splash's place: the root opens its launch gate here. */
  onBackToHome?: () => void;
}

interface State {
  error: unknown;
  failed: boolean;
}

/** Makes `route` the only screen; waits a few frames when the stack is being (re)built. */
function resetNavigationTo(route: RouteName, attemptsLeft = 20): void {
  if (navigatorKey.isReady()) {
    navigatorKey.resetRoot({ index: 0, routes: [{ name: route }] });
    return;
  }
  if (attemptsLeft > 0) setTimeout(() => resetNavigationTo(route, attemptsLeft - 1), 16);
}

export class ErrorBoundary extends React.Component<ErrorBoundaryProps, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Render error: ${describeError(error)}`);
    reportFault(error, 'render');
  }

  private backToHome = () => {
    let route: RouteName = 'Login';
    try {
      route = this.props.isLoggedIn() ? 'MainShell' : 'Login';
    } catch {
      // Nobody can be asked: the login screen is always safe.
    }
    // The reset takes the splash's place, so a held launch message may go ahead.
    this.props.onBackToHome?.();
    this.setState({ error: null, failed: false }, () => resetNavigationTo(route));
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="error-fallback">
        <MaterialIcons name="error-outline" size={64} color={colors.accent} />
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.body}>This page could not be shown.</Text>
        <Pressable onPress={this.backToHome} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Back to Home</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing._4xl,
  },
  title: { color: colors.white, fontSize: typeSize._2xl, fontWeight: fontWeight.bold, marginTop: spacing.lg },
  body: { color: colors.white60, fontSize: typeSize.sm, marginTop: spacing.sm, textAlign: 'center' },
  // 48 high at least: the padding around one line falls short of it.
  button: {
    marginTop: spacing._2xl,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing._2xl,
    minHeight: 48,
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
});
