// Web build: the web view is an iframe. For pages of the app's own origin (the service's checkout
// and player pages) it reports each page's start and finish with its address and asks
// onShouldStartLoadWithRequest about link clicks, form posts and new windows inside the page; a
// new window, once allowed, opens in the frame itself. Other origins only report the first start
// and each finish with the address it was given, and their sandbox opens no window and cannot
// move the app's own page. A frame tells nothing of failed parts or of progress, so
// onLoadSubResourceError and onLoadProgress never fire.
import React, { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppWebViewHandle, AppWebViewProps, ClearWebViewStorage } from './web-view-types';

export type { AppWebViewHandle, AppWebViewProps };

/**
 * Nothing to clear from here: a frame of another site keeps its storage and cookies out of the
 * app's reach, and a frame of the app's own origin shares the app's own storage (its stored
 * login among it), which the account's own logout clears.
 */
export const clearWebViewStorage: ClearWebViewStorage = async () => {};

/** The phone's storage sweeper has no part to play in a browser. */
export function WebViewStorageSweeper() {
  return null;
}

function isWebAddress(url: string): boolean {
  return /^(https?:|about:)/i.test(url);
}

function sameOrigin(url: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** A link to another spot of the same document loads nothing. */
function isSameDocument(target: string, current: string): boolean {
  const strip = (u: string) => u.split('#')[0];
  return target.includes('#') && strip(target) === strip(current);
}

/** Whether a link or form opens somewhere other than its own frame. */
function leavesFrame(target: string): boolean {
  return target !== '' && target.toLowerCase() !== '_self';
}

export function AppWebView({ ref, ...props }: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // An own-origin page's storage is the app's own (its stored login among it), and other origins'
  // is out of reach: there is nothing a frame could clear for the page alone.
  useImperativeHandle(ref, () => ({ forgetPageData: () => {} }), []);
  // Callbacks change identity on redraws; the page's listeners always reach the latest ones.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Whether the start of the page now loading has been reported already.
  const startReported = useRef(false);
  const uri = props.source.uri;

  const reportStart = useCallback((url: string) => {
    if (startReported.current) return;
    startReported.current = true;
    latest.current.onLoadStart?.({ nativeEvent: { url } });
  }, []);

  useEffect(() => {
    startReported.current = false;
    reportStart(uri);
  }, [uri, reportStart]);

  /** Returns false when the navigation must not happen. */
  const decide = useCallback(
    (url: string, current: string): boolean => {
      if (isSameDocument(url, current)) return true;
      const ask = latest.current.onShouldStartLoadWithRequest;
      const allowed = ask !== undefined ? ask({ url }) !== false : isWebAddress(url);
      if (allowed && isWebAddress(url)) reportStart(url);
      return allowed;
    },
    [reportStart],
  );

  const watchPage = useCallback(
    (win: Window) => {
      const onClick = (event: MouseEvent) => {
        if (event.isTrusted) latest.current.onUserTouch?.();
        if (event.defaultPrevented || event.button !== 0) return;
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (anchor === null || anchor === undefined) return;
        if (leavesFrame(anchor.target)) {
          // Another window or the app's own page: the link opens here, if at all.
          event.preventDefault();
          if (decide(anchor.href, win.location.href)) win.location.assign(anchor.href);
          return;
        }
        if (!decide(anchor.href, win.location.href)) event.preventDefault();
      };
      const onSubmit = (event: SubmitEvent) => {
        if (event.defaultPrevented) return;
        const form = event.target as HTMLFormElement | null;
        if (form === null) return;
        const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
        const action = submitter?.formAction || form.action || win.location.href;
        if (!decide(action, win.location.href)) {
          event.preventDefault();
          return;
        }
        // The browser reads the target after this event: an allowed post stays in the frame.
        if (leavesFrame(submitter?.formTarget ?? '')) submitter!.formTarget = '_self';
        if (leavesFrame(form.target)) form.target = '_self';
      };
      // window.open goes through the same rule, and opens in the frame.
      win.open = (address?: string | URL) => {
        if (address === undefined || address === '') return null;
        let url: string;
        try {
          url = new URL(String(address), win.location.href).href;
        } catch {
          return null;
        }
        if (decide(url, win.location.href)) win.location.assign(url);
        return null;
      };
      // Navigations the page starts by script: the address is only known when the next page loads.
      const onLeave = () => reportStart(win.location.href);
      // Bubbling listeners on the window run after the page's own, so its own cancelling counts.
      win.addEventListener('click', onClick);
      win.addEventListener('submit', onSubmit);
      win.addEventListener('pagehide', onLeave);
    },
    [decide, reportStart],
  );

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    let url = uri;
    let win: Window | null = null;
    try {
      win = frame.contentWindow;
      // Throws for a page of another origin; the given address is all we know then.
      url = win?.location.href ?? uri;
      if (frame.contentDocument === null) win = null;
    } catch {
      win = null;
    }
    if (win === null && sameOrigin(uri)) {
      // An own-origin page that cannot be read is the browser's error page.
      latest.current.onError?.({
        nativeEvent: { description: `The page ${uri} could not be loaded` },
        // Nothing to prevent: a frame draws no error panel of its own.
        preventDefault: () => {},
      });
    }
    if (win !== null && url !== 'about:blank') watchPage(win);
    reportStart(url);
    startReported.current = false;
    latest.current.onLoadEnd?.({ nativeEvent: { url } });
  }, [uri, watchPage, reportStart]);

  const flat = StyleSheet.flatten(props.style) ?? {};
  const background = typeof flat.backgroundColor === 'string' ? flat.backgroundColor : 'transparent';
  const allow = [
    props.mediaPlaybackRequiresUserAction === false ? 'autoplay' : '',
    props.allowsFullscreenVideo ? 'fullscreen' : '',
  ]
    .filter(Boolean)
    .join('; ');

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        ref={frameRef}
        src={uri}
        title="web page"
        onLoad={onLoad}
        allow={allow || undefined}
        allowFullScreen={props.allowsFullscreenVideo === true}
        // No popups and no moving the app's page, whatever origin the frame shows.
        sandbox={props.javaScriptEnabled === false ? 'allow-same-origin allow-forms' : 'allow-scripts allow-same-origin allow-forms'}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: background }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
