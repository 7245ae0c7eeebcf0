// What the state holders need of the phone, as small interfaces: the root hands them the
// platform/ implementations, tests hand them in-memory fakes. Nothing here imports either side.

/** The phone's key-value preference store. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The push service's device token; null when the phone has none. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}

/** The device token, which goes with the user: the service would send the last user's messages to it. */
export interface DeviceTokens extends PushTokenSource {
  deleteToken(): Promise<void>;
}

/** What the web views (the checkout, the embedded player) keep of a user on the phone. */
export interface WebViewData {
  /** Cookies, the HTTP cache and the storage of every site the views showed; never rejects. */
  clearStorage(): Promise<void>;
}

/** What waits for the connection to return needs of the phone's connection watch. */
export interface ConnectivitySource {
  isOffline(): boolean;
  /** Calls the listener whenever `isOffline()` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
