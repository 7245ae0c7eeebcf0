// Test helpers for the browsing screens: films and accounts, real holders over in-memory phone
// services (a stored user goes through the real account state), and the shared app-stack render.
// Not imported by the app.
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { stringifyJson } from '../src/core/json';
import { Movie } from '../src/models/movie';
import { User, type UserFields } from '../src/models/user';
import { renderWithApp } from './render';
import { navigatorKey } from '../src/navigation/navigator-key';
import type { RouteName } from '../src/navigation/routes';
import { USER_STORAGE_KEY, type AuthDeps } from '../src/providers/auth-provider';
import { StateHolders } from '../src/providers/holders';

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

export interface ScreenUnderTest {
  holders: StateHolders;
  /** The screen component; it is mounted as `route`. */
  component: React.ComponentType<any>;
  /** 'MainShell' for a tab screen (it lives inside the shell's route). */
  route: RouteName;
  params?: object;
  /** Pushes the screen over this route instead of starting the stack with it. */
  openedFrom?: RouteName;
}

/**
 * Renders one screen on the app's stack (other routes are stand-ins); `nav` is the stack's key,
 * for asserting where navigation went.
 */
function Opener() {
  return <Text>opener</Text>;
}

export function renderScreen({ holders, component, route, params, openedFrom }: ScreenUnderTest) {
  const Screen = component;
  const rendered =
    openedFrom === undefined
      ? renderWithApp(route, { holders, params, screens: { [route]: Screen } })
      : renderWithApp(openedFrom, { holders, screens: { [openedFrom]: Opener, [route]: Screen } });
  if (openedFrom !== undefined) {
    act(() => navigatorKey.dispatch(StackActions.push(route, params)));
  }
  return { ...rendered, nav: navigatorKey };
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
