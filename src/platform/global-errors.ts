// Faults outside rendering (a thrown event handler, a rejected promise nobody awaited) become one
// debug-log line each, and a crash report where reports are on. In a release build nothing more
// happens, so no red screen reaches users.
import { debugLog, describeError } from '../core/debug-log';
import { reportFault } from './crash-reports';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

/** Where the runtime keeps its error hooks: the global object of the phone or the browser. */
export interface ErrorScope {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: RejectionTracker;
  addEventListener?: (type: string, listener: (event: { reason?: unknown }) => void) => void;
}

// Installing twice would log every fault twice and chain the handler to itself.
const installedIn = new WeakSet<ErrorScope>();

/**
 * Once per scope (the app's global object unless given); `dev` keeps the runtime's own red box
 * after the log line.
 */
export function installGlobalErrorHandlers(
  scope: ErrorScope = globalThis as unknown as ErrorScope,
  dev: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
): void {
  if (installedIn.has(scope)) return;
  installedIn.add(scope);

  const errorUtils = scope.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      debugLog(`Unhandled error: ${describeError(error)}`);
      reportFault(error, 'global', isFatal === true);
      // Development keeps the usual red box; a release build carries on.
      if (dev) previous(error, isFatal);
    });
  }

  const onUnhandled = (_id: number, error: unknown) => {
    debugLog(`Unhandled promise rejection: ${describeError(error)}`);
    reportFault(error, 'promise');
  };
  if (typeof scope.HermesInternal?.enablePromiseRejectionTracker === 'function') {
    scope.HermesInternal.enablePromiseRejectionTracker({ allRejections: true, onUnhandled });
  } else if (typeof scope.addEventListener === 'function') {
    // The web build: the browser reports rejections as events.
    scope.addEventListener('unhandledrejection', (event) => onUnhandled(0, event.reason));
  }
}
