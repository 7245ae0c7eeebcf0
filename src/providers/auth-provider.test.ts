/*
 * Runs the real AuthProvider and ApiService against an HTTP recorder, with an in-memory store and
 * fake push-token sources in place of the phone's. Tests set the server's answers and the store's
 * failures, then check the user held, the stored copy, the number of notifications and the
 * requests sent. The recorder must be listening, and its origin set in the environment, before the
 * provider modules load. Gates hold answers back so that a login or logout can overtake them, and
 * spies on the provider's background methods let a test wait for work that nobody awaits.
 */
import { debugLogLines } from '../core/debug-log';
import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import type * as ApiModule from '../services/api-service';
import type * as AuthModule from './auth-provider';
import type { PreferenceStore, PushTokenSource } from './ports';
import type * as JsonModule from '../core/json';

// The client reads its origin when the config module loads, so everything that reaches it is
// loaded only after the recorder is listening.
let server: HttpRecorder;
let AuthProvider: typeof AuthModule.AuthProvider;
let ApiService: typeof ApiModule.ApiService;
let json: typeof JsonModule;

beforeAll(async () => {
  server = await HttpRecorder.start();
  // Must follow `start`, which gives the origin, and precede the first requireActual below; a
  // later change would not reach a config module already loaded.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  ({ AuthProvider } = jest.requireActual<typeof AuthModule>('./auth-provider'));
  ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
  json = jest.requireActual<typeof JsonModule>('../core/json');
});
afterAll(() => server.stop());
// The checks on request counts and on `requests[0]` depend on each test starting with no recorded
// requests.
beforeEach(() => {
  server.reset();
});

/**
 * A store kept in a Map. Its failure switches are read at each call, so a test can log in normally
 * and only then make writes fail. The methods are async, so what they throw reaches the caller as
 * a rejected promise.
 */
class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Keys whose removal fails. */
  readonly failRemoves = new Set<string>();
  /**
   * The text goes in raw and unchecked, so broken JSON can be planted too; leaving it out gives a
   * store without the key.
   */
  constructor(stored?: string) {
    if (stored !== undefined) this.values.set('user_data', stored);
  }
  async getItem(key: string) {
    if (this.failReads) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failRemoves.has(key)) throw new Error('store unavailable');
    this.values.delete(key);
  }
  /** The stored user, parsed; undefined when there is none. */
  storedUser(): Map<string, unknown> | undefined {
    // Objects come back as Maps and integers as bigint, which is why a stored id is compared with
    // 9n and not 9.
    const text = this.values.get('user_data');
    return text === undefined ? undefined : (json.parseJson(text) as Map<string, unknown>);
  }
}

const token = (value: string | null): PushTokenSource => ({ getToken: async () => value });
const failingToken: PushTokenSource = {
  getToken: async () => {
    throw new Error('no push service');
  },
};

/**
 * `extra` is spliced in before the closing brace and must begin with a comma. It may repeat a key:
 * `,"username":"fresh"` leaves two usernames in the text, and the tests count on the later one
 * being taken.
 */
function userText(id: number, extra = ''): string {
  return `{"id":${id},"username":"user${id}","email":"u${id}@example.com","phone_number":"080${id}"${extra}}`;
}
const ok = (data: string): Answer => jsonAnswer(`{"status":"success","data":${data}}`);
const refused = jsonAnswer('{"status":"error","message":"Invalid credentials"}', 401);

/**
 * Subscribes in the same turn as the constructor runs, so the notices that follow the reading of
 * the store are counted. `notifications` is a function because the count goes on changing after
 * `create` returns.
 */
function create(store: MemoryStore, tokens: PushTokenSource = token(null)) {
  const auth = new AuthProvider(ApiService, { preferences: store, pushTokens: tokens });
  let notified = 0;
  auth.subscribe(() => (notified += 1));
  return { auth, notifications: () => notified };
}

/** A gate that holds an answer back until the test opens it. */
function gate() {
  let open!: () => void;
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}

/**
 * Waits for start-up to end before logging in, so that the two do not overlap. With no push token
 * the login is the only request recorded, and a test can wait for the second one knowing it is the
 * profile.
 */
async function loggedIn(id: number, store = new MemoryStore()) {
  const made = create(store);
  await made.auth.ready;
  server.reply('/api/auth/login', ok(`{"user":${userText(id)}}`));
  await made.auth.login(`user${id}`, 'pw');
  return { ...made, store };
}

// The provider starts its profile refresh and device-token registration without awaiting them;
// tests await every such call that has begun instead of sleeping.
type Background = { refreshProfile(): Promise<void>; registerDeviceToken(): Promise<void> };
let background: jest.SpyInstance<Promise<void>, []>[] = [];
beforeEach(() => {
  // The spies must be on the prototype before a provider is created, because start-up may call
  // both methods. spyOn still runs the real method and records the promise it returned.
  const proto = AuthProvider.prototype as unknown as Background;
  background = [jest.spyOn(proto, 'refreshProfile'), jest.spyOn(proto, 'registerDeviceToken')];
});
afterEach(() => background.forEach((spy) => spy.mockRestore()));

async function settle(): Promise<void> {
  // Covers only the calls made so far; one that begins later is missed, so tests first await
  // `ready` or the request that shows the call has begun.
  await Promise.all(background.flatMap((spy) => spy.mock.results.map((result) => result.value)));
}

describe('start-up', () => {
  // Each row must end logged out with the stored text untouched. The last id, 9223372036854775808,
  // is one more than the largest signed 64-bit integer. In the 'store unavailable' row the text is
  // never parsed, since the read itself throws.
  test.each([
    { name: 'empty store', stored: undefined, loggedIn: false, log: null },
    { name: 'unreadable text', stored: '{"id":7,', loggedIn: false, log: 'AuthProvider initialization error: ' },
    { name: 'JSON that is not an object', stored: '[7]', loggedIn: false, log: 'AuthProvider initialization error: ' },
    { name: 'store unavailable', stored: 'unreadable', loggedIn: false, log: 'AuthProvider initialization error: Error: store unavailable' },
    ...[
      ['its id under another key', '{"user_id":7,"username":"a"}'],
      ['an id that is not an integer', '{"id":"seven","username":"a"}'],
      ['a fractional id', '{"id":7.5,"username":"a"}'],
      ['id 0', '{"id":0,"username":"a"}'],
      ['an id past 64 bits', '{"id":9223372036854775808,"username":"a"}'],
    ].map(([what, stored]) => ({
      name: `a stored user with ${what}`,
      stored,
      loggedIn: false,
      log: 'AuthProvider initialization error: Error: Stored user has no usable id',
    })),
  ])('$name: logged out, no request, ready completes', async ({ stored, log, name }) => {
    const store = new MemoryStore(stored);
    store.failReads = name === 'store unavailable';
    // A token is on offer, so the zero requests below mean that no registration was tried, not
    // that there was nothing to send.
    const { auth, notifications } = create(store, token('tok-1'));
    await auth.ready;
    await settle();
    expect(auth.user).toBeNull();
    expect(notifications()).toBe(1);
    expect(server.requests).toHaveLength(0);
    // A broken stored copy is left as it was.
    expect(store.values.get('user_data')).toBe(stored);
    const lines = debugLogLines().filter((l) => l.startsWith('AuthProvider'));
    if (log === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(log)]);
  });

  test('a stored user is logged in at once, then refreshed and its device token registered', async () => {
    const held = gate();
    server.reply('/api/auth/profile', {
      ...ok(`{"user":${userText(7, ',"is_vip":1,"username":"fresh"')},"subscription":null}`),
      until: held.until,
    });
    server.reply('/api/push-notification/register-token', ok('{}'));
    const store = new MemoryStore(userText(7));
    const { auth, notifications } = create(store, token('tok-1'));

    await auth.ready;
    expect(auth.user?.id).toBe(7n);
    expect(auth.user?.username).toBe('user7');
    expect(auth.isVipUser).toBe(false);
    expect(notifications()).toBe(2); // the stored user, then ready

    const requests = await server.waitForRequests(2);
    // The profile and token requests are not awaited one after the other and may arrive in either
    // order, so they are looked up by path.
    const byPath = new Map(requests.map((r) => [r.path, r]));
    expect(byPath.get('/api/auth/profile')?.rawQuery).toBe('user_id=7');
    expect(byPath.get('/api/push-notification/register-token')?.bodyText()).toBe(
      '{"user_id":7,"device_token":"tok-1","device_model":"Android"}',
    );

    held.open();
    // The listener is added in the same turn as the gate opens, before the answer can come back. A
    // refresh notifies only after its store write, so the stored copy can be checked straight
    // after.
    await new Promise<void>((resolve) => auth.subscribe(resolve));
    expect(auth.user?.username).toBe('fresh');
    expect(auth.isVipUser).toBe(true);
    expect(store.storedUser()?.get('username')).toBe('fresh');
  });

  test('offline: the stored copy stays in use and the refresh adds no log line of its own', async () => {
    server.reply('/api/auth/profile', { fault: 'close-without-answer' });
    const { auth } = create(new MemoryStore(userText(7)));
    await auth.ready;
    await server.waitForRequests(1);
    await settle();
    expect(auth.user?.id).toBe(7n);
    expect(debugLogLines().filter((l) => l.startsWith('Profile refresh failed'))).toEqual([]);
  });

  test('a login that ends while the store is still being read is not undone by the stored copy', async () => {
    const held = gate();
    const store = new MemoryStore(userText(7));
    const read = store.getItem.bind(store);
    // The read sees the old copy; its answer arrives only after the login.
    store.getItem = async (key) => {
      // The old text is taken before the wait, so the login's write cannot change what this read
      // returns: start-up is handed user 7's copy when user 8 is already logged in.
      const text = await read(key);
      await held.until;
      return text;
    };
    const { auth } = create(store);
    server.reply('/api/auth/login', ok(`{"user":${userText(8)}}`));
    await auth.login('user8', 'pw');
    held.open();
    await auth.ready;
    expect(auth.user?.id).toBe(8n);
    // Taking up the stored user would also have set off a profile refresh; the login being the
    // only request rules that out.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
  });

  test('a device token failure is logged and changes nothing else', async () => {
    server.route('/api/auth/profile', () => refused);
    const { auth } = create(new MemoryStore(userText(7)), failingToken);
    await auth.ready;
    // The token source rejects, yet this wait completes: registerDeviceToken has to catch the
    // error itself, since a rejection in a call nobody awaits would go unhandled.
    await settle();
    expect(auth.user?.id).toBe(7n);
    expect(debugLogLines()).toContain('Error registering device token: Error: no push service');
  });
});

describe('refreshProfile', () => {
  // A user with a plan of their own, so a row can tell a kept value ('Own', dates in 2023) from
  // one the subscription brought ('Gold', dates in 2024).
  const plain = userText(7, ',"is_vip":0,"plan_name":"Own","start_date":"2023-01-01","end_date":"2023-12-31"');
  // A subscription object replaces the three plan fields together. In the second row it has no
  // end_date, so the end becomes null and 2023-12-31 from the old plan does not linger; its is_vip
  // of 1 is ignored, as the user object says 0.
  test.each([
    {
      name: 'subscription object fills the plan of a user without one',
      data: `{"user":${userText(7, ',"is_vip":1')},"subscription":{"plan_name":"Gold","start_date":"2024-01-01","end_date":"2024-02-01"}}`,
      expected: { planName: 'Gold', startDate: '2024-01-01', endDate: '2024-02-01', isVip: true },
    },
    {
      name: 'subscription keys overwrite, a missing one with null; it never sets VIP',
      data: `{"user":${plain},"subscription":{"plan_name":"Gold","start_date":"2024-01-01","is_vip":1}}`,
      expected: { planName: 'Gold', startDate: '2024-01-01', endDate: null, isVip: false },
    },
    {
      name: 'subscription null keeps the user object’s own plan',
      data: `{"user":${plain},"subscription":null}`,
      expected: { planName: 'Own', startDate: '2023-01-01', endDate: '2023-12-31', isVip: false },
    },
    {
      name: 'subscription absent keeps the user object’s own plan',
      data: `{"user":${plain}}`,
      expected: { planName: 'Own', startDate: '2023-01-01', endDate: '2023-12-31', isVip: false },
    },
  ])('$name', async ({ data, expected }) => {
    const { auth, store, notifications } = await loggedIn(7);
    server.reply('/api/auth/profile', ok(data));
    const before = notifications();
    await auth.refreshProfile();
    const user = auth.user!;
    expect({
      planName: user.planName,
      startDate: user.startDate,
      endDate: user.endDate,
      isVip: user.isVip,
    }).toEqual(expected);
    expect(notifications()).toBe(before + 1);
    const stored = store.storedUser()!;
    expect([stored.get('plan_name'), stored.get('start_date'), stored.get('end_date')]).toEqual([
      expected.planName,
      expected.startDate,
      expected.endDate,
    ]);
  });

  // Nothing from these answers may be applied, not even in part. A refusal or a lost connection
  // adds no line with this prefix; a success whose content cannot be used adds exactly one.
  test.each([
    { name: 'refused answer', answer: refused, log: false },
    { name: 'offline', answer: { fault: 'close-without-answer' } as Answer, log: false },
    { name: 'success without a user', answer: ok('{"subscription":null}'), log: true },
    { name: 'success with a text subscription', answer: ok(`{"user":${userText(7)},"subscription":"gold"}`), log: true },
    { name: 'success with another account', answer: ok(`{"user":${userText(8)},"subscription":null}`), log: true },
    { name: 'success with an unusable id', answer: ok('{"user":{"id":"4x","username":"x"},"subscription":null}'), log: true },
  ])('$name leaves user and store unchanged', async ({ answer, log }) => {
    const { auth, store, notifications } = await loggedIn(7);
    const storedBefore = store.values.get('user_data');
    const userBefore = auth.user;
    const before = notifications();
    server.reply('/api/auth/profile', answer);
    await auth.refreshProfile();
    expect(auth.user).toBe(userBefore);
    expect(store.values.get('user_data')).toBe(storedBefore);
    expect(notifications()).toBe(before);
    const lines = debugLogLines().filter((l) => l.startsWith('Profile refresh failed: '));
    expect(lines).toHaveLength(log ? 1 : 0);
  });

  test('a failed store write keeps the new user, the old stored copy and sends no notification', async () => {
    const { auth, store, notifications } = await loggedIn(7);
    const storedBefore = store.values.get('user_data');
    const before = notifications();
    // Switched on after the login, so user 7's first copy is stored. The refresh changes the user
    // in memory before it writes, so a failed write leaves 'fresh' in use beside the old stored
    // copy, and the notice that would follow the write is not sent.
    store.failWrites = true;
    server.reply('/api/auth/profile', ok(`{"user":${userText(7, ',"username":"fresh"')}}`));
    await auth.refreshProfile();
    expect(auth.user?.username).toBe('fresh');
    expect(store.values.get('user_data')).toBe(storedBefore);
    expect(notifications()).toBe(before);
    expect(debugLogLines()).toContain('Profile refresh failed: Error: disk full');
  });

  test.each([
    { name: 'a logout', then: async (auth: AuthModule.AuthProvider) => auth.logout(), expectedId: null },
    {
      name: 'a login as somebody else',
      // The server may be touched only inside this function: the table is built while the file
      // loads, before beforeAll has started the recorder.
      then: async (auth: AuthModule.AuthProvider) => {
        server.reply('/api/auth/login', ok(`{"user":${userText(8)}}`));
        await auth.login('user8', 'pw');
      },
      expectedId: 8n,
    },
  ])('a profile answer arriving after $name is dropped', async ({ then, expectedId }) => {
    const { auth, store } = await loggedIn(7);
    const held = gate();
    server.reply('/api/auth/profile', {
      ...ok(`{"user":${userText(7, ',"username":"late"')}}`),
      until: held.until,
    });
    const refreshing = auth.refreshProfile();
    await server.waitForRequests(2); // the login, then the profile
    await then(auth);
    // Taken after the account change: no copy after the logout, user 8's after the login. The late
    // answer for user 7 must not write over either.
    const storedBefore = store.values.get('user_data');
    held.open();
    await refreshing;
    expect(auth.user?.id ?? null).toBe(expectedId);
    expect(store.values.get('user_data')).toBe(storedBefore);
    expect(debugLogLines().filter((l) => l.startsWith('Profile refresh failed'))).toEqual([]);
  });

  test('does nothing while logged out', async () => {
    const { auth } = create(new MemoryStore());
    await auth.ready;
    await auth.refreshProfile();
    expect(server.requests).toHaveLength(0);
  });
});

describe('login and register', () => {
  // `body` is compared as exact text, so the order of keys counts. The rows with unusable ids also
  // send is_vip true; isVipUser staying false shows that no part of such a user is taken.
  test.each([
    {
      name: 'login success',
      path: '/api/auth/login',
      answer: ok(`{"user":${userText(9, ',"is_vip":true')}}`),
      call: (a: AuthModule.AuthProvider) => a.login('user9', 'secret'),
      body: '{"username":"user9","password":"secret"}',
      userId: 9n,
      status: 'success',
    },
    {
      name: 'register success',
      path: '/api/auth/register',
      answer: ok(`{"user":${userText(9, ',"is_vip":true')}}`),
      call: (a: AuthModule.AuthProvider) => a.register('user9', 'u9@example.com', '0809', 'secret'),
      body: '{"username":"user9","email":"u9@example.com","phone_number":"0809","password":"secret"}',
      userId: 9n,
      status: 'success',
    },
    {
      name: 'refused login',
      path: '/api/auth/login',
      answer: refused,
      call: (a: AuthModule.AuthProvider) => a.login('user9', 'wrong'),
      body: '{"username":"user9","password":"wrong"}',
      userId: null,
      status: 'error',
    },
    ...['0', '"x7"', '9223372036854775808'].map((id) => ({
      name: `success with a user whose id is ${id}`,
      path: '/api/auth/login',
      answer: ok(`{"user":{"id":${id},"username":"user9","is_vip":true}}`),
      call: (a: AuthModule.AuthProvider) => a.login('user9', 'secret'),
      body: '{"username":"user9","password":"secret"}',
      userId: null,
      status: 'error',
    })),
    {
      name: 'success without a user',
      path: '/api/auth/login',
      answer: ok('{"token":"x"}'),
      call: (a: AuthModule.AuthProvider) => a.login('user9', 'secret'),
      body: '{"username":"user9","password":"secret"}',
      userId: null,
      status: 'error',
    },
  ])('$name', async ({ path, answer, call, body, userId, status }) => {
    const store = new MemoryStore();
    const { auth, notifications } = create(store, token('tok-9'));
    await auth.ready;
    server.reply(path, answer);
    server.reply('/api/push-notification/register-token', ok('{}'));
    const before = notifications();

    const result = await call(auth);

    expect(result.ok ? 'success' : 'error').toBe(status);
    expect(notifications()).toBe(before + 1);
    expect(server.requests[0].bodyText()).toBe(body);
    expect(auth.user?.id ?? null).toBe(userId);
    expect(auth.isVipUser).toBe(userId !== null);
    if (userId === null) {
      expect(store.values.has('user_data')).toBe(false);
    } else {
      expect(store.storedUser()?.get('id')).toBe(userId);
      // Registration goes on in the background after the call has returned, so its request has to
      // be waited for; the entry skipped is the login or registration itself.
      const [, tokenRequest] = await server.waitForRequests(2);
      expect(tokenRequest.path).toBe('/api/push-notification/register-token');
      expect(tokenRequest.bodyText()).toContain('"user_id":9');
    }
  });

  test('a refused login hands the refusal back and keeps the previous user', async () => {
    const { auth, store } = await loggedIn(7);
    const storedBefore = store.values.get('user_data');
    server.reply('/api/auth/login', refused);
    const result = await auth.login('user7', 'wrong');
    expect(result).toMatchObject({ ok: false, problem: 'refused', message: 'Invalid credentials' });
    expect(auth.user?.id).toBe(7n);
    expect(store.values.get('user_data')).toBe(storedBefore);
  });

  test('a success without a user is an answer the app cannot use', async () => {
    const { auth } = create(new MemoryStore());
    await auth.ready;
    server.reply('/api/auth/register', ok('{"user":null}'));
    const result = await auth.register('a', 'b', 'c', 'd');
    // The answer's status is success, so this is not a refusal; the missing user makes it a
    // failure, and there is no server message to pass on.
    expect(result).toMatchObject({ ok: false, problem: 'bad-answer', message: null });
    expect(auth.user).toBeNull();
  });

  test.each([
    ['login', (a: AuthModule.AuthProvider) => a.login('user9', 'pw'), '/api/auth/login'],
    ['registration', (a: AuthModule.AuthProvider) => a.register('user9', 'e', 'p', 'pw'), '/api/auth/register'],
  ])('a %s the phone cannot store holds for this run, and no older stored login comes back', async (_n, call, path) => {
    // An earlier user's copy, left behind by a logout whose removal failed.
    const store = new MemoryStore(userText(4));
    const { auth, notifications } = create(store, token(null));
    await auth.ready;
    expect(auth.remembered).toBe(true);
    const before = notifications();
    // Writes fail from here on, while removals still work. User 9's login cannot be stored, so
    // user 4's copy has to be removed; left in place, it would log user 4 in at the next start.
    store.failWrites = true;
    server.reply(path, ok(`{"user":${userText(9)}}`));

    const result = await call(auth);

    expect(result.ok).toBe(true);
    expect(auth.user?.id).toBe(9n);
    expect(auth.remembered).toBe(false);
    expect(notifications()).toBe(before + 1);
    expect(store.values.has('user_data')).toBe(false);
    expect(debugLogLines()).toContain('AuthProvider could not store the login: Error: disk full');

    // A new provider on the same store plays the part of a restart. Reads still work, so being
    // logged out comes from the missing copy.
    const restarted = create(store).auth;
    await restarted.ready;
    expect(restarted.user).toBeNull();
  });
});

test('logout forgets the user and the stored copy, and a new start is logged out', async () => {
  const { auth, store, notifications } = await loggedIn(7);
  const before = notifications();
  await auth.logout();
  expect(auth.user).toBeNull();
  expect(auth.isVipUser).toBe(false);
  expect(store.values.has('user_data')).toBe(false);
  expect(notifications()).toBe(before + 1);

  // Clears the login's request, so the count below covers the restart alone.
  server.reset();
  const restarted = create(store).auth;
  await restarted.ready;
  expect(restarted.user).toBeNull();
  expect(server.requests).toHaveLength(0);
});

