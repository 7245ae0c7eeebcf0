// The push client's shape, shared by the phone's and the web build's wrappers.
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** Android image first, else the Apple one. */
  imageUrl: string | null;
}

export interface PushMessage {
  messageId: string | null;
  /** Text values only. */
  data: Record<string, string>;
  /** Absent for data-only messages. */
  notification: PushNotificationPart | null;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushClient {
  /** Brings up the app connection with the platform's default configuration. */
  initialize(): Promise<void>;
  /** Asks to show notifications; the answer is not examined. */
  requestPermission(): Promise<void>;
  /** Must be called at the bundle's entry, before the root is registered. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
  /** Drops the device token: nothing sent to it arrives any more; the next getToken makes a new one. */
  deleteToken(): Promise<void>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpened(handler: PushHandler): () => void;
  onForegroundMessage(handler: PushHandler): () => void;
}
