/*
 * Runs the progress outbox with the real client against a local HTTP server, so the checks are on
 * the requests that go out, their order and their number. A test scripts the server's answers,
 * switches the connection or the account by hand, waits, and compares the bodies received, the
 * reports pending in memory and the stored text. A restart of the app is a second outbox over the
 * same preferences. `deferred` promises hold an answer back to fix the order in which sends,
 * failures and connection changes meet.
 */
import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import { parseJson } from '../core/json';
import { MemoryPreferences } from '../platform/preferences.fake';
import type * as ApiModule from '../services/api-service';
import type * as OutboxModule from './progress-outbox';
import { UserData } from './user-data';

// The client reads its origin when the config module loads: require it once the server listens.
let server: HttpRecorder;
let ProgressOutbox: typeof OutboxModule.ProgressOutbox;
let ApiService: typeof ApiModule.ApiService;
// Written out here: importing them would load the client before that (checked in beforeAll).
const OUTBOX_LIMIT = 100;
const OUTBOX_STORAGE_KEY = 'unsent_progress';

beforeAll(async () => {
  server = await HttpRecorder.start();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  const outboxModule = jest.requireActual<typeof OutboxModule>('./progress-outbox');
  ({ ProgressOutbox } = outboxModule);
  // If the outbox's limit or key changes, the run fails here instead of in tests that look under a
  // key no longer written.
  expect([outboxModule.OUTBOX_LIMIT, outboxModule.OUTBOX_STORAGE_KEY]).toEqual([OUTBOX_LIMIT, OUTBOX_STORAGE_KEY]);
  ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const ok = () => jsonAnswer('{"status":"success"}');
/**
 * The connection closes with no answer, so the client cannot tell whether the report arrived; this
 * is the usual way here to get a report kept.
 */
const lost = (): Answer => ({ fault: 'close-without-answer' });
const PATH = '/api/movie/progress';

/** Something the test switches, with listeners as the phone's watches have them. */
class Switch<T> {
  private listeners = new Set<() => void>();
  constructor(public value: T) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: T) {
    this.value = value;
    // The value is set first, so a listener reads the new state, and the listeners are copied, so
    // one that subscribes or unsubscribes during the round does not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A connection the test switches, as the phone's watch reports it. */
class Connection extends Switch<boolean> {
  constructor(offline = false) {
    super(offline);
  }
  isOffline = () => this.value;
  drop = () => this.set(true);
  restore = () => this.set(false);
}

/** The account: user 7 logged in unless the test says otherwise; `ready` when the test says. */
class Account extends Switch<bigint | null> {
  constructor(
    id: bigint | null = 7n,
    readonly ready: Promise<void> = Promise.resolve(),
  ) {
    super(id);
  }
  get user() {
    return this.value === null ? null : { id: this.value };
  }
}

/** An outbox over the store, as a fresh start of the app makes it. */
function start(preferences: MemoryPreferences, connection = new Connection(), account = new Account()) {
  return new ProgressOutbox(ApiService, { preferences, account, connectivity: connection });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Real time, since the requests cross real sockets. It is also how a test shows that nothing more
 * is sent: too short a wait would let a late request go unseen.
 */
const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));
const bodies = () => server.requests.map((request) => request.bodyText());
/**
 * The exact body the client sends, in its field order. The position is called `progress` here but
 * `position` in the stored text.
 */
const report = (movie: number, position: number, user = 7) =>
  `{"user_id":${user},"movie_id":${movie},"progress":${position},"total":600}`;
const stored = (preferences: MemoryPreferences) => preferences.values.get(OUTBOX_STORAGE_KEY);
/**
 * Integers come out of `parseJson` as bigint, hence the `5n` in the checks. A missing key reads as
 * an empty list, so a test that needs the key itself gone looks at `stored`.
 */
const storedFilms = (preferences: MemoryPreferences) =>
  (parseJson(stored(preferences) ?? '[]') as Map<string, unknown>[]).map((entry) => entry.get('movie_id'));

test('the last report per film that could not be sent goes once when the connection returns', async () => {
  const connection = new Connection();
  const outbox = start(new MemoryPreferences(), connection);
  // The first three answers are for the sends, which are tried even while the connection is down;
  // the other two are for the resends. For film 5 the report at 17 s replaces the one at 10 s.
  server.reply(PATH, lost(), lost(), lost(), ok(), ok());
  connection.drop();
  await outbox.send(7n, 5n, 10, 600);
  await outbox.send(7n, 5n, 17, 600);
  await outbox.send(7n, 6n, 40, 600);
  expect(outbox.pending.map((r) => [r.movieId, r.position])).toEqual([[5n, 17], [6n, 40]]);

  connection.restore();
  await server.waitForRequests(5);
  // Sorted because the two resends may be under way together and arrive in either order.
  expect(bodies().slice(3).sort()).toEqual([report(5, 17), report(6, 40)]);
  await settle();
  expect(outbox.pending).toEqual([]);

  // Sent once: another return of the connection sends nothing more.
  connection.drop();
  connection.restore();
  await settle(50);
  expect(server.requests).toHaveLength(5);
});

test('a report that fails again is kept for the next return', async () => {
  const connection = new Connection();
  const outbox = start(new MemoryPreferences(), connection);
  server.reply(PATH, lost(), lost(), ok());
  await outbox.send(7n, 5n, 10, 600);
  connection.drop();
  connection.restore();
  await server.waitForRequests(2);
  // That the request reached the server does not mean the outbox has seen its failure yet; the
  // next drop and restore must come after that.
  await settle();
  expect(outbox.pending.map((r) => r.position)).toEqual([10]);
  connection.drop();
  connection.restore();
  await server.waitForRequests(3);
  await settle();
  expect(outbox.pending).toEqual([]);
});

test('an older report failing after a newer one of the film was sent is not kept', async () => {
  const held = deferred<void>();
  server.reply(PATH, { ...lost(), until: held.promise }, ok());
  const outbox = start(new MemoryPreferences());
  const older = outbox.send(7n, 5n, 10, 600);
  await server.waitForRequests(1);
  await outbox.send(7n, 5n, 20, 600);
  // The report at 10 s fails only now, after the one at 20 s was accepted. Keeping it would later
  // send the older position and move the film back.
  held.resolve();
  await older;
  expect(outbox.pending).toEqual([]);
});

describe('the kept reports outlive a restart', () => {
  test.each([
    { at: 'online at start', offlineAtStart: false },
    { at: 'offline at start, then the connection returns', offlineAtStart: true },
  ])('a report kept while offline is sent once by the next run: $at', async ({ offlineAtStart }) => {
    const preferences = new MemoryPreferences();
    const answered = deferred<void>();
    server.reply(PATH, lost(), { ...ok(), until: answered.promise });
    await start(preferences, new Connection(true)).send(7n, 5n, 17, 600);
    await settle();

    const connection = new Connection(offlineAtStart);
    const next = start(preferences, connection);
    if (offlineAtStart) {
      await settle();
      expect(server.requests).toHaveLength(1);
      expect(next.pending.map((r) => [r.movieId, r.position])).toEqual([[5n, 17]]);
      connection.restore();
    }
    await server.waitForRequests(2);
    // Until the service has it, it stays stored (the app may end meanwhile) and is not sent twice.
    connection.drop();
    connection.restore();
    await settle();
    expect(storedFilms(preferences)).toEqual([5n]);
    answered.resolve();
    await settle();
    // Two in all: the lost one of the first run and a single resend, in spite of the drop and
    // restore while it was unanswered.
    expect(bodies()).toEqual([report(5, 17), report(5, 17)]);
    expect(next.pending).toEqual([]);
    expect(storedFilms(preferences)).toEqual([]);

    // The service has it: neither this run nor the one after sends it again.
    connection.drop();
    connection.restore();
    start(preferences);
    await settle(50);
    expect(server.requests).toHaveLength(2);
  });

  test(`at most ${OUTBOX_LIMIT} films are kept, the oldest dropped`, async () => {
    const preferences = new MemoryPreferences();
    server.route(PATH, lost);
    const outbox = start(preferences, new Connection(true));
    // Each send is awaited, so the reports are kept in film order. With 101 of them film 1 is
    // dropped, leaving 2 to 101.
    for (let movie = 1; movie <= OUTBOX_LIMIT + 1; movie++) await outbox.send(7n, BigInt(movie), 30, 600);
    await settle();
    const films = storedFilms(preferences);
    expect(films).toHaveLength(OUTBOX_LIMIT);
    expect([films[0], films.at(-1)]).toEqual([2n, BigInt(OUTBOX_LIMIT + 1)]);
  });

  // Stored: film 5 at 17 s. This run reports film 5 at 30 s before or after reading the store.
  test.each([
    { newer: 'sent before the store is read', readFirst: false, answer: ok, sentOnReturn: [] },
    { newer: 'kept before the store is read', readFirst: false, answer: lost, sentOnReturn: [report(5, 30)] },
    { newer: 'sent after the store is read', readFirst: true, answer: ok, sentOnReturn: [] },
  ])('a newer report of the film wins over the stored one: $newer', async ({ readFirst, answer, sentOnReturn }) => {
    const preferences = new MemoryPreferences({ [OUTBOX_STORAGE_KEY]: '[{"user_id":7,"movie_id":5,"position":17,"total":600}]' });
    const ready = deferred<void>();
    const connection = new Connection(true);
    // The outbox reads the store once `ready` resolves, so the test decides whether the new report
    // comes before or after that. Being offline keeps the stored 17 s from going out on its own in
    // between.
    const outbox = start(preferences, connection, new Account(7n, ready.promise));
    if (readFirst) {
      ready.resolve();
      await settle();
    }
    server.reply(PATH, answer(), ok());
    // If this gets through, the stored 17 s is out of date and nothing is sent on return. If it is
    // lost, reading the store afterwards must not put 17 s in place of the kept 30 s.
    await outbox.send(7n, 5n, 30, 600);
    ready.resolve();
    await settle();
    connection.restore();
    await settle(50);
    expect(bodies()).toEqual([report(5, 30), ...sentOnReturn]);
    expect(storedFilms(preferences)).toEqual([]);
  });

  test.each([
    { text: 'not json', sent: [] },
    { text: '{"user_id":7,"movie_id":5,"position":17,"total":600}', sent: [] },
    {
      text: '[1,null,{"user_id":7,"movie_id":4},{"user_id":"7","movie_id":4,"position":1,"total":2},{"user_id":7,"movie_id":4,"position":-1,"total":600},{"user_id":7,"movie_id":6,"position":40,"total":600}]',
      sent: [report(6, 40)],
    },
  ])('a stored text that cannot be read is ignored and replaced by the next write: $text', async ({ text, sent }) => {
    const preferences = new MemoryPreferences({ [OUTBOX_STORAGE_KEY]: text });
    // One success for each expected resend, then a loss for film 9 below, so that its report is
    // kept and written. In the mixed list only the entry for film 6 has all its fields with the
    // right type and range.
    server.reply(PATH, ...sent.map(ok), lost());
    const outbox = start(preferences);
    await settle();
    expect(bodies()).toEqual(sent);
    await outbox.send(7n, 9n, 50, 600);
    await settle();
    expect(storedFilms(preferences)).toEqual([9n]);
  });
});

describe('the kept reports belong to their user', () => {
  test.each([
    { change: 'a logout', next: null },
    { change: 'another login', next: 8n },
  ])('$change drops them from memory and the store, also one whose answer was still on its way', async ({ next }) => {
    const preferences = new MemoryPreferences();
    const connection = new Connection(true);
    const account = new Account(7n);
    // As the app has it: the owner of the user's data drops the outbox with the user.
    const owner: UserData = new UserData(preferences, [{ name: 'progress', keys: [OUTBOX_STORAGE_KEY], drop: (): void => outbox.forget() }]);
    owner.watch(account);
    // `owner` uses `outbox` inside `drop` before this line defines it, which works as long as the
    // user does not change earlier. The written types are needed because each value refers to the
    // other.
    const outbox: OutboxModule.ProgressOutbox = new ProgressOutbox(ApiService, { preferences, account, connectivity: connection, owner });
    const held = deferred<void>();
    server.reply(PATH, lost(), { ...lost(), until: held.promise });
    await outbox.send(7n, 5n, 17, 600);
    const onItsWay = outbox.send(7n, 6n, 40, 600);
    await server.waitForRequests(2);
    await settle();
    expect(storedFilms(preferences)).toEqual([5n]);

    account.set(next);
    // The failure of film 6 arrives after the user is gone. Keeping it then would put user 7's
    // report back in a store just cleared.
    held.resolve();
    await onItsWay;
    await settle();
    expect(outbox.pending).toEqual([]);
    // The key itself must be gone; an empty list would not do.
    expect(stored(preferences)).toBeUndefined();
    connection.restore();
    await settle(50);
    expect(server.requests).toHaveLength(2);
  });

  test("another user's stored reports are not sent at start, and go from the store", async () => {
    const preferences = new MemoryPreferences({ [OUTBOX_STORAGE_KEY]: '[{"user_id":7,"movie_id":5,"position":17,"total":600}]' });
    start(preferences, new Connection(), new Account(8n));
    await settle(50);
    expect(server.requests).toHaveLength(0);
    expect(storedFilms(preferences)).toEqual([]);
  });
});

describe('kept reports over a poor link', () => {
  /** A service that keeps the last position it was sent per film, as the real one does. */
  function positionsKept() {
    const positions = new Map<number, number>();
    return {
      positions,
      keep(request: { bodyText(): string }) {
        const body = JSON.parse(request.bodyText()) as { movie_id: number; progress: number };
        positions.set(body.movie_id, body.progress);
      },
    };
  }

  test.each([
    { newer: 'gets through', answer: ok, pendingAfter: [] as number[], last: 200 },
    { newer: 'fails too', answer: lost, pendingAfter: [200], last: undefined },
  ])('no resend of a kept 100 s while a newer 200 s is on its way; the newer one $newer', async ({ answer, pendingAfter, last }) => {
    const service = positionsKept();
    const connection = new Connection();
    const outbox = start(new MemoryPreferences(), connection);
    const held = deferred<void>();
    // The 100 s is lost, the 200 s waits for `held`, and the spare success is for a resend that
    // should not come. If 100 s went out again during the wait, it could reach the service after
    // 200 s and set the film back.
    const answers = [lost(), { ...answer(), until: held.promise }, ok()];
    server.route(PATH, (request) => {
      const next = answers.shift() ?? ok();
      if (next.fault === undefined) service.keep(request);
      return next;
    });
    await outbox.send(7n, 1n, 100, 600);
    const newer = outbox.send(7n, 1n, 200, 600);
    await server.waitForRequests(2);
    // The link flaps while the newer report waits for its answer.
    connection.drop();
    connection.restore();
    await settle(50);
    held.resolve();
    await newer;
    await settle();
    expect(bodies()).toEqual([report(1, 100), report(1, 200)]);
    expect(outbox.pending.map((r) => r.position)).toEqual(pendingAfter);
    expect(service.positions.get(1)).toBe(last);
  });

  test('a newer report waits for the kept one being sent again, so the service ends at the newer', async () => {
    const service = positionsKept();
    const connection = new Connection();
    const outbox = start(new MemoryPreferences(), connection);
    const held = deferred<void>();
    const answers = [lost(), { ...ok(), until: held.promise }, ok()];
    server.route(PATH, (request) => {
      const next = answers.shift() ?? ok();
      if (next.fault === undefined && next.until === undefined) service.keep(request);
      // The held resend is kept by the service only once it is answered, after the newer one
      // would have been, had it been sent at once.
      if (next.until !== undefined) void next.until.then(() => service.keep(request));
      return next;
    });
    await outbox.send(7n, 1n, 100, 600);
    connection.drop();
    connection.restore();
    await server.waitForRequests(2);
    const newer = outbox.send(7n, 1n, 200, 600);
    await settle(50);
    // Still just the lost send and the held resend: the 200 s has not gone out. Sent at once, it
    // would be kept first and then overwritten by the resend's 100 s.
    expect(server.requests).toHaveLength(2);
    held.resolve();
    await newer;
    expect(bodies()).toEqual([report(1, 100), report(1, 100), report(1, 200)]);
    expect([service.positions.get(1), outbox.pending]).toEqual([200, []]);
  });

  // A refusal is a definite answer, so the report is let go. With the answer cut off or missing,
  // the service may or may not have the report, so it goes once more: two requests instead of one.
  test.each([
    { answer: 'refused by the service', reply: () => jsonAnswer('{"status":"error","message":"Movie not found"}', 404), kept: false },
    { answer: 'an answer cut off', reply: (): Answer => ({ ...ok(), fault: 'reset-mid-body' }), kept: true },
    { answer: 'no answer', reply: lost, kept: true },
  ])('only a report whose outcome is unknown is kept: $answer', async ({ reply, kept }) => {
    const connection = new Connection();
    const outbox = start(new MemoryPreferences(), connection);
    server.reply(PATH, reply());
    await outbox.send(7n, 1n, 100, 600);
    expect(outbox.pending.length).toBe(kept ? 1 : 0);
    connection.drop();
    connection.restore();
    await settle();
    expect(server.requests).toHaveLength(kept ? 2 : 1);
  });

  test('kept reports go after the screens’ loads, two at a time, and a round stops at the first that does not get through', async () => {
    const preferences = new MemoryPreferences({
      [OUTBOX_STORAGE_KEY]: `[${[1, 2, 3, 4, 5, 6].map((id) => `{"user_id":7,"movie_id":${id},"position":30,"total":600}`).join(',')}]`,
    });
    const quiet = deferred<void>();
    let atOnce = 0;
    let most = 0;
    // Films 1 and 2 go together and succeed, then 3 and 4, where 3 is lost and 4 succeeds. That
    // loss ends the round, so 5 and 6 are not tried: four requests, with 3, 5 and 6 left.
    const answers = [ok(), ok(), lost(), ok()];
    server.route(PATH, () => {
      atOnce += 1;
      most = Math.max(most, atOnce);
      const next = answers.shift() ?? ok();
      // Each answer is held for 40 ms so that requests sent side by side overlap and `most` sees
      // them; without the wait one could finish before the next begins.
      return { ...next, until: settle(40).then(() => (atOnce -= 1)) };
    });
    const outbox = new ProgressOutbox(ApiService, {
      preferences,
      account: new Account(),
      connectivity: new Connection(),
      whenQuiet: () => quiet.promise,
    });
    await settle(50);
    expect(server.requests).toHaveLength(0);
    quiet.resolve();
    // Long enough for all six at two a time, about 120 ms, so four requests mean the round stopped
    // and was not just slow.
    await settle(300);
    expect([server.requests.length, most]).toEqual([4, 2]);
    expect(outbox.pending.map((r) => r.movieId)).toEqual([3n, 5n, 6n]);
  });
});
