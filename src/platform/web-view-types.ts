// The subset of the web view that the player and the checkout use, on every platform.
import type { Ref } from 'react';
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

/** What a screen may ask of the mounted view. */
export interface AppWebViewHandle {
  /**
   * Clears what the page shown keeps in the browser (local and session storage, its databases and
   * cache storage) and the views' HTTP cache (native builds).
   */
  forgetPageData(): void;
}

export interface AppWebViewProps {
  ref?: Ref<AppWebViewHandle>;
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  javaScriptEnabled?: boolean;
  /** Keeps no cookies, cache or form data beyond this view (native builds). */
  incognito?: boolean;
  /** false: the view loads nothing from the HTTP cache and keeps nothing in it (native builds). */
  cacheEnabled?: boolean;
  originWhitelist?: string[];
  /**
   * Must answer synchronously: true lets the navigation go on. A new window the page asks for
   * (target="_blank", window.open) is asked about in the same way and opens in this view; the
   * default lets only web pages load.
   */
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

/**
 * Clears what the app's web views keep: every cookie, the HTTP cache, and the storage (local and
 * session storage, databases, cache storage) of every site their pages came from. Never rejects.
 */
export type ClearWebViewStorage = () => Promise<void>;
