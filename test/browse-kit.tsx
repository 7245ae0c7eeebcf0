// Test helpers for the browsing screens: films and accounts, real holders over in-memory phone
// services (a stored user goes through the real account state), and the shared app-stack render.
// Not imported by the app.
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { stringifyJson } from '../src/core/json';
import type { Movie } from '../src/models/movie';
import type { User } from '../src/models/user';
import { MemoryPreferences } from '../src/platform/preferences.fake';
import { fakeDeps, makeMovie } from './fixtures';
import { renderWithApp } from './render';
import { navigatorKey } from '../src/navigation/navigator-key';
import type { RouteName } from '../src/navigation/routes';
import { USER_STORAGE_KEY } from '../src/providers/auth-provider';
import { StateHolders } from '../src/providers/holders';

export function film(id: number, title = `Film ${id}`): Movie {
  return makeMovie({
    id: BigInt(id),
    title,
    posterPath: `https://img.test/p/${id}.png`,
    bannerPath: `https://img.test/b/${id}.png`,
  });
}

export function films(count: number, firstId = 1): Movie[] {
  return Array.from({ length: count }, (_, i) => film(firstId + i));
}

export { makeUser as account, deferred } from './fixtures';

/**
 * Holders whose account state starts with `user` logged in (from the stored copy) or nobody.
 * The caller stubs ApiService.getProfile first, since a stored user triggers a profile refresh.
 */
export async function makeHolders(user: User | null): Promise<StateHolders> {
  const preferences = new MemoryPreferences();
  if (user !== null) preferences.values.set(USER_STORAGE_KEY, stringifyJson(user.toJson()));
  const holders = new StateHolders(fakeDeps(preferences));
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

function Opener() {
  return <Text>opener</Text>;
}

/**
 * Renders one screen on the app's stack (other routes are stand-ins); `nav` is the stack's key,
 * for asserting where navigation went.
 */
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
