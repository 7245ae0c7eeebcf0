import { debugLogLines } from '../core/debug-log';
import { installGlobalErrorHandlers, resetGlobalErrorHandlersForTests } from './global-errors';

type Handler = (error: unknown, isFatal?: boolean) => void;

const scope = globalThis as unknown as {
  ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void };
  HermesInternal?: unknown;
  __DEV__: boolean;
};

let installedHandler: Handler | null;
let onUnhandled: ((id: number, error: unknown) => void) | null;
const previous = jest.fn();
const savedErrorUtils = scope.ErrorUtils;
const savedDev = scope.__DEV__;

beforeEach(() => {
  resetGlobalErrorHandlersForTests();
  previous.mockClear();
  installedHandler = null;
  onUnhandled = null;
  scope.ErrorUtils = {
    getGlobalHandler: () => previous,
    setGlobalHandler: (h) => {
      installedHandler = h;
    },
  };
  scope.HermesInternal = {
    enablePromiseRejectionTracker: (o: { onUnhandled: typeof onUnhandled }) => {
      onUnhandled = o.onUnhandled;
    },
  };
});

afterAll(() => {
  scope.ErrorUtils = savedErrorUtils;
  delete scope.HermesInternal;
  scope.__DEV__ = savedDev;
});

test.each([
  [true, 1],
  [false, 0],
])('__DEV__ %p: a global error is logged once and reaches the default handler %p time(s)', (dev, calls) => {
  scope.__DEV__ = dev;
  installGlobalErrorHandlers();
  installedHandler!(new TypeError('x is undefined'), true);
  expect(debugLogLines()).toEqual(['Unhandled error: TypeError: x is undefined']);
  expect(previous).toHaveBeenCalledTimes(calls);
});

test('an unhandled rejection is one log line', () => {
  installGlobalErrorHandlers();
  onUnhandled!(3, new Error('offline'));
  expect(debugLogLines()).toEqual(['Unhandled promise rejection: Error: offline']);
});
