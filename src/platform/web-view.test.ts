/*
 * Checks that clearing the cookies goes through React Native's networking module and resolves even
 * when that module fails. Both tests spy on the one module object that the code under test also
 * calls.
 */
import * as ReactNative from 'react-native';
import { debugLogLines } from '../core/debug-log';
import { clearWebViewCookies } from './web-view';

// React Native's networking, which holds the cookie store the web views share.
const networking = (ReactNative as unknown as { Networking: { clearCookies(done: (cleared: boolean) => void): void } })
  .Networking;

describe('clearing the web views\' cookies', () => {
  test('it goes through React Native\'s networking to the native store, and logs nothing', async () => {
    const clear = jest.spyOn(networking, 'clearCookies');
    await expect(clearWebViewCookies()).resolves.toBeUndefined();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(debugLogLines()).toEqual([]);
  });

  test('a store that fails is logged, and the caller goes on', async () => {
    // A throw inside the promise's executor becomes a rejection, which clearWebViewCookies catches
    // and logs instead of passing on.
    jest.spyOn(networking, 'clearCookies').mockImplementation(() => {
      throw new Error('No WebView installed');
    });
    await expect(clearWebViewCookies()).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual(["Clearing the web views' cookies failed: Error: No WebView installed"]);
  });
});
