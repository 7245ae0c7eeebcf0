import { debugLog, describeError } from '../core/debug-log';
import type { PushClient } from '../platform/push';
import { firebaseMessagingBackgroundHandler } from './background-handler';

/**
 * Start-up, in order: the push connection, the background handler, the notification permission
 * (its answer is not examined), then the root. A failing push step is logged and the root opens
 * all the same: the app works without push messages.
 */
export async function runStartup(client: PushClient, openRoot: () => void): Promise<void> {
  try {
    await client.initialize();
  } catch (error) {
    debugLog(`Push initialisation failed: ${describeError(error)}`);
  }
  try {
    client.setBackgroundHandler((message) => firebaseMessagingBackgroundHandler(message, client));
  } catch (error) {
    debugLog(`Push background handler registration failed: ${describeError(error)}`);
  }
  try {
    await client.requestPermission();
  } catch (error) {
    debugLog(`Notification permission request failed: ${describeError(error)}`);
  }
  openRoot();
}
