// The screens' one "still shown" check: every await in a screen is followed by it before state,
// messages or navigation are touched.
import { useCallback, useEffect, useRef, useState } from 'react';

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
 * A signal aborted when the calling component goes: handed to the requests it alone waits for,
 * so that they are cancelled rather than left to finish (and to hold a connection) for nobody.
 */
export function useLeaveSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}
