// Keeping a screen out of screenshots, screen recordings and the recent-apps thumbnail (on
// Android the window's FLAG_SECURE). Browsers offer nothing of the kind: there it does nothing.
import { useEffect } from 'react';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { debugLog, describeError } from '../core/debug-log';

/** While the calling screen is mounted, the app's window cannot be captured. */
export function useKeptOutOfScreenshots(key: string): void {
  useEffect(() => {
    preventScreenCaptureAsync(key).catch((error: unknown) => {
      debugLog(`Screen capture protection unavailable: ${describeError(error)}`);
    });
    return () => {
      allowScreenCaptureAsync(key).catch(() => {
        // Unavailable here, so it was never on.
      });
    };
  }, [key]);
}
