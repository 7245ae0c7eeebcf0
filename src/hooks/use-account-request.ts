// The request wiring shared by the login and registration screens.
import { useRef, useState } from 'react';
import { debugLog, describeError } from '../core/debug-log';
import type { Result } from '../services/result';
import { useIsShown } from './use-is-shown';

/**
 * One account request at a time: `pending()` tells whether one is under way; `send` shows the
 * busy button while `request` runs and hands `finish` whether its result is a success, unless
 * the screen has gone meanwhile. A request that throws is logged under `failure` and counts as
 * failed (a login the phone cannot store does not throw: it holds for the run).
 */
export function useAccountRequest() {
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const isShown = useIsShown();

  const send = async (
    request: () => Promise<Result<unknown>>,
    failure: string,
    finish: (succeeded: boolean) => void,
  ) => {
    busy.current = true;
    setIsLoading(true);
    let succeeded = false;
    try {
      succeeded = (await request()).ok;
    } catch (error) {
      debugLog(`${failure}: ${describeError(error)}`);
    }
    busy.current = false;
    if (!isShown()) return;
    setIsLoading(false);
    finish(succeeded);
  };

  return { isLoading, pending: () => busy.current, send };
}
