/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the mock loader must load modules lazily */
// The web view's native module cannot load in Jest: a host view that keeps its props,
// so tests can find it and fire its callbacks (onLoadStart, onLoadEnd, onError, ...).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? 'web-view' }),
  );
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});
