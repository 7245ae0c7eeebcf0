// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// The login screen: answers that log nobody in, through the real account state.
import { fireEvent, screen } from '@testing-library/react-native';
import { reply as answerOf, fakeDeps, messageTexts, renderWithApp, service, settle, TestHolders } from '../../test/render';
import { MemoryPreferences } from '../platform/preferences.fake';
import { USER_STORAGE_KEY } from '../providers/auth-provider';
import { REFUSED_ACCOUNT_ANSWERS, expectNothingCrashed, watchForCrashes } from '../../test/hostile';

// The suite's crash watch is set up once here, before any case renders, and each case ends by
// asking expectNothingCrashed for its verdict.
watchForCrashes();

describe('login', () => {
  // Logs in through the real account state with only the service's reply faked. The reply is set
  // before the press because the press starts the request at once. The preferences are returned so
  // that a case can look at what was stored.
  function renderLogin(answerText: string) {
    const preferences = new MemoryPreferences();
    service.login.mockResolvedValue(answerOf(answerText));
    const app = renderWithApp('Login', { holders: new TestHolders({}, fakeDeps(preferences)) });
    fireEvent.changeText(screen.getByLabelText('Username'), 'ada');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    return { ...app, preferences };
  }

  test.each(REFUSED_ACCOUNT_ANSWERS)('$name: "Invalid username or password", nobody stored', async ({ text }) => {
    const app = renderLogin(text);
    // The press only starts the request, so the checks wait until the answer has been worked
    // through.
    await settle();
    expect(messageTexts()).toEqual(['Invalid username or password']);
    expect(app.routeNames()).toEqual(['Login']);
    expect(app.holders.auth.user).toBeNull();
    expect(app.preferences.values.has(USER_STORAGE_KEY)).toBe(false);
    expect(screen.getByLabelText('Username').props.value).toBe('ada');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expectNothingCrashed();
  });

  test('a user object of odd kinds with a usable id logs in, read leniently', async () => {
    // Each value has an unexpected kind: the id is text and becomes 9n, the number 7 becomes the
    // text '7', an object for is_vip counts as false, and the empty list becomes the text '[]'.
    const app = renderLogin('{"status":"success","data":{"user":{"id":"9","username":7,"is_vip":{"on":1},"avatar":[]}}}');
    await settle();
    expect(app.routeNames()).toEqual(['MainShell']);
    expect(app.holders.auth.user).toMatchObject({ id: 9n, username: '7', isVip: false, avatar: '[]' });
    // The id is stored as a bare number, although the answer carried it in quotes.
    expect(app.preferences.values.get(USER_STORAGE_KEY)).toContain('"id":9');
    await expectNothingCrashed();
  });
});
