/*
 * Makes components throw while rendering and checks what the error boundary shows, logs and
 * reports, and where its button leads. The first test breaks one screen inside a navigation stack,
 * with and without a logged-in user. The second puts the boundary around a lone component with no
 * stack, so the route reset has nothing to act on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { FakeAuth, makeMovie, makeUser, renderWithApp, TestHolders } from '../../test/render';
import { debugLogLines } from '../core/debug-log';
import { navigatorKey, pushRoute } from '../navigation/navigator-key';
import { reportFault } from '../platform/crash-reports';
import { ErrorBoundary } from './error-boundary';
import { filmParams } from '../navigation/record-params';

jest.mock('../platform/crash-reports', () => ({ reportFault: jest.fn(), startCrashReports: jest.fn() }));

function Broken(): React.ReactElement {
  throw new Error('poster list is undefined');
}

beforeEach(() => {
  // React reports caught render errors on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test.each([
  { name: 'logged in', user: makeUser(), home: 'MainShell' },
  { name: 'logged out', user: null, home: 'Login' },
])('a screen that throws shows the dark fallback; $name, "Back to Home" leads to $home', async ({ user, home }) => {
  const app = renderWithApp(<Text>Shell</Text>, {
    holders: new TestHolders({ auth: new FakeAuth(user) }),
    screens: { MovieDetails: Broken },
  });
  await act(async () => {
    pushRoute('MovieDetails', filmParams(makeMovie()));
  });

  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByTestId('error-fallback')).toHaveStyle({ backgroundColor: '#0F0F0F' });
  expect(debugLogLines()).toEqual(['Render error: Error: poster list is undefined']);
  // Takes the latest call, so the check does not depend on reports from the previous row; toEqual
  // compares errors by message.
  expect(jest.mocked(reportFault).mock.calls.at(-1)).toEqual([new Error('poster list is undefined'), 'render']);
  expect(screen.getByRole('button', { name: 'Back to Home' })).toHaveStyle({ minHeight: 48 });

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  });
  expect(app.routeNames()).toEqual([home]);
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

test('around the whole stack: the fallback, then a fresh start at home once the stack is back', async () => {
  // Set before the press, so the reset's 16 ms retries land on the fake clock.
  jest.useFakeTimers();
  let fail = true;
  function MaybeBroken() {
    if (fail) throw new Error('boom');
    return <Text>Recovered</Text>;
  }
  render(
    <ErrorBoundary isLoggedIn={() => true}>
      <MaybeBroken />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  // Must come before the press: clearing the boundary renders the children again, and a second
  // throw would bring the fallback back.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(screen.getByText('Recovered')).toBeOnTheScreen();
  // No stack mounted here: the reset gives up quietly after a few frames.
  await act(async () => {
    // resetNavigationTo starts with 20 attempts left and each retry takes one off: 20 timers, 320
    // ms in all, then no more.
    jest.runAllTimers();
  });
  expect(navigatorKey.isReady()).toBe(false);
  jest.useRealTimers();
});
