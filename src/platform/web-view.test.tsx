/*
 * Mounts the native web view beside its sweeper and plays the part of the platform by calling
 * their event props by hand. Page starts and finishes fill the list of sites, clearWebViewStorage
 * empties the cookie store and queues one sweeper page per site, and the test answers for those
 * pages or lets their time run out. The site list and the sweeper's hook are module state shared
 * by the tests, so a test that shows a page has to see its clearing through, or the site is left
 * over for the next one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';
import { debugLogLines } from '../core/debug-log';
import { AppWebView, clearWebViewStorage, originOf, SWEEP_SITE_MS, WebViewStorageSweeper } from './web-view';

// React Native's networking, which holds the cookie store the web views share.
const networking = (ReactNative as unknown as { Networking: { clearCookies(done: (cleared: boolean) => void): void } })
  .Networking;
const commands = (jest.requireMock('react-native-webview') as { __commands: [string, unknown][] }).__commands;

afterEach(() => {
  // Puts back the real clearCookies, which one test watches and another makes throw.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The sweeper sits in a view hidden from accessibility, which the queries pass over unless told
 * otherwise. Undefined means that no site is having its turn.
 */
const sweeperSource = () => screen.queryByTestId('web-storage-sweeper', { includeHiddenElements: true })?.props.source as { html: string; baseUrl?: string } | undefined;
const answer = () =>
  act(() => {
    // Any message ends the current turn; the sweeper does not read the data.
    screen.getByTestId('web-storage-sweeper', { includeHiddenElements: true }).props.onMessage({ nativeEvent: { data: 'cleared' } });
  });

describe('clearing what the web views keep', () => {
  test('the cookies, then each site a page came from, in its own turn, and the HTTP cache', async () => {
    const cookies = jest.spyOn(networking, 'clearCookies');
    render(
      <>
        <AppWebView source={{ uri: 'https://pay.example/checkout' }} testID="page" />
        <WebViewStorageSweeper />
      </>,
    );
    const page = screen.getByTestId('page');
    act(() => {
      page.props.onLoadStart({ nativeEvent: { url: 'https://pay.example/checkout' } });
      page.props.onLoadEnd({ nativeEvent: { url: 'https://user@ACS.bank.example:8443/3ds?x=1' } });
      // An app link has no http(s) origin, so it must not get a turn.
      page.props.onLoadStart({ nativeEvent: { url: 'bankapp://pay' } });
    });
    expect(sweeperSource()).toBeUndefined();

    let cleared = false;
    let clearing: Promise<void> = Promise.resolve();
    await act(async () => {
      clearing = clearWebViewStorage().then(() => {
        cleared = true;
      });
    });
    expect(cookies).toHaveBeenCalledTimes(1);
    // Read before the first answer, because the next site's page then takes this one's place.
    const sites: (string | undefined)[] = [sweeperSource()?.baseUrl];
    expect(sweeperSource()?.html).toContain('localStorage.clear()');
    expect(sweeperSource()?.html).toContain('indexedDB.deleteDatabase');
    act(() => {
      screen.getByTestId('web-storage-sweeper', { includeHiddenElements: true }).props.onLoadEnd({ nativeEvent: {} });
    });
    expect(commands).toContainEqual(['clearCache', true]);
    answer();
    sites.push(sweeperSource()?.baseUrl);
    expect(cleared).toBe(false);
    await act(async () => {
      answer();
      await clearing;
    });
    // The second address loses its user name, path and query and is lower-cased, but keeps port
    // 8443, which is part of the origin.
    expect(sites).toEqual(['https://pay.example/', 'https://acs.bank.example:8443/']);
    expect(cleared).toBe(true);
    expect(sweeperSource()).toBeUndefined();
    expect(debugLogLines()).toEqual([]);
  });

  test('a site whose page never answers holds up no one', async () => {
    jest.useFakeTimers();
    render(
      <>
        <AppWebView source={{ uri: 'https://slow.example/' }} testID="page" />
        <WebViewStorageSweeper />
      </>,
    );
    act(() => {
      screen.getByTestId('page').props.onLoadStart({ nativeEvent: { url: 'https://slow.example/' } });
    });
    let cleared = false;
    await act(async () => {
      void clearWebViewStorage().then(() => {
        cleared = true;
      });
    });
    expect(sweeperSource()?.baseUrl).toBe('https://slow.example/');
    // No answer is given, so only the turn's own timer can end it and let the promise resolve.
    await act(async () => {
      jest.advanceTimersByTime(SWEEP_SITE_MS);
    });
    expect(cleared).toBe(true);
  });

  test('without the sweeper (no root yet) the cookies still go; a cookie store that fails is logged', async () => {
    jest.spyOn(networking, 'clearCookies').mockImplementation(() => {
      throw new Error('No WebView installed');
    });
    // The throw happens inside the promise's executor and so becomes a rejection, which is caught
    // and logged.
    await expect(clearWebViewStorage()).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual(["Clearing the web views' cookies failed: Error: No WebView installed"]);
  });
});

test.each([
  ['https://Pay.Example/x?y#z', 'https://pay.example'],
  ['http://user:pw@host.example:8080/', 'http://host.example:8080'],
  ['about:blank', null],
  ['bankapp://pay', null],
])('originOf(%s) is %p', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
