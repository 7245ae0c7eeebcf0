// The subset of the web view that the player and the checkout use. Native: react-native-webview;
// the web build has its own sibling file.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
import { debugLog, describeError } from '../core/debug-log';
import { isHttpUrl } from '../core/web-address';
import type {
  AppWebViewHandle,
  AppWebViewNavigationEvent,
  AppWebViewProps,
  ClearWebViewStorage,
} from './web-view-types';

export type { AppWebViewHandle, AppWebViewProps };

// Exported by React Native, though not in its type definitions.
const networking = (ReactNative as unknown as {
  Networking: { clearCookies(callback: (cleared: boolean) => void): void };
}).Networking;

/**
 * On Android the web views keep their cookies in the app's one cookie store (CookieManager), which
 * React Native's networking clears; incognito only empties it when a view is created.
 */
async function clearCookies(): Promise<void> {
  try {
    await new Promise<void>((resolve) => networking.clearCookies(() => resolve()));
  } catch (error) {
    debugLog(`Clearing the web views' cookies failed: ${describeError(error)}`);
  }
}

/**
 * The sites the app's web views have shown pages of in this run. DOM storage is kept per site by
 * the app's one WebView profile, and Android's WebStorage.deleteAllData, which would clear it for
 * every site at once, is reachable through no library here: each site is cleared on its own.
 */
const shownOrigins = new Set<string>();

/** "https://pay.example:8443", lower case, from an http(s) address; null for any other. */
export function originOf(url: string): string | null {
  const match = /^\s*(https?):\/\/(?:[^/?#\\@]*@)?([^/?#\\]+)/i.exec(url);
  return match === null ? null : `${match[1]}://${match[2]}`.toLowerCase();
}

function noteShown(event: AppWebViewNavigationEvent): void {
  const origin = typeof event?.nativeEvent?.url === 'string' ? originOf(event.nativeEvent.url) : null;
  if (origin !== null) shownOrigins.add(origin);
}

/** Clears the storage of the given sites; set while the root's sweeper is mounted. */
let sweepSites: ((origins: readonly string[]) => Promise<void>) | null = null;

export const clearWebViewStorage: ClearWebViewStorage = async () => {
  await clearCookies();
  const origins = [...shownOrigins];
  const sweep = sweepSites;
  if (sweep === null) return;
  try {
    await sweep(origins);
    for (const origin of origins) shownOrigins.delete(origin);
  } catch (error) {
    debugLog(`Clearing the web views' storage failed: ${describeError(error)}`);
  }
}

/** How long one site's page may take to clear its storage before the next site's turn. */
export const SWEEP_SITE_MS = 5000;

/**
 * A page given each site's origin as its own (no request is made: the page is the app's text),
 * so that it may clear that site's storage, and say when it has.
 */
const SWEEP_PAGE = `<!doctype html><meta charset="utf-8"><script>
(function () {
  var left = [];
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  try {
    left.push(indexedDB.databases().then(function (all) {
      return Promise.all(all.map(function (db) {
        return new Promise(function (done) {
          if (!db.name) return done();
          var request = indexedDB.deleteDatabase(db.name);
          request.onsuccess = request.onerror = request.onblocked = function () { done(); };
        });
      }));
    }));
  } catch (e) {}
  try { left.push(caches.keys().then(function (names) { return Promise.all(names.map(function (n) { return caches.delete(n); })); })); } catch (e) {}
  Promise.all(left.map(function (p) { return p.catch(function () {}); })).then(function () {
    window.ReactNativeWebView.postMessage('cleared');
  });
})();
</script>`;

interface SiteTurn {
  origin: string;
  done: () => void;
  /** Its page answered, or its time ran out: whichever came first ends it. */
  finished?: boolean;
}

/**
 * Mounted once at the root: an invisible web view that clears each site's storage in turn when
 * clearWebViewStorage asks, and the web views' HTTP cache (shared by the whole app) with it.
 */
export function WebViewStorageSweeper() {
  const [turns, setTurns] = useState<readonly SiteTurn[]>([]);
  const view = useRef<WebView>(null);

  useEffect(() => {
    sweepSites = (origins) =>
      new Promise<void>((resolve) => {
        if (origins.length === 0) {
          // Still one turn, for the HTTP cache.
          setTurns((queued) => [...queued, { origin: 'about:blank', done: resolve }]);
          return;
        }
        let left = origins.length;
        const oneDone = () => {
          left -= 1;
          if (left === 0) resolve();
        };
        setTurns((queued) => [...queued, ...origins.map((origin) => ({ origin, done: oneDone }))]);
      });
    return () => {
      sweepSites = null;
    };
  }, []);

  const current = turns[0];
  const finish = useCallback((turn: SiteTurn | undefined) => {
    if (turn === undefined || turn.finished === true) return;
    turn.finished = true;
    turn.done();
    setTurns((queued) => queued.filter((queuedTurn) => queuedTurn !== turn));
  }, []);

  // A page that never answers (no WebView installed, a crashed renderer) holds up no one.
  useEffect(() => {
    if (current === undefined) return undefined;
    const timer = setTimeout(() => finish(current), SWEEP_SITE_MS);
    return () => clearTimeout(timer);
  }, [current, finish]);

  const onLoadEnd = useCallback(() => {
    view.current?.clearCache(true);
    if (current?.origin === 'about:blank') finish(current);
  }, [current, finish]);

  if (current === undefined) return null;
  return (
    <View style={styles.sweeper} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <WebView
        key={current.origin}
        ref={view}
        testID="web-storage-sweeper"
        source={current.origin === 'about:blank' ? { html: '' } : { html: SWEEP_PAGE, baseUrl: `${current.origin}/` }}
        javaScriptEnabled
        // The page loads nothing: no navigation of it goes anywhere.
        onShouldStartLoadWithRequest={() => false}
        onMessage={() => finish(current)}
        onLoadEnd={onLoadEnd}
        style={styles.sweeperView}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sweeper: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0, overflow: 'hidden' },
  sweeperView: { width: 1, height: 1 },
});

/** Run in the page: drops what its origin stored. Each step on its own, as any may be missing. */
const FORGET_PAGE_DATA = `(function () {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  try { indexedDB.databases().then(function (all) { all.forEach(function (db) { if (db.name) indexedDB.deleteDatabase(db.name); }); }); } catch (e) {}
  try { caches.keys().then(function (names) { names.forEach(function (name) { caches.delete(name); }); }); } catch (e) {}
})();
true;`;

const webPagesOnly = (request: { url: string }) => isHttpUrl(request.url);

export function AppWebView({ onUserTouch, ref, onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, ...props }: AppWebViewProps) {
  const view = useRef<WebView>(null);
  const decide = onShouldStartLoadWithRequest ?? webPagesOnly;
  // Every site a page came from, so that its storage can be cleared later.
  const started = useCallback(
    (event: AppWebViewNavigationEvent) => {
      noteShown(event);
      onLoadStart?.(event);
    },
    [onLoadStart],
  );
  const ended = useCallback(
    (event: AppWebViewNavigationEvent) => {
      noteShown(event);
      onLoadEnd?.(event);
    },
    [onLoadEnd],
  );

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
      onLoadStart={started}
      onLoadEnd={ended}
      onOpenWindow={onOpenWindow}
      onTouchStart={onUserTouch}
    />
  );
}
