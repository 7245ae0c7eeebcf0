import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { debugLogLines } from '../core/debug-log';
import { messenger } from '../core/messenger';
import * as urlLauncher from '../platform/url-launcher';
import { renderPaymentStack } from '../../test/payment-screens';

const checkoutUrl = 'https://checkout.test/pay/abc';
const callback = 'https://api.test/api/subscription/callback?status=successful&tx_ref=T1';

beforeEach(() => messenger.reset());
afterEach(() => {
  messenger.reset();
  jest.restoreAllMocks();
});

function renderCheckout(paymentUrl = checkoutUrl) {
  const onSuccess = jest.fn();
  const rendered = renderPaymentStack({
    routes: [{ name: 'PaymentWebView', params: { paymentUrl, onSuccess } }],
  });
  return { ...rendered, onSuccess };
}

const webView = () => screen.getByTestId('web-view');
const load = (event: 'onLoadStart' | 'onLoadEnd', url: string) =>
  act(() => webView().props[event]({ nativeEvent: { url } }));
const texts = () => messenger.history.map((m) => m.text);

test('loads the address once, with scripting, every origin handed to our handler, on black', () => {
  renderCheckout();
  const props = webView().props;
  expect(props.source).toEqual({ uri: checkoutUrl });
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.originWhitelist).toEqual(['*']);
  expect(StyleSheet.flatten(props.style).backgroundColor).toBe('#000000');

  // A redraw (a page start) keeps the same source: the page is not loaded again.
  const source = props.source;
  load('onLoadStart', checkoutUrl);
  expect(webView().props.source).toBe(source);
});

test('the spinner follows each page; a resource error leaves it until the page finishes', () => {
  renderCheckout();
  expect(screen.getByTestId('checkout-loading')).toBeTruthy();
  load('onLoadEnd', checkoutUrl);
  expect(screen.queryByTestId('checkout-loading')).toBeNull();

  load('onLoadStart', 'https://checkout.test/pay/abc/otp');
  expect(screen.getByTestId('checkout-loading')).toBeTruthy();
  act(() => webView().props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_RESET' } }));
  expect(screen.getByTestId('checkout-loading')).toBeTruthy();
  expect(texts()).toEqual(['Failed to load payment page: net::ERR_CONNECTION_RESET']);
  expect(debugLogLines()).toContain('WebView Error: net::ERR_CONNECTION_RESET');
  load('onLoadEnd', 'https://checkout.test/pay/abc/otp');
  expect(screen.queryByTestId('checkout-loading')).toBeNull();
});

describe('navigation requests', () => {
  test.each(['https://checkout.test/next', 'http://bank.test/3ds', 'about:blank', 'about:srcdoc'])(
    '%s stays inside the page',
    (url) => {
      const open = jest.spyOn(urlLauncher, 'openExternalUrl');
      renderCheckout();
      expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(true);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test.each([
    'intent://pay/123#Intent;scheme=bankapp;package=com.bank.app;end',
    'bankapp://authorize?ref=T1',
    'tel:+2348000000000',
    'mailto:help@bank.test',
  ])('%s is handed to the phone and blocked', async (url) => {
    const open = jest.spyOn(urlLauncher, 'openExternalUrl').mockResolvedValue(true);
    const { routeNames } = renderCheckout();
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(false);
    await act(async () => {});
    expect(open).toHaveBeenCalledWith(url);
    expect(routeNames()).toEqual(['MainShell', 'PaymentWebView']);
    expect(debugLogLines().filter((l) => l.startsWith('Could not launch'))).toEqual([]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('No Activity found')), 'Error: No Activity found'],
    ['answers false', () => Promise.resolve(false), 'no application took the address'],
  ])('a hand-over that %s is logged and still blocked', async (_, outcome, reason) => {
    jest.spyOn(urlLauncher, 'openExternalUrl').mockImplementation(outcome);
    renderCheckout();
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'bankapp://pay' })).toBe(false);
    await act(async () => {});
    expect(debugLogLines()).toContain(`Could not launch external app for bankapp://pay: ${reason}`);
    expect(texts()).toEqual([]);
  });
});

describe('return to the callback path', () => {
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
