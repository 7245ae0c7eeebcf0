// The subset of the web view that the player and the checkout use, on every platform.
import type { StyleProp, ViewStyle } from 'react-native';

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
