/*
 * Drives account deletion and the privacy policy link through the real profile and login screens,
 * with the browser opener replaced by a mock. Most tests start from showProfile, which builds real
 * holders over in-memory preferences, and then press buttons by their accessible role. The
 * opener's boolean decides the outcome: true logs the user out, while false keeps the login and
 * shows a message. Deletion itself happens on the web page, so the tests check the address and the
 * local state.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, OFFLINE, fakeDeps, makeUser, messageTexts, renderWithApp, service, serviceOf } from '../../test/render';
import { stringifyJson } from '../core/json';
import { MemoryPreferences } from '../platform/preferences.fake';
import { StateHolders } from '../providers/holders';
import { accountDeletionUrl, privacyPolicyUrl } from '../config';
import { openExternalUrl } from '../platform/url-launcher';
import { USER_STORAGE_KEY } from '../providers/auth-provider';
import { ProfileScreen } from '../screens/profile-screen';
import { DELETION_STARTED, DELETION_TEXT, DELETION_UNAVAILABLE } from './account-deletion';
import { PRIVACY_UNAVAILABLE } from './privacy-policy-link';

// Jest hoists this above the imports, so the screens and this test receive the same mocked
// functions.
jest.mock('../platform/url-launcher', () => ({
  canOpenUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
  openExternalUrlOrThrow: jest.fn(async () => {}),
}));

const open = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

beforeEach(() => {
  // The stored user's profile refresh.
  service.getProfile.mockResolvedValue(OFFLINE());
  // Also drops one-time answers a test left unused. The reset removes the default answer too, so
  // it has to be set again.
  open.mockReset();
  open.mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

async function showProfile(loggedIn = true) {
  const preferences = new MemoryPreferences();
  // A user is logged in by being in storage before the holders are created, the same way a restart
  // restores one.
  if (loggedIn) preferences.values.set(USER_STORAGE_KEY, stringifyJson(makeUser({ id: 7n, username: 'ada' }).toJson()));
  const holders = new StateHolders(serviceOf(service), fakeDeps(preferences));
  // Wait for the stored user to be read; otherwise the profile could first render as a guest's.
  await holders.auth.ready;
  renderWithApp('MainShell', { holders, screens: { MainShell: ProfileScreen } });
  // Lets promises started by the first render settle inside act.
  await act(async () => {});
  return { holders, preferences };
}

function askToDelete() {
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  expect(screen.getByTestId('delete-account-dialog')).toBeOnTheScreen();
}

it('defaults: the service web origin followed by account/delete, and privacy', () => {
  expect(accountDeletionUrl).toBe('http://localhost:8080/account/delete');
  expect(privacyPolicyUrl).toBe('http://localhost:8080/privacy');
});

it('the confirmation says what is deleted and that it cannot be undone; Cancel leaves everything as it was', async () => {
  const { holders } = await showProfile();
  askToDelete();
  expect(screen.getByRole('header', { name: 'Delete Account?' })).toBeOnTheScreen();
  expect(screen.getByText(DELETION_TEXT)).toBeOnTheScreen();
  // Checks the order of the phrases as well; the s flag lets the dots cross line breaks.
  expect(DELETION_TEXT).toMatch(/watchlist.*watch history.*payment receipts.*cannot be undone/s);

  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  expect(open).not.toHaveBeenCalled();
  expect(holders.auth.user).not.toBeNull();
});

it('Continue opens the deletion page in the browser and logs out at once, stored user included', async () => {
  const { holders, preferences } = await showProfile();
  askToDelete();
  // The async act waits for the opener's answer and the logout that follows it.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));

  expect(open).toHaveBeenCalledWith(accountDeletionUrl);
  expect(holders.auth.user).toBeNull();
  // Left in storage, the user would be logged in again at the next start.
  expect(preferences.values.has(USER_STORAGE_KEY)).toBe(false);
  expect(messageTexts()).toEqual([DELETION_STARTED]);
  // The profile tab turned into the sign-in invitation in place.
  expect(screen.getByText('Join Tarvelo TV')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
});

it('a page that cannot be opened keeps the user logged in and says so', async () => {
  open.mockResolvedValue(false);
  const { holders } = await showProfile();
  askToDelete();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
  expect(holders.auth.user).not.toBeNull();
  expect(messageTexts()).toEqual([DELETION_UNAVAILABLE]);
  // The dialog closes on failure too, so the message is not hidden behind it.
  expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
});

it('the privacy policy link is on the profile for guests and users alike, and a failure is told', async () => {
  for (const loggedIn of [true, false]) {
    await showProfile(loggedIn);
    // Applies to one press; the second pass sets its own.
    open.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' })));
    // Calls add up over both passes, so the latest one is checked.
    expect(open).toHaveBeenLastCalledWith(privacyPolicyUrl);
    expect(messageTexts()).toEqual([PRIVACY_UNAVAILABLE]);
    // Removes this pass's tree, since the next one renders another and `screen` follows the latest
    // render.
    screen.unmount();
  }
});

it('the login screen links to the privacy policy too; a failure that comes after the screen went is not told', async () => {
  const { navigation } = renderWithApp('Login');
  await act(async () => {});
  // Keeps the opening pending until the test has moved to another screen.
  const opening = deferred<boolean>();
  open.mockReturnValueOnce(opening.promise);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' })));
  expect(open).toHaveBeenCalledWith(privacyPolicyUrl);

  // Replace, not push: a push would leave the login screen mounted underneath, and the late
  // failure would still have a screen to report to.
  await act(async () => navigation.dispatch(StackActions.replace('Register')));
  await act(async () => opening.resolve(false));
  expect(messageTexts()).toEqual([]);
});
