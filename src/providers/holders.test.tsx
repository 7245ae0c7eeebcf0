/*
 * Checks how StateHolders, its React provider and its hooks behave together, using a fake service
 * and small in-memory device ports. The first tests cover lazy creation, lookups through hooks,
 * redraws on notify and the lifetime of messages. The later ones start with a stored user, let the
 * start-up work run, then log out or log in again and look at what is left in the store and which
 * service calls were made. Much of that work is started without being awaited, so these tests give
 * the event loop a turn before checking it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { fakeService, serviceOf, takeUnexpectedCalls } from '../../test/fake-service';
import { cancellable, deferred, OFFLINE, film, ok, reply } from '../../test/fixtures';
import { debugLogLines } from '../core/debug-log';
import { MemoryPreferences } from '../platform/preferences.fake';
import { USER_STORAGE_KEY } from './auth-provider';
import {
  HoldersProvider,
  StateHolders,
  TOKEN_DELETION_WAIT_MS,
  type HolderDeps,
  useAuth,
  useHolders,
  useAppMessenger,
  useMovies,
  useService,
  useShowMessage,
  useWatchlist,
  OUTBOX_SETTLE_MS,
} from './holders';
import { KEPT_FEED_STORAGE_KEY } from './kept-feed';
import { OUTBOX_STORAGE_KEY } from './progress-outbox';

/**
 * Device ports whose preference reads count themselves and then hang until releaseRead is called,
 * which lets a test hold the first load of the stored user open. The reads end in null, so the
 * account comes up logged out.
 */
function deps(): HolderDeps & { reads: number; releaseRead: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const made = {
    reads: 0,
    releaseRead: () => release(),
    preferences: {
      getItem: async () => {
        made.reads += 1;
        // The count rises before this wait, so a test can see that a read began while it is still
        // unanswered. All reads share one promise: once it is released, later ones go straight
        // through.
        await held;
        return null;
      },
      setItem: async () => {},
      removeItem: async () => {},
    },
    pushTokens: { getToken: async () => null, deleteToken: async () => {} },
    webViews: { clearStorage: async () => {} },
  };
  return made;
}

test('each holder is created at its first lookup and then kept', async () => {
  const d = deps();
  const holders = new StateHolders(serviceOf(fakeService()), d);
  // Creating StateHolders must not touch the store; the first read belongs to the lookup of auth
  // below.
  expect(d.reads).toBe(0);
  const auth = holders.auth;
  await Promise.resolve();
  expect(holders.auth).toBe(auth);
  // AuthProvider reads the store from its constructor, so a second instance would make this 2. It
  // is checked before movies and watchlist are looked up, which keeps their work out of the count.
  expect(d.reads).toBe(1);
  expect(holders.movies).toBe(holders.movies);
  expect(holders.watchlist).toBe(holders.watchlist);
});

test('lookups outside the provider fail with a clear message', () => {
  function Orphan() {
    useAuth();
    return null;
  }
  // React reports an error thrown while rendering through console.error; the mock keeps this
  // expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('useHolders must be used inside HoldersProvider');
});

test.each([
  { listen: undefined, redraws: true },
  { listen: true, redraws: true },
  { listen: false, redraws: false },
])('listen $listen: redraws on notify: $redraws', async ({ listen, redraws }) => {
  const d = deps();
  const holders = new StateHolders(serviceOf(fakeService()), d);
  let draws = 0;
  function Probe() {
    draws += 1;
    // The undefined case passes no options at all, so it covers the hook's default rather than an
    // explicit listen value.
    const auth = useAuth(listen === undefined ? undefined : { listen });
    return <Text>{auth.user === null ? 'logged out' : 'logged in'}</Text>;
  }
  render(
    <HoldersProvider holders={holders}>
      <Probe />
    </HoldersProvider>,
  );
  expect(screen.getByText('logged out')).toBeTruthy();
  // Taken after the first draw, so that only redraws caused by the notifies below count.
  const before = draws;
  await act(async () => {
    d.releaseRead();
    await holders.auth.ready;
  });
  // The end of the load and this logout each notify even though the user stays null, so a
  // listening probe redraws without any visible change.
  await act(() => holders.auth.logout());
  // Compares rather than counts, because the number of redraws depends on how React batches the
  // notifies.
  expect(draws > before).toBe(redraws);
});

test('every hook hands out the one instance of its type', () => {
  const holders = new StateHolders(serviceOf(fakeService()), deps());
  let seen: unknown[] = [];
  let show: ReturnType<typeof useShowMessage> | null = null;
  function Probe() {
    // The order must match the expected array below, since the two are compared by index.
    seen = [useHolders(), useAuth(), useMovies({ listen: false }), useWatchlist(), useAppMessenger(), useService()];
    show = useShowMessage();
    return null;
  }
  render(
    <HoldersProvider holders={holders}>
      <Probe />
    </HoldersProvider>,
  );
  const expected = [holders, holders.auth, holders.movies, holders.watchlist, holders.messenger, holders.service];
  expect(seen).toHaveLength(expected.length);
  // toBe checks identity; an equal copy of a holder would pass toEqual but would not share its
  // state.
  seen.forEach((value, i) => expect(value).toBe(expected[i]));
  act(() => show!('Added to My List', { durationMs: 2000 }));
  expect(holders.messenger.current).toMatchObject({ text: 'Added to My List', durationMs: 2000 });
  act(() => holders.messenger.clear());
});

test('a message still waiting behind a push when its screen goes is dropped, unless it outlives the screen', () => {
  const holders = new StateHolders(serviceOf(fakeService()), deps());
  let say: ReturnType<typeof useShowMessage> = () => {};
  function Screen() {
    say = useShowMessage();
    return <Text>screen</Text>;
  }
  const view = render(
    <HoldersProvider holders={holders}>
      <Screen />
    </HoldersProvider>,
  );
  // The floating message takes the screen first, so the plain ones said after it have to wait in
  // pending.
  holders.messenger.showFloating('New film', 'Out now', { label: 'VIEW', onPress: () => {} });
  say('Link copied');
  say('Registration successful! Please login.', { outlivesScreen: true });
  // Only the newest plain message waits; this one outlives its screen.
  expect(holders.messenger.pending.map((m) => m.text)).toEqual(['Registration successful! Please login.']);
  // Takes the waiting place from the registration message, so what waits now is a message that
  // does not outlive its screen.
  say('Please login to add to watchlist');
  // Removes only the screen and keeps the provider mounted, so the drop comes from the screen's
  // own unmount and not from the whole tree going.
  view.rerender(<HoldersProvider holders={holders}>{null}</HoldersProvider>);
  expect(holders.messenger.pending).toEqual([]);
  // The push message was not said by the screen, so the screen's unmount leaves it showing.
  expect(holders.messenger.current?.text).toBe('New film');

  const again = render(
    <HoldersProvider holders={holders}>
      <Screen />
    </HoldersProvider>,
  );
  // The push message is still current, so this one waits too, and this time it must survive the
  // unmount.
  say('Registration successful! Please login.', { outlivesScreen: true });
  again.rerender(<HoldersProvider holders={holders}>{null}</HoldersProvider>);
  expect(holders.messenger.pending.map((m) => m.text)).toEqual(['Registration successful! Please login.']);
  holders.messenger.clear();
});

test('messages left when the tree goes are dropped with their timer; the holders stay usable', () => {
  // Switched on before the holders exist, so the messenger's timer is a fake one that
  // getTimerCount can see.
  jest.useFakeTimers();
  try {
    const holders = new StateHolders(serviceOf(fakeService()), deps());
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
    // Measured against the earlier count because other timers may be pending; exactly one has to
    // go, though two messages were shown.
    expect(jest.getTimerCount()).toBe(before - 1);

    holders.messenger.show('again');
    expect(holders.messenger.current?.text).toBe('again');
    holders.messenger.clear();
  } finally {
    // Runs even when an expectation throws; later tests wait on real timeouts and would hang on a
    // fake clock.
    jest.useRealTimers();
  }
});

describe('what the phone keeps for the user goes at logout', () => {
  const userAnswer = reply('{"status":"success","data":{"user":{"id":7,"username":"ada"}}}');

  // Ports for a phone where user 7 is already logged in. getToken reads tokens[0] at the moment of
  // the call, so a test that shifts the array changes the token handed out from then on.
  function tokenDeps(deleteToken: () => Promise<void>) {
    const tokens = ['first-token', 'fresh-token'];
    const preferences = new MemoryPreferences({ [USER_STORAGE_KEY]: '{"id":7,"username":"ada"}' });
    return {
      preferences,
      pushTokens: { getToken: jest.fn(async () => tokens[0]), deleteToken: jest.fn(deleteToken) },
      webViews: { clearStorage: jest.fn(async () => {}) },
      tokens,
    };
  }

  function answeringService() {
    const service = fakeService();
    // An unreachable service says nothing about the account, so the profile refresh at start
    // leaves the stored user logged in.
    service.getProfile.mockResolvedValue(OFFLINE());
    service.registerDeviceToken.mockResolvedValue(reply({ status: 'success' }));
    service.login.mockResolvedValue(userAnswer);
    return service;
  }

  test('the device token is deleted, push messages on screen and the web cookies go; a login meanwhile registers a fresh token, after it', async () => {
    const deletion = deferred<void>();
    const d = tokenDeps(() => deletion.promise);
    const service = answeringService();
    const holders = new StateHolders(serviceOf(service), d);
    await holders.auth.ready;
    // ready ends with the load, but the token registration is started without being awaited; this
    // turn lets it reach the service.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.registerDeviceToken).toHaveBeenCalledWith(7n, 'first-token');

    expect(d.webViews.clearStorage).not.toHaveBeenCalled();
    holders.messenger.showFloating('For vip only', 'Tonight', { label: 'VIEW', onPress: () => {} });
    // Returns while the token deletion is still pending, so a slow deletion does not hold up the
    // logout.
    await holders.auth.logout();
    expect(holders.messenger.current).toBeNull();
    expect(d.pushTokens.deleteToken).toHaveBeenCalledTimes(1);
    expect(d.webViews.clearStorage).toHaveBeenCalledTimes(1);
    const login = holders.auth.login('ada', 'pw');
    await login;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still just the registration from start: the login has finished, but its token waits for the
    // deletion. Asking now would give 'first-token', the one being deleted.
    expect(service.registerDeviceToken).toHaveBeenCalledTimes(1);

    // Shifted before the deletion resolves, so a token fetched too early shows up as 'first-token'
    // in the check below.
    d.tokens.shift();
    deletion.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.registerDeviceToken).toHaveBeenLastCalledWith(7n, 'fresh-token');
    expect(d.pushTokens.deleteToken).toHaveBeenCalledTimes(1);
  });

  test('a deletion that fails is logged; the logout and the next login go on', async () => {
    const d = tokenDeps(async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    });
    const service = answeringService();
    const holders = new StateHolders(serviceOf(service), d);
    await holders.auth.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await holders.auth.logout();
    expect(holders.auth.user).toBeNull();
    await holders.auth.login('ada', 'pw');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debugLogLines()).toContain('Error deleting device token: Error: SERVICE_NOT_AVAILABLE');
    // One registration for the stored user at start and one for the login after the failed
    // deletion.
    expect(service.registerDeviceToken).toHaveBeenCalledTimes(2);
  });

  test('a deletion that never settles holds the next login\'s token only for its wait', async () => {
    const d = tokenDeps(() => new Promise<void>(() => {}));
    const service = answeringService();
    const holders = new StateHolders(serviceOf(service), d);
    await holders.auth.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Faked only now, because the start-up turn above needs a real timeout, yet before the logout
    // so that the wait for the deletion runs on the fake clock.
    jest.useFakeTimers();
    try {
      await holders.auth.logout();
      await holders.auth.login('ada', 'pw');
      // The clock stands still between logout and login, so one millisecond short of the limit
      // nothing new is registered, and the last millisecond lets it through.
      await jest.advanceTimersByTimeAsync(TOKEN_DELETION_WAIT_MS - 1);
      expect(service.registerDeviceToken).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(service.registerDeviceToken).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('the holders ask the service they were given; a fake refuses, by name, each call not set up', async () => {
  const service = fakeService();
  const holders = new StateHolders(serviceOf(service), deps());

  // The refused call does not reject here: the watchlist holder turns it into loadFailed, while
  // the direct getPlans call below does reject.
  await holders.watchlist.fetchWatchlist(7n);
  expect(holders.watchlist.loadFailed).toBe(true);
  await expect(serviceOf(service).getPlans()).rejects.toThrow('did not set up the service call getPlans()');
  // Taking the list also empties it, which is why the check at the end of the test finds one call
  // and not three.
  expect(takeUnexpectedCalls()).toEqual(['getWatchlist(7n, {…})', 'getPlans()']);

  service.getWatchlist.mockResolvedValue(ok([film(1)]));
  await holders.watchlist.fetchWatchlist(7n);
  expect(holders.watchlist.watchlist.map((movie) => movie.title)).toEqual(['Film 1']);
  expect(service.getWatchlist).toHaveBeenLastCalledWith(7n, cancellable());

  // An answer taken away again (a reset) is a call not set up, not a silent undefined.
  service.getWatchlist.mockReset();
  await holders.watchlist.fetchWatchlist(7n);
  expect(holders.watchlist.loadFailed).toBe(true);
  expect(takeUnexpectedCalls()).toEqual(['getWatchlist(7n, {…})']);
});

test('the kept home feed and the kept progress reports go at logout, with the user they were kept for', async () => {
  const stored = new Map<string, string>([
    ['user_data', '{"id":7,"username":"ada"}'],
    [KEPT_FEED_STORAGE_KEY, '{"format":1,"user_id":7,"feed":{"series":[{"id":1,"title":"Kept"}]}}'],
    [OUTBOX_STORAGE_KEY, '[{"user_id":7,"movie_id":5,"position":17,"total":600}]'],
  ]);
  // The stored user's profile refresh, and the kept report sent at start, find the service unreachable.
  const service = fakeService();
  service.getProfile.mockResolvedValue(OFFLINE());
  service.updateProgress.mockResolvedValue(OFFLINE());
  const holders = new StateHolders(serviceOf(service), {
    preferences: {
      // A Map gives undefined for a missing key, but loadUser tests for null and would try to
      // parse anything else.
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => void stored.set(key, value),
      removeItem: async (key) => void stored.delete(key),
    },
    pushTokens: { getToken: async () => null, deleteToken: async () => {} },
    webViews: { clearStorage: async () => {} },
  });
  await holders.auth.ready;
  // Holders are made at their first lookup, so movies and progress are looked up here to exist
  // before the logout.
  expect(holders.movies).toBeDefined();
  const outbox = holders.progress;
  // Kept reports wait for the splash and the first screen's loads.
  holders.launchGate.markDone();
  await new Promise((resolve) => setTimeout(resolve, OUTBOX_SETTLE_MS + 20));
  expect(service.updateProgress).toHaveBeenCalledWith(7n, 5n, 17, 600);
  // The send failed as offline, so the report stays pending; without this the empty list after
  // logout would prove nothing.
  expect(outbox.pending).toHaveLength(1);
  await holders.auth.logout();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(stored.has(KEPT_FEED_STORAGE_KEY)).toBe(false);
  expect(stored.has(OUTBOX_STORAGE_KEY)).toBe(false);
  expect(outbox.pending).toEqual([]);
});

test("a login of somebody else takes the last user's kept home feed away, and their feed is not shown", async () => {
  const preferences = new MemoryPreferences({
    [USER_STORAGE_KEY]: '{"id":7,"username":"ada"}',
    [KEPT_FEED_STORAGE_KEY]: '{"format":1,"user_id":7,"feed":{"series":[{"id":1,"title":"Kept"}]}}',
  });
  const service = fakeService();
  service.getProfile.mockResolvedValue(OFFLINE());
  service.registerDeviceToken.mockResolvedValue(reply({ status: 'success' }));
  service.login.mockResolvedValue(reply('{"status":"success","data":{"user":{"id":8,"username":"bo"}}}'));
  const holders = new StateHolders(serviceOf(service), {
    preferences,
    pushTokens: { getToken: async () => null, deleteToken: async () => {} },
    webViews: { clearStorage: async () => {} },
  });
  await holders.auth.ready;
  const movies = holders.movies;
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Shows that user 7's feed really was on display, so its absence after the second login means it
  // was taken away.
  expect(movies.homeData.get('series')?.map((movie) => movie.title)).toEqual(['Kept']);
  // Straight from one account to another, with no logout between.
  await holders.auth.login('bo', 'pw');
  // login does not wait for the previous user's data to be removed, so the removal gets a turn to
  // finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(holders.auth.user?.id).toBe(8n);
  expect(preferences.values.has(KEPT_FEED_STORAGE_KEY)).toBe(false);
  expect(movies.homeData.size).toBe(0);
});

test('a My List change the service would not take is told through the app’s messenger', async () => {
  const service = fakeService();
  // Each toggle reached the service twice: it answers "removed" to a tap that adds.
  service.toggleWatchlist.mockResolvedValue(reply('{"status":"success","action":"removed"}'));
  service.getWatchlist.mockResolvedValue(ok([]));
  const holders = new StateHolders(serviceOf(service), {
    preferences: new MemoryPreferences(),
    pushTokens: { getToken: async () => null, deleteToken: async () => {} },
    webViews: { clearStorage: async () => {} },
  });
  // Film 4 starts outside the list, so this tap adds. Both answers say "removed", so after the
  // second call the holder gives up, leaves the film out and shows the message.
  await holders.watchlist.toggleWatchlist(7n, film(4));
  expect(service.toggleWatchlist).toHaveBeenCalledTimes(2);
  expect([holders.watchlist.isInWatchlist(4n), holders.messenger.current?.text]).toEqual([false, "Couldn't update My List"]);
});
