// What the screen reader needs from the views: whether one is running, how long it wants timed
// things to stay, and a way to speak a line. The web build's stand-ins differ (no recommended
// timeout, and a reader reported as always on), so every call is guarded and the web build makes
// its own guess.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * True while TalkBack (or another screen reader) is on; false until the first answer. In the
 * web build, which reports a reader whether there is one or not, see `useWebReaderGuess`.
 */
export const useScreenReaderEnabled: () => boolean =
  Platform.OS === 'web' ? useWebReaderGuess : usePlatformScreenReader;

// A page cannot ask the browser whether a reader runs. Moving through the page with the Tab key
// is the sign that can be seen: whoever does so (with a reader or a keyboard alone) cannot catch
// controls that hide on a timer either. Until then no reader is assumed.
let keyboardSeen = false;
const keyboardListeners = new Set<() => void>();
let watching = false;

function watchKeyboard(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || keyboardSeen) return;
      keyboardSeen = true;
      for (const listener of [...keyboardListeners]) listener();
    },
    true,
  );
}

function subscribeKeyboard(listener: () => void): () => void {
  watchKeyboard();
  keyboardListeners.add(listener);
  return () => keyboardListeners.delete(listener);
}

/** The web build's answer: false until the page has been moved through with the Tab key. */
export function useWebReaderGuess(): boolean {
  return useSyncExternalStore(
    subscribeKeyboard,
    () => keyboardSeen,
    () => false,
  );
}

function usePlatformScreenReader(): boolean {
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
