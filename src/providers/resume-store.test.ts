/*
 * Checks how playback positions are remembered, from the rule that picks a start to the text left
 * in the preference store. Most tests build a store over an in-memory preference fake, seed its
 * key with hand-written JSON, then compare what the store answers with what the key holds. Reads
 * are lazy and writes are queued, so a test lets both finish before it looks at the stored text.
 * The last test runs the full set of state holders, because removing the key at logout takes more
 * than the store alone.
 */
import { debugLogLines } from '../core/debug-log';
import { MemoryPreferences } from '../platform/preferences.fake';
import { service, serviceOf } from '../../test/fake-service';
import { OFFLINE, fakeDeps } from '../../test/fixtures';
import { StateHolders } from './holders';
import { USER_STORAGE_KEY } from './auth-provider';
import { RESUME_LIMIT, RESUME_STORAGE_KEY, ResumeStore, resumeStartOf } from './resume-store';

/**
 * Written by hand so that a test can pass quoted ids or ids too big for a number. The field order
 * must stay that of the store's own JSON, since whole strings are compared.
 */
const entry = (user: number | string, movie: number | string, position: number, total: number) =>
  `{"user_id":${user},"movie_id":${movie},"position":${position},"total":${total}}`;

/** Lets the store's read and queued writes finish. */
async function settled(store: ResumeStore) {
  // Awaiting any lookup awaits the load; the turns after it let the changes waiting on that load
  // queue their write and carry it out.
  await store.startPosition(0n, 0n, 0);
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function storeWith(text?: string) {
  const preferences = new MemoryPreferences(text === undefined ? {} : { [RESUME_STORAGE_KEY]: text });
  return { preferences, store: new ResumeStore(preferences) };
}

describe('the start rule', () => {
  // With 7200 s the start must be at least min(30, 720) = 30 and below 7200 * 0.95 = 6840. A
  // stream length of 0 falls back to the remembered total. An open stream of 104 s ends the range
  // at 98.8, so 100 gives null; one of 24.2 s begins it at 2.42, so 15 is accepted.
  test.each([
    [{ position: 29, total: 7200 }, 0, null],
    [{ position: 30, total: 7200 }, 0, 30],
    [{ position: 6839, total: 7200 }, 0, 6839],
    [{ position: 6840, total: 7200 }, 0, null],
    // The open stream's own length wins over the remembered one.
    [{ position: 100, total: 7200 }, 104, null],
    // Under five minutes, a tenth of the film counts as begun.
    [{ position: 15, total: 24 }, 24.2, 15],
    [{ position: 2, total: 24 }, 0, null],
  ])('%o in a stream of %d s starts at %p', (point, stream, start) => {
    expect(resumeStartOf(point, stream)).toBe(start);
  });
});

describe('stored text', () => {
  test.each([
    ['not JSON', 'resume me'],
    ['an object', `{"entries":[${entry(7, 5, 60, 600)}]}`],
    ['a list of other things', '[1,"two",null,[]]'],
    ['negative seconds', `[${entry(7, 5, -60, 600)}]`],
    ['a huge length', `[${entry(7, 5, 60, 1e12)}]`],
    ['fractions', `[${entry(7, 5, 60.5, 600)}]`],
    ['a position past the end', `[${entry(7, 5, 700, 600)}]`],
    ['a zero length', `[${entry(7, 5, 0, 0)}]`],
    ['ids as text', `[${entry('"7"', '"5"', 60, 600)}]`],
  ])('%s is ignored, then replaced by the next write', async (_case, text) => {
    const { preferences, store } = storeWith(text);
    await expect(store.startPosition(7n, 5n, 600)).resolves.toBeNull();
    store.remember(7n, 9n, 40, 400);
    await settled(store);
    // The whole map is written each time, so nothing of the refused text survives.
    expect(preferences.values.get(RESUME_STORAGE_KEY)).toBe(`[${entry(7, 9, 40, 400)}]`);
  });

  test('good entries among bad ones are kept, 64-bit ids exactly', async () => {
    // This is 2^53 + 1, which a plain number would round to ...992, so the lookup succeeds only if
    // ids stay bigint from parsing to key.
    const big = '9007199254740993';
    const { store } = storeWith(`[${entry(7, 5, -1, 600)},{"user_id":7},${entry(big, big, 90, 900)}]`);
    await expect(store.startPosition(BigInt(big), BigInt(big), 900)).resolves.toBe(90);
    expect(store.pointOf(BigInt(big), BigInt(big))).toEqual({ position: 90, total: 900 });
  });

  test('a store that cannot be read or written loses only the remembering', async () => {
    const { preferences, store } = storeWith(`[${entry(7, 5, 60, 600)}]`);
    // Set before the first lookup, because the store reads nothing until then.
    preferences.readError = new Error('disk gone');
    preferences.writeError = new Error('disk full');
    await expect(store.startPosition(7n, 5n, 600)).resolves.toBeNull();
    store.remember(7n, 5n, 120, 600);
    await settled(store);
    // Remembered for this run, nothing thrown, the failure logged.
    expect(store.pointOf(7n, 5n)).toEqual({ position: 120, total: 600 });
    expect(debugLogLines()).toEqual([
      'Resume positions unreadable: Error: disk gone',
      'Resume positions not stored: Error: disk full',
    ]);
  });
});

describe('the bounded map', () => {
  test(`keeps the ${RESUME_LIMIT} most recent films; a film reported again becomes the most recent`, async () => {
    const { preferences, store } = storeWith();
    for (let film = 1; film <= RESUME_LIMIT; film += 1) store.remember(7n, BigInt(film), 60, 600);
    // Reporting film 1 again moves it to the end of the map, which leaves film 2 as the oldest;
    // the 201st film then pushes out film 2.
    store.remember(7n, 1n, 70, 600);
    store.remember(7n, BigInt(RESUME_LIMIT + 1), 60, 600);
    await settled(store);
    expect(store.pointOf(7n, 1n)).toEqual({ position: 70, total: 600 });
    expect(store.pointOf(7n, 2n)).toBeNull();
    expect(store.pointOf(7n, 3n)).not.toBeNull();

    const reread = new ResumeStore(preferences);
    // pointOf only starts the load and answers from memory at once, so the new store must be
    // awaited first.
    await reread.startPosition(0n, 0n, 0);
    expect(reread.pointOf(7n, 2n)).toBeNull();
    expect(reread.pointOf(7n, BigInt(RESUME_LIMIT + 1))).toEqual({ position: 60, total: 600 });
    expect(JSON.parse(preferences.values.get(RESUME_STORAGE_KEY)!)).toHaveLength(RESUME_LIMIT);
  });

  test('changes made while a write waits join it; the last one is stored', async () => {
    const { preferences, store } = storeWith();
    const writes = jest.spyOn(preferences, 'setItem');
    // All 21 changes run before the queued write begins, and the text is made only then, so a
    // single write holds position 60.
    for (let position = 40; position <= 60; position += 1) store.remember(7n, 5n, position, 600);
    await settled(store);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(preferences.values.get(RESUME_STORAGE_KEY)).toBe(`[${entry(7, 5, 60, 600)}]`);
    // A change after a forget still gets its own write.
    store.remember(7n, 6n, 90, 600);
    // Film 6's change still waits for its callback here; the forget moves the turn on, so it is
    // dropped, and film 5 goes with the emptied map.
    store.forget();
    store.remember(7n, 7n, 90, 600);
    await settled(store);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(preferences.values.get(RESUME_STORAGE_KEY)).toBe(`[${entry(7, 7, 90, 600)}]`);
  });

  test('a film watched past 95% is dropped; positions are per user', async () => {
    const { store } = storeWith(`[${entry(7, 5, 60, 600)},${entry(8, 5, 300, 600)}]`);
    // The limit is 600 * 0.95 = 570, so 571 deletes the entry instead of replacing it.
    store.remember(7n, 5n, 571, 600);
    await settled(store);
    expect(store.pointOf(7n, 5n)).toBeNull();
    expect(store.pointOf(8n, 5n)).toEqual({ position: 300, total: 600 });
  });
});

test('logout removes the stored positions with the user record and forgets them in memory', async () => {
  // The stored user's profile refresh; the phone has no push token, so nothing is registered.
  service.getProfile.mockResolvedValue(OFFLINE());
  const preferences = new MemoryPreferences({
    [USER_STORAGE_KEY]: '{"id":7,"username":"ada"}',
    [RESUME_STORAGE_KEY]: `[${entry(7, 5, 60, 600)}]`,
  });
  const holders = new StateHolders(serviceOf(service), fakeDeps(preferences));
  await holders.auth.ready;
  // Brings the position into memory first, so that the null after logout shows it was forgotten
  // and not merely never loaded.
  await expect(holders.resume.startPosition(7n, 5n, 600)).resolves.toBe(60);

  await holders.auth.logout();
  expect(preferences.values.has(USER_STORAGE_KEY)).toBe(false);
  expect(preferences.values.has(RESUME_STORAGE_KEY)).toBe(false);
  expect(holders.resume.pointOf(7n, 5n)).toBeNull();
});
