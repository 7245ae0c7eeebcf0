// The gateway's checkout page inside the app. It keeps the user on web pages, hands other schemes
// (banking apps, intents, phone numbers) to the phone, and on the return to the service's
// callback address closes itself, handing that address to the plans screen beneath.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '../components/icon';
import { serviceOrigin } from '../config';
import { debugLog, describeError } from '../core/debug-log';
import { useShowMessage } from '../providers/holders';
import {
  checkoutAddressProblem,
  checkoutAddressToLoad,
  isCallbackUrl,
  isInPageUrl,
} from '../core/payment-callback';
import { opensThisApp } from '../core/intent-link';
import { colors, spacing, typeSize } from '../core/theme';
import { ownLinks } from '../navigation/links';
import type { ScreenProps } from '../navigation/routes';
import { useKeptOutOfScreenshots } from '../platform/screen-capture';
import { openExternalUrlOrThrow } from '../platform/url-launcher';
import { AppWebView, clearWebViewStorage } from '../platform/web-view';
import type {
  AppWebViewErrorEvent,
  AppWebViewHandle,
  AppWebViewNavigationEvent,
  AppWebViewProgressEvent,
} from '../platform/web-view-types';
import { useIsShown } from '../hooks/use-is-shown';

export const LOAD_FAILED_PREFIX = 'Failed to load payment page: ';

async function handOver(url: string): Promise<void> {
  try {
    await openExternalUrlOrThrow(url);
  } catch (error) {
    debugLog(`Could not launch external app for ${url}: ${describeError(error)}`);
  }
}

export function PaymentWebViewScreen({ navigation, route }: ScreenProps<'PaymentWebView'>) {
  const { paymentUrl } = route.params;
  // The page is set up once: a new `source` object on a redraw would load the checkout again.
  const [source] = useState(() => ({ uri: checkoutAddressToLoad(paymentUrl) }));
  const [addressProblem] = useState(() => checkoutAddressProblem(paymentUrl));
  const [isLoading, setIsLoading] = useState(addressProblem === null);
  const isShown = useIsShown();
  const showMessage = useShowMessage();
  // Counts page starts, so that each finished callback page is reported once.
  const pageNumber = useRef(0);
  const reportedPage = useRef(-1);
  // The page whose own load failed: its load end (which follows the error) is no return.
  const failedPage = useRef(-1);
  // A page may open another app only after the user touched it since it loaded, and only once
  // per page load: no app bursts, no app opened by a page the user never used. A hand-over uses
  // the touch up, so pages that move on by script before they finish get no more from it.
  const touchedSinceLoad = useRef(false);
  const handedOverPage = useRef(-1);
  const webView = useRef<AppWebViewHandle>(null);

  // A card number may be typed here: no screenshots, recordings or recent-apps thumbnail.
  useKeptOutOfScreenshots('checkout');

  // Nothing of the payment outlives the screen: the page's storage goes while the page is still
  // there to clear it; once it is gone, the cookies, the HTTP cache and the storage of every site
  // the checkout went through (the gateway's, a 3-D Secure page's), all shared by every web view.
  useEffect(() => navigation.addListener('beforeRemove', () => webView.current?.forgetPageData()), [navigation]);
  useEffect(() => () => void clearWebViewStorage(), []);

  useEffect(() => {
    if (addressProblem !== null) {
      debugLog(`WebView Error: ${addressProblem}`);
      showMessage(`${LOAD_FAILED_PREFIX}${addressProblem}`);
    }
  }, [addressProblem, showMessage]);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Must answer synchronously; the hand-over to another app runs on after the answer.
  const onShouldStartLoadWithRequest = useCallback((request: { url: string }) => {
    if (isInPageUrl(request.url)) return true;
    // Handed over, the app's own links would open its screens over the payment, as the page chose.
    if (opensThisApp(request.url, ownLinks())) {
      debugLog('Checkout kept a page from opening this app');
      return false;
    }
    if (!touchedSinceLoad.current) {
      debugLog('Checkout kept a page from opening another app: not touched since it loaded');
    } else if (handedOverPage.current === pageNumber.current) {
      debugLog('Checkout kept a page from opening another app: one per page load');
    } else {
      handedOverPage.current = pageNumber.current;
      touchedSinceLoad.current = false;
      void handOver(request.url);
    }
    return false;
  }, []);

  const onUserTouch = useCallback(() => {
    touchedSinceLoad.current = true;
  }, []);

  const onLoadStart = useCallback((event: AppWebViewNavigationEvent) => {
    // Android also reports in-page history changes as starts; they never finish, and would
    // leave the spinner over the page for good.
    if (event.nativeEvent.loading === false) return;
    pageNumber.current += 1;
    if (isShown()) setIsLoading(true);
  }, [isShown]);

  // A start whose finish never comes must not keep the spinner once everything has loaded.
  const onLoadProgress = useCallback((event: AppWebViewProgressEvent) => {
    if (event.nativeEvent.progress >= 1 && isShown()) setIsLoading(false);
  }, [isShown]);

  const onLoadEnd = useCallback(
    (event: AppWebViewNavigationEvent) => {
      if (!isShown()) return;
      // Touches before this page finished do not count for it; a tap that led here through a
      // redirect to an app link still does, as the redirect comes before the finish.
      touchedSinceLoad.current = false;
      setIsLoading(false);
      const url = event.nativeEvent.url;
      if (typeof url !== 'string' || !isCallbackUrl(url, serviceOrigin)) return;
      // The library ends a failed load too: the callback address that never loaded (a cleartext
      // refusal, no connection) was not shown, so the gateway did not return there.
      if (failedPage.current === pageNumber.current || 'code' in event.nativeEvent) return;
      if (reportedPage.current === pageNumber.current) return;
      reportedPage.current = pageNumber.current;
      // Back to the plans screen, closing this page above it, with the address as its result.
      navigation.popTo('Subscription', { checkoutReturn: url }, { merge: true });
    },
    [navigation, isShown],
  );

  // A part of the page, or (through onError) the page itself.
  const onPartError = useCallback((event: AppWebViewErrorEvent) => {
    // The checkout stays on screen: no library error panel over it.
    event.preventDefault();
    const description = String(event.nativeEvent.description ?? '');
    debugLog(`WebView Error: ${description}`);
    if (isShown()) showMessage(`${LOAD_FAILED_PREFIX}${description}`);
  }, [isShown, showMessage]);

  const onError = useCallback((event: AppWebViewErrorEvent) => {
    failedPage.current = pageNumber.current;
    onPartError(event);
  }, [onPartError]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.close}
        >
          <MaterialIcons name="close" size={26} color={colors.white} />
        </Pressable>
        <Text style={styles.title}>Secure Checkout</Text>
      </View>
      <View style={styles.body}>
        {addressProblem === null ? (
          <AppWebView
            ref={webView}
            source={source}
            style={styles.web}
            javaScriptEnabled
            // No cookies, cache or form data kept from one payment to the next.
            incognito
            cacheEnabled={false}
            // The library opens schemes outside this list by itself; with '*' every address
            // reaches our handler, which decides.
            originWhitelist={['*']}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onUserTouch={onUserTouch}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onLoadProgress={onLoadProgress}
            onError={onError}
            onLoadSubResourceError={onPartError}
          />
        ) : (
          <View style={styles.problem}>
            <MaterialIcons name="error-outline" size={48} color={colors.grey600} accessible={false} />
            <Text style={styles.problemText}>{`${LOAD_FAILED_PREFIX}${addressProblem}`}</Text>
          </View>
        )}
        {isLoading && (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.accent} testID="checkout-loading" accessibilityLabel="Loading" />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.black,
    paddingHorizontal: spacing.sm,
  },
  // A 48 target by its own size (hit slop grows neither the reader's frame nor the web target);
  // the title keeps its place.
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: typeSize._2xl, fontWeight: '700', marginLeft: spacing.sm },
  body: { flex: 1, backgroundColor: colors.black },
  web: { flex: 1, backgroundColor: colors.black },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing._4xl },
  problemText: { color: colors.grey500, fontSize: typeSize.md, marginTop: spacing.md, textAlign: 'center' },
});
