/*
 * Checks the kept feed at three levels: the text format alone, the class that stores it over
 * in-memory preferences, and the home feed holder that shows it while a real request to a local
 * server is pending. The first two groups use the modules imported here. The last one loads its
 * own copies after the server has started, so the two sides share nothing but the stored text.
 * Order matters in many tests: a write, read or answer is left pending on purpose, and the
 * assertions check which one wins.
 */
import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import { TestAccount } from '../../test/test-account';
import { Movie } from '../models/movie';
import { MemoryPreferences } from '../platform/preferences.fake';
import {
  decodeKeptFeed,
  encodeKeptFeed,
  KEPT_FEED_MAX_CHARS,
  KEPT_FEED_STORAGE_KEY,
  KEPT_FILMS_PER_ROW,
  KeptFeed,
  type HomeFeed,
} from './kept-feed';
import type * as ApiModule from '../services/api-service';
import type * as MovieModule from './movie-provider';

/**
 * Goes through Movie.fromJson with a Map, the shape the decoder hands it too. Ids are bigint
 * because decodeKeptFeed refuses a film whose id is anything else. Fields in `extra` override the
 * defaults, since they are spread last.
 */
const film = (id: bigint, extra: Partial<Record<string, unknown>> = {}) =>
  Movie.fromJson(new Map<string, never>(Object.entries({ id, title: `Film ${id}`, ...extra }) as never));
const row = (from: number, count: number) => Array.from({ length: count }, (_, i) => film(BigInt(from + i)));
/**
 * A missing row reads as an empty list, so an assertion shows a plain mismatch instead of
 * throwing. Number is exact for the small ids used here but rounds above 2^53.
 */
const ids = (list: readonly Movie[] | undefined) => (list ?? []).map((m) => Number(m.id));

describe('the kept text', () => {
  test('keeps the rows in order with every field of the films they draw, bounded per row', () => {
    // The id is 2^53 + 1, the first integer a double cannot hold: a trip through a plain number
    // would bring it back ending in 992.
    const big = film(9007199254740993n, {
      description: 'A "quoted" tale',
      poster_path: 'https://img.test/p.jpg',
      banner_path: 'https://img.test/b.jpg',
      video_url: 'https://video.test/v.m3u8',
      download_url: 'https://video.test/d.mp4',
      is_embed: true,
      record_studio: 'Tovar Record',
    });
    // A Map rather than an object literal, because an object would list the integer-like key
    // "2024" ahead of "featured" and the order check would mean nothing.
    const feed: HomeFeed = new Map([
      ['featured', [big, film(2n), film(3n)]],
      ['2024', [big]],
      ['recently_added', []],
      ['series', row(100, KEPT_FILMS_PER_ROW + 5)],
    ]);
    const entry = decodeKeptFeed(encodeKeptFeed(7n, feed)!)!;
    expect(entry.userId).toBe(7n);
    // Only the banner's film of "featured"; an empty row leaves no trace; integer-like keys keep their place.
    expect([...entry.feed.keys()]).toEqual(['featured', '2024', 'series']);
    // Both sides are rounded by Number here, so this proves which film was kept but not its exact
    // id. The whole-film comparison of the "2024" row does that.
    expect(ids(entry.feed.get('featured'))).toEqual([Number(big.id)]);
    // 25 films go in and 20 come back, ids 100 to 119.
    expect(ids(entry.feed.get('series'))).toEqual(ids(row(100, KEPT_FILMS_PER_ROW)));
    expect(entry.feed.get('2024')![0]).toEqual(big);
    // The guest's feed is stored with a literal null. The decoder tells it from a missing user id,
    // which it rejects.
    expect(decodeKeptFeed(encodeKeptFeed(null, feed)!)!.userId).toBeNull();
  });

  test('past the size bound, rows go from the end of the page; nothing left to keep is null', () => {
    // Each description is 5,242 characters, so a row of ten takes a little over 52,000. Four rows
    // fit in the 262,144 allowed; a fifth would pass it, and encoding stops there.
    const long = (n: number) => film(BigInt(n), { description: 'x'.repeat(KEPT_FEED_MAX_CHARS / 50) });
    const feed: HomeFeed = new Map(
      Array.from({ length: 10 }, (_, r) => [`genre_${r}`, Array.from({ length: 10 }, (_, i) => long(r * 10 + i))]),
    );
    const text = encodeKeptFeed(1n, feed)!;
    expect(text.length).toBeLessThanOrEqual(KEPT_FEED_MAX_CHARS);
    const keys = [...decodeKeptFeed(text)!.feed.keys()];
    expect(keys.length).toBeGreaterThan(0);
    // The surviving keys must be an unbroken run from the top of the page: encoding stops at the
    // first row that does not fit instead of trying smaller ones after it.
    expect(keys).toEqual([...feed.keys()].slice(0, keys.length));
    expect(keys.length).toBeLessThan(10);

    expect(encodeKeptFeed(1n, new Map())).toBeNull();
    // The description alone uses up the whole bound, so not even the first row fits and no text is
    // produced.
    expect(encodeKeptFeed(1n, new Map([['series', [film(1n, { description: 'x'.repeat(KEPT_FEED_MAX_CHARS) })]]]))).toBeNull();
  });
});

describe('KeptFeed', () => {
  // The cases below alter this text by string replacement, so they depend on its exact spelling,
  // without spaces. If the encoder's spelling changed, the replacement would do nothing and the
  // case would fail by reading a valid feed.
  const good = encodeKeptFeed(7n, new Map([['series', row(1, 2)]]))!;

  // Each text is meant to stop at a different check. The last one is well formed and would decode
  // to an empty feed; its padding of 524,288 characters plus the wrapper puts it just over the
  // length limit.
  test.each([
    ['not JSON', 'not json{'],
    ['a list', '[]'],
    ['another format', good.replace('"format":1', '"format":2')],
    ['a user id in text', good.replace('"user_id":7', '"user_id":"7"')],
    ['a row that is no list', '{"format":1,"user_id":7,"feed":{"series":{"id":1}}}'],
    ['a film without an id', '{"format":1,"user_id":7,"feed":{"series":[{"title":"No id"}]}}'],
    ['far too long', `{"format":1,"user_id":7,"feed":{},"pad":"${'x'.repeat(2 * KEPT_FEED_MAX_CHARS)}"}`],
  ])('a stored text that is %s is ignored, and left for the next write to replace', async (_name, text) => {
    const preferences = new MemoryPreferences({ [KEPT_FEED_STORAGE_KEY]: text });
    await expect(new KeptFeed(preferences).read()).resolves.toBeNull();
    expect(preferences.values.get(KEPT_FEED_STORAGE_KEY)).toBe(text);
  });

  // The store holds a good text, so a null can come only from the failed read. KeptFeed.read
  // awaits the stored text outside its try block, so that failure must already be absorbed a layer
  // below.
  test('a store that fails reads as nothing kept, and writes and drops do not reject', async () => {
    const preferences = new MemoryPreferences({ [KEPT_FEED_STORAGE_KEY]: good });
    preferences.readError = new Error('disk');
    preferences.writeError = new Error('disk');
    const kept = new KeptFeed(preferences);
    await expect(kept.read()).resolves.toBeNull();
    await expect(kept.write(7n, new Map([['series', row(1, 1)]]))).resolves.toBeUndefined();
    await expect(kept.drop()).resolves.toBeUndefined();
  });

  test('a drop wins over a write asked for before it, and an empty feed removes the kept one', async () => {
    const preferences = new MemoryPreferences();
    const kept = new KeptFeed(preferences);
    // Not awaited, so that the drop is asked for while this write is still under way.
    const write = kept.write(7n, new Map([['series', row(1, 1)]]));
    const drop = kept.drop();
    await Promise.all([write, drop]);
    expect(preferences.values.has(KEPT_FEED_STORAGE_KEY)).toBe(false);

    await kept.write(7n, new Map([['series', row(1, 1)]]));
    expect(ids((await kept.read())?.feed.get('series'))).toEqual([1]);
    // Two writes asked for at once store the later feed.
    await Promise.all([kept.write(7n, new Map([['series', row(2, 1)]])), kept.write(7n, new Map([['series', row(3, 1)]]))]);
    // Each save encodes whatever `latest` holds when it runs, and the second call has replaced it
    // by then, so film 2 cannot end up as the stored one.
    expect(ids((await kept.read())?.feed.get('series'))).toEqual([3]);
    // An empty feed encodes to null, which clears the key instead of storing an empty text.
    await kept.write(7n, new Map());
    expect(preferences.values.has(KEPT_FEED_STORAGE_KEY)).toBe(false);
  });
});

describe('the home feed holder with a kept feed', () => {
  let server: HttpRecorder;
  let MovieProvider: typeof MovieModule.MovieProvider;
  // Shadows the import at the top, so that within this group the holder and its kept feed come
  // from the same load of the modules.
  let KeptFeed: typeof import('./kept-feed').KeptFeed;
  let ApiService: typeof ApiModule.ApiService;

  // The client reads its origin when the config module loads: load it afresh once the server listens.
  beforeAll(async () => {
    server = await HttpRecorder.start();
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
    jest.resetModules();
    ({ MovieProvider } = jest.requireActual<typeof MovieModule>('./movie-provider'));
    ({ KeptFeed } = jest.requireActual<typeof import('./kept-feed')>('./kept-feed'));
    ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // Answers are written as raw text, so that the ids reach the client as JSON integers and the
  // rows in exactly the order typed.
  const films = (...list: number[]) => `[${list.map((id) => `{"id":${id},"title":"Film ${id}"}`).join(',')}]`;
  const home = (data: string): Answer => jsonAnswer(`{"status":"success","data":${data}}`);
  const keptFor = (userId: bigint | null) =>
    new MemoryPreferences({ [KEPT_FEED_STORAGE_KEY]: encodeKeptFeed(userId, new Map([['series', row(1, 3)]]))! });
  // A zero timeout fires after the promise callbacks already queued, which is enough for the
  // in-memory store. It does not wait for a network answer; tests await the fetch itself for that.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  function gate() {
    let open!: () => void;
    const until = new Promise<void>((resolve) => (open = resolve));
    return { until, open };
  }

  test("the user's kept feed shows until the fresh one replaces it; the fresh one is kept in turn", async () => {
    const preferences = keptFor(7n);
    const movies = new MovieProvider(ApiService, new TestAccount(7n), new KeptFeed(preferences));
    const answer = gate();
    server.reply('/api/movie/home', { ...home(`{"series":${films(4, 5)},"drama":${films(6)}}`), until: answer.until });
    // Left pending: the server holds its answer until the gate opens, which gives the kept films 1
    // to 3 a moment to be seen.
    const fetching = movies.fetchHomeData(7n);
    await settled();
    expect(ids(movies.homeData.get('series'))).toEqual([1, 2, 3]);
    answer.open();
    await fetching;
    expect([...movies.homeData.keys()]).toEqual(['series', 'drama']);
    expect(ids(movies.homeData.get('series'))).toEqual([4, 5]);
    // The fetch is not counted on to wait for the store, so the write gets a turn to finish before
    // the stored text is inspected.
    await settled();
    const stored = decodeKeptFeed(preferences.values.get(KEPT_FEED_STORAGE_KEY)!)!;
    expect([stored.userId, ids(stored.feed.get('series')), ids(stored.feed.get('drama'))]).toEqual([7n, [4, 5], [6]]);
  });

  test("another user's or the guest's kept feed is not shown", async () => {
    // The pairs cover another user's feed, the guest's feed seen by a user, and a user's feed seen
    // by the guest.
    for (const [owner, viewer] of [[8n, 7n], [null, 7n], [7n, null]] as const) {
      const movies = new MovieProvider(ApiService, new TestAccount(viewer), new KeptFeed(keptFor(owner)));
      await settled();
      expect(movies.homeData.size).toBe(0);
    }
  });

  test('offline at start, the kept feed stays in place of the failure, and is not overwritten', async () => {
    const preferences = keptFor(7n);
    const before = preferences.values.get(KEPT_FEED_STORAGE_KEY);
    const movies = new MovieProvider(ApiService, new TestAccount(7n), new KeptFeed(preferences));
    server.reply('/api/movie/home', { status: 503, body: 'down' });
    await movies.fetchHomeData(7n);
    await settled();
    // Films on display do not hide the failure: the flag is set although the row is filled, and
    // loading has ended.
    expect([ids(movies.homeData.get('series')), movies.loadFailed, movies.isLoading]).toEqual([[1, 2, 3], true, false]);
    expect(preferences.values.get(KEPT_FEED_STORAGE_KEY)).toBe(before);
    // The connection is back: the fresh feed takes over.
    server.reply('/api/movie/home', home(`{"series":${films(9)}}`));
    await movies.fetchHomeData(7n);
    expect([ids(movies.homeData.get('series')), movies.loadFailed]).toEqual([[9], false]);
  });

  test('a fresh answer that comes before the kept feed is read is not replaced by it', async () => {
    const preferences = keptFor(7n);
    const slowRead = gate();
    // Bound to the store because the replacement calls it as a bare function. The swap is made
    // before the holder exists, so its read meets the slow version.
    const getItem = preferences.getItem.bind(preferences);
    preferences.getItem = async (key) => {
      await slowRead.until;
      return getItem(key);
    };
    const movies = new MovieProvider(ApiService, new TestAccount(7n), new KeptFeed(preferences));
    server.reply('/api/movie/home', home(`{"series":${films(9)}}`));
    // Completes while the read is still blocked, which also shows that a fetch does not wait for
    // the kept feed; if it did, this line would hang.
    await movies.fetchHomeData(7n);
    slowRead.open();
    await settled();
    expect(ids(movies.homeData.get('series'))).toEqual([9]);
  });
});
