/*
 * Checks the phone's push wrapper against a mocked messaging library: how a remote message is
 * converted, when Android is asked for permission, and how streams and token deletion reach the
 * library. The stream test feeds raw messages through the mock's own listener lists, so they pass
 * through the same conversion as the table rows.
 */
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { push, toPushMessage } from './push';

describe('toPushMessage', () => {
  // With both images present the Android one wins, and the general one is the fallback. An object
  // in `data` becomes JSON text, so `{ n: 1 }` is expected as `{"n":1}`.
  test.each([
    [
      'notification with an Android image',
      {
        messageId: 'x1',
        data: { movie_id: '12' },
        notification: { title: 'T', body: 'B', android: { imageUrl: 'https://a/i.png' }, image: 'https://i/o.png' },
      },
      {
        messageId: 'x1',
        data: { movie_id: '12' },
        notification: { title: 'T', body: 'B', imageUrl: 'https://a/i.png' },
      },
    ],
    [
      'the other image when Android has none',
      { notification: { image: 'https://i/o.png' } },
      { messageId: null, data: {}, notification: { title: null, body: null, imageUrl: 'https://i/o.png' } },
    ],
    [
      'data-only, with an object value',
      { messageId: 'x2', data: { movie_id: { n: 1 } as unknown as string, other: 'v' } },
      { messageId: 'x2', data: { movie_id: '{"n":1}', other: 'v' }, notification: null },
    ],
  ])('%s', (_name, remote, expected) => {
    expect(toPushMessage(remote as messaging.RemoteMessage)).toEqual(expected);
  });
});

describe('requestPermission on Android', () => {
  const realVersion = Platform.Version;
  // `Platform` is shared, so the real version goes back after each row. `configurable` keeps the
  // property open to being redefined by the next row.
  afterEach(() => Object.defineProperty(Platform, 'Version', { value: realVersion, configurable: true }));

  // 33 is the first version that prompts and 32 the last that does not, so the rows pin both sides
  // of the `>= 33` check.
  test.each([
    [33, 1],
    [34, 1],
    [32, 0],
  ])('API %p asks for POST_NOTIFICATIONS %p time(s)', async (version, times) => {
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    // Even a denied answer must let `requestPermission` resolve, because the wrapper does not
    // examine it.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await push.requestPermission();
    expect(request).toHaveBeenCalledTimes(times);
    if (times) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    request.mockRestore();
  });
});

test('streams hand over messages in our shape', () => {
  const seen: unknown[] = [];
  const off = push.onForegroundMessage((m) => seen.push(m));
  const listeners = (messaging as unknown as { __listeners: { message: ((m: unknown) => void)[] } })
    .__listeners;
  listeners.message.forEach((fn) => fn({ messageId: 'f', data: { a: 'b' } }));
  off();
  expect(seen).toEqual([{ messageId: 'f', data: { a: 'b' }, notification: null }]);
  // The empty list shows that `off` is the library's own unsubscribe, handed through by the
  // wrapper.
  expect(listeners.message).toHaveLength(0);
});

test('deleting the device token asks the messaging library for it; the library\'s failure reaches the caller', async () => {
  const deleteToken = jest.mocked(messaging.deleteToken);
  deleteToken.mockClear();
  await push.deleteToken();
  expect(deleteToken).toHaveBeenCalledTimes(1);
  // The wrapper asks for the messaging instance on each call, so the latest `getMessaging` result
  // is the one that must have been passed on.
  expect(deleteToken.mock.calls[0][0]).toBe(jest.mocked(messaging.getMessaging).mock.results.at(-1)?.value);

  // Fails one call only, so the mock's usual behaviour returns afterwards.
  deleteToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(push.deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
});
