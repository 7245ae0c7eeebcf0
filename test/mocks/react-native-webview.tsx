/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the mock loader must load modules lazily */
// The web view's native module cannot load in Jest: a host view that keeps its props,
// so tests can find it and fire its callbacks (onLoadStart, onLoadEnd, onError, ...), and that
// records the commands sent through its ref (`__commands`).
// Errors go through the library's own handling: the handler gets an event it can
// preventDefault(), onLoadEnd follows, and an error not prevented puts the library's
// "Error loading page" panel over the page.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { Text, View } = require('react-native');

  function syntheticEvent(given: unknown) {
    const nativeEvent = ((given as { nativeEvent?: unknown } | null)?.nativeEvent ?? {}) as Record<
      string,
      unknown
    >;
    let prevented = false;
    return {
      nativeEvent,
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    };
  }

  function call(handler: unknown, event: unknown): boolean {
    if (typeof handler !== 'function') return false;
    handler(event);
    return true;
  }

  // Commands sent through the view's ref, oldest first: [name, argument].
  const commands: [string, unknown][] = [];

  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    const [error, setError] = React.useState(null as Record<string, unknown> | null);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => commands.push(['injectJavaScript', script]),
      clearCache: (includeDiskFiles: boolean) => commands.push(['clearCache', includeDiskFiles]),
    }));
    const onError = (given: unknown) => {
      const event = syntheticEvent(given);
      if (!call(props.onError, event)) console.warn('Encountered an error loading page', event.nativeEvent);
      call(props.onLoadEnd, event);
      if (!event.isDefaultPrevented()) setError(event.nativeEvent);
    };
    const onLoadSubResourceError = (given: unknown) =>
      call(props.onLoadSubResourceError, syntheticEvent(given));
    return React.createElement(
      React.Fragment,
      null,
      React.createElement(View, {
        ...props,
        onError,
        onLoadSubResourceError,
        testID: props.testID ?? 'web-view',
      }),
      error === null
        ? null
        : React.createElement(
            View,
            { testID: 'web-view-error-panel' },
            React.createElement(Text, null, 'Error loading page'),
            React.createElement(Text, null, `Domain: ${String(error.domain)}`),
            React.createElement(Text, null, `Error Code: ${String(error.code)}`),
            React.createElement(Text, null, `Description: ${String(error.description)}`),
          ),
    );
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView, __commands: commands };
});
