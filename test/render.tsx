// Shared render helpers for component and screen tests: the app's real stack (every route, the
// dark theme, the error boundaries, navigatorKey) with a messenger host, over state holders the
// test controls. Routes other than the one under test are stand-ins that show their name, so a
// test sees where navigation went without rendering (and loading) the real screen. The record
// builders and fake holders live in fixtures.ts and fake-holders.ts and are offered here too.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootStack, ROUTES } from '../src/app';
import { ErrorBoundary } from '../src/components/error-boundary';
import { MessengerHost } from '../src/components/messenger-host';
import type { TransientMessage } from '../src/core/messenger';
import { AppTheme } from '../src/core/theme';
import { navigatorKey } from '../src/navigation/navigator-key';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { HoldersProvider, type StateHolders } from '../src/providers/holders';
import { TestHolders } from './fake-holders';
import { recordMessages } from './message-record';
import './navigation-warning';

export { fakeDeps, makeMovie, makeUser } from './fixtures';
export { FakeAuth, FakeMovies, FakeWatchlist, TestHolders } from './fake-holders';

function RouteStandIn({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View testID={`route-${route.name}`}>
      <Text>{`${route.name} stand-in`}</Text>
    </View>
  );
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  holders?: StateHolders;
  /** Params of the first route. */
  params?: object;
  /** For a UI element: the route it is shown as (default "MainShell", where tabs live). */
  as?: RouteName;
  /** Routes that render their real screen too (default: only the one under test). */
  realRoutes?: RouteName[];
  /** Other components for some routes. */
  screens?: Partial<Record<RouteName, React.ComponentType<any>>>;
}

/**
 * Renders `target` on the app's stack: a route name shows that real screen, a UI element is shown
 * as the route `options.as`. Returns the render result plus `holders`, `routeNames()` (the stack,
 * bottom first) and `currentRoute()`.
 */
export function renderWithApp(target: RouteName | React.ReactElement, options: RenderAppOptions = {}) {
  const holders = options.holders ?? new TestHolders();
  const first: RouteName = typeof target === 'string' ? target : (options.as ?? 'MainShell');
  const real = new Set<RouteName>(options.realRoutes ?? []);
  if (typeof target === 'string') real.add(target);

  const screens: Partial<Record<RouteName, React.ComponentType<any>>> = {};
  for (const route of ROUTES) {
    if (!real.has(route.name)) screens[route.name] = RouteStandIn;
  }
  if (typeof target !== 'string') {
    const ui = target;
    screens[first] = function UnderTest() {
      return ui;
    };
  }
  Object.assign(screens, options.screens);

  messages = recordMessages(holders.messenger);
  const initialState: PartialState<NavigationState<RootStackParamList>> = {
    index: 0,
    routes: [{ name: first, params: options.params } as never],
  };
  const result = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HoldersProvider holders={holders}>
        <ErrorBoundary isLoggedIn={() => holders.auth.user !== null}>
          <NavigationContainer ref={navigatorKey} theme={AppTheme.darkTheme} initialState={initialState}>
            <RootStack initialRouteName={first} screens={screens} />
          </NavigationContainer>
        </ErrorBoundary>
        <MessengerHost />
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
  const currentRoute = () => navigatorKey.getCurrentRoute();
  return { ...result, holders, routeNames, currentRoute };
}

let messages: TransientMessage[] = [];

/** Texts of every message handed to the messenger of the latest render. */
export function messageTexts(): string[] {
  return messages.map((message) => message.text);
}
