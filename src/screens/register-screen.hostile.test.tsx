// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// The registration screen: refused answers keep the fields as typed, through the real account state.
import { fireEvent, screen } from '@testing-library/react-native';
import { reply as answerOf, fakeDeps, messageTexts, renderWithApp, service, settle, TestHolders } from '../../test/render';
import { MemoryPreferences } from '../platform/preferences.fake';
import { USER_STORAGE_KEY } from '../providers/auth-provider';
import { REFUSED_ACCOUNT_ANSWERS, expectNothingCrashed, watchForCrashes } from '../../test/hostile';

watchForCrashes();

describe('registration', () => {
  test.each(REFUSED_ACCOUNT_ANSWERS)('$name: the failure text, fields as typed', async ({ text }) => {
    // The test keeps its own reference to the preferences, so that after the failure it can look
    // inside them for a stored user.
    const preferences = new MemoryPreferences();
    service.register.mockResolvedValue(answerOf(text));
    const app = renderWithApp('Login', {
      holders: new TestHolders({}, fakeDeps(preferences)),
      realRoutes: ['Register'],
    });
    fireEvent.press(screen.getByText('Register Now'));
    // The four required fields are non-blank and the two passwords agree, so the screen's own
    // checks pass and the request goes out. With a blank or a mismatch the refused answer would
    // not be reached at all.
    const typed = ['ada', 'ada@example.com', '0800', 'secret', 'secret'];
    ['Username', 'Email Address', 'Phone Number', 'Password', 'Confirm Password'].forEach((field, i) =>
      fireEvent.changeText(screen.getByLabelText(field), typed[i]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await settle();

    expect(messageTexts()).toEqual(['Registration failed. Username/Email may be taken.']);
    expect(app.routeNames()).toEqual(['Login', 'Register']);
    expect(app.holders.auth.user).toBeNull();
    // A refused answer must leave no user behind in either place: none in the account state in
    // memory, and no entry in the preferences.
    expect(preferences.values.has(USER_STORAGE_KEY)).toBe(false);
    // The registration form is still mounted with its own text, not a fresh empty one.
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@example.com');
    await expectNothingCrashed();
  });
});
