// What the screen reader needs from the views: whether one is running, how long it wants timed
// things to stay, and a way to speak a line. The web build's stand-ins differ (no recommended
// timeout, a reader always assumed), so every call is guarded.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** True while TalkBack (or another screen reader) is on; false until the first answer. */
export function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    let heardChange = false;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => {
        // "Off" is drawn already: setting it again would still schedule a render (React cannot
        // always drop an unchanged value up front), one that lands after the view's own work.
        // A change heard meanwhile is newer than this answer.
        if (live && !heardChange && on === true) setEnabled(true);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
      heardChange = true;
      if (live) setEnabled(on === true);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return enabled;
}

/** The time the reader's user asked timed content to stay, never below `floorMs`. */
export async function recommendedTimeout(floorMs: number): Promise<number> {
  const get = (AccessibilityInfo as { getRecommendedTimeoutMillis?: (ms: number) => Promise<number> })
    .getRecommendedTimeoutMillis;
  if (typeof get !== 'function') return floorMs;
  try {
    const ms = await get(floorMs);
    return typeof ms === 'number' && Number.isFinite(ms) && ms > floorMs ? ms : floorMs;
  } catch {
    return floorMs;
  }
}

/** Speaks a line through the screen reader, if one is listening. */
export function announce(text: string): void {
  if (text.trim() === '') return;
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch {
    // No reader service on this platform: nothing to speak to.
  }
}
