// The subset of the web view that the player and the checkout use. Native: react-native-webview;
// the web build has its own sibling file.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface AppWebViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  javaScriptEnabled?: boolean;
  originWhitelist?: string[];
  /** Must answer synchronously: true lets the navigation go on. */
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
  onError?: (event: { nativeEvent: { description: string } }) => void;
  allowsFullscreenVideo?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  testID?: string;
}

export function AppWebView(props: AppWebViewProps) {
  return <WebView {...props} />;
}
