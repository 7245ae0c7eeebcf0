// Web build: push messages come from the development service as server-sent events, addressed by
// a token that this browser keeps in localStorage (the stand-in for the device token).
import { serviceBaseUrl } from '../config';

import type { PushClient, PushHandler, PushMessage, PushNotificationPart } from './push-types';

export type { PushClient, PushHandler, PushMessage, PushNotificationPart };

const TOKEN_KEY = 'tarvelo_push_token';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * A message as the service's event stream sends it ({"message_id", "data", "notification":
 * {"title", "body", "image_url"}}) in our shape. Odd values become text or are dropped, never errors.
 */
export function toPushMessage(remote: unknown): PushMessage {
  const source = asRecord(remote) ?? {};
  const data: Record<string, string> = {};
  const rawData = asRecord(source.data);
  if (rawData !== null) {
    for (const [key, value] of Object.entries(rawData)) {
      if (value === null || value === undefined) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const n = asRecord(source.notification);
  const notification =
    n === null
      ? null
      : {
          title: textOrNull(n.title),
          body: textOrNull(n.body),
          imageUrl: textOrNull(n.image_url) ?? textOrNull(n.imageUrl) ?? textOrNull(n.image),
        };
  return { messageId: textOrNull(source.message_id) ?? textOrNull(source.messageId), data, notification };
}

function randomToken(): string {
  const c = globalThis.crypto;
  if (c !== undefined && typeof c.randomUUID === 'function') return `web-${c.randomUUID()}`;
  const bytes = new Uint8Array(16);
  if (c !== undefined && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

let memoryToken: string | null = null;

/** One token per browser profile; kept in memory when storage is unavailable (private mode). */
function browserToken(): string {
  try {
    const stored = globalThis.localStorage?.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = memoryToken ?? randomToken();
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
    memoryToken = token;
    return token;
  } catch {
    memoryToken = memoryToken ?? randomToken();
    return memoryToken;
  }
}

const foregroundHandlers = new Set<PushHandler>();
let stream: EventSource | null = null;

function openStream(): void {
  if (stream !== null || typeof EventSource === 'undefined') return;
  const url = `${serviceBaseUrl}/dev/push-stream?token=${encodeURIComponent(browserToken())}`;
  // EventSource reconnects by itself after a dropped connection or a service restart.
  stream = new EventSource(url);
  stream.onmessage = (event: MessageEvent) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(event.data));
    } catch {
      return;
    }
    const message = toPushMessage(parsed);
    for (const handler of [...foregroundHandlers]) {
      try {
        handler(message);
      } catch {
        // One failing listener must not keep the message from the others.
      }
    }
  };
}

function closeStream(): void {
  stream?.close();
  stream = null;
}

function closeStreamWhenUnused(): void {
  if (foregroundHandlers.size === 0) closeStream();
}

export const push: PushClient = {
  async initialize() {},
  async requestPermission() {},
  setBackgroundHandler() {},
  async getToken() {
    return browserToken();
  },
  async deleteToken() {
    // The service keeps sending to the old token: nobody listens on it any more.
    closeStream();
    memoryToken = null;
    try {
      globalThis.localStorage?.removeItem(TOKEN_KEY);
    } catch {
      // Storage unavailable: the token lived in memory only.
    }
    if (foregroundHandlers.size > 0) openStream();
  },
  async getInitialMessage() {
    return null;
  },
  onMessageOpened() {
    // A browser tab has no notification tray to tap.
    return () => {};
  },
  onForegroundMessage(handler) {
    foregroundHandlers.add(handler);
    openStream();
    return () => {
      foregroundHandlers.delete(handler);
      closeStreamWhenUnused();
    };
  },
};
