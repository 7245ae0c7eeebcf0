// Whether the phone has any connection at all, from NetInfo. Only a definite "not connected"
// counts as offline: NetInfo reports null (unknown) at start-up on Android, and a bar flashing on
// every launch would be wrong. The web build has its own twin over navigator.onLine.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { debugLog, describeError } from '../core/debug-log';
import type { IsOffline, SubscribeConnectivity } from './connectivity-types';

type Listener = () => void;

const listeners = new Set<Listener>();
let offline = false;
let watching = false;

function apply(state: NetInfoState | null | undefined): void {
  const next = state?.isConnected === false;
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener();
}

function startWatching(): void {
  if (watching) return;
  watching = true;
  try {
    // Only "connected at all" is read: no reachability polling (the web build would send a HEAD
    // to the page's origin every minute) and no Wi-Fi name.
    NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
    // Kept for the whole process once started: it is one cheap native listener, and stopping it
    // between screens would lose the transitions the screens refetch on.
    NetInfo.addEventListener(apply);
  } catch (error) {
    debugLog(`Connectivity watch error: ${describeError(error)}`);
  }
}

/** True while the phone reports no connection at all. */
export const isOffline: IsOffline = () => offline;

/** Calls `listener` whenever `isOffline()` changes; returns the unsubscribe. */
export const subscribeConnectivity: SubscribeConnectivity = (listener) => {
  startWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
