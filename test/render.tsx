// The one way to show a screen in a test: the app's real stack (every route, the dark theme, the
// error boundaries, navigatorKey) with a messenger host, over state holders the test controls.
// Routes other than the one under test are stand-ins that show their name and what they were
// handed, so a test sees where navigation went without rendering (and loading) the real screen.
// Also here: holders with a logged-in user, and the one way to let pending work run. The record
// builders, fake holders and the fake service live in fixtures.ts, fake-holders.ts and
// fake-service.ts and are offered here too.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootStack, ROUTES } from '../src/app';
import { ErrorBoundary } from '../src/components/error-boundary';
import { MessengerHost } from '../src/components/messenger-host';
import type { TransientMessage } from '../src/core/messenger';
import { AppTheme } from '../src/core/theme';
import type { User } from '../src/models/user';
import { navigatorKey } from '../src/navigation/navigator-key';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { HoldersProvider, type StateHolders } from '../src/providers/holders';
import { FakeAuth, TestHolders } from './fake-holders';
import { service } from './fake-service';
import { reply } from './fixtures';
import { recordMessages } from './message-record';

export * from './fixtures';
export { FakeAuth, FakeMovies, FakeWatchlist, makeHolders, TestHolders } from './fake-holders';
export { service, serviceOf } from './fake-service';

type Params = Record<string, unknown> | undefined;

/** What a stand-in got: the film's title, or a listing's category and title. */
function handedText(params: Params): string {
  const film = typeof params?.movieId === 'string' && typeof params.title === 'string' ? params.title : '';
  const listing = params && 'category' in params ? `${String(params.category)}|${String(params.title)}` : '';
  return `${film}${listing}`;
}

function standIn(label?: string) {
  return function RouteStandIn({ route }: { route: { name: string; params?: object } }) {
    return (
      <View testID={`route-${route.name}`}>
        <Text>{`${label ?? route.name} stand-in`}</Text>
        <Text>{`probe:${route.name}:${handedText(route.params as Params)}`}</Text>
      </View>
    );
  };
}

const RouteStandIn = standIn();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type StackEntry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

export interface RenderAppOptions {
  holders?: StateHolders;
  /** Params of the route under test. */
  params?: object;
  /** For a UI element: the route it is shown as (default "MainShell", where tabs live). */
  as?: RouteName;
  /** Routes already on the stack under the one under test, bottom first. */
  below?: (RouteName | StackEntry)[];
  /** Routes that render their real screen too (default: only the one under test). */
  realRoutes?: RouteName[];
  /** Other components for some routes; a text is a stand-in labelled "<text> stand-in". */
  screens?: Partial<Record<RouteName, React.ComponentType<any> | string>>;
}

export interface RenderAppWithUser extends Omit<RenderAppOptions, 'holders'> {
  /** Holders whose account is a FakeAuth with this user (returned as `auth`). */
  user: User | null;
}

/**
 * Renders `target` on the app's stack: a route name shows that real screen (or `screens`' one),
 * a UI element is shown as the route `options.as`. Returns the render result plus `holders`,
 * `navigation` (the stack's key), `routeNames()` (the stack, bottom first), `currentRoute()`,
 * and `auth` when `options.user` is given.
 */
export function renderWithApp(
  target: RouteName | React.ReactElement,
  options: RenderAppWithUser,
): ReturnType<typeof renderApp> & { auth: FakeAuth };
export function renderWithApp(
  target: RouteName | React.ReactElement,
  options?: RenderAppOptions,
): ReturnType<typeof renderApp>;
export function renderWithApp(
  target: RouteName | React.ReactElement,
  options: RenderAppOptions | RenderAppWithUser = {},
) {
  if (!('user' in options)) return renderApp(target, options);
  const auth = new FakeAuth(options.user);
  return { ...renderApp(target, { ...options, holders: new TestHolders({ auth }) }), auth };
}

function renderApp(target: RouteName | React.ReactElement, options: RenderAppOptions) {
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
  for (const [name, screen] of Object.entries(options.screens ?? {})) {
    screens[name as RouteName] = typeof screen === 'string' ? standIn(screen) : screen;
  }

  const below = (options.below ?? []).map((entry) => (typeof entry === 'string' ? { name: entry } : entry));
  const entries = [...below, { name: first, params: options.params }];
  messages = recordMessages(holders.messenger);
  const initialState: PartialState<NavigationState<RootStackParamList>> = {
    index: entries.length - 1,
    routes: entries as never,
  };
  const result = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HoldersProvider holders={holders}>
        <ErrorBoundary isLoggedIn={() => holders.auth.user !== null}>
          <NavigationContainer ref={navigatorKey} theme={AppTheme.darkTheme} initialState={initialState}>
            <RootStack initialRouteName={entries[0].name} screens={screens} />
          </NavigationContainer>
        </ErrorBoundary>
        <MessengerHost />
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
  const currentRoute = () => navigatorKey.getCurrentRoute();
  return { ...result, holders, navigation: navigatorKey, routeNames, currentRoute };
}

/** Logs a user in through the real account holder, with the service's answer set up once. */
export async function logIn(holders: StateHolders, options: { id?: number; vip?: boolean } = {}) {
  const answered = reply(
    `{"status":"success","data":{"user":{"id":${options.id ?? 7},"username":"ada","is_vip":${options.vip ? 1 : 0}}}}`,
  );
  service.login.mockResolvedValueOnce(answered);
  await act(async () => {
    await holders.auth.ready;
    await holders.auth.login('ada', 'secret');
  });
}

/** Jest's modern fake timers mark setTimeout with their clock, the legacy ones make it a mock. */
function fakeTimersOn(): boolean {
  const timer = setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return timer.clock !== undefined || timer._isMockFunction === true;
}

async function promiseJobs() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Lets pending work run inside act: awaited answers and the steps after them and, with real
 * timers, the next frame (a timer under Jest's preset) and short waits behind it. Under fake
 * timers only promise jobs run, so time moves only when the test moves it.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await promiseJobs();
    if (fakeTimersOn()) return;
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await promiseJobs();
  });
}

let messages: TransientMessage[] = [];

/** Every message handed to the messenger of the latest render, oldest first. */
export function renderedMessages(): TransientMessage[] {
  return messages;
}

/** Texts of every message handed to the messenger of the latest render. */
export function messageTexts(): string[] {
  return messages.map((message) => message.text);
}
