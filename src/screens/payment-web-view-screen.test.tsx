import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { serviceOrigin } from '../config';
import { debugLogLines } from '../core/debug-log';
import { makeUser, renderedMessages, renderWithApp, settle } from '../../test/render';

const checkoutUrl = 'https://checkout.test/pay/abc';
const callback = `${serviceOrigin}api/subscription/callback?status=successful&tx_ref=T1`;

afterEach(() => {
  jest.restoreAllMocks();
});

function renderCheckout(paymentUrl = checkoutUrl) {
  const onSuccess = jest.fn();
  const rendered = renderWithApp('PaymentWebView', {
    user: makeUser(),
    params: { paymentUrl, onSuccess },
    below: ['MainShell'],
    screens: { MainShell: 'Profile' },
  });
  return { ...rendered, onSuccess };
}

const webView = () => screen.getByTestId('web-view');
const load = (event: 'onLoadStart' | 'onLoadEnd', url: string, loading?: boolean) =>
  act(() => { webView().props[event]({ nativeEvent: { url, loading } }); });
const fail = (event: 'onError' | 'onLoadSubResourceError', description: string) =>
  act(() => { webView().props[event]({ nativeEvent: { description, code: -2 } }); });
const touch = () => act(() => { webView().props.onTouchStart({ nativeEvent: {} }); });
const spinner = () => screen.queryByTestId('checkout-loading');
const texts = () => renderedMessages().map((m) => m.text);

test('loads the address once, incognito, with scripting, every origin handed to our handler, on black', () => {
  renderCheckout();
  const props = webView().props;
  expect(props.source).toEqual({ uri: checkoutUrl });
  expect(props.incognito).toBe(true);
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.originWhitelist).toEqual(['*']);
  expect(StyleSheet.flatten(props.style).backgroundColor).toBe('#000000');

  // A redraw (a page start) keeps the same source: the page is not loaded again.
  const source = props.source;
  load('onLoadStart', checkoutUrl);
  expect(webView().props.source).toBe(source);
});

describe('the spinner', () => {
  test('follows each page; an error in a part leaves it until the page finishes', () => {
    renderCheckout();
    expect(spinner()).toBeTruthy();
    load('onLoadEnd', checkoutUrl);
    expect(spinner()).toBeNull();

    load('onLoadStart', 'https://checkout.test/pay/abc/otp', true);
    expect(spinner()).toBeTruthy();
    fail('onLoadSubResourceError', 'net::ERR_CONNECTION_RESET');
    expect(spinner()).toBeTruthy();
    load('onLoadEnd', 'https://checkout.test/pay/abc/otp');
    expect(spinner()).toBeNull();
  });

  test('an in-page history change (a start that is already loaded) does not bring it back', () => {
    const { onSuccess } = renderCheckout();
    load('onLoadEnd', checkoutUrl);
    // Android reports history.pushState as a start with loading false and never finishes it.
    load('onLoadStart', 'https://checkout.test/pay/abc#card', false);
    expect(spinner()).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test('goes once everything has loaded, even when the finish never comes', () => {
    renderCheckout();
    load('onLoadStart', checkoutUrl, true);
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
      expect(screen.queryByText('Error loading page')).toBeNull();
      expect(webView()).toBeTruthy();
      expect(routeNames()).toEqual(['MainShell', 'PaymentWebView']);
      // The message host's follow-up work (the screen reader's first answer) lands inside act.
      await settle();
    },
  );

  // Guards the case above: the stand-in web view draws the library's panel the way it does.
  test.each([
    ['not prevented', () => {}, true],
    ['prevented', (e: { preventDefault(): void }) => e.preventDefault(), false],
  ])('the stand-in web view, for an error %s, draws its panel: %p', (_, onError, panel) => {
    render(<WebView source={{ uri: checkoutUrl }} onError={onError} />);
    fail('onError', 'boom');
    expect(screen.queryByText('Error loading page') !== null).toBe(panel);
  });
});

describe('navigation requests', () => {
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
    touch();
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(false);
    await act(async () => {});
    expect(open).toHaveBeenCalledWith(sent);
    expect(routeNames()).toEqual(['MainShell', 'PaymentWebView']);
    expect(debugLogLines().filter((l) => l.startsWith('Could not launch'))).toEqual([]);
  });

  test('a hand-over that fails is logged with the platform error and still blocked', async () => {
    const noActivity = new Error(
      "Could not open URL 'bankapp://pay': No Activity found to handle Intent { act=android.intent.action.VIEW dat=bankapp://pay }",
    );
    jest.spyOn(Linking, 'openURL').mockRejectedValue(noActivity);
    const { routeNames } = renderCheckout();
    touch();
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'bankapp://pay' })).toBe(false);
    await act(async () => {});
    expect(debugLogLines().filter((l) => l.startsWith('Could not launch'))).toEqual([
      `Could not launch external app for bankapp://pay: Error: ${noActivity.message}`,
    ]);
    expect(texts()).toEqual([]);
    expect(routeNames()).toEqual(['MainShell', 'PaymentWebView']);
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
    expect(open.mock.calls).toEqual([['whatsapp://send?text=0']]);

    // A new page: a touch made before it finished loading does not count for it.
    load('onLoadStart', 'https://checkout.test/pay/abc/bank', true);
    touch();
    load('onLoadEnd', 'https://checkout.test/pay/abc/bank');
    burst();
    touch();
    burst();
    await act(async () => {});
    expect(open.mock.calls).toEqual([['whatsapp://send?text=0'], ['whatsapp://send?text=0']]);
  });

  test('a tap that leads through a redirect to an app link still hands it over', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCheckout();
    load('onLoadEnd', checkoutUrl);
    touch();
    // The tapped link starts a page whose answer redirects to the bank's intent link.
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'https://checkout.test/open-bank' })).toBe(true);
    load('onLoadStart', 'https://checkout.test/open-bank', true);
    const intent = 'intent://pay/1#Intent;scheme=bankapp;package=com.bank.app;end';
    expect(webView().props.onShouldStartLoadWithRequest({ url: intent })).toBe(false);
    await act(async () => {});
    expect(open.mock.calls).toEqual([['bankapp://pay/1']]);
  });
});

describe('return to the callback path', () => {
  test.each([
    'https://phish.test/x?next=/subscription/callback',
    'https://phish.test/api/subscription/callback?status=successful',
    `https://phish.test/x#${serviceOrigin}api/subscription/callback`,
    `${serviceOrigin}api/checkout?next=/subscription/callback`,
  ])('a page that only looks like it, %s, reports nothing', (url) => {
    const { onSuccess } = renderCheckout();
    load('onLoadStart', url, true);
    load('onLoadEnd', url);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test('runs onSuccess with the address, once per finished page', () => {
    const { onSuccess } = renderCheckout();
    load('onLoadStart', checkoutUrl);
    load('onLoadEnd', checkoutUrl);
    expect(onSuccess).not.toHaveBeenCalled();

    load('onLoadStart', callback);
    load('onLoadEnd', callback);
    load('onLoadEnd', callback);
    expect(onSuccess.mock.calls).toEqual([[callback]]);

    load('onLoadStart', `${callback}&again=1`);
    load('onLoadEnd', `${callback}&again=1`);
    expect(onSuccess).toHaveBeenCalledTimes(2);
  });

  test('a page finishing after the screen was left reports nothing', () => {
    const { onSuccess, navigation } = renderCheckout();
    const stale = webView().props;
    act(() => navigation.goBack());
    act(() => {
      stale.onLoadEnd({ nativeEvent: { url: callback } });
      stale.onError({ nativeEvent: { description: 'late' } });
    });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(texts()).toEqual([]);
  });
});

test.each([
  ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
  ['the back key', (nav: ReturnType<typeof renderCheckout>['navigation']) => act(() => nav.goBack())],
])('%s leaves without onSuccess', (_, leave) => {
  const { onSuccess, navigation, routeNames } = renderCheckout();
  leave(navigation);
  expect(routeNames()).toEqual(['MainShell']);
  expect(onSuccess).not.toHaveBeenCalled();
  expect(screen.getByText('Profile stand-in')).toBeTruthy();
});

test('the close button is a 48 by 48 target of its own, not by hit slop', () => {
  renderCheckout();
  const close = screen.getByRole('button', { name: 'Close' });
  expect(close).toHaveStyle({ width: 48, height: 48 });
  expect(close.props.hitSlop).toBeUndefined();
});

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
  expect(routeNames()).toEqual(['MainShell']);
});

test('an address with a space in its query is loaded, the space encoded', () => {
  renderCheckout('https://checkout.test/pay?name=Ada Lovelace');
  expect(webView().props.source).toEqual({ uri: 'https://checkout.test/pay?name=Ada%20Lovelace' });
  expect(texts()).toEqual([]);
});
