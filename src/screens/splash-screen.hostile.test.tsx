// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// The stored login and the profile refresh, from the splash onwards.
import { act } from '@testing-library/react-native';
import { reply as answerOf, fakeDeps, makeUser, renderWithApp, service, settle, TestHolders } from '../../test/render';
import { stringifyJson } from '../core/json';
import { MemoryPreferences } from '../platform/preferences.fake';
import { USER_STORAGE_KEY } from '../providers/auth-provider';
import { OFFLINE, expectNothingCrashed, logLines, watchForCrashes } from '../../test/hostile';

watchForCrashes();

describe('stored login and profile refresh', () => {
  // Faked before the splash mounts, so that its two-second timer is created on the clock that
  // start() moves by hand.
  beforeEach(() => {
    // setImmediate stays real for the rejection check.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  });
  afterEach(() => jest.useRealTimers());

  // Puts `stored` under the user key and mounts the splash with no auth of its own passed in, so
  // the account state is the one that reads these preferences. Moving the clock 2000 ms covers the
  // splash's minimum wait, and settle() then lets the remaining asynchronous work finish. The
  // preferences are returned along with the app because the tests compare what is in the store
  // afterwards with what was put there.
  async function start(stored: string) {
    const preferences = new MemoryPreferences({ [USER_STORAGE_KEY]: stored });
    const app = renderWithApp('Splash', { holders: new TestHolders({}, fakeDeps(preferences)) });
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await settle();
    return { ...app, preferences };
  }

  // Well-formed JSON, 100 000 opening brackets and as many closing ones, so the depth is the only
  // thing that makes it hard to read.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);

  // Two kinds of bad text share one outcome. 'null', '"ada"', '7' and '[{"id":7}]' are valid JSON
  // but not a user object, while the empty text, the cut one and the noise do not parse at all.
  test.each([
    { name: 'empty text', stored: '' },
    { name: 'null', stored: 'null' },
    { name: 'a string', stored: '"ada"' },
    { name: 'a number', stored: '7' },
    { name: 'an array of users', stored: '[{"id":7}]' },
    { name: 'cut short', stored: '{"id":7,"username":"ad' },
    { name: 'nested 100 000 deep', stored: deep },
    { name: 'a lone surrogate', stored: '\ud800' },
    { name: 'a megabyte of noise', stored: 'x'.repeat(1_000_000) },
  ])('$name: logged out, to the login screen, the text left alone', async ({ stored }) => {
    const getProfile = service.getProfile;
    const app = await start(stored);
    expect(app.routeNames()).toEqual(['Login']);
    expect(app.holders.auth.user).toBeNull();
    // toBe on the very string that was stored: failing to read the text must neither delete nor
    // rewrite it.
    expect(app.preferences.values.get(USER_STORAGE_KEY)).toBe(stored);
    expect(logLines('AuthProvider initialization error: ')).toHaveLength(1);
    // Without a readable user there is no id to ask a profile for.
    expect(getProfile).not.toHaveBeenCalled();
    await expectNothingCrashed();
  });

  // Each field is converted on its own: the id "7" becomes 7n, the number 5 becomes '5' and `true`
  // as a join date becomes 'true'. An object for is_vip does not count as true, so the user is no
  // VIP.
  test('a stored user of odd kinds with a usable id is logged in, read leniently', async () => {
    // The refresh gets an error answer, so the values checked below can come only from the stored
    // text.
    service.getProfile.mockResolvedValue(answerOf(OFFLINE));
    const app = await start('{"id":"7","username":5,"is_vip":{"on":1},"plan_name":[1],"joined_at":true}');
    expect(app.routeNames()).toEqual(['MainShell']);
    expect(app.holders.auth.user).toMatchObject({ id: 7n, username: '5', isVip: false, joinedAt: 'true' });
    expect(service.getProfile).toHaveBeenCalledWith(7n);
    await expectNothingCrashed();
  });

  // Written with the app's own stringifyJson because the id is a BigInt, on which JSON.stringify
  // throws.
  const storedUser = stringifyJson(makeUser({ id: 7n, username: 'ada', planName: 'Gold' }).toJson());

  // `logged` splits the answers in two. Without the status "success" the refresh ends silently;
  // with it, data of the wrong shape is logged once. The rows naming "mallory" carry a readable
  // user, so they show that a missing status or a malformed subscription rejects the whole answer
  // instead of letting half of it through.
  test.each([
    { name: '"status" missing', text: '{"data":{"user":{"id":7,"username":"mallory"}}}', logged: false },
    { name: '"status" a number', text: '{"status":1,"data":{"user":{"id":7}}}', logged: false },
    { name: 'the error envelope', text: OFFLINE, logged: false },
    { name: 'success, "data" missing', text: '{"status":"success"}', logged: true },
    { name: 'success, "data" null', text: '{"status":"success","data":null}', logged: true },
    { name: 'success, "data" a string', text: '{"status":"success","data":"ada"}', logged: true },
    { name: 'success, "data" an array', text: '{"status":"success","data":[{"user":{"id":7}}]}', logged: true },
    { name: 'success, "data" a number', text: '{"status":"success","data":7}', logged: true },
    { name: 'success, "user" a string', text: '{"status":"success","data":{"user":"ada"}}', logged: true },
    { name: 'success, "user" an array', text: '{"status":"success","data":{"user":[{"id":7}]}}', logged: true },
    {
      name: 'success, "subscription" a string',
      text: '{"status":"success","data":{"user":{"id":7,"username":"mallory"},"subscription":"Gold"}}',
      logged: true,
    },
    {
      name: 'success, "subscription" an array',
      text: '{"status":"success","data":{"user":{"id":7,"username":"mallory"},"subscription":[]}}',
      logged: true,
    },
  ])('profile answer $name: the stored user stays, in memory and in the store', async ({ text, logged }) => {
    service.getProfile.mockResolvedValue(answerOf(text));
    const app = await start(storedUser);
    expect(app.routeNames()).toEqual(['MainShell']);
    expect(app.holders.auth.user).toMatchObject({ id: 7n, username: 'ada', planName: 'Gold' });
    // Compared as text, so even rewriting the same user with another field order would fail here.
    expect(app.preferences.values.get(USER_STORAGE_KEY)).toBe(storedUser);
    expect(logLines('Profile refresh failed: ')).toHaveLength(logged ? 1 : 0);
    await expectNothingCrashed();
  });
});
