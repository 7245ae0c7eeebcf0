// Web build: the browser's own online state. NetInfo's web build reads the same flag, at ten
// kilobytes of bundle; this is all of it that the app uses.
import type { IsOffline, SubscribeConnectivity } from './connectivity-types';

const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

function readOffline(): boolean {
  // A browser without the flag is not known to be offline.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const listeners = new Set<() => void>();
let offline = readOffline();
let watching = false;

function update(): void {
  const next = readOffline();
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener();
}

/** True while the browser reports no connection at all. */
export const isOffline: IsOffline = () => offline;

/** Calls `listener` whenever `isOffline()` changes; returns the unsubscribe. */
export const subscribeConnectivity: SubscribeConnectivity = (listener) => {
  if (!watching && hasWindow) {
    watching = true;
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
