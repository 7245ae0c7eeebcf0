// The phone's connection as the screens see it.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { isOffline, subscribeConnectivity } from './connectivity';

/** True while the phone has no connection at all; redraws on every change. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOffline, isOffline);
}

/**
 * Runs `reload` once each time the connection comes back while the calling screen is shown (not on
 * mount: the screen does its own first load).
 */
export function useReconnect(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    let wasOffline = isOffline();
    return subscribeConnectivity(() => {
      const now = isOffline();
      if (wasOffline && !now) latest.current();
      wasOffline = now;
    });
  }, []);
}
