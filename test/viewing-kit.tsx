// Shared set-up of the viewing screens' tests: real state holders on in-memory stores, a real
// navigation stack whose other routes are simple probes, and records built in one line.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { parseJson, type JsonObject } from '../src/core/json';
import { Movie, type MovieFields } from '../src/models/movie';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { HoldersProvider, StateHolders } from '../src/providers/holders';
import { ApiService } from '../src/services/api-service';
import { fakeDeps, makeMovie } from './fixtures';
import './navigation-warning';

export function movie(fields: Partial<MovieFields> & { id: bigint }): Movie {
  return makeMovie({
    title: `Film ${fields.id}`,
    posterPath: 'https://img.test/poster.jpg',
    bannerPath: 'https://img.test/banner.jpg',
    videoUrl: 'https://cdn.test/film.mp4',
    ...fields,
  });
}

export function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

export const ERROR_ENVELOPE = (): JsonObject => json('{"status":"error","message":"offline"}');

export function makeHolders(): StateHolders {
  return new StateHolders(fakeDeps());
}

/** Logs a user in through the real account holder, with the service answer faked. */
export async function logIn(holders: StateHolders, options: { id?: number; vip?: boolean } = {}) {
  const answer = json(
    `{"status":"success","data":{"user":{"id":${options.id ?? 7},"username":"ada","is_vip":${options.vip ? 1 : 0}}}}`,
  );
  const spy = jest.spyOn(ApiService, 'login').mockResolvedValue(answer);
  await act(async () => {
    await holders.auth.ready;
    await holders.auth.login('ada', 'secret');
  });
  spy.mockRestore();
}

function Probe({ route }: { route: { name: string; params?: object } }) {
  const params = route.params as Record<string, unknown> | undefined;
  const film = params?.movie instanceof Movie ? params.movie.title : '';
  const extra = params && 'title' in params ? `${String(params.category)}|${String(params.title)}` : '';
  return <Text>{`probe:${route.name}:${film}${extra}`}</Text>;
}

export type StackEntry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/**
 * Renders a stack holding `entries` (the last one on top). Routes listed in `real` use their
 * screens; all others are probes that print their name and the film or title they got.
 */
export function renderStack(
  holders: StateHolders,
  entries: StackEntry[],
  real: Partial<Record<RouteName, React.ComponentType<any>>>,
) {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const names: RouteName[] = [
    'Splash', 'Login', 'Register', 'MainShell', 'Search', 'CategoryMovies', 'MovieDetails',
    'VideoPlayer', 'Subscription', 'PaymentWebView', 'ManualPayment',
  ];
  const initialState = {
    index: entries.length - 1,
    routes: entries.map((entry, index) => ({ key: `${entry.name}-${index}`, name: entry.name, params: entry.params })),
  };
  const utils = render(
    <HoldersProvider holders={holders}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={(real[name] ?? Probe) as React.ComponentType<any>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </HoldersProvider>,
  );
  const routeNames = () => ref.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...utils, navigation: ref, routeNames };
}

/** Lets pending promises (service answers, awaited steps) run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
