// The subset of the web view that the player and the checkout use. Native: react-native-webview;
// the web build has its own sibling file.
import React, { useCallback, useImperativeHandle, useRef } from 'react';
import * as ReactNative from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
import { debugLog, describeError } from '../core/debug-log';
import { isHttpUrl } from '../core/web-address';
import type { AppWebViewHandle, AppWebViewProps, ClearWebViewCookies } from './web-view-types';

export type { AppWebViewHandle, AppWebViewProps };

// Exported by React Native, though not in its type definitions.
const networking = (ReactNative as unknown as {
  Networking: { clearCookies(callback: (cleared: boolean) => void): void };
}).Networking;

/**
 * On Android the web views keep their cookies in the app's one cookie store (CookieManager), which
 * React Native's networking clears; incognito only empties it when a view is created.
 */
export const clearWebViewCookies: ClearWebViewCookies = async () => {
  try {
    await new Promise<void>((resolve) => networking.clearCookies(() => resolve()));
  } catch (error) {
    debugLog(`Clearing the web views' cookies failed: ${describeError(error)}`);
  }
};

/** Run in the page: drops what its origin stored. Each step on its own, as any may be missing. */
const FORGET_PAGE_DATA = `(function () {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  try { indexedDB.databases().then(function (all) { all.forEach(function (db) { if (db.name) indexedDB.deleteDatabase(db.name); }); }); } catch (e) {}
  try { caches.keys().then(function (names) { names.forEach(function (name) { caches.delete(name); }); }); } catch (e) {}
})();
true;`;

const webPagesOnly = (request: { url: string }) => isHttpUrl(request.url);

export function AppWebView({ onUserTouch, ref, onShouldStartLoadWithRequest, ...props }: AppWebViewProps) {
  const view = useRef<WebView>(null);
  const decide = onShouldStartLoadWithRequest ?? webPagesOnly;

  useImperativeHandle(
    ref,
    () => ({
      forgetPageData: () => {
        view.current?.injectJavaScript(FORGET_PAGE_DATA);
        view.current?.clearCache(true);
      },
    }),
    [],
  );

  // Multiple windows stay on (the library's default): turned off, an old Android WebView lets a
  // framed page escape into the top page. With onOpenWindow given, the library's new window loads
  // nothing and hands its address here, where it meets the same rule as a navigation of this view,
  // so it never becomes a bare view that hands links to the system unasked.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      if (typeof url === 'string' && decide({ url })) {
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});\ntrue;`);
      }
    },
    [decide],
  );

  // The responder system sees every touch that lands on the native view.
  return (
    <WebView
      {...props}
      ref={view}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onTouchStart={onUserTouch}
    />
  );
}
