// The root: the state holders (with the account's query cache, which their provider hands to the
// screens), the theme, the one navigation stack and its addresses, messages, push wiring.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { ErrorBoundary } from './components/error-boundary';
import { MessengerHost } from './components/messenger-host';
import { AppTheme, colors } from './core/theme';
import { appLinking } from './navigation/linking';
import { navigatorKey } from './navigation/navigator-key';
import { StackOpener } from './navigation/stack-opener';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { isOffline, subscribeConnectivity } from './platform/connectivity';
import { incomingLinks } from './platform/incoming-links';
import type { IncomingLinks } from './platform/incoming-links-types';
import { preferences } from './platform/preferences';
import { push, type PushClient } from './platform/push';
import { feedQueryManagers } from './platform/query-managers';
import { clearWebViewStorage, WebViewStorageSweeper } from './platform/web-view';
import { HoldersProvider, useHolders } from './providers/holders';
import { StateHolders } from './providers/state-holders';
import { appPushMessages, type PushMessages } from './push/push-messages';
import { CategoryMoviesScreen } from './screens/category-movies-screen';
import { LoginScreen } from './screens/login-screen';
import { MainShell } from './screens/main-shell';
import { ManualPaymentScreen } from './screens/manual-payment-screen';
import { MovieDetailsScreen } from './screens/movie-details-screen';
import { PaymentWebViewScreen } from './screens/payment-web-view-screen';
import { RegisterScreen } from './screens/register-screen';
import { SearchScreen } from './screens/search-screen';
import { SplashScreen } from './screens/splash-screen';
import { SubscriptionScreen } from './screens/subscription-screen';
import { VideoPlayerScreen } from './screens/video-player-screen';
import { ApiService } from './services/api-service';

const Stack = createNativeStackNavigator<RootStackParamList>();

const topBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: AppTheme.topBar.backgroundColor },
  headerTintColor: AppTheme.topBar.tintColor,
  headerTitleStyle: AppTheme.topBar.titleStyle,
  headerShadowVisible: false,
  title: '',
  contentStyle: { backgroundColor: colors.background },
};
const noHeader: NativeStackNavigationOptions = { headerShown: false };

type AnyScreen = React.ComponentType<any>;

/** Every route with the screen of the same name, and the look of its top bar. */
export const ROUTES: readonly {
  name: RouteName;
  component: AnyScreen;
  options?: NativeStackNavigationOptions;
}[] = [
  { name: 'Splash', component: SplashScreen, options: noHeader },
  { name: 'Login', component: LoginScreen, options: noHeader },
  { name: 'Register', component: RegisterScreen, options: { title: 'Create Account' } },
  { name: 'MainShell', component: MainShell, options: noHeader },
  // Search, details, player and checkout draw their own top bars; the listing sets its title.
  { name: 'Search', component: SearchScreen, options: noHeader },
  { name: 'CategoryMovies', component: CategoryMoviesScreen },
  { name: 'MovieDetails', component: MovieDetailsScreen, options: noHeader },
  { name: 'VideoPlayer', component: VideoPlayerScreen, options: noHeader },
  { name: 'Subscription', component: SubscriptionScreen, options: { title: 'VIP Membership' } },
  { name: 'PaymentWebView', component: PaymentWebViewScreen, options: noHeader },
  { name: 'ManualPayment', component: ManualPaymentScreen, options: { title: 'Bank Transfer' } },
];

/** The one stack. `screens` swaps in other components for some routes (tests). */
export function RootStack({
  initialRouteName = 'Splash',
  screens,
}: {
  initialRouteName?: RouteName;
  screens?: Partial<Record<RouteName, AnyScreen>>;
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={topBar}
      // A fault in one screen shows the fallback in its place; the stack stays usable.
      screenLayout={({ children }) => <ScreenBoundary>{children}</ScreenBoundary>}
    >
      {ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={screens?.[route.name] ?? route.component}
          options={route.options}
        />
      ))}
    </Stack.Navigator>
  );
}

function ScreenBoundary({ children }: { children: React.ReactNode }) {
  const holders = useHolders();
  return (
    <ErrorBoundary isLoggedIn={() => holders.auth.user !== null} onBackToHome={() => holders.launchGate.markDone()}>
      {children}
    </ErrorBoundary>
  );
}

/** Push messages and links reach the stack through the process-wide key. */
export const pushNavigation = new StackOpener(navigatorKey);

function createStateHolders(): StateHolders {
  return new StateHolders(
    ApiService,
    { preferences, pushTokens: push, webViews: { clearStorage: clearWebViewStorage } },
    { isOffline, subscribe: subscribeConnectivity },
  );
}

// Until the phone reports its insets: zero insets rather than an empty first frame.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface TarveloTvAppProps {
  /** Tests pass holders built from fakes. */
  holders?: StateHolders;
  pushClient?: PushClient;
  /** Tests pass their own, so that each render wires push afresh. */
  pushMessages?: PushMessages;
  initialRouteName?: RouteName;
  /** The phone's incoming links; tests pass their own. */
  links?: IncomingLinks;
}

export function TarveloTvApp({
  holders,
  pushClient = push,
  pushMessages = appPushMessages,
  initialRouteName,
  links = incomingLinks,
}: TarveloTvAppProps) {
  const [stateHolders] = useState(() => holders ?? createStateHolders());
  const [linking] = useState(() =>
    appLinking({
      launched: () => stateHolders.launchGate.isDone(),
      baseRoute: () => (stateHolders.auth.user === null ? 'Login' : 'MainShell'),
      // After the splash; links land by their own rules (see StackOpener).
      open: (target) => {
        void stateHolders.launchGate.whenDone().then(() => pushNavigation.openLink(target));
      },
      intake: links,
    }),
  );

  // The query library's "online" and "focused" come from the phone's connection and app state.
  useEffect(() => feedQueryManagers(), []);

  useEffect(() => {
    // The outbox reads the progress reports an earlier run kept, and sends them, as it is created:
    // created here, they go out at start, not at the first film played.
    void stateHolders.progress;
  }, [stateHolders]);

  useEffect(() => {
    pushNavigation.setMessenger((text) => stateHolders.messenger.show(text));
    pushMessages.configure({
      navigation: pushNavigation,
      messenger: stateHolders.messenger,
      whenRootSettled: () => stateHolders.launchGate.whenDone(),
    });
    // Runs once per process; the root does not wait for it.
    void pushMessages.setupPushNotifications(pushClient);
  }, [pushClient, pushMessages, stateHolders]);

  return (
    <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <HoldersProvider holders={stateHolders}>
        <StatusBar style="light" />
        <ErrorBoundary
          isLoggedIn={() => stateHolders.auth.user !== null}
          onBackToHome={() => stateHolders.launchGate.markDone()}
        >
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            theme={AppTheme.darkTheme}
            documentTitle={{ formatter: () => 'Tarvelo TV' }}
          >
            <RootStack initialRouteName={initialRouteName} />
          </NavigationContainer>
        </ErrorBoundary>
        <MessengerHost />
        <WebViewStorageSweeper />
      </HoldersProvider>
    </SafeAreaProvider>
  );
}

// Start-up opens the root only after its push steps; until then the registered component
// shows the splash's black so nothing flashes.
let rootOpen = false;
const rootListeners = new Set<() => void>();

export function openRoot(): void {
  rootOpen = true;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** What index.ts registers: black until start-up opens the root. */
export function AppEntry() {
  const open = useSyncExternalStore(subscribeRoot, () => rootOpen);
  return open ? <TarveloTvApp /> : <View style={styles.waiting} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  waiting: { flex: 1, backgroundColor: colors.black },
});
