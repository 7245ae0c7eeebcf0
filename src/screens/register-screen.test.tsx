import { act, fireEvent, screen } from '@testing-library/react-native';
import { failed, FakeAuth, makeUser, messageTexts, ok, renderWithApp, TestHolders } from '../../test/render';
import type { Result } from '../services/result';
import type { User } from '../models/user';
import { navigatorKey } from '../navigation/navigator-key';

/** What the account holder hands back: the user logged in, or a refusal. */
const envelope = (status: 'success' | 'error'): Result<User> => (status === 'success' ? ok(makeUser()) : failed('refused'));

const FIELDS = ['Username', 'Email Address', 'Phone Number', 'Password', 'Confirm Password'];

function renderRegister() {
  const auth = new FakeAuth(null);
  const app = renderWithApp('Login', { holders: new TestHolders({ auth }), realRoutes: ['Register'] });
  fireEvent.press(screen.getByText('Register Now'));
  const fill = (values: string[]) =>
    values.forEach((value, i) => fireEvent.changeText(screen.getByLabelText(FIELDS[i]), value));
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  return { ...app, auth, fill, press };
}

describe('validation, first failing rule only, no request', () => {
  test.each([
    { name: 'all empty', values: ['', '', '', '', ''], text: 'Please fill all fields' },
    { name: 'phone empty, passwords differ', values: ['ada', 'a@x.io', ' ', 'one', 'two'], text: 'Please fill all fields' },
    { name: 'password of spaces', values: ['ada', 'a@x.io', '080', '  ', ''], text: 'Please fill all fields' },
    { name: 'confirmation differs', values: ['ada', 'a@x.io', '080', 'secret', 'Secret'], text: 'Passwords do not match' },
    { name: 'confirmation empty', values: ['ada', 'a@x.io', '080', 'secret', ''], text: 'Passwords do not match' },
  ])('$name: "$text"', ({ values, text }) => {
    const app = renderRegister();
    app.fill(values);
    app.press();
    expect(messageTexts()).toEqual([text]);
    expect(app.auth.register).not.toHaveBeenCalled();
  });
});

test('success: trimmed values, back to login, then the request to log in', async () => {
  const app = renderRegister();
  expect(screen.getByText('Join Tarvelo TV')).toBeOnTheScreen();
  let finish!: (answer: Result<User>) => void;
  app.auth.register.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  app.fill([' ada ', ' a@x.io', '080 ', ' secret ', 'secret']);
  app.press();
  expect(app.auth.register).toHaveBeenCalledWith('ada', 'a@x.io', '080', 'secret');
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();

  await act(async () => finish(envelope('success')));
  expect(app.routeNames()).toEqual(['Login']);
  expect(messageTexts()).toEqual(['Registration successful! Please login.']);
});

test.each([
  { name: 'a refusal', answer: () => Promise.resolve(envelope('error')) },
  { name: 'a store write that throws', answer: () => Promise.reject(new Error('disk full')) },
])('$name: stays with fields as typed and the failure text', async ({ answer }) => {
  const app = renderRegister();
  app.auth.register.mockImplementation(answer);
  app.fill(['ada', 'a@x.io', '080', 'secret', 'secret']);
  await act(async () => app.press());
  expect(messageTexts()).toEqual(['Registration failed. Username/Email may be taken.']);
  expect(app.routeNames()).toEqual(['Login', 'Register']);
  expect(screen.getByLabelText('Email Address').props.value).toBe('a@x.io');
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
});

test('the phone field asks for the telephone keyboard; the passwords are obscured', () => {
  renderRegister();
  expect(screen.getByLabelText('Phone Number').props.keyboardType).toBe('phone-pad');
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
  expect(navigatorKey.getCurrentOptions()).toMatchObject({ title: 'Create Account' });
});
