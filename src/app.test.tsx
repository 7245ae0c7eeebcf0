/*
 * Renders the whole root with fake holders, push client and links, and checks what ends up on the
 * navigation stack and in the messenger. Time is faked, so a test steps through the splash with
 * advance() and then reads the routes through the process-wide navigator key. Push messages and
 * links both wait for the launch gate of the root's holders, which is why most scenarios first run
 * the clock past the splash. The later tests cover links during a payment, the limit on linked
 * screens, and stored progress reports.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FakeAuth, fakeDeps, makeUser, service, TestHolders, ok, reply } from '../test/render';
import type { User } from './models/user';
import { AppEntry, openRoot, TarveloTvApp } from './app';
import { StackActions } from '@react-navigation/native';
import { navigatorKey } from './navigation/navigator-key';
import { LINK_WAITS_FOR_PAYMENT, LINKED_STACK_LIMIT } from './navigation/stack-opener';
import type { IncomingLinks } from './platform/incoming-links-types';
import { MemoryPreferences } from './platform/preferences.fake';
import { FakePushClient, pushMessage } from './platform/push.fake';
import { OUTBOX_SETTLE_MS } from './providers/holders';
import { OUTBOX_STORAGE_KEY } from './providers/progress-outbox';
import { PushMessages } from './push/push-messages';
import { SPLASH_MIN_MS } from './screens/splash-screen';

// The screens behind the splash are stand-ins here; they have tests of their own.
jest.mock('./screens/login-screen', () => ({ LoginScreen: () => null }));
// A component that renders null still has its route on the stack, and the stack is what these
// tests compare.
jest.mock('./screens/main-shell', () => ({ MainShell: () => null }));
jest.mock('./screens/movie-details-screen', () => ({ MovieDetailsScreen: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets promise callbacks run after the timers. Advancing is synchronous, so a
 * timer that such a callback sets needs a further advance() to fire; that is why the tests move in
 * several steps.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Pairs each route name with its movieId, bottom of the stack first; routes without one give
 * undefined.
 */
const stack = () =>
  navigatorKey.getRootState()!.routes.map((route) => [route.name, (route.params as { movieId?: string } | undefined)?.movieId]);

test.each([
  { name: 'nobody logged in', user: null, under: 'Login' },
  { name: 'a logged-in user', user: makeUser(), under: 'MainShell' },
])('a launching message opens its film above $under, once the splash has gone', async ({ user, under }) => {
  const push = new FakePushClient();
  // Set before rendering, because the root starts its push set-up in an effect as soon as it
  // mounts.
  push.initialMessage = pushMessage({ movie_id: '12' }, { title: 'Night Train' });
  render(
    <TarveloTvApp
      holders={new TestHolders({ auth: new FakeAuth(user) })}
      pushClient={push}
      pushMessages={new PushMessages()}
    />,
  );

  expect(screen.getByText('TARVELO TV')).toBeOnTheScreen();
  // Halfway through: the message is already waiting, yet the splash is still the one route.
  await advance(1000);
  expect(stack()).toEqual([['Splash', undefined]]);

  await advance(1000);
  // One more frame after the splash has ended, for the film to be put above the base route.
  await advance(16);
  expect(stack()).toEqual([
    [under, undefined],
    ['MovieDetails', '12'],
  ]);
  expect(push.calls.filter((c) => c === 'getInitialMessage')).toHaveLength(1);
});

// Depends on being the first test here to call openRoot(): the flag behind it is module state that
// nothing sets back, so an AppEntry rendered afterwards shows the root at once.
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
  // Gives the asynchronous push set-up a turn before a message is delivered.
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

// The gate lives in the holders, and each render gets new ones. Were it shared, the first root's
// finished splash would let the second root's film open at once.
test("a root's launch gate is its own: a second root holds its launching message under its own splash", async () => {
  const first = render(
    <TarveloTvApp holders={new TestHolders({ auth: new FakeAuth(null) })} pushClient={new FakePushClient()} pushMessages={new PushMessages()} />,
  );
  // The same 1000 + 1000 + 16 ms as above in one step.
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

/** The phone's link intake, driven by the test. */
class FakeLinks implements IncomingLinks {
  launch: string | null = null;
  /**
   * Holds one listener at a time; a link sent while it is null is dropped.
   */
  private listener: ((url: string) => void) | null = null;
  /**
   * Reads `launch` when called, so a test has to set it before rendering.
   */
  initialUrl = async () => this.launch;
  onUrl(listener: (url: string) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /**
   * Delivers without act or any wait, so a caller can group many links into one act, as the burst
   * test does.
   */
  send(url: string) {
    this.listener?.(url);
  }
  /** A link arrives, and the frame after it (where links open) is drawn. */
  async arrive(url: string) {
    // The app opens a link in a promise callback of the launch gate, so the zero advance lets that
    // callback run before the frame is drawn.
    act(() => this.listener?.(url));
    await advance(0);
    await advance(16);
  }
}

/**
 * Leaving `user` out means logged in; a guest has to be an explicit null, since the default
 * replaces just undefined.
 */
function renderWithLinks(links: FakeLinks, user: User | null = makeUser()) {
  return render(
    <TarveloTvApp
      holders={new TestHolders({ auth: new FakeAuth(user) })}
      pushClient={new FakePushClient()}
      pushMessages={new PushMessages()}
      links={links}
    />,
  );
}

/**
 * Like stack(), but with the whole params, so an unexpected extra param fails the comparison.
 * Missing params read as {}.
 */
const routeParams = () => navigatorKey.getRootState()!.routes.map((route) => [route.name, route.params ?? {}]);

describe('links', () => {
  test.each([
    { name: 'the app scheme', url: 'tarvelo://movie/12' },
    { name: "the service's film page", url: 'https://localhost:8080/movie/12' },
  ])('a link at a cold start ($name) shows the splash as always, then the film over the shell', async ({ url }) => {
    const links = new FakeLinks();
    links.launch = url;
    renderWithLinks(links);
    await advance(1000);
    expect(screen.getByText('TARVELO TV')).toBeOnTheScreen();
    expect(stack()).toEqual([['Splash', undefined]]);
    await advance(1000);
    await advance(16);
    // Only the id comes from the link: the film screen opens as a push message's film does.
    expect(routeParams()).toEqual([
      ['MainShell', {}],
      ['MovieDetails', { movieId: '12' }],
    ]);
  });

  test('links while the app runs open over what is shown; a tab link goes back to the shell on that tab', async () => {
    const links = new FakeLinks();
    // The listing opened by the category link asks for its first page.
    service.getStudioMovies.mockResolvedValue(ok([]));
    renderWithLinks(links);
    await advance(2016);
    await links.arrive('tarvelo://movie/7');
    // The title in the query is left out of the route: the expected params hold the category
    // alone.
    await links.arrive('https://localhost:8080/category/recent?title=Recently%20Added');
    expect(routeParams()).toEqual([
      ['MainShell', {}],
      ['MovieDetails', { movieId: '7' }],
      ['CategoryMovies', { category: 'recent' }],
    ]);

    // Both screens opened above the shell go, and the tab arrives as the shell's param.
    await links.arrive('tarvelo://my-list');
    expect(routeParams()).toEqual([['MainShell', { tab: 'my-list' }]]);
  });

  test('a guest gets a linked film over the login screen, and no shell from a tab link; foreign links open nothing', async () => {
    const links = new FakeLinks();
    renderWithLinks(links, null);
    await advance(2016);
    // The film comes last, so its opening also shows that the three ignored links did not stop the
    // intake.
    for (const url of ['tarvelo://profile', 'https://evil.test/movie/1', 'tarvelo://checkout', 'tarvelo://movie/3']) {
      await links.arrive(url);
    }
    expect(routeParams()).toEqual([
      ['Login', {}],
      ['MovieDetails', { movieId: '3' }],
    ]);
  });
});

describe('links and a payment in progress', () => {
  const push = (name: string, params?: object) =>
    act(() => navigatorKey.dispatch(StackActions.push(name, params)));

  test.each([
    { name: 'the card checkout', screen: 'PaymentWebView', params: { paymentUrl: 'https://pay.test/checkout/1' } },
    { name: 'the bank transfer', screen: 'ManualPayment', params: { planId: '1', name: 'Monthly', price: 1500, durationDays: '30', description: '' } },
  ])('a link while $name is open waits, saying so, and the newest opens once it has closed', async ({ screen: payment, params }) => {
    service.getPlans.mockResolvedValue(ok([]));
    const links = new FakeLinks();
    const holders = new TestHolders({ auth: new FakeAuth(makeUser()) });
    render(<TarveloTvApp holders={holders} pushClient={new FakePushClient()} pushMessages={new PushMessages()} links={links} />);
    await advance(2016);
    push('Subscription');
    push(payment, params);
    // Taken after the payment screen is open; the links below must leave exactly this stack.
    const during = routeParams();

    for (const url of ['tarvelo://movie/1', 'tarvelo://plans', 'tarvelo://profile']) await links.arrive(url);
    expect(routeParams()).toEqual(during);
    expect(holders.messenger.current?.text).toBe(LINK_WAITS_FOR_PAYMENT);

    // Closes the payment screen alone, leaving Subscription on top. The profile link, the newest
    // of the three, then returns to the shell, which removes Subscription too; movie/1 and plans
    // are not opened.
    act(() => navigatorKey.goBack());
    await advance(0);
    expect(routeParams()).toEqual([['MainShell', { tab: 'profile' }]]);
  });

  test('a link to the kind of screen on top takes its place, and a run of links stays bounded', async () => {
    service.searchMovies.mockResolvedValue(ok([]));
    const links = new FakeLinks();
    renderWithLinks(links);
    await advance(2016);
    // A burst that arrives together opens only its newest link.
    act(() => {
      // Sent inside one act with no frame between them, so 199, the last value of i, is the one
      // that opens.
      for (let i = 0; i < 200; i += 1) links.send(`tarvelo://search?q=${i}`);
    });
    await advance(0);
    await advance(16);
    expect(routeParams()).toEqual([['MainShell', {}], ['Search', { q: '199' }]]);
    // Search is on top, so this replaces q=199. The first film then goes above it, and the second
    // film replaces the first: three routes, not five.
    await links.arrive('tarvelo://search?q=again');
    await links.arrive('tarvelo://movie/5');
    await links.arrive('tarvelo://movie/6');
    expect(routeParams()).toEqual([['MainShell', {}], ['Search', { q: 'again' }], ['MovieDetails', { movieId: '6' }]]);

    // Alternating kinds keeps a link from replacing the one before it. Film 0 replaces film 6,
    // then the other 29 links each add a screen: without a limit, 3 + 29 = 32 routes.
    for (let i = 0; i < 30; i += 1) await links.arrive(i % 2 === 0 ? `tarvelo://movie/${i}` : `tarvelo://search?q=${i}`);
    expect(routeParams()).toHaveLength(LINKED_STACK_LIMIT);
    // The limit must not cost the newest link: i = 29 is odd, so a search is on top.
    expect(routeParams().at(-1)).toEqual(['Search', { q: '29' }]);
  });
});

test('progress reports an earlier run kept go out after the splash and the first loads, before any film is played', async () => {
  const preferences = new MemoryPreferences();
  // Stored under user 7, the id of the user logged in below. The ids are plain numbers here and
  // reach the service as bigints, while position and total stay numbers.
  preferences.values.set(OUTBOX_STORAGE_KEY, '[{"user_id":7,"movie_id":5,"position":17,"total":600}]');
  service.updateProgress.mockResolvedValue(reply('{"status":"success"}'));
  render(
    <TarveloTvApp
      holders={new TestHolders({ auth: new FakeAuth(makeUser({ id: 7n })) }, fakeDeps(preferences))}
      pushClient={new FakePushClient()}
      pushMessages={new PushMessages()}
    />,
  );
  await advance(0);
  // The outbox exists as soon as the root has mounted, but it must not compete with the first
  // loads.
  expect(service.updateProgress).not.toHaveBeenCalled();
  await advance(SPLASH_MIN_MS);
  // A separate step from the splash, so that a delay which starts once the splash has ended is run
  // through as well.
  await advance(OUTBOX_SETTLE_MS);
  expect(service.updateProgress).toHaveBeenCalledWith(7n, 5n, 17, 600);
});
