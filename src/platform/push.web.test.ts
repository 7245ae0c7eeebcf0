// The web build's push wrapper: messages from the service's event stream, a stable token.
import { push, toPushMessage } from './push.web';

/**
 * Stands in for the browser's event stream: it opens no connection, and a test delivers an event
 * by calling `onmessage` itself.
 */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    // The wrapper creates the stream internally, so this static field is how a test gets hold of
    // the newest one.
    FakeEventSource.last = this;
  }
  close() {
    this.closed = true;
  }
}

// Setting it after the import is early enough: the wrapper looks up `EventSource` when it opens a
// stream, not when it loads.
beforeAll(() => {
  (globalThis as Record<string, unknown>).EventSource = FakeEventSource;
});

// The rows cover odd input: the number 12 becomes the text `12`, an array as `data` counts as no
// data, and a title of 5 becomes null. A bare string gives an empty message instead of an error.
test.each([
  [
    { message_id: 'm1', data: { movie_id: 12 }, notification: { title: 'New', body: null, image_url: 'http://x/p.svg' } },
    { messageId: 'm1', data: { movie_id: '12' }, notification: { title: 'New', body: null, imageUrl: 'http://x/p.svg' } },
  ],
  [{ data: { movie_id: '7' }, notification: null }, { messageId: null, data: { movie_id: '7' }, notification: null }],
  ['not an object', { messageId: null, data: {}, notification: null }],
  [{ data: [1, 2], notification: { title: 5 } }, { messageId: null, data: {}, notification: { title: null, body: null, imageUrl: null } }],
])('toPushMessage(%j)', (input, expected) => {
  expect(toPushMessage(input)).toEqual(expected);
});

test('foreground messages arrive from the stream of this browser\'s token; bad events are skipped', async () => {
  const token = await push.getToken();
  expect(await push.getToken()).toBe(token);
  const got: unknown[] = [];
  const stop = push.onForegroundMessage((m) => got.push(m));
  const source = FakeEventSource.last!;
  expect(source.url).toContain(`/dev/push-stream?token=${encodeURIComponent(token!)}`);
  // Broken JSON is dropped before any handler runs and leaves the stream open, so the next event
  // still arrives.
  source.onmessage!({ data: '{not json' });
  source.onmessage!({ data: JSON.stringify({ message_id: 'a', data: { movie_id: '3' }, notification: null }) });
  expect(got).toEqual([{ messageId: 'a', data: { movie_id: '3' }, notification: null }]);
  // This was the last listener, and removing it is what closes the stream.
  stop();
  expect(source.closed).toBe(true);
});

test('deleting the token closes the stream and forgets the token; listeners go on under a fresh one', async () => {
  const old = await push.getToken();
  const got: unknown[] = [];
  const stop = push.onForegroundMessage((m) => got.push(m));
  const before = FakeEventSource.last!;
  // A listener is still registered, so deletion closes the old stream and at once opens another.
  // Building its address creates the new token, which `getToken` then returns.
  await push.deleteToken();
  expect(before.closed).toBe(true);
  const fresh = await push.getToken();
  expect(fresh).not.toBe(old);
  const after = FakeEventSource.last!;
  expect(after).not.toBe(before);
  expect(after.url).toContain(`token=${encodeURIComponent(fresh!)}`);
  after.onmessage!({ data: JSON.stringify({ data: { movie_id: '4' } }) });
  // The handler was registered once, before the deletion, and receives the message from the new
  // stream without subscribing again.
  expect(got).toHaveLength(1);
  stop();
});
