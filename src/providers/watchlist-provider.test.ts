/*
 * Pins down how WatchlistProvider keeps the list and its button in step with the service when
 * answers are slow, lost, out of order or applied twice. A tap shows at once, the answer is then
 * applied as membership, and an answer that contradicts the tap leads to a re-read of the list and
 * at most one more toggle. The real service client talks to a local recording server; replies set
 * up for a path are used in order, and a gate holds one back so that a test can choose which
 * answer arrives first. Counts and paths of the recorded requests show what was, and was not,
 * sent.
 */
import { debugLogLines } from '../core/debug-log';
import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import { TestAccount } from '../../test/test-account';
import type * as WatchlistModule from './watchlist-provider';
import type * as MovieModel from '../models/movie';
import type * as ApiModule from '../services/api-service';

// The client reads its origin when the config module loads: require it once the server listens.
let server: HttpRecorder;
let WatchlistProvider: typeof WatchlistModule.WatchlistProvider;
let Movie: typeof MovieModel.Movie;
let ApiService: typeof ApiModule.ApiService;

beforeAll(async () => {
  server = await HttpRecorder.start();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  ({ WatchlistProvider } = jest.requireActual<typeof WatchlistModule>('./watchlist-provider'));
  ({ Movie } = jest.requireActual<typeof MovieModel>('../models/movie'));
  ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
});

/**
 * The film as a screen would pass it to a toggle. Its title can differ from the service's "Film
 * n", which shows whether a listed film came from the tap or from a load.
 */
const film = (id: number, title = `Film ${id}`) =>
  new Movie({
    id: BigInt(id),
    title,
    description: null,
    posterPath: 'p',
    bannerPath: 'b',
    videoUrl: '',
    downloadUrl: null,
    isEmbed: false,
    recordStudio: null,
  });
const films = (...ids: number[]) => `[${ids.map((id) => `{"id":${id},"title":"Film ${id}"}`).join(',')}]`;
const listAnswer = (...ids: number[]) => jsonAnswer(`{"status":"success","data":${films(...ids)}}`);
/**
 * With null the answer is a success that names no action, which the holder has to read as removed.
 */
const toggled = (action: string | null) =>
  jsonAnswer(`{"status":"success"${action === null ? '' : `,"action":"${action}"`},"message":"ok"}`);
const titles = (w: WatchlistModule.WatchlistProvider) => w.watchlist.map((m) => m.title);

/**
 * Checks up to 100 times, 10 ms apart, and returns quietly even if the condition never came true,
 * so the expectation after it is what fails.
 */
async function eventually(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * until goes into a server reply and holds that answer back until open is called. The promise
 * callback runs at once, so open is assigned before it is returned.
 */
function gate() {
  let open!: () => void;
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}

/**
 * A holder that has loaded the given films for user 7. That load is always the first recorded
 * request, so a toggle that follows is requests[1]. The counter subscribes after the load and
 * counts only later notifications.
 */
async function holding(...ids: number[]) {
  const watchlist = new WatchlistProvider(ApiService);
  server.reply('/api/watchlist', listAnswer(...ids));
  await watchlist.fetchWatchlist(7n);
  let notified = 0;
  watchlist.subscribe(() => (notified += 1));
  return { watchlist, notifications: () => notified };
}

describe('the next user of the phone', () => {
  test('a logout empties the list and tells the listeners', async () => {
    const account = new TestAccount(7n);
    const watchlist = new WatchlistProvider(ApiService, account);
    server.reply('/api/watchlist', listAnswer(1, 2));
    await watchlist.fetchWatchlist(7n);
    let notified = 0;
    watchlist.subscribe(() => (notified += 1));
    account.become(null);
    expect([titles(watchlist), watchlist.isInWatchlist(1n), notified]).toEqual([[], false, 1]);
  });

  // User A's load takes the held reply and user B's the second one, Film 5. When the gate opens,
  // A's list (1, 2) and A's added film 3 both arrive for a user who is no longer there. Neither
  // may change B's list, and the dropped load must not leave the loading mark set.
  test("slow answers for user A (a load, a toggle) are dropped once user B has logged in", async () => {
    const account = new TestAccount(7n);
    const watchlist = new WatchlistProvider(ApiService, account);
    const slow = gate();
    server.reply('/api/watchlist', { ...listAnswer(1, 2), until: slow.until }, listAnswer(5));
    server.reply('/api/watchlist/toggle', { ...toggled('added'), until: slow.until });
    const load = watchlist.fetchWatchlist(7n);
    const toggle = watchlist.toggleWatchlist(7n, film(3));
    await server.waitForRequests(2);
    account.become(null);
    account.become(8n);
    await watchlist.fetchWatchlist(8n);
    slow.open();
    await Promise.all([load, toggle]);
    expect(titles(watchlist)).toEqual(['Film 5']);
    expect(watchlist.isLoading).toBe(false);
  });
});

describe('toggleWatchlist', () => {
  test.each([
    { name: 'added: appended unchanged at the end', held: [1, 2], answer: toggled('added'), film: 3, after: ['Film 1', 'Film 2', 'Local 3'] },
    { name: 'removed', held: [1, 2], answer: toggled('removed'), film: 1, after: ['Film 2'] },
    { name: 'no action counts as removed', held: [1, 2], answer: toggled(null), film: 2, after: ['Film 1'] },
  ])('$name', async ({ held, answer, film: id, after }) => {
    const { watchlist } = await holding(...held);
    server.reply('/api/watchlist/toggle', answer);
    const shown: boolean[] = [];
    // Records the button's state at each notification, so the first value is what the tap showed
    // and the last what the answer left. For film 3 with 1 and 2 held, both are true; for film 1,
    // both are false.
    watchlist.subscribe(() => shown.push(watchlist.isInWatchlist(BigInt(id))));
    await watchlist.toggleWatchlist(7n, film(id, `Local ${id}`));
    expect(server.requests[1].bodyText()).toBe(`{"user_id":7,"movie_id":${id}}`);
    expect(titles(watchlist)).toEqual(after);
    // What was asked for at once, then what the service answered.
    expect([shown[0], shown[shown.length - 1]]).toEqual([!held.includes(id), after.some((t) => t.endsWith(` ${id}`))]);
    // The load and the toggle. An answer that agrees with the tap needs no re-read of the list.
    expect(server.requests).toHaveLength(2);
    expect(debugLogLines().filter((l) => l.startsWith('WatchlistProvider'))).toEqual([]);
  });

  // The refused row carries an action next to its error status, and that action must not be
  // applied. After any of these failures the holder cannot know whether the service made the
  // change, so it asks for the list.
  test.each([
    { name: 'refused', answer: jsonAnswer('{"status":"error","action":"added"}') },
    { name: 'offline', answer: { fault: 'close-without-answer' } as Answer },
    { name: 'an answer that is not JSON', answer: { body: 'oops' } as Answer },
  ])('$name: the button goes back, and the list is asked for again rather than guessed', async ({ answer }) => {
    const { watchlist } = await holding(1);
    server.reply('/api/watchlist/toggle', answer);
    // The service did make the change after all: its list says so.
    server.reply('/api/watchlist', listAnswer(1, 2));
    const toggle = watchlist.toggleWatchlist(7n, film(2));
    // Checked before the toggle is awaited, so this is the state shown by the tap alone.
    expect(watchlist.isInWatchlist(2n)).toBe(true);
    await toggle;
    expect(server.requests.map((r) => r.path)).toEqual(['/api/watchlist', '/api/watchlist/toggle', '/api/watchlist']);
    await eventually(() => !watchlist.isLoading);
    expect(titles(watchlist)).toEqual(['Film 1', 'Film 2']);
  });

  // The tap was meant to remove film 1. With neither a toggle answer nor a list to go by, the last
  // known list stands and the button returns to it.
  test('a refused toggle whose list cannot be read again keeps the list held', async () => {
    const { watchlist } = await holding(1);
    server.reply('/api/watchlist/toggle', { fault: 'close-without-answer' });
    server.reply('/api/watchlist', { fault: 'close-without-answer' });
    await watchlist.toggleWatchlist(7n, film(1));
    await eventually(() => !watchlist.isLoading);
    expect([titles(watchlist), watchlist.isInWatchlist(1n)]).toEqual([['Film 1'], true]);
  });

  // The toggle is held while a load brings films 5 and 6, so its late "added" names a film already
  // listed and must not append it again. The second load lists film 5 twice, and "removed" then
  // has to take out both copies, leaving film 6.
  test('an answer is applied as membership: "added" adds no second copy, a removal takes every copy', async () => {
    const held = gate();
    const watchlist = new WatchlistProvider(ApiService);
    // A load that answers while the toggle runs already has the film.
    server.reply('/api/watchlist/toggle', { ...toggled('added'), until: held.until }, toggled('removed'));
    server.reply('/api/watchlist', listAnswer(5, 6), listAnswer(5, 5, 6));
    const toggle = watchlist.toggleWatchlist(7n, film(5));
    await server.waitForRequests(1);
    await watchlist.fetchWatchlist(7n);
    held.open();
    await toggle;
    expect(titles(watchlist)).toEqual(['Film 5', 'Film 6']);
    await watchlist.fetchWatchlist(7n);
    await watchlist.toggleWatchlist(7n, film(5));
    expect(titles(watchlist)).toEqual(['Film 6']);
    expect(watchlist.isInWatchlist(5n)).toBe(false);
  });

  // The second tap has to count film 1 as held although no load ever listed it. Both answers match
  // their taps, so the list itself is never asked for.
  test('before any load the list only knows what toggles added', async () => {
    const watchlist = new WatchlistProvider(ApiService);
    expect(watchlist.isInWatchlist(1n)).toBe(false);
    server.reply('/api/watchlist/toggle', toggled('added'), toggled('removed'));
    await watchlist.toggleWatchlist(7n, film(1));
    expect(watchlist.isInWatchlist(1n)).toBe(true);
    await watchlist.toggleWatchlist(7n, film(1));
    expect(watchlist.watchlist).toEqual([]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/watchlist/toggle', '/api/watchlist/toggle']);
  });

  // The wait for one toggle at a time applies per film: film 2 is sent and answered while film 1
  // is still held. Each added film is appended when its answer comes, hence Film 2 before Film 1.
  test('toggles of two films run side by side; their answers apply in the order they arrive', async () => {
    const held = gate();
    server.reply('/api/watchlist/toggle', { ...toggled('added'), until: held.until }, toggled('added'));
    const watchlist = new WatchlistProvider(ApiService);
    const first = watchlist.toggleWatchlist(7n, film(1));
    await server.waitForRequests(1);
    await watchlist.toggleWatchlist(7n, film(2));
    held.open();
    await first;
    expect(titles(watchlist)).toEqual(['Film 2', 'Film 1']);
  });

  test('an error inside the holder is logged and keeps the list', async () => {
    const { watchlist } = await holding(1);
    server.reply('/api/watchlist', listAnswer(1));
    // The client method itself rejects, unlike a dropped connection, which the tests above drive
    // through the server. The rejection must not reach the caller of toggleWatchlist, and the
    // finally block gives later tests the real method back.
    const spy = jest.spyOn(ApiService, 'toggleWatchlist').mockRejectedValueOnce(new Error('boom'));
    try {
      await watchlist.toggleWatchlist(7n, film(1));
    } finally {
      spy.mockRestore();
    }
    expect(titles(watchlist)).toEqual(['Film 1']);
    expect(debugLogLines()).toContain('WatchlistProvider toggle error: Error: boom');
  });
});

describe('a toggle the network stack sent twice', () => {
  /**
   * The service's side of a toggle that reaches it more than once: each request is applied
   * `copies[n]` times (a connection dropped before the answer, and the request sent again), and
   * the last copy's answer is the one that comes back.
   */
  function serviceApplying(copies: number[]) {
    // inList is the service's own view of film 4, and toggles counts the requests answered so far,
    // which picks the entry of copies. Requests beyond the end of copies are applied once.
    const state = { inList: false, toggles: 0 };
    server.route('/api/watchlist/toggle', () => {
      const times = copies[state.toggles] ?? 1;
      state.toggles += 1;
      for (let i = 0; i < times; i += 1) state.inList = !state.inList;
      return toggled(state.inList ? 'added' : 'removed');
    });
    server.route('/api/watchlist', () => listAnswer(...(state.inList ? [1, 4] : [1])));
    return state;
  }

  // With copies [2, 1] the first toggle flips the film in and out again and answers "removed" to a
  // tap that added it. The re-read list lacks film 4, so one more toggle is sent, applied once,
  // and the film is in. With [2, 2] the second toggle cancels itself out too. The holder then
  // stops, shows the film as not listed and tells the user, rather than toggling on.
  test.each([
    { name: 'the list disagrees, one more toggle brings it to the tap', copies: [2, 1], ends: true, told: [] },
    { name: 'sent twice again: the button shows the service, and the user is told', copies: [2, 2], ends: false, told: ["Couldn't update My List"] },
  ])('$name', async ({ copies, ends, told }) => {
    const service = serviceApplying(copies);
    const messages: string[] = [];
    const watchlist = new WatchlistProvider(ApiService, undefined, (text) => messages.push(text));
    const shown: boolean[] = [];
    watchlist.subscribe(() => shown.push(watchlist.isInWatchlist(4n)));
    await watchlist.toggleWatchlist(7n, film(4));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/watchlist/toggle', '/api/watchlist', '/api/watchlist/toggle']);
    // What was tapped while the change is checked; the service's state at the end.
    expect(shown.slice(0, -1).every((inList) => inList)).toBe(true);
    expect([watchlist.isInWatchlist(4n), service.inList]).toEqual([ends, ends]);
    expect(messages).toEqual(told);
  });

  // The answer contradicts the tap, but the list shows the film the user wanted in it. Another
  // toggle would take it out again, so the requests end at two and no message is shown.
  test('the list read again already has the film: nothing more is sent', async () => {
    server.reply('/api/watchlist/toggle', toggled('removed'));
    server.reply('/api/watchlist', listAnswer(1, 4));
    const messages: string[] = [];
    const watchlist = new WatchlistProvider(ApiService, undefined, (text) => messages.push(text));
    await watchlist.toggleWatchlist(7n, film(4));
    expect([server.requests.length, watchlist.isInWatchlist(4n), messages]).toEqual([2, true, []]);
  });

  // Without the list there is no ground for another toggle, since a toggle flips whatever state
  // the service has. The "removed" answer is the best knowledge left, and the user hears that the
  // tap did not take effect.
  test('a re-read that fails leaves the answer applied and tells the user', async () => {
    server.reply('/api/watchlist/toggle', toggled('removed'));
    server.reply('/api/watchlist', { fault: 'close-without-answer' });
    const messages: string[] = [];
    const watchlist = new WatchlistProvider(ApiService, undefined, (text) => messages.push(text));
    await watchlist.toggleWatchlist(7n, film(4));
    expect([server.requests.length, watchlist.isInWatchlist(4n), messages]).toEqual([2, false, ["Couldn't update My List"]]);
  });

  // The second tap takes back the first, so film 4 is wanted out of the list when "removed"
  // arrives. The answer is compared with what is wanted then, not with the tap that sent the
  // request. They agree, so nothing more is sent.
  test('a tap during the toggle makes its answer no contradiction: no re-read', async () => {
    const held = gate();
    server.reply('/api/watchlist/toggle', { ...toggled('removed'), until: held.until });
    const watchlist = new WatchlistProvider(ApiService);
    const first = watchlist.toggleWatchlist(7n, film(4));
    await server.waitForRequests(1);
    void watchlist.toggleWatchlist(7n, film(4));
    held.open();
    await first;
    expect([server.requests.length, watchlist.isInWatchlist(4n)]).toEqual([1, false]);
  });
});

describe('one My List change per film at a time', () => {
  /** A service that keeps the film's membership and answers each toggle after the given delay. */
  function serviceWith(inList: boolean, delays: number[]) {
    // The membership flips as soon as a request arrives and only the answer is delayed, so two
    // toggles sent side by side would both take effect at once, whatever order their answers came
    // in.
    const state = { inList, toggles: 0 };
    server.route('/api/watchlist/toggle', async () => {
      const delay = delays[state.toggles] ?? 0;
      state.toggles += 1;
      state.inList = !state.inList;
      const action = state.inList ? 'added' : 'removed';
      // Later toggles answer sooner: were two under way, the older answer would arrive last.
      return { ...toggled(action), delayMs: delay };
    });
    return state;
  }

  test.each([
    { taps: 1, wanted: true },
    { taps: 2, wanted: false },
    { taps: 3, wanted: true },
    { taps: 20, wanted: false },
  ])('$taps quick taps on a film not held: the button shows the wanted state at once, and ends agreeing with the service', async ({ taps, wanted }) => {
    const service = serviceWith(false, [150, 100, 50, 0]);
    const watchlist = new WatchlistProvider(ApiService);
    const done: Promise<void>[] = [];
    // No await between the taps, so the later ones fall while the first toggle is still under way.
    // An even i means an odd number of taps so far, which is the film wanted in. For 20 taps the
    // first request adds the film and the final wish is out, so exactly one more toggle follows;
    // for 3 taps the first request already gives the wanted state.
    for (let i = 0; i < taps; i += 1) {
      done.push(watchlist.toggleWatchlist(7n, film(4)));
      expect(watchlist.isInWatchlist(4n)).toBe(i % 2 === 0);
    }
    await Promise.all(done);
    expect([watchlist.isInWatchlist(4n), service.inList]).toEqual([wanted, wanted]);
    // No more than the one under way and one to bring the service to the wanted state.
    expect(service.toggles).toBe(taps === 1 || wanted ? 1 : 2);
  });

  // The two extra taps cancel each other out, so the film is still wanted when "added" arrives.
  // One request is enough; sending each tap would have flipped the service two more times.
  test('a tap during a slow toggle is not a second toggle that undoes it', async () => {
    const held = gate();
    server.reply('/api/watchlist/toggle', { ...toggled('added'), until: held.until });
    const watchlist = new WatchlistProvider(ApiService);
    const first = watchlist.toggleWatchlist(7n, film(4));
    await server.waitForRequests(1);
    void watchlist.toggleWatchlist(7n, film(4));
    void watchlist.toggleWatchlist(7n, film(4));
    expect(watchlist.isInWatchlist(4n)).toBe(true);
    held.open();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(watchlist.isInWatchlist(4n)).toBe(true);
  });

  // The held list, film 1 alone, was asked for before film 3 was added, so its lack of film 3 says
  // nothing about the newer change. The answered toggle is kept on top of the loaded list.
  test('a load asked for before a toggle was answered does not take the toggle back', async () => {
    const held = gate();
    const watchlist = new WatchlistProvider(ApiService);
    server.reply('/api/watchlist', { ...listAnswer(1), until: held.until });
    server.reply('/api/watchlist/toggle', toggled('added'));
    const load = watchlist.fetchWatchlist(7n);
    await server.waitForRequests(1);
    await watchlist.toggleWatchlist(7n, film(3));
    held.open();
    await load;
    expect(titles(watchlist)).toEqual(['Film 1', 'Film 3']);
    expect(watchlist.isInWatchlist(3n)).toBe(true);
  });
});

describe('fetchWatchlist', () => {
  // Here the toggle was answered before the load was asked for, so the service's list is the newer
  // knowledge and film 9 goes. The order is the service's too: 3 before 1. A load notifies twice,
  // with the loading mark set and then cleared.
  test('replaces the list, toggled films included, with the service’s', async () => {
    const watchlist = new WatchlistProvider(ApiService);
    server.reply('/api/watchlist/toggle', toggled('added'));
    await watchlist.toggleWatchlist(7n, film(9));
    const loading: boolean[] = [];
    watchlist.subscribe(() => loading.push(watchlist.isLoading));
    server.reply('/api/watchlist', listAnswer(3, 1));
    await watchlist.fetchWatchlist(7n);
    expect(server.requests[1].target).toBe('/api/watchlist?user_id=7');
    expect(titles(watchlist)).toEqual(['Film 3', 'Film 1']);
    expect(loading).toEqual([true, false]);
    expect([watchlist.isInWatchlist(1n), watchlist.isInWatchlist(9n)]).toEqual([true, false]);
  });

  test('a failed load keeps the list held, marked as failed, and notifies', async () => {
    const { watchlist, notifications } = await holding(1, 2);
    server.reply('/api/watchlist', { fault: 'close-without-answer' });
    await watchlist.fetchWatchlist(7n);
    expect(titles(watchlist)).toEqual(['Film 1', 'Film 2']);
    expect(watchlist.isLoading).toBe(false);
    expect(watchlist.loadFailed).toBe(true);
    // One notification when the load starts and one when it fails; the load inside holding came
    // before the counter was subscribed.
    expect(notifications()).toBe(2);

    // An empty list of the service is an answer, not a failure.
    server.reply('/api/watchlist', listAnswer());
    await watchlist.fetchWatchlist(7n);
    expect([watchlist.watchlist, watchlist.loadFailed]).toEqual([[], false]);
  });

  // The first load is held and the second is answered with film 2. When the older answer arrives
  // it must neither replace that list nor disturb the loading mark.
  test('overlapping loads: an older answer arriving last does not replace the newer one', async () => {
    const held = gate();
    server.reply('/api/watchlist', { ...listAnswer(1), until: held.until }, listAnswer(2));
    const watchlist = new WatchlistProvider(ApiService);
    const slow = watchlist.fetchWatchlist(7n);
    await server.waitForRequests(1);
    await watchlist.fetchWatchlist(7n);
    held.open();
    await slow;
    expect(titles(watchlist)).toEqual(['Film 2']);
    expect(watchlist.isLoading).toBe(false);
  });
});

describe('a showing that joins a load under way', () => {
  // The second call comes while the first is held. Joining sends nothing and ends with the first
  // answer, Film 1. It needs both joinRunning and the same user; otherwise a second request goes
  // out and its answer, Film 2, is the one kept, whichever arrives last.
  test.each([
    { name: 'the same user’s load under way is waited for', user: 7n, join: true, sent: 1 },
    { name: 'another user’s is not', user: 8n, join: true, sent: 2 },
    { name: 'a reload (reconnect, "Try Again") replaces it', user: 7n, join: false, sent: 2 },
  ])('$name', async ({ user, join, sent }) => {
    const held = gate();
    server.reply('/api/watchlist', { ...listAnswer(1), until: held.until }, listAnswer(2));
    const watchlist = new WatchlistProvider(ApiService);
    const first = watchlist.fetchWatchlist(7n);
    await server.waitForRequests(1);
    const second = watchlist.fetchWatchlist(user, { joinRunning: join });
    held.open();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(sent);
    expect(titles(watchlist)).toEqual([sent === 1 ? 'Film 1' : 'Film 2']);
  });

  test.each([
    { name: 'a showing begun with the start takes the start’s load, answered or not', join: true, begun: 'with the start', sent: 1 },
    { name: 'a showing begun after the start asks again (the tab opened later)', join: true, begun: 'after', sent: 2 },
    { name: 'a reload after it still asks', join: false, begun: 'with the start', sent: 2 },
  ])('$name', async ({ join, begun, sent }) => {
    server.reply('/api/watchlist', listAnswer(1), listAnswer(2));
    const watchlist = new WatchlistProvider(ApiService);
    // Taken before the load begins, so a showing that carries this time counts as begun with the
    // start, even though the load has been answered by the time the screen asks.
    const withStart = Date.now();
    // The start's load, answered before the screen's first frame.
    await watchlist.fetchWatchlist(7n, { atStart: true });
    // One millisecond ahead, so the showing counts as later than the start's load even if that
    // load was answered within the current millisecond.
    const shownSince = begun === 'after' ? Date.now() + 1 : withStart;
    await watchlist.fetchWatchlist(7n, { joinRunning: join, shownSince });
    expect(server.requests).toHaveLength(sent);
    expect(titles(watchlist)).toEqual([sent === 1 ? 'Film 1' : 'Film 2']);
  });

  // Both showings pass the same shownSince, so the time alone would let the second one reuse the
  // start's load as well. The first showing uses it up, and the next one sends a request and gets
  // Film 2.
  test('the start’s load stands for the first showing only: the next showing asks again', async () => {
    server.reply('/api/watchlist', listAnswer(1), listAnswer(2));
    const watchlist = new WatchlistProvider(ApiService);
    const shownSince = Date.now();
    await watchlist.fetchWatchlist(7n, { atStart: true });
    await watchlist.fetchWatchlist(7n, { joinRunning: true, shownSince });
    await watchlist.fetchWatchlist(7n, { joinRunning: true, shownSince });
    expect(server.requests).toHaveLength(2);
    expect(titles(watchlist)).toEqual(['Film 2']);
  });
});
