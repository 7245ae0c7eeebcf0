/*
 * Drives the registration form from the login screen with a fake account holder, so each test
 * decides how the register call ends. A shared helper opens the form and hands back ways to fill
 * it and press its button. Local checks must stop a bad form before any call and mark the fields
 * at fault, while a call that is made either returns to login or leaves the form as typed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { failed, FakeAuth, makeUser, messageTexts, ok, renderWithApp, TestHolders } from '../../test/render';
import type { Result } from '../services/result';
import type { User } from '../models/user';
import { navigatorKey } from '../navigation/navigator-key';

/** What the account holder hands back: the user logged in, or a refusal. */
const envelope = (status: 'success' | 'error'): Result<User> => (status === 'success' ? ok(makeUser()) : failed('refused'));

/**
 * The order matters twice: fill pairs each value with the label at the same index, and slice(0, 4)
 * in the validation table drops Confirm Password, which is never reported as required.
 */
const FIELDS = ['Username', 'Email Address', 'Phone Number', 'Password', 'Confirm Password'];

/**
 * Starts on Login and opens the form by its link, so there is a route underneath for a successful
 * registration to go back to.
 */
function renderRegister() {
  const auth = new FakeAuth(null);
  const app = renderWithApp('Login', { holders: new TestHolders({ auth }), realRoutes: ['Register'] });
  fireEvent.press(screen.getByText('Register Now'));
  // Finds fields by their plain labels, so it has to run before a refused press: a marked field is
  // labelled with its reason too, as in "Email Address, required".
  const fill = (values: string[]) =>
    values.forEach((value, i) => fireEvent.changeText(screen.getByLabelText(FIELDS[i]), value));
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  return { ...app, auth, fill, press };
}

/** The fields drawn as refused, by the label a reader says for them. */
const refused = () =>
  screen
    .UNSAFE_getAllByType(TextInput)
    .filter((field) => field.props['aria-invalid'] === true)
    .map((field) => field.props.accessibilityLabel as string);

describe('validation, first failing rule only, no request; the fields at fault are marked', () => {
  const required = (names: string[]) => names.map((name) => `${name}, required`);
  // The rows also pin the order of the rules. With the phone blank and the passwords "one" and
  // "two" both rules fail, yet only the empty-field text appears. Two spaces count as an empty
  // password, and the comparison is case-sensitive, so "secret" and "Secret" differ.
  test.each([
    { name: 'all empty', values: ['', '', '', '', ''], text: 'Please fill all fields', marked: required(FIELDS.slice(0, 4)) },
    { name: 'phone empty, passwords differ', values: ['ada', 'a@x.io', ' ', 'one', 'two'], text: 'Please fill all fields', marked: required(['Phone Number']) },
    { name: 'password of spaces', values: ['ada', 'a@x.io', '080', '  ', ''], text: 'Please fill all fields', marked: required(['Password']) },
    { name: 'confirmation differs', values: ['ada', 'a@x.io', '080', 'secret', 'Secret'], text: 'Passwords do not match', marked: ['Confirm Password, does not match the password'] },
    { name: 'confirmation empty', values: ['ada', 'a@x.io', '080', 'secret', ''], text: 'Passwords do not match', marked: ['Confirm Password, does not match the password'] },
  ])('$name: "$text"', ({ values, text, marked }) => {
    const app = renderRegister();
    app.fill(values);
    app.press();
    expect(messageTexts()).toEqual([text]);
    expect(app.auth.register).not.toHaveBeenCalled();
    expect(refused()).toEqual(marked);
  });

  test('a marked field loses its mark when it is changed; the others keep theirs', () => {
    const app = renderRegister();
    app.press();
    fireEvent.changeText(screen.getByLabelText('Email Address, required'), 'a@x.io');
    expect(refused()).toEqual(['Username, required', 'Phone Number, required', 'Password, required']);
    const field = screen.getByLabelText('Username, required');
    expect(field).toHaveStyle({ borderColor: '#F73C45', borderWidth: 2 });
  });
});

test('success: trimmed values, back to login, then the request to log in', async () => {
  const app = renderRegister();
  expect(screen.getByText('Join Tarvelo TV')).toBeOnTheScreen();
  // A promise runs its executor synchronously, so finish is assigned as soon as the mock is set
  // up, before the button is pressed. Holding the answer back lets the test see the button
  // disabled while the call runs.
  let finish!: (answer: Result<User>) => void;
  app.auth.register.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  // Only one of the two passwords has spaces around it. They still match, because both are trimmed
  // before they are compared.
  app.fill([' ada ', ' a@x.io', '080 ', ' secret ', 'secret']);
  app.press();
  expect(app.auth.register).toHaveBeenCalledWith('ada', 'a@x.io', '080', 'secret');
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();

  await act(async () => finish(envelope('success')));
  expect(app.routeNames()).toEqual(['Login']);
  expect(messageTexts()).toEqual(['Registration successful! Please login.']);
});

// The answers are functions so that the rejected promise is created when register is called, not
// while the table is built, where nothing would be handling it yet.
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
  // The plain label still finds the field, since a refusal by the service marks no field; marks
  // come only from the form's own checks.
  expect(screen.getByLabelText('Email Address').props.value).toBe('a@x.io');
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
});

test('each field asks for its keyboard and autofill; the passwords are obscured', () => {
  renderRegister();
  const field = (label: string) => screen.getByLabelText(label).props;
  expect(FIELDS.map((label) => [field(label).keyboardType, field(label).autoComplete])).toEqual([
    ['default', 'username'],
    ['email-address', 'email'],
    ['phone-pad', 'tel'],
    ['default', 'new-password'],
    ['default', 'new-password'],
  ]);
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
  expect(navigatorKey.getCurrentOptions()).toMatchObject({ title: 'Create Account' });
});
