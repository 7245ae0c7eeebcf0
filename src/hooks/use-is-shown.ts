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
