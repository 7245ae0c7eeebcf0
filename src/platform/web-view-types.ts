// The subset of the web view that the player and the checkout use, on every platform.
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppWebViewNavigationEvent {
  nativeEvent: {
    url: string;
    /**
     * Android also reports a start for in-page history changes (history.pushState), which never
     * finish; those come with loading false because the page is already loaded. Absent on the web.
     */
    loading?: boolean;
  };
}

export interface AppWebViewErrorEvent {
  nativeEvent: { description: string; url?: string; code?: number };
  /** Keeps the library from covering the page with its own "Error loading page" panel. */
  preventDefault(): void;
}

export interface AppWebViewProgressEvent {
  /** From 0 to 1; 1 once the page and its parts have loaded. */
  nativeEvent: { progress: number };
}

export interface AppWebViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  javaScriptEnabled?: boolean;
  /** Keeps no cookies, cache or form data beyond this view (native builds). */
  incognito?: boolean;
  originWhitelist?: string[];
  /** Must answer synchronously: true lets the navigation go on. */
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  /** The user touched the page: any touch on the phone, a click inside an own-origin page on the web. */
  onUserTouch?: () => void;
  onLoadStart?: (event: AppWebViewNavigationEvent) => void;
  onLoadEnd?: (event: AppWebViewNavigationEvent) => void;
  onLoadProgress?: (event: AppWebViewProgressEvent) => void;
  /** The page itself failed to load. */
  onError?: (event: AppWebViewErrorEvent) => void;
  /** A part of the page (an image, a script) failed to load; native builds only. */
  onLoadSubResourceError?: (event: AppWebViewErrorEvent) => void;
  allowsFullscreenVideo?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  testID?: string;
}
