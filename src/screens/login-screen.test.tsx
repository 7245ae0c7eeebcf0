/*
 * Drives the login screen against a fake account holder and checks what it sends, shows, announces
 * and opens. The fake starts with nobody logged in, and a test that needs an answer sets it on the
 * mocked login before pressing the button. Where the waiting state or a late answer matters, a
 * deferred promise keeps the request open until the test settles it. Settling happens inside act,
 * so that the screen has finished reacting before the routes and messages are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, failed, makeUser, ok } from '../../test/fixtures';
import type { Result } from '../services/result';
import type { User } from '../models/user';
import { FakeAuth, messageTexts, renderWithApp, TestHolders } from '../../test/render';
import { debugLogLines } from '../core/debug-log';
import { announcements, forgetAnnouncements } from '../../test/screen-reader';
import { NOT_REMEMBERED_MESSAGE } from './login-screen';

/** What the account holder hands back: the user logged in, or a refusal. */
const envelope = (status: 'success' | 'error'): Result<User> => (status === 'success' ? ok(makeUser()) : failed('refused'));

/**
 * Typing and pressing are handed back as separate steps, so a test can prepare the login answer,
 * or leave the screen, between them.
 */
function renderLogin() {
  const auth = new FakeAuth(null);
  const app = renderWithApp('Login', { holders: new TestHolders({ auth }) });
  const type = (username: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Username'), username);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  };
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  return { ...app, auth, type, press };
}

test('shows the brand, both fields and the way to register', () => {
  renderLogin();
  expect(screen.getByText('TARVELO TV')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByText("Don't have an account?", { exact: false })).toBeOnTheScreen();
});

// Only the trimmed texts count: a password of three spaces becomes '' and is refused just like an
// empty field. The refusal comes before the request starts, which is why the button never turns
// busy.
test.each([
  { name: 'both empty', username: '', password: '' },
  { name: 'a password of spaces', username: 'ada', password: '   ' },
  { name: 'a user name of spaces', username: '  ', password: 'secret' },
])('$name: "Please enter username and password", no request', ({ username, password }) => {
  const app = renderLogin();
  app.type(username, password);
  app.press();
  expect(messageTexts()).toEqual(['Please enter username and password']);
  expect(app.auth.login).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('sends trimmed values, is busy while waiting, and success replaces it with the shell', async () => {
  const app = renderLogin();
  // Left unresolved on purpose: the button, the spinner and the second press are all checked while
  // the login is still under way.
  const answer = deferred<Result<User>>();
  app.auth.login.mockReturnValue(answer.promise);
  app.type('  ada ', 'pass word ');
  app.press();

  // Trimming touches the ends alone: '  ada ' is sent as 'ada', and 'pass word ' keeps its inner
  // space.
  expect(app.auth.login).toHaveBeenCalledWith('ada', 'pass word');
  expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeOnTheScreen();
  // Pressed again before the first answer has come; the call count must stay at one.
  app.press();
  expect(app.auth.login).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve(envelope('success')));
  // The shell is the sole route left, so going back cannot lead to the login form.
  expect(app.routeNames()).toEqual(['MainShell']);
  expect(messageTexts()).toEqual([]);
});

test('a login the phone cannot store still opens the shell, and the user hears it will not be remembered', async () => {
  const app = renderLogin();
  // Must be set before the press, because the screen asks whether the login was remembered as soon
  // as it succeeds.
  app.auth.storesLogin = false;
  app.auth.login.mockImplementation(async () => {
    app.auth.setUser(makeUser());
    return envelope('success');
  });
  // Drops what was announced up to now, so that the final list holds just what this login caused.
  forgetAnnouncements();
  app.type('ada', 'secret');
  await act(async () => app.press());
  expect(app.routeNames()).toEqual(['MainShell']);
  expect(messageTexts()).toEqual([NOT_REMEMBERED_MESSAGE]);
  expect(announcements()).toEqual([NOT_REMEMBERED_MESSAGE]);
});

// One case resolves with a refusal and the other rejects the promise. The user must not be able to
// tell them apart: same message, and a form ready for another try.
test.each([
  { name: 'an error answer', outcome: (d: ReturnType<typeof deferred<Result<User>>>) => d.resolve(envelope('error')) },
  { name: 'a login that throws', outcome: (d: ReturnType<typeof deferred<Result<User>>>) => d.reject(new Error('disk full')) },
])('$name: idle again, "Invalid username or password", texts kept', async ({ outcome }) => {
  const app = renderLogin();
  const answer = deferred<Result<User>>();
  app.auth.login.mockReturnValue(answer.promise);
  app.type('ada', 'wrong');
  app.press();
  await act(async () => outcome(answer));

  expect(messageTexts()).toEqual(['Invalid username or password']);
  expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  expect(screen.queryByTestId('button-spinner', { includeHiddenElements: true })).toBeNull();
  // The user name survives the failure, so only the wrong part has to be typed again.
  expect(screen.getByLabelText('Username').props.value).toBe('ada');
  expect(app.routeNames()).toEqual(['Login']);
});

test('a late answer for a screen that has been left is ignored', async () => {
  const app = renderLogin();
  const answer = deferred<Result<User>>();
  app.auth.login.mockReturnValue(answer.promise);
  app.type('ada', 'secret');
  app.press();
  // The screen goes away while the request is open. The success that follows must neither show a
  // message nor leave a line in the debug log.
  app.unmount();
  await act(async () => answer.resolve(envelope('success')));
  expect(messageTexts()).toEqual([]);
  expect(debugLogLines()).toEqual([]);
});

test('"Register Now" pushes the registration screen', () => {
  const app = renderLogin();
  fireEvent.press(screen.getByText('Register Now'));
  // Pushed rather than replaced: Login stays underneath, so going back returns to it.
  expect(app.routeNames()).toEqual(['Login', 'Register']);
});

test('a screen reader finds one heading, a "Register Now" link a thumb can hit, and each message announced', () => {
  const app = renderLogin();
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['TARVELO TV']);
  const register = screen.getByRole('link', { name: 'Register Now' });
  // The link reaches 48 by 48 through its own layout. The next check rules out hitSlop, which
  // would widen the touch area but not the frame a screen reader draws.
  expect(register).toHaveStyle({ minHeight: 48, minWidth: 48 });
  expect(register.props.hitSlop).toBeUndefined();
  forgetAnnouncements();
  app.type('', '');
  app.press();
  expect(announcements()).toEqual(['Please enter username and password']);
});
