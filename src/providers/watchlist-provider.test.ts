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
const toggled = (action: string | null) =>
  jsonAnswer(`{"status":"success"${action === null ? '' : `,"action":"${action}"`},"message":"ok"}`);
const titles = (w: WatchlistModule.WatchlistProvider) => w.watchlist.map((m) => m.title);

function gate() {
  let open!: () => void;
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}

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
    { name: 'added: appended unchanged at the end', held: [1, 2], answer: toggled('added'), film: 3, after: ['Film 1', 'Film 2', 'Local 3'], notified: 1 },
    { name: 'removed', held: [1, 2], answer: toggled('removed'), film: 1, after: ['Film 2'], notified: 1 },
    { name: 'no action counts as removed', held: [1, 2], answer: toggled(null), film: 2, after: ['Film 1'], notified: 1 },
    { name: 'removing a film not held still notifies', held: [1], answer: toggled('removed'), film: 5, after: ['Film 1'], notified: 1 },
    { name: 'added for a film already held gives a second copy', held: [5], answer: toggled('added'), film: 5, after: ['Film 5', 'Local 5'], notified: 1 },
    { name: 'refused', held: [1], answer: jsonAnswer('{"status":"error","action":"added"}'), film: 2, after: ['Film 1'], notified: 0 },
    { name: 'offline', held: [1], answer: { fault: 'close-without-answer' } as Answer, film: 1, after: ['Film 1'], notified: 0 },
    { name: 'an answer that is not JSON', held: [1], answer: { body: 'oops' } as Answer, film: 1, after: ['Film 1'], notified: 0 },
  ])('$name', async ({ held, answer, film: id, after, notified }) => {
    const { watchlist, notifications } = await holding(...held);
    server.reply('/api/watchlist/toggle', answer);
    await watchlist.toggleWatchlist(7n, film(id, `Local ${id}`));
    expect(server.requests[1].bodyText()).toBe(`{"user_id":7,"movie_id":${id}}`);
    expect(titles(watchlist)).toEqual(after);
    expect(notifications()).toBe(notified);
    expect(debugLogLines().filter((l) => l.startsWith('WatchlistProvider'))).toEqual([]);
  });

  test('a later removal takes every copy of the film', async () => {
    const { watchlist } = await holding(5, 6);
    server.reply('/api/watchlist/toggle', toggled('added'), toggled('removed'));
    await watchlist.toggleWatchlist(7n, film(5));
    expect(watchlist.watchlist.filter((m) => m.id === 5n)).toHaveLength(2);
    await watchlist.toggleWatchlist(7n, film(5));
    expect(titles(watchlist)).toEqual(['Film 6']);
    expect(watchlist.isInWatchlist(5n)).toBe(false);
  });

  test('before any load the list only knows what toggles added', async () => {
    const watchlist = new WatchlistProvider(ApiService);
    expect(watchlist.isInWatchlist(1n)).toBe(false);
    server.reply('/api/watchlist/toggle', toggled('removed'), toggled('added'));
    await watchlist.toggleWatchlist(7n, film(1));
    expect(watchlist.watchlist).toEqual([]);
    await watchlist.toggleWatchlist(7n, film(1));
    expect(watchlist.isInWatchlist(1n)).toBe(true);
  });

  test('answers apply in the order they arrive', async () => {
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
    const { watchlist, notifications } = await holding(1);
    const spy = jest.spyOn(ApiService, 'toggleWatchlist').mockRejectedValueOnce(new Error('boom'));
    try {
      await watchlist.toggleWatchlist(7n, film(1));
    } finally {
      spy.mockRestore();
    }
    expect(titles(watchlist)).toEqual(['Film 1']);
    expect(notifications()).toBe(0);
    expect(debugLogLines()).toContain('WatchlistProvider toggle error: Error: boom');
  });
});

describe('fetchWatchlist', () => {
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

  test('a failed load leaves an empty list and notifies', async () => {
    const { watchlist, notifications } = await holding(1, 2);
    server.reply('/api/watchlist', { fault: 'close-without-answer' });
    await watchlist.fetchWatchlist(7n);
    expect(watchlist.watchlist).toEqual([]);
    expect(watchlist.isLoading).toBe(false);
    expect(watchlist.loadFailed).toBe(true);
    expect(notifications()).toBe(2);

    // An empty list of the service is an answer, not a failure.
    server.reply('/api/watchlist', listAnswer());
    await watchlist.fetchWatchlist(7n);
    expect(watchlist.loadFailed).toBe(false);
  });

  test('overlapping loads: the answer that arrives last wins', async () => {
    const held = gate();
    server.reply('/api/watchlist', { ...listAnswer(1), until: held.until }, listAnswer(2));
    const watchlist = new WatchlistProvider(ApiService);
    const slow = watchlist.fetchWatchlist(7n);
    await server.waitForRequests(1);
    await watchlist.fetchWatchlist(7n);
    expect(titles(watchlist)).toEqual(['Film 2']);
    expect(watchlist.isLoading).toBe(false);
    held.open();
    await slow;
    expect(titles(watchlist)).toEqual(['Film 1']);
  });
});
