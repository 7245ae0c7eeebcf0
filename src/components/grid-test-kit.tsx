// Test helpers for the browsing screens: real holders with in-memory phone services, and a real
// navigation stack so that pushes and replacements can be asserted on the route they produce.
// Not imported by the app.
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { stringifyJson } from '../core/json';
import { Movie } from '../models/movie';
import { User, type UserFields } from '../models/user';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { USER_STORAGE_KEY, type AuthDeps } from '../providers/auth-provider';
import { HoldersProvider, StateHolders } from '../providers/holders';

export function film(id: number, title = `Film ${id}`): Movie {
  return new Movie({
    id: BigInt(id),
    title,
    description: null,
    posterPath: `https://img.test/p/${id}.png`,
    bannerPath: `https://img.test/b/${id}.png`,
    videoUrl: '',
    downloadUrl: null,
    isEmbed: false,
    recordStudio: null,
  });
}

export function films(count: number, firstId = 1): Movie[] {
  return Array.from({ length: count }, (_, i) => film(firstId + i));
}

export function account(fields: Partial<UserFields> = {}): User {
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

/**
 * Holders whose account state starts with `user` logged in (from the stored copy) or nobody.
 * The caller stubs ApiService.getProfile first, since a stored user triggers a profile refresh.
 */
export async function makeHolders(user: User | null): Promise<StateHolders> {
  const store = new Map<string, string>();
  if (user !== null) store.set(USER_STORAGE_KEY, stringifyJson(user.toJson()));
  const deps: AuthDeps = {
    preferences: {
      getItem: async (key) => store.get(key) ?? null,
      setItem: async (key, value) => {
        store.set(key, value);
      },
      removeItem: async (key) => {
        store.delete(key);
      },
    },
    pushTokens: { getToken: async () => null },
  };
  const holders = new StateHolders(deps);
  await holders.auth.ready;
  return holders;
}

// Records with bigint ids travel as params on purpose; the app silences this same warning.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values were found')) return;
  warn(...args);
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteStub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

const ALL_ROUTES: RouteName[] = [
  'Splash',
  'Login',
  'Register',
  'MainShell',
  'Search',
  'CategoryMovies',
  'MovieDetails',
  'VideoPlayer',
  'Subscription',
  'PaymentWebView',
  'ManualPayment',
];

export interface ScreenUnderTest<R extends RouteName> {
  holders: StateHolders;
  /** The component to mount on `route`; every other route shows a stub. */
  component: React.ComponentType<never>;
  /** 'MainShell' for a tab screen (it lives inside the shell's route). */
  route: R;
  params?: RootStackParamList[R];
  /** Pushes the screen over this route instead of starting the stack with it. */
  openedFrom?: RouteName;
}

/** Renders one screen on a real native stack; `nav` tells where navigation went. */
export function renderScreen<R extends RouteName>({
  holders,
  component,
  route,
  params,
  openedFrom,
}: ScreenUnderTest<R>) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <HoldersProvider holders={holders}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName={openedFrom ?? route}>
          {ALL_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === route ? component : RouteStub) as React.ComponentType<object>}
              initialParams={name === route ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </HoldersProvider>,
  );
  if (openedFrom !== undefined) {
    act(() => nav.dispatch(StackActions.push(route, params as object | undefined)));
  }
  return { ...utils, nav };
}

/** A promise with its resolve and reject, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
