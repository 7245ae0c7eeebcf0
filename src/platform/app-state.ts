// Word that the app has gone to the background, where Android may end it without another word.
// React Native's AppState on the phone; in the web build react-native-web drives the same
// AppState from the page's visibility, so a hidden page (another tab, the browser sent away,
// the page closing) counts as the background too.
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app goes from the foreground to the background; returns the unsubscribe. */
export function subscribeAppBackground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const wentAway = next === 'background' && last !== 'background';
    last = next;
    if (wentAway) listener();
  });
  return () => subscription?.remove();
}

/**
 * Calls `listener` with true each time the app comes to the foreground ("active") and with false
 * each time it leaves it; returns the unsubscribe.
 */
export function subscribeAppActive(listener: (active: boolean) => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const was = last === 'active';
    last = next;
    if ((next === 'active') !== was) listener(next === 'active');
  });
  return () => subscription?.remove();
}
