/*
 * Checks the recent searches and the films hidden from Continue Watching over an in-memory
 * preference store. A test seeds the store with JSON text, changes a list, waits with `settled`,
 * and compares what the object answers with the text left in the preferences. The waits matter
 * because the calls return before the storage work is done. The last test wires both lists into
 * `StateHolders` to see that a logout clears them in memory and in the store.
 */
import { debugLogLines } from '../core/debug-log';
import { MemoryPreferences } from '../platform/preferences.fake';
import { service, serviceOf } from '../../test/fake-service';
import { fakeDeps, makeMovie, OFFLINE } from '../../test/fixtures';
import { USER_STORAGE_KEY } from './auth-provider';
import { HIDDEN_FILMS_LIMIT, HIDDEN_FILMS_STORAGE_KEY, HiddenFilms } from './hidden-films';
import { StateHolders } from './state-holders';
import { OWNER_LIMIT } from './owner-lists';
import {
  RECENT_SEARCH_MAX_LENGTH,
  RECENT_SEARCHES_LIMIT,
  RECENT_SEARCHES_STORAGE_KEY,
  RecentSearches,
} from './recent-searches';

/** Lets the store's read and queued writes finish. */
async function settled() {
  // Each turn of `setImmediate` lets the waiting promise callbacks run first, so eight turns cover
  // a chain of several awaits without depending on the clock.
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function searchesWith(text?: string) {
  const preferences = new MemoryPreferences(text === undefined ? {} : { [RECENT_SEARCHES_STORAGE_KEY]: text });
  const store = new RecentSearches(preferences);
  store.textsOf(null);
  await settled();
  return { preferences, store, stored: () => preferences.values.get(RECENT_SEARCHES_STORAGE_KEY) };
}

describe('recent searches', () => {
  test(`keep the last ${RECENT_SEARCHES_LIMIT} texts, newest first, a text once whatever its case and spaces`, async () => {
    const { store, stored } = await searchesWith();
    for (let n = 1; n <= RECENT_SEARCHES_LIMIT + 2; n += 1) store.add(7n, `film ${n}`);
    // Twelve adds at a limit of 10 leave films 3 to 12. This text equals `film 5` once case and
    // outer spaces are ignored, so it replaces that item and moves to the front in its new
    // spelling: ' FILM 5 ', then 12, 11, 10, 9, 8, 7, 6, 4, 3.
    store.add(7n, ' FILM 5 ');
    await settled();
    const texts = store.textsOf(7n);
    expect(texts).toHaveLength(RECENT_SEARCHES_LIMIT);
    expect(texts.slice(0, 3)).toEqual([' FILM 5 ', 'film 12', 'film 11']);
    expect(texts).not.toContain('film 5');
    expect(texts).not.toContain('film 2');
    expect(stored()).toBe(`[{"user_id":7,"texts":${JSON.stringify(texts)}}]`);
  });

  test('are per user, the guest has its own, and a blank or overlong text is not kept', async () => {
    const { store, stored } = await searchesWith();
    store.add(null, 'guest film');
    store.add(7n, 'ada film');
    store.add(8n, '   ');
    store.add(8n, 'x'.repeat(RECENT_SEARCH_MAX_LENGTH + 1));
    await settled();
    expect(store.textsOf(null)).toEqual(['guest film']);
    expect(store.textsOf(7n)).toEqual(['ada film']);
    expect(store.textsOf(8n)).toEqual([]);
    expect(stored()).toBe('[{"user_id":null,"texts":["guest film"]},{"user_id":7,"texts":["ada film"]}]');
  });

  test('remove one, then clear all; an emptied list leaves no entry', async () => {
    const { store, stored } = await searchesWith('[{"user_id":7,"texts":["a","b","c"]},{"user_id":8,"texts":["z"]}]');
    store.remove(7n, 'B');
    await settled();
    expect(store.textsOf(7n)).toEqual(['a', 'c']);
    store.clear(7n);
    await settled();
    expect(store.textsOf(7n)).toEqual([]);
    expect(stored()).toBe('[{"user_id":8,"texts":["z"]}]');
  });

  // The texts fail at different depths: parsing, the outer list, the owner, which must be a JSON
  // number or null, and the owner's list. User 7 starts empty each time, and the next write
  // replaces the whole text.
  test.each([
    ['not JSON', 'recent'],
    ['an object', '{"user_id":7,"texts":["a"]}'],
    ['an owner as text', '[{"user_id":"7","texts":["a"]}]'],
    ['texts that are not a list', '[{"user_id":7,"texts":"a"}]'],
  ])('%s is ignored, then replaced by the next write', async (_case, text) => {
    const { store, stored } = await searchesWith(text);
    expect(store.textsOf(7n)).toEqual([]);
    store.add(7n, 'dune');
    await settled();
    expect(stored()).toBe('[{"user_id":7,"texts":["dune"]}]');
  });

  test('bad items among good ones are skipped; a stored list past its bounds is cut', async () => {
    const many = Array.from({ length: 30 }, (_, n) => `"t${n}"`).join(',');
    // For user 7 the number, the null, the empty text and the overlong one are dropped, and 'OK'
    // counts as a repeat of 'ok'. User 8's 30 texts are cut on reading, not just on adding.
    const { store } = await searchesWith(
      `[{"user_id":7,"texts":[1,null,"","ok","OK","${'y'.repeat(RECENT_SEARCH_MAX_LENGTH + 1)}"]},{"user_id":8,"texts":[${many}]}]`,
    );
    expect(store.textsOf(7n)).toEqual(['ok']);
    expect(store.textsOf(8n)).toHaveLength(RECENT_SEARCHES_LIMIT);
  });

  test(`keep the ${OWNER_LIMIT} owners who searched last`, async () => {
    const { store } = await searchesWith();
    // Owners 1 to 21 each search once with room for 20, so owner 1, whose change is the oldest, is
    // the one forgotten.
    for (let user = 1; user <= OWNER_LIMIT + 1; user += 1) store.add(BigInt(user), 'dune');
    await settled();
    expect(store.textsOf(1n)).toEqual([]);
    expect(store.textsOf(2n)).toEqual(['dune']);
  });

  test('a store that cannot be read or written keeps them for this run only', async () => {
    const preferences = new MemoryPreferences({ [RECENT_SEARCHES_STORAGE_KEY]: '[{"user_id":7,"texts":["a"]}]' });
    // Both errors are set before the store object exists, so its first read already fails. That
    // must not lose the text added meanwhile, and each failure leaves one log line.
    preferences.readError = new Error('disk gone');
    preferences.writeError = new Error('disk full');
    const store = new RecentSearches(preferences);
    store.add(7n, 'dune');
    await settled();
    expect(store.textsOf(7n)).toEqual(['dune']);
    expect(debugLogLines()).toEqual([
      'Recent searches unreadable: Error: disk gone',
      'Recent searches not stored: Error: disk full',
    ]);
  });
});

describe('films hidden from Continue Watching', () => {
  const row = [1n, 2n, 3n].map((id) => makeMovie({ id, title: `Film ${id}` }));
  const ids = (movies: readonly { id: bigint }[]) => movies.map((movie) => movie.id);

  test('hide a film for one user only; playing it again brings it back', async () => {
    const preferences = new MemoryPreferences();
    const store = new HiddenFilms(preferences);
    // Nothing shows until the stored list has been read: a hidden film never flashes in.
    expect(store.visibleOf(7n, row)).toEqual([]);
    await settled();
    // `toBe` asks for the same array, not an equal one: with nothing hidden the row is handed back
    // uncopied.
    expect(store.visibleOf(7n, row)).toBe(row);

    store.hide(7n, 2n);
    await settled();
    expect(ids(store.visibleOf(7n, row))).toEqual([1n, 3n]);
    expect(ids(store.visibleOf(8n, row))).toEqual([1n, 2n, 3n]);
    expect(ids(store.visibleOf(null, row))).toEqual([1n, 2n, 3n]);
    expect(preferences.values.get(HIDDEN_FILMS_STORAGE_KEY)).toBe('[{"user_id":7,"movie_ids":[2]}]');

    // The spy starts after the write for film 2 has settled, so it counts just what follows. Film
    // 3 is not hidden, and revealing it must cost no write.
    const writes = jest.spyOn(preferences, 'setItem');
    store.reveal(7n, 3n);
    await settled();
    expect(writes).not.toHaveBeenCalled();
    store.reveal(7n, 2n);
    await settled();
    expect(ids(store.visibleOf(7n, row))).toEqual([1n, 2n, 3n]);
  });

  test(`keep at most ${HIDDEN_FILMS_LIMIT} per user: the one hidden longest ago shows again`, async () => {
    const preferences = new MemoryPreferences();
    const store = new HiddenFilms(preferences);
    // Film 1 is hidden first and falls out when the last one comes in, while 2 and 3 stay hidden,
    // so the row shows film 1 alone. The second store object repeats the check from the stored
    // text.
    for (let id = 1; id <= HIDDEN_FILMS_LIMIT + 1; id += 1) store.hide(7n, BigInt(id));
    await settled();
    expect(ids(store.visibleOf(7n, row))).toEqual([1n]);
    const reread = new HiddenFilms(preferences);
    reread.visibleOf(7n, row);
    await settled();
    expect(ids(reread.visibleOf(7n, row))).toEqual([1n]);
  });

  test('a stored id that is not a 64-bit integer is skipped; a big one is kept exactly', async () => {
    // This is 2^53 + 1, which a JavaScript number cannot hold: read as one it becomes
    // 9007199254740992, and the film with the exact id would show. Film 2 stays visible because
    // its stored id is a text.
    const big = 9007199254740993n;
    const store = new HiddenFilms(
      new MemoryPreferences({ [HIDDEN_FILMS_STORAGE_KEY]: `[{"user_id":7,"movie_ids":["2",1.5,${big}]}]` }),
    );
    store.visibleOf(7n, row);
    await settled();
    const films = [...row, makeMovie({ id: big })];
    expect(ids(store.visibleOf(7n, films))).toEqual([1n, 2n, 3n]);
  });
});

test('logout removes both stored lists with the user record and forgets them in memory', async () => {
  service.getProfile.mockResolvedValue(OFFLINE());
  const preferences = new MemoryPreferences({
    [USER_STORAGE_KEY]: '{"id":7,"username":"ada"}',
    [RECENT_SEARCHES_STORAGE_KEY]: '[{"user_id":7,"texts":["dune"]},{"user_id":null,"texts":["guest"]}]',
    [HIDDEN_FILMS_STORAGE_KEY]: '[{"user_id":7,"movie_ids":[2]}]',
  });
  const holders = new StateHolders(serviceOf(service), fakeDeps(preferences));
  await holders.auth.ready;
  // Both lists are loaded before the logout so that there is something in memory to forget;
  // otherwise the checks after it could pass on lists that had not been read.
  holders.recentSearches.textsOf(7n);
  holders.hiddenFilms.visibleOf(7n, [makeMovie({ id: 2n })]);
  await settled();
  expect(holders.recentSearches.textsOf(7n)).toEqual(['dune']);

  await holders.auth.logout();
  expect(preferences.values.has(RECENT_SEARCHES_STORAGE_KEY)).toBe(false);
  expect(preferences.values.has(HIDDEN_FILMS_STORAGE_KEY)).toBe(false);
  expect(holders.recentSearches.textsOf(7n)).toEqual([]);
  // The guest's searches go too, since the logout removes the whole key and not user 7's entry
  // alone.
  expect(holders.recentSearches.textsOf(null)).toEqual([]);
  const row = [makeMovie({ id: 2n })];
  expect(holders.hiddenFilms.visibleOf(7n, row)).toBe(row);
});
