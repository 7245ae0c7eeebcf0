/*
 * Runs the splash on a faked clock and checks when it leaves, where it goes and what it does once
 * it is gone. The timing and routing tests use a FakeAuth whose readiness they control, while the
 * account-state tests go through the preferences and the profile refresh. In each case the clock
 * is moved by advance(), and the route names and the launch gate are read afterwards.
 */
import { act, screen } from '@testing-library/react-native';
import { OFFLINE, fakeDeps, FakeAuth, makeUser, renderWithApp, service, TestHolders } from '../../test/render';
import { stringifyJson } from '../core/json';
import { MemoryPreferences } from '../platform/preferences.fake';
import { USER_STORAGE_KEY } from '../providers/auth-provider';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The async act matters: the splash navigates after an await, so the promise callbacks that follow
 * the fired timers must run before the test looks at the routes.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the splash waits for the later of two seconds and the stored-user load', () => {
  test.each([
    ['a load of half a second', 500, 2000],
    ['a load of five seconds', 5000, 5000],
  ])('%s: leaves after %p ms of load, at %p ms', async (_name, loadMs, leaveAtMs) => {
    // Readiness stays pending until completeReady(), which the next line puts on the same faked
    // clock as the splash's own delay.
    const auth = new FakeAuth(makeUser(), { readyNow: false });
    setTimeout(() => auth.completeReady(), loadMs);
    const holders = new TestHolders({ auth });
    const app = renderWithApp('Splash', { holders });
    const isSplashDone = () => holders.launchGate.isDone();

    expect(screen.getByText('TARVELO TV')).toBeOnTheScreen();
    expect(screen.getByText('Powered by Orbenta')).toBeOnTheScreen();
    // One millisecond short, at 1999 or 4999, the splash must still be there; the single step
    // after it must be enough to leave.
    await advance(leaveAtMs - 1);
    expect(app.routeNames()).toEqual(['Splash']);
    expect(isSplashDone()).toBe(false);
    await advance(1);
    expect(app.routeNames()).toEqual(['MainShell']);
    expect(isSplashDone()).toBe(true);
  });
});

test.each([
  { name: 'a stored user', user: makeUser(), route: 'MainShell' },
  { name: 'nobody', user: null, route: 'Login' },
])('with $name the splash is replaced by $route', async ({ user, route }) => {
  const app = renderWithApp('Splash', { holders: new TestHolders({ auth: new FakeAuth(user) }) });
  await advance(2000);
  // Replaced, not pushed: Back on the new screen leaves the app.
  expect(app.routeNames()).toEqual([route]);
  expect(screen.getByTestId(`route-${route}`)).toBeOnTheScreen();
});

test.each([
  { name: 'a stored user', stored: () => stringifyJson(makeUser().toJson()), route: 'MainShell' },
  { name: 'an empty store', stored: () => null, route: 'Login' },
  { name: 'unreadable stored text', stored: () => '{not json', route: 'Login' },
])('real account state with $name leads to $route', async ({ stored, route }) => {
  const text = stored();
  // For an empty store the key is left out altogether, which is a different case from a key
  // holding unreadable text.
  const preferences = new MemoryPreferences(text === null ? {} : { [USER_STORAGE_KEY]: text });
  // A stored user's profile is refreshed at start; the service cannot be reached.
  service.getProfile.mockResolvedValue(OFFLINE());
  const app = renderWithApp('Splash', { holders: new TestHolders({}, fakeDeps(preferences)) });
  await advance(2000);
  expect(app.routeNames()).toEqual([route]);
  // Only a user read from the store has a profile to refresh; on the way to the login screen
  // nothing is requested.
  expect(service.getProfile).toHaveBeenCalledTimes(route === 'MainShell' ? 1 : 0);
});

// The delay still fires after the unmount. The gate staying open shows that the splash stopped
// before its last two steps, since marking the gate follows the navigation.
test('a splash that is gone before the wait ends does not navigate', async () => {
  const holders = new TestHolders({ auth: new FakeAuth(null) });
  const app = renderWithApp('Splash', { holders });
  app.unmount();
  await advance(2000);
  expect(holders.launchGate.isDone()).toBe(false);
});
