// An in-memory push client for tests: records calls, lets a test deliver messages.
import type { PushClient, PushHandler, PushMessage } from './push';

export class FakePushClient implements PushClient {
  /**
   * Method names in call order, for checking sequences. `getToken` and the two listener
   * registrations leave no entry.
   */
  readonly calls: string[] = [];
  token: string | null = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  /**
   * While this is not null, `initialize` rejects with it, after the call has been recorded;
   * `permissionError` does the same for `requestPermission`.
   */
  initializeError: unknown = null;
  permissionError: unknown = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /**
   * As a set, it holds a handler registered twice once, and a single unsubscribe removes it.
   */
  private opened = new Set<PushHandler>();
  private foreground = new Set<PushHandler>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeError !== null) throw this.initializeError;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.permissionError !== null) throw this.permissionError;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    // No new token is made here: `getToken` answers null until the test assigns `token` again.
    this.token = null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  onMessageOpened(handler: PushHandler): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  onForegroundMessage(handler: PushHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  /** The user tapped a notification while the app was in the background. */
  deliverOpened(message: PushMessage): void {
    // Iterates over a copy, so a handler may subscribe or unsubscribe during delivery without
    // changing who receives this message.
    for (const handler of [...this.opened]) handler(message);
  }

  /** A message arrived while the app is in front. */
  deliverForeground(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }
}

/** A message as the platform wrapper hands it over. */
export function pushMessage(
  data: Record<string, string>,
  notification?: { title?: string | null; body?: string | null; imageUrl?: string | null } | null,
  messageId = 'm-1',
): PushMessage {
  // A missing or null `notification` makes a data-only message, and fields left out of a given one
  // become null. For example, `pushMessage({ a: 'b' })` has id `m-1` and a null notification,
  // while passing `{ title: 'T' }` gives a null body and image.
  return {
    messageId,
    data,
    notification:
      notification == null
        ? null
        : {
            title: notification.title ?? null,
            body: notification.body ?? null,
            imageUrl: notification.imageUrl ?? null,
          },
  };
}
