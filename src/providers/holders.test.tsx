import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { AuthDeps } from './auth-provider';
import {
  HoldersProvider,
  StateHolders,
  useAuth,
  useHolders,
  useAppMessenger,
  useMovies,
  useShowMessage,
  useWatchlist,
} from './holders';
import { KEPT_FEED_STORAGE_KEY } from './kept-feed';

function deps(): AuthDeps & { reads: number; releaseRead: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const made = {
    reads: 0,
    releaseRead: () => release(),
    preferences: {
      getItem: async () => {
        made.reads += 1;
        await held;
        return null;
      },
      setItem: async () => {},
      removeItem: async () => {},
    },
    pushTokens: { getToken: async () => null },
  };
  return made;
}

test('each holder is created at its first lookup and then kept', async () => {
  const d = deps();
  const holders = new StateHolders(d);
  expect(d.reads).toBe(0);
  const auth = holders.auth;
  await Promise.resolve();
  expect(holders.auth).toBe(auth);
  expect(d.reads).toBe(1);
  expect(holders.movies).toBe(holders.movies);
  expect(holders.watchlist).toBe(holders.watchlist);
});

test('lookups outside the provider fail with a clear message', () => {
  function Orphan() {
    useAuth();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('useHolders must be used inside HoldersProvider');
});

test.each([
  { listen: undefined, redraws: true },
  { listen: true, redraws: true },
  { listen: false, redraws: false },
])('listen $listen: redraws on notify: $redraws', async ({ listen, redraws }) => {
  const d = deps();
  const holders = new StateHolders(d);
  let draws = 0;
  function Probe() {
    draws += 1;
    const auth = useAuth(listen === undefined ? undefined : { listen });
    return <Text>{auth.user === null ? 'logged out' : 'logged in'}</Text>;
  }
  render(
    <HoldersProvider holders={holders}>
      <Probe />
    </HoldersProvider>,
  );
  expect(screen.getByText('logged out')).toBeTruthy();
  const before = draws;
  await act(async () => {
    d.releaseRead();
    await holders.auth.ready;
  });
  await act(() => holders.auth.logout());
  expect(draws > before).toBe(redraws);
});

test('every hook hands out the one instance of its type', () => {
  const holders = new StateHolders(deps());
  let seen: unknown[] = [];
  let show: ReturnType<typeof useShowMessage> | null = null;
  function Probe() {
    seen = [useHolders(), useAuth(), useMovies({ listen: false }), useWatchlist(), useAppMessenger()];
    show = useShowMessage();
    return null;
  }
  render(
    <HoldersProvider holders={holders}>
      <Probe />
    </HoldersProvider>,
  );
  const expected = [holders, holders.auth, holders.movies, holders.watchlist, holders.messenger];
  expect(seen).toHaveLength(expected.length);
  seen.forEach((value, i) => expect(value).toBe(expected[i]));
  act(() => show!('Added to My List', { durationMs: 2000 }));
  expect(holders.messenger.current).toMatchObject({ text: 'Added to My List', durationMs: 2000 });
  act(() => holders.messenger.clear());
});

test('messages left when the tree goes are dropped with their timer; the holders stay usable', () => {
  jest.useFakeTimers();
  try {
    const holders = new StateHolders(deps());
    const view = render(
      <HoldersProvider holders={holders}>
        <Text>page</Text>
      </HoldersProvider>,
    );
    holders.messenger.show('first');
    holders.messenger.show('second');
    const before = jest.getTimerCount();
    view.unmount();
    expect(holders.messenger.current).toBeNull();
    expect(holders.messenger.pending).toEqual([]);
    expect(jest.getTimerCount()).toBe(before - 1);

    holders.messenger.show('again');
    expect(holders.messenger.current?.text).toBe('again');
    holders.messenger.clear();
  } finally {
    jest.useRealTimers();
  }
});

test('the kept home feed goes at logout, with the user it was kept for', async () => {
  const stored = new Map<string, string>([
    ['user_data', '{"id":7,"username":"ada"}'],
    [KEPT_FEED_STORAGE_KEY, '{"format":1,"user_id":7,"feed":{"series":[{"id":1,"title":"Kept"}]}}'],
  ]);
  const holders = new StateHolders({
    preferences: {
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => void stored.set(key, value),
      removeItem: async (key) => void stored.delete(key),
    },
    pushTokens: { getToken: async () => null },
  });
  await holders.auth.ready;
  expect(holders.movies).toBeDefined();
  await holders.auth.logout();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(stored.has(KEPT_FEED_STORAGE_KEY)).toBe(false);
});
