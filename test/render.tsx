// Shared render helpers for component and screen tests: the app's real stack (every route, the
// dark theme, the error boundaries, navigatorKey) with a messenger host, over state holders the
// test controls. Routes other than the one under test are stand-ins that show their name, so a
// test sees where navigation went without rendering (and loading) the real screen.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootStack, ROUTES } from '../src/app';
import { ErrorBoundary } from '../src/components/error-boundary';
import { MessengerHost } from '../src/components/messenger-host';
import { messenger } from '../src/core/messenger';
import { AppTheme } from '../src/core/theme';
import { Movie, type MovieFields } from '../src/models/movie';
import { User, type UserFields } from '../src/models/user';
import { navigatorKey } from '../src/navigation/navigator-key';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { AuthProvider, type AuthDeps } from '../src/providers/auth-provider';
import { HoldersProvider, StateHolders } from '../src/providers/holders';
import { MovieProvider } from '../src/providers/movie-provider';
import { WatchlistProvider } from '../src/providers/watchlist-provider';
import { MemoryPreferences } from '../src/platform/preferences.fake';

// Records and callbacks travel as params on purpose; the root silences this warning too.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

export function makeUser(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 7n,
    username: 'ada',
    email: 'ada@example.com',
    phoneNumber: '0800',
    avatar: null,
    joinedAt: null,
    isVip: false,
    planName: null,
    startDate: null,
    endDate: null,
    ...fields,
  });
}

export function makeMovie(fields: Partial<MovieFields> = {}): Movie {
  return new Movie({
    id: 1n,
    title: 'Night Train',
    description: null,
    posterPath: 'https://img.test/p/1.png',
    bannerPath: 'https://img.test/b/1.png',
    videoUrl: '',
    downloadUrl: null,
    isEmbed: false,
    recordStudio: null,
    ...fields,
  });
}

export function fakeDeps(preferences = new MemoryPreferences()): AuthDeps {
  return { preferences, pushTokens: { getToken: async () => null } };
}

/**
 * An account whose user the test sets (no stored-user load, no service calls unless the test
 * stubs login/register). `ready` completes when the test says so (default: at once).
 */
export class FakeAuth extends AuthProvider {
  private fakeUser: User | null;
  private finishReady!: () => void;
  override readonly ready: Promise<void>;
  readonly login = jest.fn<Promise<Map<string, never>>, [string, string]>();
  readonly register = jest.fn<Promise<Map<string, never>>, [string, string, string, string]>();
  readonly refreshProfile = jest.fn(async () => {});
  readonly logout = jest.fn(async () => this.setUser(null));

  constructor(user: User | null = null, options: { readyNow?: boolean } = {}) {
    super(fakeDeps());
    this.fakeUser = user;
    this.ready = new Promise((resolve) => {
      this.finishReady = resolve;
    });
    if (options.readyNow ?? true) this.finishReady();
  }

  override get user(): User | null {
    return this.fakeUser;
  }

  setUser(user: User | null): void {
    this.fakeUser = user;
    this.notify();
  }

  completeReady(): void {
    this.finishReady();
  }
}

/** Holders whose three members the test may replace; the others are real ones over fakes. */
export class TestHolders extends StateHolders {
  private readonly given: { auth?: AuthProvider; movies?: MovieProvider; watchlist?: WatchlistProvider };

  constructor(
    given: { auth?: AuthProvider; movies?: MovieProvider; watchlist?: WatchlistProvider } = {},
    deps: AuthDeps = fakeDeps(),
  ) {
    super(deps);
    this.given = given;
  }

  override get auth(): AuthProvider {
    return this.given.auth ?? super.auth;
  }

  override get movies(): MovieProvider {
    return this.given.movies ?? super.movies;
  }

  override get watchlist(): WatchlistProvider {
    return this.given.watchlist ?? super.watchlist;
  }
}

/** A watchlist that records loads instead of asking the service. */
export class FakeWatchlist extends WatchlistProvider {
  readonly fetchWatchlist = jest.fn(async (_userId: bigint) => {});
  readonly toggleWatchlist = jest.fn(async (_userId: bigint, _movie: Movie) => {});
}

/** A catalogue that records loads instead of asking the service. */
export class FakeMovies extends MovieProvider {
  readonly fetchHomeData = jest.fn(async (_userId: bigint | null) => {});
}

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

/** Texts of every message handed to the messenger since the last reset. */
export function messageTexts(): string[] {
  return messenger.history.map((message) => message.text);
}
