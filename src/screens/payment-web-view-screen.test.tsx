import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import * as ReactNative from 'react-native';
import * as ScreenCapture from 'expo-screen-capture';
import * as WebViewModule from 'react-native-webview';
import { WebView } from 'react-native-webview';
import { serviceOrigin } from '../config';
import { debugLogLines } from '../core/debug-log';
import type { ScreenProps } from '../navigation/routes';
import { makeUser, renderedMessages, renderWithApp, settle } from '../../test/render';

const checkoutUrl = 'https://checkout.test/pay/abc';
/**
 * The origin is joined to the path with no separator, so the constant has to end in its own slash.
 */
const callback = `${serviceOrigin}subscription/callback?status=successful&tx_ref=T1`;

afterEach(() => {
  // Puts back methods replaced with `spyOn`, so a cookie store or link opener faked in one test
  // does not answer in the next.
  jest.restoreAllMocks();
});

/** The plans screen beneath, recording each result the checkout hands it. */
let returns: string[] = [];
function PlansStandIn({ route }: ScreenProps<'Subscription'>) {
  const result = route.params?.checkoutReturn;
  // Runs when the value changes, so a redraw with the same result adds nothing. `undefined`, the
  // state before any hand-over, is skipped; that is why an empty `returns` can stand for "no
  // result".
  useEffect(() => {
    if (result !== undefined) returns.push(result);
  }, [result]);
  return <Text>Plans stand-in</Text>;
}

function renderCheckout(paymentUrl = checkoutUrl) {
  returns = [];
  return renderWithApp('PaymentWebView', {
    user: makeUser(),
    params: { paymentUrl },
    below: ['MainShell', 'Subscription'],
    screens: { MainShell: 'Profile', Subscription: PlansStandIn },
  });
}

const webView = () => screen.getByTestId('web-view');
/**
 * The web view is looked up on each call, so the event reaches the handler of the latest render.
 * Once the checkout has closed the lookup throws; tests of late events therefore keep the old
 * props instead. Leaving out `loading` sends it as `undefined`.
 */
const load = (event: 'onLoadStart' | 'onLoadEnd', url: string, loading?: boolean) =>
  act(() => { webView().props[event]({ nativeEvent: { url, loading } }); });
const fail = (event: 'onError' | 'onLoadSubResourceError', description: string) =>
  act(() => { webView().props[event]({ nativeEvent: { description, code: -2 } }); });
/**
 * Stands for a finger on the page, which is what entitles the page to one hand-over to another
 * app.
 */
const touch = () => act(() => { webView().props.onTouchStart({ nativeEvent: {} }); });
const openWindow = (targetUrl: string) =>
  act(() => { webView().props.onOpenWindow({ nativeEvent: { targetUrl } }); });
/** Commands sent through the web view's ref since the test began. */
const commands = (WebViewModule as unknown as { __commands: [string, unknown][] }).__commands;
// Emptied in place: the array belongs to the mocked module, which goes on pushing to this same
// object.
beforeEach(() => commands.splice(0));
// React Native's networking, which holds the cookie store the web views share.
const networking = (ReactNative as unknown as { Networking: { clearCookies(done: (cleared: boolean) => void): void } })
  .Networking;
/**
 * A query rather than a get, so that a missing spinner comes back as null and its absence can be
 * asserted.
 */
const spinner = () => screen.queryByTestId('checkout-loading');
const texts = () => renderedMessages().map((m) => m.text);

test('loads the address once, incognito, with scripting, every origin handed to our handler, on black', () => {
  renderCheckout();
  const props = webView().props;
  expect(props.source).toEqual({ uri: checkoutUrl });
  expect(props.incognito).toBe(true);
  expect(props.cacheEnabled).toBe(false);
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.originWhitelist).toEqual(['*']);
  // Flattened first, so the check holds whether the style is one object or a nested array.
  expect(StyleSheet.flatten(props.style).backgroundColor).toBe('#000000');

  // A redraw (a page start) keeps the same source: the page is not loaded again.
  const source = props.source;
  load('onLoadStart', checkoutUrl);
  // `toBe` compares identity: a new object with the same `uri` would fail here, though it would
  // pass the `toEqual` above.
  expect(webView().props.source).toBe(source);
});

describe('the spinner', () => {
  test('follows each page; an error in a part leaves it until the page finishes', () => {
    renderCheckout();
    // The spinner is up before any event has arrived, so the wait for the first page start is
    // covered too.
    expect(spinner()).toBeTruthy();
    load('onLoadEnd', checkoutUrl);
    expect(spinner()).toBeNull();

    load('onLoadStart', 'https://checkout.test/pay/abc/otp', true);
    expect(spinner()).toBeTruthy();
    // Only a part of the page failed, and the page itself is still loading, so the spinner waits
    // for the finish that follows.
    fail('onLoadSubResourceError', 'net::ERR_CONNECTION_RESET');
    expect(spinner()).toBeTruthy();
    load('onLoadEnd', 'https://checkout.test/pay/abc/otp');
    expect(spinner()).toBeNull();
  });

  test('an in-page history change (a start that is already loaded) does not bring it back', () => {
    renderCheckout();
    load('onLoadEnd', checkoutUrl);
    // Android reports history.pushState as a start with loading false and never finishes it.
    load('onLoadStart', 'https://checkout.test/pay/abc#card', false);
    expect(spinner()).toBeNull();
    expect(returns).toEqual([]);
  });

  test('goes once everything has loaded, even when the finish never comes', () => {
    renderCheckout();
    load('onLoadStart', checkoutUrl, true);
    // At 0.6 the spinner stays; at 1 it goes, with no `onLoadEnd` sent at any point in this test.
    act(() => { webView().props.onLoadProgress({ nativeEvent: { progress: 0.6 } }); });
    expect(spinner()).toBeTruthy();
    act(() => { webView().props.onLoadProgress({ nativeEvent: { progress: 1 } }); });
    expect(spinner()).toBeNull();
  });
});

describe('load errors', () => {
  test.each(['onError', 'onLoadSubResourceError'] as const)(
    '%s is logged and shown, and the checkout stays on screen',
    async (event) => {
      const { routeNames } = renderCheckout();
      fail(event, 'net::ERR_NAME_NOT_RESOLVED');
      expect(debugLogLines()).toContain('WebView Error: net::ERR_NAME_NOT_RESOLVED');
      expect(texts()).toEqual(['Failed to load payment page: net::ERR_NAME_NOT_RESOLVED']);
      expect(renderedMessages()[0].durationMs).toBe(4000);
      // The library's own error panel stays away only if the screen's handler prevented the
      // default, so this line also checks that call.
      expect(screen.queryByText('Error loading page')).toBeNull();
      expect(webView()).toBeTruthy();
      expect(routeNames()).toEqual(['MainShell', 'Subscription', 'PaymentWebView']);
      // The message host's follow-up work (the screen reader's first answer) lands inside act.
      await settle();
    },
  );

  // Guards the case above: the stand-in web view draws the library's panel the way it does.
  test.each([
    ['not prevented', () => {}, true],
    ['prevented', (e: { preventDefault(): void }) => e.preventDefault(), false],
  ])('the stand-in web view, for an error %s, draws its panel: %p', (_, onError, panel) => {
    // Rendered directly, without the app's screen, so the handler in the table alone decides
    // whether the panel appears.
    render(<WebView source={{ uri: checkoutUrl }} onError={onError} />);
    fail('onError', 'boom');
    expect(screen.queryByText('Error loading page') !== null).toBe(panel);
  });
});

describe('navigation requests', () => {
  // Answering true lets the web view load the address itself. The two `about:` addresses are ones
  // that frames inside a page commonly use, so blocking them could break an embedded form.
  test.each(['https://checkout.test/next', 'http://bank.test/3ds', 'about:blank', 'about:srcdoc'])(
    '%s stays inside the page',
    (url) => {
      const open = jest.spyOn(Linking, 'openURL');
      renderCheckout();
      expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(true);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['intent://pay/123#Intent;scheme=bankapp;package=com.bank.app;end', 'bankapp://pay/123'],
    ['bankapp://authorize?ref=T1', 'bankapp://authorize?ref=T1'],
    ['tel:+2348000000000', 'tel:+2348000000000'],
    ['mailto:help@bank.test', 'mailto:help@bank.test'],
  ])('%s is handed to the phone and blocked', async (url, sent) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { routeNames } = renderCheckout();
    // Without this touch the request would still be blocked, but nothing would be opened.
    touch();
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(false);
    // Lets the promise from `openURL` settle, so that a failure line would already be in the log
    // when it is checked below.
    await act(async () => {});
    expect(open).toHaveBeenCalledWith(sent);
    expect(routeNames()).toEqual(['MainShell', 'Subscription', 'PaymentWebView']);
    expect(debugLogLines().filter((l) => l.startsWith('Could not launch'))).toEqual([]);
  });

  test('a hand-over that fails is logged with the platform error and still blocked', async () => {
    const noActivity = new Error(
      "Could not open URL 'bankapp://pay': No Activity found to handle Intent { act=android.intent.action.VIEW dat=bankapp://pay }",
    );
    jest.spyOn(Linking, 'openURL').mockRejectedValue(noActivity);
    const { routeNames } = renderCheckout();
    touch();
    // The answer to the web view is given at once, before the rejection arrives, so it cannot
    // depend on whether another app opened.
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'bankapp://pay' })).toBe(false);
    await act(async () => {});
    expect(debugLogLines().filter((l) => l.startsWith('Could not launch'))).toEqual([
      `Could not launch external app for bankapp://pay: Error: ${noActivity.message}`,
    ]);
    // The failure goes to the log alone; the user gets no message and the checkout stays open.
    expect(texts()).toEqual([]);
    expect(routeNames()).toEqual(['MainShell', 'Subscription', 'PaymentWebView']);
  });
});

describe('hand-overs a page may make', () => {
  // Linking.openURL is a shared mock; count only this test's calls.
  beforeEach(() => jest.spyOn(Linking, 'openURL').mockClear());

  test('none without a touch since the page loaded, then one per page load, however many it fires', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCheckout();
    load('onLoadStart', checkoutUrl, true);
    load('onLoadEnd', checkoutUrl);
    // One burst is 51 requests, 50 numbered ones and a store link. Each must be blocked, whether
    // or not it is also handed over, and the number shows which of them got through.
    const burst = () => {
      for (let i = 0; i < 50; i += 1) {
        expect(webView().props.onShouldStartLoadWithRequest({ url: `whatsapp://send?text=${i}` })).toBe(false);
      }
      expect(webView().props.onShouldStartLoadWithRequest({ url: 'market://details?id=x' })).toBe(false);
    };
    burst();
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();

    touch();
    burst();
    await act(async () => {});
    // The first request after the touch wins, hence `text=0`; the other 50 of that burst are
    // blocked without being opened.
    expect(open.mock.calls).toEqual([['whatsapp://send?text=0']]);

    // A new page: a touch made before it finished loading does not count for it.
    load('onLoadStart', 'https://checkout.test/pay/abc/bank', true);
    touch();
    load('onLoadEnd', 'https://checkout.test/pay/abc/bank');
    burst();
    touch();
    burst();
    await act(async () => {});
    // Four bursts have run and two came after a touch that counted, so there are two calls, each
    // for the first request of its burst.
    expect(open.mock.calls).toEqual([['whatsapp://send?text=0'], ['whatsapp://send?text=0']]);
  });

  test('a hand-over uses the touch up: pages that move on by script before they finish get no more', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCheckout();
    load('onLoadEnd', checkoutUrl);
    touch();
    // Each page starts but never finishes, and there is a single touch before the loop. `bankone`
    // spends it, so a new page start must not give the next four a fresh allowance.
    for (const app of ['bankone', 'banktwo', 'bankthree', 'bankfour', 'bankfive']) {
      expect(webView().props.onShouldStartLoadWithRequest({ url: `${app}://pay` })).toBe(false);
      load('onLoadStart', `https://checkout.test/${app}`, true);
    }
    await act(async () => {});
    expect(open.mock.calls).toEqual([['bankone://pay']]);
  });

  test('a tap that leads through a redirect to an app link still hands it over', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCheckout();
    load('onLoadEnd', checkoutUrl);
    touch();
    // The tapped link starts a page whose answer redirects to the bank's intent link.
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'https://checkout.test/open-bank' })).toBe(true);
    // The start of a page must not cancel a touch that is still unspent. If it did, the redirect
    // below would be blocked without the bank's app opening.
    load('onLoadStart', 'https://checkout.test/open-bank', true);
    const intent = 'intent://pay/1#Intent;scheme=bankapp;package=com.bank.app;end';
    expect(webView().props.onShouldStartLoadWithRequest({ url: intent })).toBe(false);
    await act(async () => {});
    expect(open.mock.calls).toEqual([['bankapp://pay/1']]);
  });
});

test('the app\'s own scheme and its verified host are never handed over, touched or not', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // When a method is already a mock, `spyOn` returns that same mock with its earlier calls, so the
  // count is cleared here.
  open.mockClear();
  renderCheckout();
  load('onLoadEnd', checkoutUrl);
  const host = new URL(serviceOrigin).hostname;
  // The addresses reach the app in three ways: by its scheme directly, by an intent naming that
  // scheme, and by an intent that resolves to an https address on the service's host.
  for (const url of [
    'tarvelo://profile',
    `intent://movie/1#Intent;scheme=tarvelo;end`,
    `intent://${host}/movie/1#Intent;scheme=https;end`,
  ]) {
    // Touched before each address, so a refusal cannot be put down to a missing touch.
    touch();
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(false);
  }
  touch();
  // An outside app's link still goes through afterwards, which shows that the refusals came from
  // the addresses and not from hand-overs being off altogether.
  expect(webView().props.onShouldStartLoadWithRequest({ url: 'bankapp://pay' })).toBe(false);
  await act(async () => {});
  expect(open.mock.calls).toEqual([['bankapp://pay']]);
});

describe('new windows (target="_blank", window.open)', () => {
  beforeEach(() => jest.spyOn(Linking, 'openURL').mockClear());

  test('are not opened as windows: an app link goes by the hand-over rule, a page loads in this view', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCheckout();
    // Leaving the prop unset passes as well, since the library treats it as on by default. Set to
    // false, Android would not report new windows through `onOpenWindow`.
    expect(webView().props.setSupportMultipleWindows).not.toBe(false);
    load('onLoadEnd', checkoutUrl);

    openWindow('intent://pay/9#Intent;scheme=bankapp;package=com.bank.app;end');
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();

    touch();
    openWindow('intent://pay/9#Intent;scheme=bankapp;package=com.bank.app;end');
    // The window before this one spent the touch, so this link is dropped.
    openWindow('whatsapp://send?text=again');
    await act(async () => {});
    expect(open.mock.calls).toEqual([['bankapp://pay/9']]);

    openWindow('https://checkout.test/terms');
    // A web page needs no touch. It is opened by a script that moves the current page, with the
    // address passed as a quoted string; the app links above sent no command at all.
    expect(commands).toEqual([['injectJavaScript', 'window.location.assign("https://checkout.test/terms");\ntrue;']]);
  });
});

describe('what outlives the checkout', () => {
  test.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['a return to the callback path', () => load('onLoadEnd', callback)],
  ])('after %s: the page\'s storage, the cache and the cookies are cleared', async (_name, finish) => {
    // The fake reports success at once, so clean-up that waits for the callback can finish without
    // a native cookie store.
    const clearCookies = jest.spyOn(networking, 'clearCookies').mockImplementation((done) => done(true));
    const rendered = renderCheckout();
    load('onLoadEnd', checkoutUrl);
    // Nothing may be cleared while the payment is in progress, as the page could still need its
    // session.
    expect(commands).toEqual([]);
    finish();
    await settle();
    expect(rendered.routeNames()).toEqual(['MainShell', 'Subscription']);
    // Page storage belongs to the page's origin and is reached by a script run inside it, so this
    // has to go through the web view rather than a native call.
    const script = commands.find(([name]) => name === 'injectJavaScript')?.[1];
    expect(script).toEqual(expect.stringContaining('localStorage.clear()'));
    expect(script).toEqual(expect.stringContaining('sessionStorage.clear()'));
    expect(script).toEqual(expect.stringContaining('indexedDB.deleteDatabase'));
    expect(commands).toContainEqual(['clearCache', true]);
    expect(clearCookies).toHaveBeenCalledTimes(1);
  });

  test('the screen is kept out of screenshots and the recent-apps thumbnail while it is shown', () => {
    const protectedKeys = (ScreenCapture as unknown as { __protectedKeys: () => string[] }).__protectedKeys;
    const { navigation } = renderCheckout();
    // The key is held only while the checkout is on screen. Leaving has to release it, or the
    // screens beneath would stay blocked from capture too.
    expect(protectedKeys()).toEqual(['checkout']);
    act(() => navigation.goBack());
    expect(protectedKeys()).toEqual([]);
  });
});

describe('return to the callback path', () => {
  // The callback path turns up in the query or fragment of another address, on a foreign host, or
  // behind an extra path segment. Both the host and the whole path must match; searching the text
  // for the path would accept all five.
  test.each([
    'https://phish.test/x?next=/subscription/callback',
    'https://phish.test/api/subscription/callback?status=successful',
    `${serviceOrigin}evil/subscription/callback?status=successful`,
    `https://phish.test/x#${serviceOrigin}api/subscription/callback`,
    `${serviceOrigin}api/checkout?next=/subscription/callback`,
  ])('a page that only looks like it, %s, reports nothing', (url) => {
    const { routeNames } = renderCheckout();
    load('onLoadStart', url, true);
    load('onLoadEnd', url);
    expect(returns).toEqual([]);
    expect(routeNames()).toEqual(['MainShell', 'Subscription', 'PaymentWebView']);
  });

  // A failed page still reports a finish. In the first row that finish looks normal, so the
  // earlier error has to be remembered; in the second the finish itself carries the error code.
  test.each([
    ['the page failed (a cleartext refusal)', () => {
      fail('onError', 'net::ERR_CLEARTEXT_NOT_PERMITTED');
      load('onLoadEnd', callback);
    }],
    ['its end carries the error', () => act(() => { webView().props.onLoadEnd({ nativeEvent: { url: callback, code: -1, description: 'x' } }); })],
  ])('a load of the callback address that failed is no return: %s', (_name, failLoad) => {
    const { routeNames } = renderCheckout();
    load('onLoadStart', callback, true);
    failLoad();
    expect(returns).toEqual([]);
    expect(routeNames()).toEqual(['MainShell', 'Subscription', 'PaymentWebView']);
    // A part of the next page failing does not spoil its return.
    load('onLoadStart', callback, true);
    fail('onLoadSubResourceError', 'favicon');
    load('onLoadEnd', callback);
    expect(returns).toEqual([callback]);
  });

  test('closes itself and hands the address to the plans screen, once per finished page', () => {
    const { routeNames } = renderCheckout();
    load('onLoadStart', checkoutUrl);
    load('onLoadEnd', checkoutUrl);
    expect(returns).toEqual([]);

    // Kept before the callback finishes, because the web view is no longer on screen to be looked
    // up afterwards.
    const page = webView().props;
    load('onLoadStart', callback);
    load('onLoadEnd', callback);
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
    expect(returns).toEqual([callback]);
    // The same page reporting its finish again, from the page that is gone.
    act(() => { page.onLoadEnd({ nativeEvent: { url: callback } }); });
    expect(returns).toEqual([callback]);
    expect(screen.getByText('Plans stand-in')).toBeOnTheScreen();
  });

  test('a page finishing after the screen was left reports nothing', () => {
    const { navigation } = renderCheckout();
    // These handlers belong to a screen that is then left, as when a native event is already on
    // its way while the user goes back.
    const stale = webView().props;
    act(() => navigation.goBack());
    act(() => {
      stale.onLoadEnd({ nativeEvent: { url: callback } });
      stale.onError({ nativeEvent: { description: 'late' } });
    });
    expect(returns).toEqual([]);
    // The late error must stay silent as well, or a payment message would appear over the plans
    // screen.
    expect(texts()).toEqual([]);
  });
});

// Each way out is a function given the navigation object; the close button ignores it and presses
// the real control.
test.each([
  ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
  ['the back key', (nav: ReturnType<typeof renderCheckout>['navigation']) => act(() => nav.goBack())],
])('%s leaves with no result for the plans screen', (_, leave) => {
  const { navigation, routeNames } = renderCheckout();
  leave(navigation);
  expect(routeNames()).toEqual(['MainShell', 'Subscription']);
  expect(returns).toEqual([]);
  expect(screen.getByText('Plans stand-in')).toBeTruthy();
});

test('the close button is a 48 by 48 target of its own, not by hit slop', () => {
  renderCheckout();
  const close = screen.getByRole('button', { name: 'Close' });
  expect(close).toHaveStyle({ width: 48, height: 48 });
  // Hit slop would not show in the measured style, so its absence confirms that the 48 by 48 box
  // is the whole target.
  expect(close.props.hitSlop).toBeUndefined();
});

// The address is checked before a web view is mounted, so neither the page nor its spinner
// appears. `bankapp` may be handed over from within a page, but it cannot be the checkout page
// itself.
test.each([
  ['checkout.test/pay', 'the address has no scheme'],
  ['', 'the service sent no address'],
  ['bankapp://pay', 'unsupported address scheme "bankapp"'],
])('an unusable address %p says why and can still be closed', (paymentUrl, reason) => {
  const { routeNames } = renderCheckout(paymentUrl);
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(screen.queryByTestId('checkout-loading')).toBeNull();
  expect(texts()).toEqual([`Failed to load payment page: ${reason}`]);
  fireEvent.press(screen.getByLabelText('Close'));
  expect(routeNames()).toEqual(['MainShell', 'Subscription']);
});

// Only the space changes, to `%20`; the address is repaired and loaded rather than refused, so no
// message is shown.
test('an address with a space in its query is loaded, the space encoded', () => {
  renderCheckout('https://checkout.test/pay?name=Ada Lovelace');
  expect(webView().props.source).toEqual({ uri: 'https://checkout.test/pay?name=Ada%20Lovelace' });
  expect(texts()).toEqual([]);
});
