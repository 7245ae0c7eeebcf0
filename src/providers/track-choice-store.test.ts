/*
 * Checks how a user's caption and audio languages are matched, read from stored text, changed by a
 * pick and removed at logout. The store tests run a real TrackChoiceStore over an in-memory
 * preference store, so a test can plant the exact text under the storage key and read back what
 * was written. Picks are written in the background, so tests that follow a pick call settled
 * before they look at its effects.
 */
import { debugLogLines } from '../core/debug-log';
import { MemoryPreferences } from '../platform/preferences.fake';
import { service, serviceOf } from '../../test/fake-service';
import { OFFLINE, fakeDeps } from '../../test/fixtures';
import { USER_STORAGE_KEY } from './auth-provider';
import { StateHolders } from './holders';
import { sameLanguage, TRACK_CHOICE_STORAGE_KEY, TrackChoiceStore } from './track-choice-store';

function storeWith(text?: string) {
  const preferences = new MemoryPreferences(text === undefined ? {} : { [TRACK_CHOICE_STORAGE_KEY]: text });
  return { preferences, store: new TrackChoiceStore(preferences) };
}

/** Lets queued writes finish. */
async function settled() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

// 'pt-BR' and 'pt-PT' both reduce to 'pt' and match. Two empty tags also reduce to equal texts,
// yet they must not match, which is why an empty primary subtag is ruled out before the
// comparison.
test.each([
  ['en', 'en-GB', true],
  ['EN', 'en_us', true],
  ['pt-BR', 'pt-PT', true],
  ['en', 'es', false],
  ['', '', false],
  // The phone lists an audio track whose stream names no language with null.
  [null, 'en', false],
  ['en', null, false],
])('%p and %p are the same language: %p', (a, b, same) => {
  expect(sameLanguage(a, b)).toBe(same);
});

describe('stored text', () => {
  test.each([
    ['not JSON', '{nope', 7n, {}],
    ['not a list', '{"user_id":7,"audio":"es"}', 7n, {}],
    ['captions off is null', '[{"user_id":7,"subtitles":null,"audio":"es"}]', 7n, { subtitles: 'off', audio: 'es' }],
    ['a later entry of the same user wins', '[{"user_id":7,"audio":"es"},{"user_id":7,"audio":"fr"}]', 7n, { audio: 'fr' }],
    ['wrong kinds and overlong tags are dropped', `[{"user_id":"7","audio":"es"},{"user_id":7,"audio":3,"subtitles":"${'x'.repeat(40)}"}]`, 7n, {}],
    ['a 64-bit id', '[{"user_id":9223372036854775807,"subtitles":"de"}]', 9223372036854775807n, { subtitles: 'de' }],
  ])('%s', async (_name, text, userId, choice) => {
    const { store } = storeWith(text);
    // toEqual ignores properties that are undefined, so an entry read as { subtitles: undefined,
    // audio: 'fr' } equals { audio: 'fr' }. The overlong tag has 40 characters against a limit of
    // 35.
    await expect(store.choiceOf(userId)).resolves.toEqual(choice);
  });
});

test('a pick keeps the other side, is written for the next start, and the user who chose longest ago goes first', async () => {
  const { store, preferences } = storeWith('[{"user_id":7,"subtitles":"fr"}]');
  store.remember(7n, { audio: 'es' });
  // Twenty more users reach the limit of 20 with user 7 as the 21st and oldest, so 7 is forgotten
  // and 119 stays.
  for (let id = 100; id < 120; id += 1) store.remember(BigInt(id), { audio: 'en' });
  await settled();
  const again = new TrackChoiceStore(preferences);
  await expect(again.choiceOf(7n)).resolves.toEqual({});
  await expect(again.choiceOf(119n)).resolves.toEqual({ audio: 'en' });

  const { store: one, preferences: onePhone } = storeWith('[{"user_id":7,"subtitles":"fr"}]');
  one.remember(7n, { audio: 'es' });
  await settled();
  expect(onePhone.values.get(TRACK_CHOICE_STORAGE_KEY)).toBe('[{"user_id":7,"subtitles":"fr","audio":"es"}]');
});

test('a store that cannot be read or written only loses the memory', async () => {
  const { store, preferences } = storeWith();
  // Set before the first choiceOf, because that call starts the read. The log check at the end
  // expects one line per failure, although choiceOf is called twice.
  preferences.readError = new Error('disk gone');
  preferences.writeError = new Error('disk full');
  await expect(store.choiceOf(7n)).resolves.toEqual({});
  store.remember(7n, { subtitles: 'off' });
  await settled();
  await expect(store.choiceOf(7n)).resolves.toEqual({ subtitles: 'off' });
  expect(debugLogLines()).toEqual(['Track choices unreadable: Error: disk gone', 'Track choices not stored: Error: disk full']);
});

test('logout removes the stored choices with the user record and forgets them in memory', async () => {
  // The stored user's profile refresh; the phone has no push token, so nothing is registered.
  service.getProfile.mockResolvedValue(OFFLINE());
  const preferences = new MemoryPreferences({
    [USER_STORAGE_KEY]: '{"id":7,"username":"ada"}',
    [TRACK_CHOICE_STORAGE_KEY]: '[{"user_id":7,"subtitles":"fr"}]',
  });
  const holders = new StateHolders(serviceOf(service), fakeDeps(preferences));
  await holders.auth.ready;
  await expect(holders.trackChoices.choiceOf(7n)).resolves.toEqual({ subtitles: 'fr' });

  await holders.auth.logout();
  expect(preferences.values.has(TRACK_CHOICE_STORAGE_KEY)).toBe(false);
  await expect(holders.trackChoices.choiceOf(7n)).resolves.toEqual({});
});
