import { debugLogLines } from '../core/debug-log';
import { installGlobalErrorHandlers, type ErrorScope } from './global-errors';

type Handler = (error: unknown, isFatal?: boolean) => void;

let installedHandler: Handler | null;
let onUnhandled: ((id: number, error: unknown) => void) | null;
const previous = jest.fn();
let scope: ErrorScope;

// A fresh scope for each test, standing in for the runtime's global object.
beforeEach(() => {
  // This mock is shared by all the tests, so its count must go back to zero for the exact call
  // counts to hold.
  previous.mockClear();
  installedHandler = null;
  onUnhandled = null;
  scope = {
    ErrorUtils: {
      getGlobalHandler: () => previous,
      setGlobalHandler: (h) => {
        installedHandler = h;
      },
    },
    HermesInternal: {
      enablePromiseRejectionTracker: (o) => {
        onUnhandled = o.onUnhandled;
      },
    },
  };
});

test.each([
  [true, 1],
  [false, 0],
])('__DEV__ %p: a global error is logged once and reaches the default handler %p time(s)', (dev, calls) => {
  installGlobalErrorHandlers(scope, dev);
  installedHandler!(new TypeError('x is undefined'), true);
  expect(debugLogLines()).toEqual(['Unhandled error: TypeError: x is undefined']);
  expect(previous).toHaveBeenCalledTimes(calls);
});

test('an unhandled rejection is one log line', () => {
  installGlobalErrorHandlers(scope, false);
  // The id 3 appears nowhere in the expected line: the handler ignores it and describes the error
  // alone.
  onUnhandled!(3, new Error('offline'));
  expect(debugLogLines()).toEqual(['Unhandled promise rejection: Error: offline']);
});

test('a second installation in the same scope changes nothing', () => {
  installGlobalErrorHandlers(scope, true);
  const first = installedHandler;
  installGlobalErrorHandlers(scope, true);
  // Being the same function shows that the first handler was not wrapped by a second one, which
  // would log a single error twice.
  expect(installedHandler).toBe(first);
  installedHandler!(new Error('once'), false);
  expect(debugLogLines()).toEqual(['Unhandled error: Error: once']);
  expect(previous).toHaveBeenCalledTimes(1);
});
