/*
 * Runs the home feed holder through the real service client against a local HTTP server, so the
 * tests can check both the requests sent and the state that listeners see. Queued answers are
 * served in request order, and a gate can hold one back to make two loads overlap or to look at
 * the state halfway. The server and the loaded modules are shared by the whole run, while the
 * tests build their own holders. The groups cover a change of user, loading and failing, category
 * names, the studio listing and the reuse of a recent feed.
 */
import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import { TestAccount } from '../../test/test-account';
import type * as ApiModule from '../services/api-service';
import type * as MovieModule from './movie-provider';

// The client reads its origin when the config module loads: require it once the server listens.
let server: HttpRecorder;
/**
 * Only types are imported at the top, and those are erased, so the values have to be filled in by
 * beforeAll before a test can build a holder.
 */
let MovieProvider: typeof MovieModule.MovieProvider;
let ApiService: typeof ApiModule.ApiService;

beforeAll(async () => {
  server = await HttpRecorder.start();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  ({ MovieProvider } = jest.requireActual<typeof MovieModule>('./movie-provider'));
  ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
});
afterAll(() => server.stop());
// Tests count requests and look at the first one, so what an earlier test sent must be gone.
beforeEach(() => {
  server.reset();
});

const films = (...ids: number[]) => `[${ids.map((id) => `{"id":${id},"title":"Film ${id}"}`).join(',')}]`;
/**
 * The success envelope the client unwraps. `data` is raw JSON text, because building it from an
 * object would move integer-like keys to the front.
 */
const home = (data: string): Answer => jsonAnswer(`{"status":"success","data":${data}}`);
const ids = (list: readonly { id: bigint }[]) => list.map((m) => Number(m.id));

/**
 * A promise the test resolves by hand. The executor runs at once, so `open` is assigned before it
 * is returned.
 */
function gate() {
  let open!: () => void;
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}

/**
 * Records the loading flag at each notify from now on, so one full load reads [true, false].
 * Notifies before the call are not in the list, which is why tests choose carefully when to start
 * watching.
 */
function watched(provider: MovieModule.MovieProvider) {
  const loading: boolean[] = [];
  provider.subscribe(() => loading.push(provider.isLoading));
  return loading;
}

describe('the next user of the phone', () => {
  test('a logout empties the feed, "Continue Watching" included, and tells the listeners', async () => {
    const account = new TestAccount(7n);
    const movies = new MovieProvider(ApiService, account);
    server.reply('/api/movie/home', home(`{"featured":${films(1)},"continue_watching":${films(2)}}`));
    await movies.fetchHomeData(7n);
    expect(ids(movies.continueWatching)).toEqual([2]);
    let notified = 0;
    movies.subscribe(() => (notified += 1));

    // The row, the feed and the loading flag must all be cleared under a single notify, so
    // listeners do not draw a half-emptied state.
    account.become(null);
    expect([movies.homeData.size, movies.continueWatching.length, movies.isLoading, notified]).toEqual([0, 0, false, 1]);
    // A profile refresh of the same user changes nothing.
    account.become(null);
    // The count stays at 1: an account change that leaves the user the same neither empties the
    // feed nor redraws anything.
    expect(notified).toBe(1);
  });

  test("a slow feed for user A is dropped once user B has logged in; B's own feed is kept", async () => {
    const account = new TestAccount(7n);
    const movies = new MovieProvider(ApiService, account);
    const slow = gate();
    server.reply(
      '/api/movie/home',
      { ...home(`{"continue_watching":${films(70)}}`), until: slow.until },
      home(`{"continue_watching":${films(80)}}`),
    );
    const forA = movies.fetchHomeData(7n);
    // Makes sure A's request has taken the first, held answer. Without this wait B's request could
    // reach the server first and the answers would be swapped.
    await server.waitForRequests(1);
    account.become(null);
    account.become(8n);
    await movies.fetchHomeData(8n);
    slow.open();
    // The late answer has to be fully handled before the checks, otherwise they would pass simply
    // because it had not arrived yet.
    await forA;
    expect(ids(movies.continueWatching)).toEqual([80]);
    expect(movies.isLoading).toBe(false);
  });
});

describe('fetchHomeData', () => {
  // "7" and "2024" stand after named rows in the answer; parsed into a plain object they would
  // come out first. The "series" value is not a list, so that row is left out while the others are
  // still taken.
  test('keeps the service’s key order, integer-like keys included, and fills the fixed rows', async () => {
    server.reply(
      '/api/movie/home',
      home(
        `{"featured":${films(1)},"kindara":${films(2, 3)},"2024":${films(4)},"recently_added":${films(5)},` +
          `"series":"not a list","7":${films(6)},"continue_watching":${films(7)},"recommended":${films(8, 9)}}`,
      ),
    );
    const movies = new MovieProvider(ApiService);
    const loading = watched(movies);
    await movies.fetchHomeData(7n);

    expect(server.requests[0].rawQuery).toBe('user_id=7');
    expect(loading).toEqual([true, false]);
    expect([...movies.homeData.keys()]).toEqual([
      'featured', 'kindara', '2024', 'recently_added', '7', 'continue_watching', 'recommended',
    ]);
    // The dynamic keys are the feed's keys without the four fixed rows, so of the seven kept,
    // three remain, in the service's order.
    expect(movies.dynamicCategoryKeys).toEqual(['kindara', '2024', '7']);
    expect(ids(movies.featured)).toEqual([1]);
    expect(ids(movies.recentlyAdded)).toEqual([5]);
    expect(ids(movies.continueWatching)).toEqual([7]);
    expect(ids(movies.recommended)).toEqual([8, 9]);
    expect(ids(movies.homeData.get('kindara')!)).toEqual([2, 3]);
  });

  // A refusal in a JSON body, an error status with a body that is not JSON, and a connection with
  // no answer must all end in the same state.
  test.each([
    { name: 'an error answer', answer: jsonAnswer('{"status":"error","message":"down"}') },
    { name: 'an HTML 500 page', answer: { status: 500, body: '<html>oops</html>' } as Answer },
    { name: 'a dropped connection', answer: { fault: 'close-without-answer' } as Answer },
  ])('after $name the feed held stays, marked as failed', async ({ answer }) => {
    server.reply('/api/movie/home', home(`{"featured":${films(1)},"kindara":${films(2)}}`), answer);
    const movies = new MovieProvider(ApiService);
    await movies.fetchHomeData(null);
    expect(movies.loadFailed).toBe(false);

    // Watching starts after the good load, so the list holds the notifies of the failing one
    // alone.
    const loading = watched(movies);
    await movies.fetchHomeData(null);
    expect(loading).toEqual([true, false]);
    expect(movies.loadFailed).toBe(true);
    expect(movies.dynamicCategoryKeys).toEqual(['kindara']);
    expect(ids(movies.featured)).toEqual([1]);
  });

  test('the old feed stays readable while the new one loads', async () => {
    const held = gate();
    server.reply(
      '/api/movie/home',
      home(`{"featured":${films(1)}}`),
      { ...home(`{"featured":${films(2)}}`), until: held.until },
    );
    const movies = new MovieProvider(ApiService);
    await movies.fetchHomeData(null);
    const loading = movies.fetchHomeData(null);
    // Once the second request has reached the server the load is certainly under way, and its
    // answer cannot arrive before the gate opens.
    await server.waitForRequests(2);
    expect(movies.isLoading).toBe(true);
    expect(ids(movies.featured)).toEqual([1]);
    held.open();
    await loading;
    expect(ids(movies.featured)).toEqual([2]);
  });

  // The older request gets the held answer and the newer one the immediate answer, so they finish
  // in reverse order. In the failure case the late error must not set the failed flag over the
  // newer success.
  test.each([
    { name: 'a good answer', late: () => home(`{"kindara":${films(1)}}`) },
    { name: 'a failure', late: (): Answer => ({ status: 500, body: '<html>late</html>' }) },
  ])('overlapping fetches: the newer one wins over an older one ending later with $name', async ({ late }) => {
    const held = gate();
    server.reply('/api/movie/home', { ...late(), until: held.until }, home(`{"series":${films(2)}}`));
    const movies = new MovieProvider(ApiService);
    const slow = movies.fetchHomeData(1n);
    await server.waitForRequests(1);
    // The older fetch has already announced its start by now, so anything it still notified when
    // ending would show up as an extra entry.
    const loading = watched(movies);
    await movies.fetchHomeData(1n);
    held.open();
    await slow;
    expect(movies.dynamicCategoryKeys).toEqual(['series']);
    expect([movies.isLoading, movies.loadFailed]).toEqual([false, false]);
    // The older fetch ended nothing: one start and one end, both the newer one's.
    expect(loading).toEqual([true, false]);
  });

  test('an empty feed of the service is not a failure, and a good answer clears one', async () => {
    server.reply('/api/movie/home', { fault: 'close-without-answer' }, home('{}'));
    const movies = new MovieProvider(ApiService);
    await movies.fetchHomeData(null);
    expect(movies.loadFailed).toBe(true);
    await movies.fetchHomeData(null);
    expect(movies.loadFailed).toBe(false);
    // An empty map looks the same after a failure and after an empty answer; the failed flag is
    // what tells them apart.
    expect(movies.homeData.size).toBe(0);
  });

  test('without a user the request carries no query', async () => {
    server.reply('/api/movie/home', home('{}'));
    await new MovieProvider(ApiService).fetchHomeData(null);
    // The target holds the path and the query together, so this also rules out a bare question
    // mark or a "user_id=null".
    expect(server.requests[0].target).toBe('/api/movie/home');
  });
});

describe('category names', () => {
  const movies = () => new MovieProvider(ApiService);

  // Keys without a title of their own are split at underscores, each part gets a capital first
  // letter and the rest is left alone: "a__b" has an empty middle part and so gives two spaces.
  // "constructor" guards against a lookup that finds a property inherited from Object.
  test.each([
    ['kindara', 'Kindara Dub Studio'],
    ['sorvane', 'Sorvane Film Factory'],
    ['peltar', 'Peltar Kessin Records'],
    ['tovar', 'Tovar Records'],
    ['series', 'Series Movies'],
    ['tarvelo', 'Tarvelo Collection'],
    ['brisco', 'Brisco Records'],
    ['dunmere', 'Dunmere Dub Studio'],
    ['top_picks', 'Top Picks'],
    ['recently_added', 'Recently Added'],
    ['drama', 'Drama'],
    ['a__b', 'A  B'],
    ['_x_', ' X '],
    ['mIxed_caSE', 'MIxed CaSE'],
    ['2024', '2024'],
    ['constructor', 'Constructor'],
    ['', ''],
  ])('title of %j is %j', (key, title) => {
    expect(movies().getCategoryTitle(key)).toBe(title);
  });

  // These names are what the studio listing is searched by, and they differ from the titles shown:
  // "Kindara Dub-Studio" here, "Kindara Dub Studio" there. The two sets cannot be merged. A key
  // without a name of its own passes through unchanged, as "comedy" does.
  test.each([
    ['kindara', 'Kindara Dub-Studio'],
    ['sorvane', 'Sorvane Record'],
    ['peltar', 'Peltar Kessin'],
    ['tovar', 'Tovar Record'],
    ['series', 'Series Movies'],
    ['tarvelo', 'Tarvelo'],
    ['brisco', 'Brisco Record'],
    ['dunmere', 'Dunmere Dub studio'],
    ['recently_added', 'Recently Added'],
    ['continue_watching', 'Continue Watching'],
    ['recommended', 'Recommended for You'],
    ['comedy', 'comedy'],
    ['featured', 'featured'],
    ['toString', 'toString'],
  ])('studio name of %j is %j', (key, name) => {
    expect(movies().getCategoryStudioName(key)).toBe(name);
  });
});

describe('fetchStudioMovies', () => {
  test('queries the listing by studio name and leaves the feed alone', async () => {
    server.reply('/api/movie/studio', home(films(21, 22)));
    const movies = new MovieProvider(ApiService);
    const loading = watched(movies);
    const page = await movies.fetchStudioMovies('recently_added', 20, 7n);
    // The key is translated to its studio name before it is sent, with the space encoded as a
    // plus. The second argument goes out as the offset, and the page size is 20.
    expect(server.requests[0].rawQuery).toBe('q=Recently+Added&limit=20&offset=20&user_id=7');
    // The check on `ok` narrows the result type; a failed page would compare as false and fail the
    // test.
    expect(page.ok && ids(page.value)).toEqual([21, 22]);
    expect(movies.homeData.size).toBe(0);
    // No notify at all: the page goes to the caller, and components listening to the holder are
    // not redrawn for it.
    expect(loading).toEqual([]);
  });

  test('passes the listing’s failure through unchanged', async () => {
    server.reply('/api/movie/studio', jsonAnswer('{"status":"error","message":"No such studio"}'));
    const movies = new MovieProvider(ApiService);
    await expect(movies.fetchStudioMovies('kindara', 0, null)).resolves.toMatchObject({
      ok: false,
      problem: 'refused',
      message: 'No such studio',
    });
    // For a guest the user parameter is left out altogether.
    expect(server.requests[0].rawQuery).toBe('q=Kindara+Dub-Studio&limit=20&offset=0');
  });
});

describe('coming back to the home tab', () => {
  /** Kept-feed writes, counted. */
  function keptFeed() {
    // Keeps the user ids, not just a count, though the tests below look at the length alone.
    const writes: (bigint | null)[] = [];
    return {
      writes,
      kept: { read: async () => null, write: async (userId: bigint | null) => void writes.push(userId) } as unknown as ConstructorParameters<
        typeof MovieModule.MovieProvider
      >[2],
    };
  }

  // `sent` does triple duty: it is the number of requests, the number of kept-feed writes and the
  // id of the film shown, because the first answer carries film 1 and the second film 2.
  test.each([
    { name: 'a feed of the same user loaded seconds ago is shown as it is', ageMs: 5_000, secondUser: 7n, reuse: true, sent: 1 },
    { name: 'one older than a minute is loaded again', ageMs: 61_000, secondUser: 7n, reuse: true, sent: 2 },
    { name: 'a pull or "Try Again" always loads', ageMs: 5_000, secondUser: 7n, reuse: false, sent: 2 },
    { name: 'the guest’s feed is not reused for a user', ageMs: 5_000, secondUser: null, reuse: true, sent: 2 },
  ])('$name', async ({ ageMs, secondUser, reuse, sent }) => {
    const { writes, kept } = keptFeed();
    const movies = new MovieProvider(ApiService, undefined, kept);
    server.reply('/api/movie/home', home(`{"series":${films(1)}}`), home(`{"series":${films(2)}}`));
    // Reuse is allowed here too, but nothing has been loaded yet, so the request goes out.
    await movies.fetchHomeData(7n, { reuseRecent: true });
    const now = Date.now();
    // Only the clock reading is moved, by 5 or 61 seconds around the one-minute limit. Timers stay
    // real, so the HTTP exchange still works.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + ageMs);
    try {
      await movies.fetchHomeData(secondUser, { reuseRecent: reuse });
    } finally {
      // Restored even when the fetch throws, so that a shifted clock does not leak into later
      // tests.
      clock.mockRestore();
    }
    expect(server.requests).toHaveLength(sent);
    // The kept feed is written by a load, never by a reuse.
    expect(writes).toHaveLength(sent);
    expect(ids(movies.homeData.get('series') ?? [])).toEqual([sent]);
  });

  test('a feed that failed to load is not reused; one loading is not asked for twice', async () => {
    const movies = new MovieProvider(ApiService);
    const held = gate();
    server.reply('/api/movie/home', home(`{"series":${films(1)}}`), { fault: 'close-without-answer' }, { ...home(`{"series":${films(3)}}`), until: held.until });
    await movies.fetchHomeData(7n);
    // This load fails. Film 1 is still held and is only moments old, so its age alone would allow
    // reuse; the failure is what makes the next call send a request.
    await movies.fetchHomeData(7n);
    const loading = movies.fetchHomeData(7n, { reuseRecent: true });
    await server.waitForRequests(3);
    // Awaited while the third answer is still held, so it has to return without waiting for that
    // load. Otherwise the gate below would not be reached.
    await movies.fetchHomeData(7n, { reuseRecent: true });
    held.open();
    await loading;
    expect(server.requests).toHaveLength(3);
    expect(ids(movies.homeData.get('series') ?? [])).toEqual([3]);
  });
});
