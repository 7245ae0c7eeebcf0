// Firebase Cloud Messaging through the modular API of @react-native-firebase. Messages are turned
// into our own plain shape here, so the rest of the app never sees the library's types.
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient, PushHandler, PushMessage, PushNotificationPart } from './push-types';

export type { PushClient, PushHandler, PushMessage, PushNotificationPart };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The library's message in our shape; odd values (objects in data) become text, never errors. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  const rawData: unknown = remote.data;
  if (rawData !== null && typeof rawData === 'object') {
    for (const [key, value] of Object.entries(rawData as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const n = remote.notification;
  const notification =
    n !== null && typeof n === 'object'
      ? {
          title: textOrNull(n.title),
          body: textOrNull(n.body),
          imageUrl: textOrNull(n.android?.imageUrl) ?? textOrNull(n.image),
        }
      : null;
  return { messageId: textOrNull(remote.messageId), data, notification };
}

function messaging() {
  return getMessaging(getApp());
}

export const push: PushClient = {
  async initialize() {
    // The default app is brought up natively from google-services.json; this throws when the
    // build has none, which start-up logs.
    getApp();
  },

  async requestPermission() {
    if (Platform.OS === 'android') {
      // Android 13 (API 33) added the runtime prompt; earlier versions allow notifications.
      if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return;
    }
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
  },

  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(messaging(), (remote) => handler(toPushMessage(remote)));
  },

  async getToken() {
    const token = await getToken(messaging());
    return token !== '' ? token : null;
  },

  async deleteToken() {
    await deleteToken(messaging());
  },

  async getInitialMessage() {
    const remote = await getInitialNotification(messaging());
    return remote ? toPushMessage(remote) : null;
  },

  onMessageOpened(handler) {
    return onNotificationOpenedApp(messaging(), (remote) => handler(toPushMessage(remote)));
  },

  onForegroundMessage(handler) {
    return onMessage(messaging(), (remote) => handler(toPushMessage(remote)));
  },
};
