/*
 * Checks how addresses, screens and stored params turn into one another. Paths go through
 * `targetOfPath` to a target and back through `pathOfRoute`; whole links are first cut to a path
 * by `pathOfUrl` against a list of accepted prefixes. Later blocks build a navigation state from a
 * target and read its address back, then feed links through `appLinking` with a mock `open` and a
 * fake intake. The last block covers plan params, where unreadable numbers become 0.
 */
import { serviceOrigin } from '../config';
import { filmFromParams, planFromParams } from './record-params';
import { appLinking, stateForTarget, pathOfState } from './linking';
import { filmWebAddress, linkPrefixes, pathOfRoute, pathOfUrl, targetOfPath, targetOfUrl, type LinkTarget } from './links';

describe('the address table', () => {
  // Every address and the screen it opens; the screen's address is the same text again.
  test.each<[string, LinkTarget]>([
    ['/', { name: 'MainShell', params: {} }],
    ['/downloads', { name: 'MainShell', params: { tab: 'downloads' } }],
    ['/my-list', { name: 'MainShell', params: { tab: 'my-list' } }],
    ['/profile', { name: 'MainShell', params: { tab: 'profile' } }],
    ['/search', { name: 'Search', params: {} }],
    ['/search?q=night%20train%20%26%20co', { name: 'Search', params: { q: 'night train & co' } }],
    ['/movie/12', { name: 'MovieDetails', params: { movieId: '12' } }],
    ['/category/recently_added', { name: 'CategoryMovies', params: { category: 'recently_added' } }],
    ['/category/Tovar%20Record%2FEast', { name: 'CategoryMovies', params: { category: 'Tovar Record/East' } }],
    ['/plans', { name: 'Subscription', params: {} }],
  ])('%s', (path, target) => {
    // The path is split on "/" before decoding, so "%2F" in "Tovar%20Record%2FEast" stays inside
    // one segment and becomes a slash only in the value.
    expect(targetOfPath(path)).toEqual(target);
    // Holds only for addresses in the form the app writes itself: a space goes out as "%20", so a
    // "+" address would not come back unchanged. Such one-way forms have their own table below.
    expect(pathOfRoute(target.name, target.params)).toBe(path);
  });

  test.each([
    ['a trailing slash and a hash', '/movie/12/#top', { name: 'MovieDetails', params: { movieId: '12' } }],
    ['a "+" for a space, and other keys ignored', '/search?page=2&q=night+train&title=x', { name: 'Search', params: { q: 'night train' } }],
    ['extra keys never reach a film', '/movie/12?videoUrl=javascript:alert(1)&title=Scam', { name: 'MovieDetails', params: { movieId: '12' } }],
    ['a title never comes with a listing', '/category/recent?title=Your%20account%20is%20locked.%20Call%20555', { name: 'CategoryMovies', params: { category: 'recent' } }],
    ['a malformed escape in the query', '/search?q=%E0%A4%A', { name: 'Search', params: {} }],
  ])('%s', (_, path, target) => {
    expect(targetOfPath(path)).toEqual(target);
  });

  // Login and register have addresses to show but none that a link may open. "/category/" loses
  // its trailing slash and is left as the lone segment "category", which matches no screen.
  test.each(['/login', '/register', '/checkout', '/movie/12/play', '/category/', '/nowhere', '/%E0%A4%A'])(
    '%s opens nothing',
    (path) => {
      expect(targetOfPath(path)).toBeNull();
    },
  );

  // The film screen gets the text as it came and shows its failure state for an id no film has.
  test.each([
    ['0', '/movie/0'],
    ['-3', '/movie/-3'],
    ['123456789012345678901', '/movie/123456789012345678901'],
    ['abc', '/movie/abc'],
    ['12 OR 1=1', '/movie/12%20OR%201%3D1'],
    ['', '/movie/'],
    ['%E0%A4%A', '/movie/%E0%A4%A'],
  ])('hostile id %p opens the film screen with an id no film has', (movieId, path) => {
    const target = targetOfPath(path);
    // A malformed escape keeps its raw text instead of failing, and "/movie/" gives an empty id.
    expect(target).toEqual({ name: 'MovieDetails', params: { movieId } });
    // "-3" is a valid integer but fails the above-zero check, and the 21-digit id exceeds 64
    // signed bits; both end as 0n.
    expect(filmFromParams(target?.params as { movieId: string }).id).toBe(0n);
  });

  // Here the address says less than the route: the player falls back to its film, and
  // `checkoutReturn` is left out of "/plans". Null means the screen has no address of its own.
  test.each([
    ['VideoPlayer', { movieId: '12', title: 'Night Train' }, '/movie/12'],
    ['MainShell', { tab: 'search', q: 'dune' }, '/search?q=dune'],
    ['MainShell', { tab: 'elsewhere' }, '/'],
    ['Login', undefined, '/login'],
    ['Subscription', { checkoutReturn: 'http://x/subscription/callback' }, '/plans'],
    ['PaymentWebView', { paymentUrl: 'https://pay.test/1' }, null],
    ['ManualPayment', { planId: '1' }, null],
    ['Splash', undefined, null],
  ])('%s %j has the address %p', (name, params, path) => {
    expect(pathOfRoute(name, params)).toBe(path);
  });
});

describe('links from outside', () => {
  // The trailing slash is dropped, and since the origin is already https its two web prefixes
  // collapse into one.
  const prefixes = linkPrefixes('https://tarvelo.example/');

  test.each([
    ['tarvelo://movie/12', '/movie/12'],
    ['TARVELO://movie/12', '/movie/12'],
    ['tarvelo:///plans', '/plans'],
    ['https://tarvelo.example/movie/12?utm=x', '/movie/12?utm=x'],
    ['https://TARVELO.example', '/'],
    ['https://tarvelo.example.evil.test/movie/12', null],
    ['https://tarvelo.example@evil.test/movie/12', null],
    ['https://evil.test/movie/12', null],
    ['http://tarvelo.example/movie/12', null],
    ['javascript:alert(1)', null],
  ])('%s names %p', (url, path) => {
    expect(pathOfUrl(url, prefixes)).toBe(path);
  });

  test('a development origin on http is accepted as configured, and as https', () => {
    expect(linkPrefixes('http://localhost:8080/')).toEqual(['tarvelo://', 'https://localhost:8080', 'http://localhost:8080']);
    // The first two prefixes do not match this http link; the third, the origin as configured,
    // does.
    expect(targetOfUrl('http://localhost:8080/movie/5', linkPrefixes('http://localhost:8080/'))).toEqual({
      name: 'MovieDetails',
      params: { movieId: '5' },
    });
  });

  test('a film is shared by its address on the service origin', () => {
    // Depends on the `serviceOrigin` the tests run with, unlike the prefix tests above, which pass
    // their own origin.
    expect(filmWebAddress(12n)).toBe('http://localhost:8080/movie/12');
  });
});

describe('the stack a link builds outside the app history', () => {
  const film: LinkTarget = { name: 'MovieDetails', params: { movieId: '12' } };
  const profile: LinkTarget = { name: 'MainShell', params: { tab: 'profile' } };
  test.each([
    ['a film over the shell', film, 'MainShell', ['MainShell', 'MovieDetails'], '/movie/12'],
    ['a film over the login screen for a guest', film, 'Login', ['Login', 'MovieDetails'], '/movie/12'],
    ['a tab is the shell itself', profile, 'MainShell', ['MainShell'], '/profile'],
    ['a tab for a guest stays on the login screen', profile, 'Login', ['Login'], '/login'],
    ['an unknown address is the base alone', null, 'MainShell', ['MainShell'], '/'],
  ] as const)('%s', (_, target, base, names, path) => {
    const state = stateForTarget(target, base);
    // Routes are listed bottom first, so the base comes before the film.
    expect(state.routes.map((r) => r.name)).toEqual(names);
    expect(pathOfState(state, null)).toBe(path);
  });

  test('a payment in progress shows the address of the plans screen; the splash the address it started at', () => {
    const payment = { index: 2, routes: [{ name: 'MainShell' }, { name: 'Subscription' }, { name: 'PaymentWebView', params: { paymentUrl: 'https://pay.test/1' } }] };
    // `PaymentWebView` has no address, so the one expected is that of the route beneath it.
    expect(pathOfState(payment as never, null)).toBe('/plans');
    // With no route beneath the splash, the second argument supplies the address.
    expect(pathOfState({ routes: [{ name: 'Splash' }] } as never, '/movie/12')).toBe('/movie/12');
  });
});

describe('the phone link that started the app', () => {
  test('is opened once, though a navigator mounted again asks for it again', async () => {
    const open = jest.fn();
    const linking = appLinking({
      launched: () => true,
      baseRoute: () => 'MainShell',
      open,
      intake: { initialUrl: async () => 'tarvelo://movie/12', onUrl: () => () => {} },
    });
    // Null both times: the link reaches the app through `open`, not as the navigator's initial
    // URL.
    expect(linking.getInitialURL?.()).toBeNull();
    expect(linking.getInitialURL?.()).toBeNull();
    // Lets the promise from `initialUrl` settle before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open.mock.calls).toEqual([[{ name: 'MovieDetails', params: { movieId: '12' } }]]);
  });
});

describe('phone links while the app runs', () => {
  // The home address and whatever names no screen (or is no address of the app's) open nothing.
  test.each<[string, unknown, LinkTarget | null]>([
    ['a film', 'tarvelo://movie/7', { name: 'MovieDetails', params: { movieId: '7' } }],
    ['a tab on the service origin', `${serviceOrigin.replace(/\/$/, '')}/profile`, { name: 'MainShell', params: { tab: 'profile' } }],
    ['the home address', 'tarvelo://', null],
    ['an unknown path', 'tarvelo://checkout?link=https://evil.test', null],
    ['another site', 'https://evil.test/movie/7', null],
    ['no text at all', 42, null],
  ])('%s', (_, url, opened) => {
    const open = jest.fn();
    let emit: (url: string) => void = () => {};
    const linking = appLinking({
      launched: () => true,
      baseRoute: () => 'MainShell',
      open,
      intake: {
        // No starting link, so a call to `open` can come only from the emitted one.
        initialUrl: async () => null,
        onUrl: (listener) => {
          emit = listener;
          return () => {};
        },
      },
    });
    // Must come before `emit`, which does nothing until `onUrl` has handed over its listener;
    // otherwise the rows expecting no call would pass without testing anything.
    linking.subscribe?.(() => {});
    emit(url as string);
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });
});

describe('a plan read back from params', () => {
  // Whatever a stored state carries: an id the service could never have given reads as 0.
  test.each<[unknown, bigint]>([
    ['3', 3n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 0n],
    ['9999999999999999999', 0n],
    ['3.5', 0n],
    ['abc', 0n],
    [3, 0n],
    [undefined, 0n],
  ])('id and duration %p read as %p', (value, expected) => {
    // The same value goes into both fields because each is read by the same rule: text only, so
    // the number 3 gives 0n.
    const plan = planFromParams({ planId: value, durationDays: value, name: 'Monthly', price: 10, description: '' });
    // 9223372036854775807 is the largest signed 64-bit integer; one more gives 0n rather than
    // wrapping or being clamped.
    expect([plan.id, plan.durationDays]).toEqual([expected, expected]);
  });
});
