/*
 * Runs the start-up sequence on a fake client and checks its order, its tolerance of failing steps
 * and the background handler it registers. `openRoot` is recorded in the client's own call list,
 * so one array shows where the root comes among the push steps.
 */
import { debugLogLines } from '../core/debug-log';
import { FakePushClient, pushMessage } from '../platform/push.fake';
import { runStartup } from './startup';

function run(client: FakePushClient) {
  const order = client.calls;
  return runStartup(client, () => order.push('openRoot'));
}

test('push connection, background handler, permission, then the root', async () => {
  const client = new FakePushClient();
  await run(client);
  expect(client.calls).toEqual(['initialize', 'setBackgroundHandler', 'requestPermission', 'openRoot']);
  expect(debugLogLines()).toEqual([]);
});

// The second column names the field of the fake that makes a step fail; `as const` keeps it a
// literal type, so `client[key]` can be assigned.
test.each([
  ['initialisation', 'initializeError', 'Push initialisation failed: Error: no google-services'],
  ['permission', 'permissionError', 'Notification permission request failed: Error: no google-services'],
] as const)('a failing %s is logged once and the root opens all the same', async (_n, key, line) => {
  const client = new FakePushClient();
  client[key] = new Error('no google-services');
  await run(client);
  expect(client.calls.at(-1)).toBe('openRoot');
  expect(debugLogLines()).toEqual([line]);
});

test('the registered background handler brings up the connection, then logs the message id', async () => {
  const client = new FakePushClient();
  await run(client);
  // Emptied in place, so that only calls made by the background handler remain.
  client.calls.length = 0;
  await client.backgroundHandler!(pushMessage({ movie_id: '1' }, null, 'abc-123'));
  expect(client.calls).toEqual(['initialize']);
  expect(debugLogLines()).toEqual(['Handling a background message: abc-123']);
});
