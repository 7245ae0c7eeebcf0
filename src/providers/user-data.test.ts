/*
 * Proves that nothing kept for one user outlives a logout or the next login, and that an unclear
 * failure of the service costs the user nothing. STORES gives each entry of the owner's list a way
 * to write something for user 7 and a way to ask whether it is still held. phoneOfUser7 logs in
 * and runs those writers; the tests then change the user and ask again. Real holders and the real
 * service client talk to a local recording server, whose answers are set up before the calls that
 * need them. The later tests start from planted preference texts instead, as after a restart of
 * the app.
 */
import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import { MemoryPreferences } from '../platform/preferences.fake';
import type { Movie } from '../models/movie';
import type * as ApiModule from '../services/api-service';
import type * as HoldersModule from './state-holders';

// The client reads its origin when the config module loads: require it once the server listens.
let server: HttpRecorder;
let ApiService: typeof ApiModule.ApiService;
let StateHolders: typeof HoldersModule.StateHolders;
let ACCOUNT_GONE_MESSAGE: string;
type Holders = HoldersModule.StateHolders;

beforeAll(async () => {
  server = await HttpRecorder.start();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
  ({ StateHolders, ACCOUNT_GONE_MESSAGE } = jest.requireActual<typeof HoldersModule>('./state-holders'));
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * For work that hands back no promise to wait on, such as a queued preference write or a drop that
 * the owner of the user's data starts without waiting for it.
 */
const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));
const userJson = (id: number) => `{"id":${id},"username":"u${id}","email":"u${id}@example.com","is_vip":false}`;
const loginAnswer = (id: number) => jsonAnswer(`{"status":"success","data":{"user":${userJson(id)}}}`);
const filmJson = (id: number) => `{"id":${id},"title":"Film ${id}","poster_path":"p","banner_path":"b","video_url":"v","is_embed":false}`;
const lost = (): Answer => ({ fault: 'close-without-answer' });

/** Keys that belong to the phone rather than to whoever uses it: they may outlive a user. */
const DEVICE_WIDE_KEYS: readonly string[] = [];
/** Holders that keep nothing of a user. */
const DEVICE_WIDE_HOLDERS: readonly string[] = ['launchGate'];

/**
 * calls takes the names of the platform clean-ups as they run. The push token and web view rows
 * have nothing else to look at.
 */
interface Phone {
  holders: Holders;
  preferences: MemoryPreferences;
  calls: string[];
}

/**
 * Per entry of the owner's list: how the test makes it hold something of user 7, and what it
 * holds of user 7 afterwards (nothing, once the user has changed). An entry added to the list
 * without a row here fails the first test.
 */
const STORES: Record<string, { write(phone: Phone): Promise<void>; holds(phone: Phone): boolean | Promise<boolean> }> = {
  auth: {
    // Nothing to write: phoneOfUser7 has logged in as user 7 before it runs the writers, and that
    // login is what this row holds.
    write: async () => {},
    holds: ({ holders }) => holders.auth.user?.id === 7n,
  },
  movies: {
    write: async ({ holders }) => {
      server.reply('/api/movie/home', jsonAnswer(`{"status":"success","data":{"continue_watching":[${filmJson(1)}]}}`));
      await holders.movies.fetchHomeData(7n);
    },
    holds: ({ holders }) => holders.movies.continueWatching.length > 0,
  },
  watchlist: {
    write: async ({ holders }) => {
      server.reply('/api/watchlist', jsonAnswer(`{"status":"success","data":[${filmJson(2)}]}`));
      await holders.watchlist.fetchWatchlist(7n);
    },
    holds: ({ holders }) => holders.watchlist.isInWatchlist(2n),
  },
  resume: {
    write: async ({ holders }) => {
      holders.resume.remember(7n, 3n, 120, 600);
    },
    holds: ({ holders }) => holders.resume.pointOf(7n, 3n) !== null,
  },
  trackChoices: {
    write: async ({ holders }) => holders.trackChoices.remember(7n, { subtitles: 'fr' }),
    holds: async ({ holders }) => (await holders.trackChoices.choiceOf(7n)).subtitles !== undefined,
  },
  recentSearches: {
    write: async ({ holders }) => holders.recentSearches.add(7n, 'dune'),
    holds: ({ holders }) => holders.recentSearches.textsOf(7n).length > 0,
  },
  hiddenFilms: {
    write: async ({ holders }) => holders.hiddenFilms.hide(7n, 2n),
    // A hidden film is left out of the row it would be in (only its id is read).
    holds: ({ holders }) => holders.hiddenFilms.visibleOf(7n, [{ id: 2n } as Movie]).length === 0,
  },
  receipts: {
    write: async ({ holders }) => {
      // The connection drops without an answer, so the outcome of the upload is not known and the
      // holder keeps a state for plan 4.
      server.reply('/api/subscription/manual', lost());
      await holders.receipts.upload(7n, 4n, { path: 'r.jpg', readBytes: async () => new Uint8Array([1, 2, 3]) });
    },
    holds: ({ holders }) => holders.receipts.stateOf(7n, 4n) !== null,
  },
  progress: {
    write: async ({ holders }) => {
      // A report that gets no answer stays in pending, which gives this row something to hold.
      server.reply('/api/movie/progress', lost());
      await holders.progress.send(7n, 5n, 40, 600);
    },
    holds: ({ holders }) => holders.progress.pending.length > 0,
  },
  queries: {
    write: async ({ holders }) => {
      await holders.queries.fetchQuery({ queryKey: ['film', '1', '7'], queryFn: async () => 'the film as user 7 saw it' });
    },
    // Any cached query counts, whatever its key, so the cache has to end up empty and not merely
    // without the keys that carry the user's id.
    holds: ({ holders }) => holders.queries.getQueryCache().getAll().length > 0,
  },
  messenger: {
    write: async ({ holders }) => holders.messenger.showFloating('For u7', 'body', { label: 'VIEW', onPress: () => {} }),
    holds: ({ holders }) => holders.messenger.current?.text === 'For u7',
  },
  'push token': {
    write: async () => {},
    // Counts as held until a deleteToken call is recorded. The first login must therefore not
    // cause that call, or the check that every row holds something would fail before the user
    // changes.
    holds: ({ calls }) => !calls.includes('deleteToken'),
  },
  'web views': {
    write: async () => {},
    holds: ({ calls }) => !calls.includes('clearStorage'),
  },
};

/** The stores that hold something of user 7 (`holds` true), or that do not (false). */
async function holding(phone: Phone, holds: boolean): Promise<string[]> {
  // A row may answer with a boolean or a promise, so each answer is awaited before it is compared.
  // With false the result names the rows that hold nothing, with true the rows that still hold
  // something. The tests expect an empty list in both uses, and a failure then prints the names at
  // fault.
  const names: string[] = [];
  for (const [name, store] of Object.entries(STORES)) if ((await store.holds(phone)) === holds) names.push(name);
  return names;
}

/**
 * The order matters: the stored user is read first (ready), then the login answer is set up, then
 * the login runs, and only then the writers, which all write for user 7. They run one after
 * another, and the closing wait lets their queued preference writes reach the store.
 */
async function phoneOfUser7(): Promise<Phone> {
  const preferences = new MemoryPreferences();
  const calls: string[] = [];
  const holders = new StateHolders(ApiService, {
    preferences,
    pushTokens: { getToken: async () => null, deleteToken: async () => void calls.push('deleteToken') },
    webViews: { clearStorage: async () => void calls.push('clearStorage') },
  });
  await holders.auth.ready;
  server.reply('/api/auth/login', loginAnswer(7));
  await holders.auth.login('u7', 'pw');
  const phone = { holders, preferences, calls };
  for (const store of Object.values(STORES)) await store.write(phone);
  await settle();
  return phone;
}

test('the list names every holder that is not device-wide, and the test writes each of them', () => {
  // Read from the property descriptors, so no getter runs here. The first check goes one way,
  // because the list also has entries such as 'push token' that need not be holders. The second
  // compares the list with STORES in both directions: a row without an entry fails just like an
  // entry without a row.
  const getters = Object.entries(Object.getOwnPropertyDescriptors(StateHolders.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
  const holders = new StateHolders(ApiService, {
    preferences: new MemoryPreferences(),
    pushTokens: { getToken: async () => null, deleteToken: async () => {} },
    webViews: { clearStorage: async () => {} },
  });
  const listed = holders.perUser.map((entry) => entry.name);
  expect(getters.filter((name) => !DEVICE_WIDE_HOLDERS.includes(name) && !listed.includes(name))).toEqual([]);
  expect([...listed].sort()).toEqual(Object.keys(STORES).sort());
});

describe.each([
  { change: 'a logout', next: null },
  { change: 'another login', next: 8 },
])("after $change nothing of the last user's is left", ({ next }) => {
  test('in the preference store and in any holder', async () => {
    const phone = await phoneOfUser7();
    const { holders, preferences } = phone;
    // Each store really holds something of user 7 first.
    expect(await holding(phone, false)).toEqual([]);
    // More than the user record alone has to be stored; otherwise the check for leftover keys
    // below would have next to nothing to prove.
    expect(preferences.values.size).toBeGreaterThan(1);

    if (next === null) {
      await holders.auth.logout();
    } else {
      server.reply('/api/auth/login', loginAnswer(next));
      await holders.auth.login(`u${next}`, 'pw');
    }
    // settled covers the removal of the preference keys. The extra wait is for the drops
    // themselves, which the owner does not wait for, and for any late write that would bring a key
    // back.
    await holders.userData.settled();
    await settle();

    expect(await holding(phone, true)).toEqual([]);
    const left = [...preferences.values.keys()].filter((key) => !DEVICE_WIDE_KEYS.includes(key));
    if (next === null) {
      expect(left).toEqual([]);
    } else {
      // Only the new user's own record.
      expect(left).toEqual(['user_data']);
      // Both users are stored under the same key, so its presence does not tell whose record it
      // is; the id does. The removal of user 7's data must also not take the record that the new
      // login wrote.
      expect(preferences.values.get('user_data')).toContain('"id":8');
    }
  });
});

test('a removal that fails leaves none of the other keys behind', async () => {
  const phone = await phoneOfUser7();
  const { holders, preferences } = phone;
  // The original is bound to its object because the replacement below calls it as a plain
  // function.
  const remove = preferences.removeItem.bind(preferences);
  preferences.removeItem = async (key) => {
    if (key === 'resume_positions') throw new Error('store unavailable');
    await remove(key);
  };
  await holders.auth.logout();
  await holders.userData.settled();
  // The resume positions are still there because their removal threw. The other keys, the user
  // record among them, are gone, so one failed removal neither stops the rest nor makes logout or
  // settled reject.
  expect([...preferences.values.keys()]).toEqual(['resume_positions']);
});

test("a write asked for just before the change is not carried out after the owner's removal", async () => {
  const phone = await phoneOfUser7();
  const { holders, preferences } = phone;
  // Not waited for: the write of this position may still be queued when the logout asks for the
  // key to be removed. If it ran after the removal, 'resume_positions' would be back in the store
  // by the final check.
  holders.resume.remember(7n, 9n, 200, 600);
  await holders.auth.logout();
  await holders.userData.settled();
  await settle();
  expect([...preferences.values.keys()]).toEqual([]);
});

test('an upload or a report whose answer comes after the logout leaves nothing of the user behind', async () => {
  const phone = await phoneOfUser7();
  const { holders, preferences } = phone;
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Both calls end in a dropped connection, the very case in which the holders keep a receipt
  // state and an unsent report for a current user. Held back until the logout is done, the same
  // failure must keep nothing.
  server.reply('/api/subscription/manual', { ...lost(), until: held });
  server.reply('/api/movie/progress', { ...lost(), until: held });
  const upload = holders.receipts.upload(7n, 6n, { path: 'r.jpg', readBytes: async () => new Uint8Array([1]) });
  const report = holders.progress.send(7n, 8n, 50, 600);
  await server.waitForRequests(2);
  await holders.auth.logout();
  answer();
  await Promise.all([upload, report]);
  await settle();
  expect(holders.receipts.stateOf(7n, 6n)).toBeNull();
  expect(holders.progress.pending).toEqual([]);
  expect([...preferences.values.keys()]).toEqual([]);
});

test('a read under way at the logout is cancelled and its answer lands in no cache', async () => {
  const phone = await phoneOfUser7();
  const { holders } = phone;
  let answer!: (value: string) => void;
  let signal: AbortSignal | undefined;
  // Started but not awaited, since it can only end once the logout cancels it or answer is called.
  // Reading context.signal matters: the query library aborts the signal on a cancel only for a
  // query function that has taken it.
  const read = holders.queries.fetchQuery({
    queryKey: ['film', '9', '7'],
    queryFn: (context) => {
      signal = context.signal;
      return new Promise<string>((resolve) => (answer = resolve));
    },
  });
  await holders.auth.logout();
  // The query function's own promise still resolves after the cancel. The read must reject all the
  // same, and the late text must not create a cache entry for the key.
  answer("user 7's list");
  await expect(read).rejects.toBeTruthy();
  expect(signal?.aborted).toBe(true);
  expect(holders.queries.getQueryData(['film', '9', '7'])).toBeUndefined();
  expect(holders.queries.getQueryCache().getAll()).toEqual([]);
});

describe('a stored text of the format written today reads back', () => {
  test.each([
    ['unsent_progress', '[{"user_id":7,"movie_id":5,"position":40,"total":600}]', (h: Holders) => h.progress.pending.length === 1],
    ['receipt_uploads', `[{"user_id":7,"plan_id":4,"state":"unknown","at":${Date.now()}}]`, (h: Holders) => h.receipts.stateOf(7n, 4n) === 'unknown'],
    [
      'kept_home_feed',
      `{"format":1,"user_id":7,"feed":{"recently_added":[${filmJson(1)}]}}`,
      (h: Holders) => h.movies.recentlyAdded.length === 1,
    ],
  ])('%s', async (key, text, reads) => {
    // The stored user record makes user 7 the logged-in user at start, the same id that the
    // planted texts carry.
    const preferences = new MemoryPreferences({ [key]: text, user_data: userJson(7) });
    // A lost profile answer does not end the login, and a lost report stays pending, so the
    // planted data is still there to be checked after the start's own requests.
    server.reply('/api/auth/profile', lost());
    server.reply('/api/movie/progress', lost());
    const holders = new StateHolders(ApiService, {
      preferences,
      pushTokens: { getToken: async () => null, deleteToken: async () => {} },
      webViews: { clearStorage: async () => {} },
    });
    await holders.auth.ready;
    // The values are not used. The holders are touched before the wait so that reading their
    // stored texts, which nothing here awaits, falls within the 50 ms. The receipts have a load
    // that can be awaited directly.
    void holders.movies;
    void holders.progress;
    await holders.receipts.load();
    await settle(50);
    expect(reads(holders)).toBe(true);
  });
});

describe('a login the service no longer knows', () => {
  const notFound = () => jsonAnswer('{"status":"error","message":"User not found"}', 404);

  // Starts the holders on the texts a logged-in user 7 would have left, with the given answer to
  // the profile refresh. It returns once the consequences of that answer, a possible removal of
  // the keys included, have had time to happen.
  async function restartWith(profile: Answer) {
    const preferences = new MemoryPreferences({
      user_data: userJson(7),
      unsent_progress: '[{"user_id":7,"movie_id":5,"position":40,"total":600}]',
      resume_positions: '[{"user_id":7,"movie_id":3,"position":120,"total":600}]',
    });
    // The kept report is sent at start and lost again, so it stays kept unless the login ends.
    server.setDefault(() => lost());
    server.reply('/api/auth/profile', profile);
    const holders = new StateHolders(ApiService, {
      preferences,
      pushTokens: { getToken: async () => null, deleteToken: async () => {} },
      webViews: { clearStorage: async () => {} },
    });
    void holders.progress;
    await holders.auth.ready;
    // ready does not stand for the answer of the profile refresh, so the helper waits for a
    // request to arrive and then gives the answers time to be handled.
    await server.waitForRequests(1);
    await settle(80);
    await holders.userData.settled();
    return { holders, preferences };
  }

  // The 404 with this message is the one profile answer in these tests that ends a login. The
  // pending report and the resume positions were planted for user 7, so they go the same way as at
  // a logout.
  test('a definite "User not found" ends the login: everything of the user goes, with a message', async () => {
    const { holders, preferences } = await restartWith(notFound());
    expect(holders.auth.user).toBeNull();
    expect(holders.progress.pending).toEqual([]);
    expect([...preferences.values.keys()]).toEqual([]);
    expect(holders.messenger.current?.text).toBe(ACCOUNT_GONE_MESSAGE);
  });

  // The last row is well-formed JSON with an error status, just like "User not found", so neither
  // the status nor a failed request may be enough to log the user out. The pending report has been
  // sent and lost once more by then and must still be kept.
  test.each([
    ['no answer (the connection dropped)', lost()],
    ['a page that is not JSON', jsonAnswer('<html>Bad gateway</html>', 502, 'text/html')],
    ['another refusal', jsonAnswer('{"status":"error","message":"Service busy"}', 503)],
  ])('%s keeps the user logged in with their data', async (_what, profile) => {
    const { holders, preferences } = await restartWith(profile);
    expect(holders.auth.user?.id).toBe(7n);
    expect(holders.progress.pending).toHaveLength(1);
    expect(preferences.values.has('resume_positions')).toBe(true);
    expect(holders.messenger.current).toBeNull();
  });
});

