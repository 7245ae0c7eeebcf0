import { debugLog, describeError } from '../core/debug-log';
import type { PushClient, PushMessage } from '../platform/push';

/**
 * The process-wide handler for messages that arrive while the app is in the background or not
 * running. It may run without any screen, so it brings up the push connection itself and touches
 * no app state: the system shows the notification, and a tap reaches handleMessage.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  client: Pick<PushClient, 'initialize'>,
): Promise<void> {
  try {
    await client.initialize();
  } catch (error) {
    debugLog(`Push initialisation failed: ${describeError(error)}`);
  }
  debugLog(`Handling a background message: ${message.messageId}`);
}
