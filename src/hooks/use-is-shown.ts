// The screens' one "still shown" check: every await in a screen is followed by it before state,
// messages or navigation are touched.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function answering whether the calling component is still mounted. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * The signal for a request that only the calling component waits for: aborted when the component
 * goes, so that the request is cancelled rather than left to finish (and to hold a connection) for
 * nobody. A stable function, asked at each request; once the component has gone it hands out the
 * aborted signal, so that a request asked for late is not left running either.
 */
export function useLeaveSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    // A fresh one when the component is shown again (a remount in development's strict mode).
    if (controller.current === null || controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
