// The connection watch's shape, shared by the phone's (NetInfo) and the web build's watchers.

/** True while the device reports no connection at all. */
export type IsOffline = () => boolean;

/** Calls the listener whenever `isOffline()` changes; returns the unsubscribe. */
export type SubscribeConnectivity = (listener: () => void) => () => void;
