// The subset of the web view that the player and the checkout use. Native: react-native-webview;
// the web build has its own sibling file.
import React from 'react';
import { WebView } from 'react-native-webview';
import type { AppWebViewProps } from './web-view-types';

export type { AppWebViewProps };

export function AppWebView({ onUserTouch, ...props }: AppWebViewProps) {
  // The responder system sees every touch that lands on the native view.
  return <WebView {...props} onTouchStart={onUserTouch} />;
}
