import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FakeAuth, makeUser, TestHolders } from '../test/render';
import { AppEntry, openRoot, TarveloTvApp } from './app';
import { navigatorKey } from './navigation/navigator-key';
import { FakePushClient, pushMessage } from './platform/push.fake';
import { PushMessages } from './push/push-messages';

// The screens behind the splash are stand-ins here; they have tests of their own.
jest.mock('./screens/login-screen', () => ({ LoginScreen: () => null }));
jest.mock('./screens/main-shell', () => ({ MainShell: () => null }));
jest.mock('./screens/movie-details-screen', () => ({ MovieDetailsScreen: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const stack = () =>
  navigatorKey.getRootState()!.routes.map((route) => [route.name, (route.params as { movieId?: string } | undefined)?.movieId]);

test.each([
  { name: 'nobody logged in', user: null, under: 'Login' },
  { name: 'a logged-in user', user: makeUser(), under: 'MainShell' },
])('a launching message opens its film above $under, once the splash has gone', async ({ user, under }) => {
  const push = new FakePushClient();
  push.initialMessage = pushMessage({ movie_id: '12' }, { title: 'Night Train' });
  render(
    <TarveloTvApp
      holders={new TestHolders({ auth: new FakeAuth(user) })}
      pushClient={push}
      pushMessages={new PushMessages()}
    />,
  );

  expect(screen.getByText('TARVELO TV')).toBeOnTheScreen();
  await advance(1000);
  expect(stack()).toEqual([['Splash', undefined]]);

  await advance(1000);
  await advance(16);
  expect(stack()).toEqual([
    [under, undefined],
    ['MovieDetails', '12'],
  ]);
  expect(push.calls.filter((c) => c === 'getInitialMessage')).toHaveLength(1);
});

test('the registered entry stays black until start-up opens the root', async () => {
  render(<AppEntry />);
  expect(screen.queryByText('TARVELO TV')).toBeNull();
  await act(async () => openRoot());
  expect(screen.getByText('TARVELO TV')).toBeOnTheScreen();
});

test('a message in front floats in the root layer from the messenger of that root, and goes with it', async () => {
  const push = new FakePushClient();
  const holders = new TestHolders({ auth: new FakeAuth(null) });
  const first = render(<TarveloTvApp holders={holders} pushClient={push} pushMessages={new PushMessages()} />);
  await advance(0);
  act(() => push.deliverForeground(pushMessage({ movie_id: '12' }, { title: 'Night Train', body: 'Out now' })));
  expect(within(screen.getByTestId('transient-message')).getByText('Night Train')).toBeOnTheScreen();
  expect(holders.messenger.current?.text).toBe('Night Train');
  first.unmount();
  expect(holders.messenger.current).toBeNull();

  // Another root starts with no message of the first one's.
  render(<TarveloTvApp holders={new TestHolders({ auth: new FakeAuth(null) })} pushClient={new FakePushClient()} pushMessages={new PushMessages()} />);
  expect(screen.getByText('TARVELO TV')).toBeOnTheScreen();
  expect(screen.queryByTestId('transient-message')).toBeNull();
});

test("a root's launch gate is its own: a second root holds its launching message under its own splash", async () => {
  const first = render(
    <TarveloTvApp holders={new TestHolders({ auth: new FakeAuth(null) })} pushClient={new FakePushClient()} pushMessages={new PushMessages()} />,
  );
  await advance(2016);
  expect(stack()).toEqual([['Login', undefined]]);
  first.unmount();

  const push = new FakePushClient();
  push.initialMessage = pushMessage({ movie_id: '12' }, { title: 'Night Train' });
  render(<TarveloTvApp holders={new TestHolders({ auth: new FakeAuth(null) })} pushClient={push} pushMessages={new PushMessages()} />);
  await advance(1000);
  expect(stack()).toEqual([['Splash', undefined]]);
  await advance(1000);
  await advance(16);
  expect(stack()).toEqual([
    ['Login', undefined],
    ['MovieDetails', '12'],
  ]);
});
