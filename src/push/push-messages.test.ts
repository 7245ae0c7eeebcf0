/*
 * Drives push handling from raw message to opened screen, with a fake client, a gate standing for
 * the splash and a frame queue the tests advance by hand. A message with a valid film id waits for
 * the gate, then queues a callback; running the queue checks readiness and records the film the
 * details screen would get. Foreground messages go to a messenger instead, and pressing their
 * action joins the same path. A test therefore has to let promises settle first and run the frames
 * second, or nothing has been queued yet. The shared variables are rebuilt before each test.
 */
import { debugLogLines } from '../core/debug-log';
import { Messenger, type TransientMessage } from '../core/messenger';
import type { Movie } from '../models/movie';
import type { PushMessage } from '../platform/push';
import { FakePushClient, pushMessage } from '../platform/push.fake';
import { LaunchGate } from '../core/launch-gate';
import { recordMessages } from '../../test/message-record';
import { PushMessages } from './push-messages';
import { filmFromParams, parseMovieId } from '../navigation/record-params';


let opened: Movie[];
/**
 * Read through a closure at call time, so a test can flip it after the push handling has been
 * built.
 */
let ready: boolean;
/**
 * Callbacks waiting for the next frame. An empty queue after a message means that no open was even
 * scheduled.
 */
let frames: (() => void)[];
// Each test has its own push handling and launch gate.
let gate: LaunchGate;
let push: PushMessages;
let messenger: Messenger;
let shown: TransientMessage[];
/**
 * These wrappers look up the current gate and push handling on each call, because beforeEach
 * replaces both; a method bound once here would keep using a stale instance.
 */
const markSplashDone = () => gate.markDone();
const handleMessage = (message: PushMessage) => push.handleMessage(message);
const handleForegroundMessage = (message: PushMessage) => push.handleForegroundMessage(message);
const setupPushNotifications = (client: FakePushClient) => push.setupPushNotifications(client);

/**
 * The queue is swapped out before it is run, so a callback that schedules another one leaves it
 * for the next call instead of extending this loop.
 */
function runFrames() {
  const due = frames;
  frames = [];
  for (const f of due) f();
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so this waits out
 * handleMessage calls whose promise the code under test discards.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  messenger = new Messenger();
  shown = recordMessages(messenger);
  opened = [];
  ready = true;
  frames = [];
  gate = new LaunchGate();
  push = new PushMessages({
    // What the details screen will open with.
    navigation: {
      isReady: () => ready,
      open: (target) => {
        if (target.name === 'MovieDetails') opened.push(filmFromParams(target.params));
      },
    },
    messenger,
    afterFrame: (f) => frames.push(f),
    whenRootSettled: () => gate.whenDone(),
  });
});

describe('parseMovieId', () => {
  // The accepted range ends at 2^63 - 1: 9223372036854775807 parses and the next integer gives
  // null. A plus sign and leading zeros are tolerated, while zero, negatives, decimals, exponents,
  // hex and surrounding spaces are not.
  test.each([
    ['12', 12n],
    ['+7', 7n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['12.0', null],
    ['1e3', null],
    [' 12', null],
    ['0x1A', null],
    ['', null],
    [undefined, null],
  ])('%p -> %p', (text, expected) => {
    expect(parseMovieId(text)).toBe(expected);
  });
});

describe('handleMessage', () => {
  // With the gate already open, awaiting handleMessage is enough to get the frame callback queued,
  // so these tests need no flush.
  beforeEach(() => markSplashDone());

  test('pushes the details after the current frame, with the provisional film', async () => {
    await handleMessage(
      pushMessage({ movie_id: '12' }, { title: 'Night Train', imageUrl: 'https://img/p.jpg' }),
    );
    // handleMessage resolves once the callback is queued, not once it has run, so nothing may be
    // open yet.
    expect(opened).toEqual([]);
    runFrames();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      id: 12n,
      title: 'Night Train',
      posterPath: 'https://img/p.jpg',
      bannerPath: '',
      videoUrl: '',
      isEmbed: false,
      description: null,
      downloadUrl: null,
      recordStudio: null,
    });
  });

  test.each([
    ['no notification', pushMessage({ movie_id: '5' })],
    ['a notification without title or image', pushMessage({ movie_id: '5' }, { body: 'x' })],
  ])('%s: "Loading..." and an empty poster', async (_name, message) => {
    await handleMessage(message);
    runFrames();
    expect(opened[0]).toMatchObject({ id: 5n, title: 'Loading...', posterPath: '' });
  });

  // The title is tested against null, not for truthiness, so '' is copied into the film and the
  // placeholder stays out.
  test('an empty title is a title: it stays empty rather than "Loading..."', async () => {
    await handleMessage(pushMessage({ movie_id: '5' }, { title: '' }));
    runFrames();
    expect(opened[0]?.title).toBe('');
  });

  test.each<Record<string, string>>([{}, { movie_id: 'abc' }, { movie_id: '0' }, { movie_id: '-4' }])(
    'ignores %p without a log line',
    async (data) => {
      await handleMessage(pushMessage(data, { title: 'T' }));
      runFrames();
      expect(opened).toEqual([]);
      // The id is rejected before openTarget is reached, so there is no queued callback either,
      // not just no opened film.
      expect(frames).toEqual([]);
      expect(debugLogLines()).toEqual([]);
    },
  );

  test('drops the tap when the stack does not exist', async () => {
    // Readiness is checked inside the frame callback: the tap is still queued, and dropped when
    // the frame runs.
    ready = false;
    await handleMessage(pushMessage({ movie_id: '3' }));
    runFrames();
    expect(opened).toEqual([]);
  });

  test('the same message twice pushes two screens', async () => {
    const message = pushMessage({ movie_id: '3' });
    await handleMessage(message);
    await handleMessage(message);
    // Both callbacks sit in one queue and run in order; messages are not deduplicated by id.
    runFrames();
    expect(opened.map((m) => m.id)).toEqual([3n, 3n]);
  });
});

describe('launching message', () => {
  test('is held until the splash has replaced itself, then opens', async () => {
    const client = new FakePushClient();
    client.initialMessage = pushMessage({ movie_id: '42' }, { title: 'Launch' });
    // Setup does not wait for the launching message to open. If it did, this await would never
    // finish, because the gate is still shut.
    await setupPushNotifications(client);
    await flush();
    runFrames();
    expect(opened).toEqual([]);

    markSplashDone();
    // Opening the gate merely releases the waiting promise; the frame callback is queued when its
    // continuation runs, hence the flush before runFrames.
    await flush();
    runFrames();
    expect(opened.map((m) => [m.id, m.title])).toEqual([[42n, 'Launch']]);
  });
});

describe('foreground messages', () => {
  beforeEach(() => markSplashDone());

  // Missing and empty differ: a missing title falls back to 'New Notification', whereas '' passes
  // through unchanged.
  test.each([
    ['titled', { title: 'New on Tarvelo', body: 'Watch now' }, 'New on Tarvelo', 'Watch now'],
    ['no title', { body: 'Watch now' }, 'New Notification', 'Watch now'],
    ['an empty title, kept as it is', { title: '', body: 'Watch now' }, '', 'Watch now'],
    ['no body', { title: 'New on Tarvelo' }, 'New on Tarvelo', ''],
  ])('%s: floating message texts', (_name, notification, title, body) => {
    handleForegroundMessage(pushMessage({ movie_id: '12' }, notification));
    expect(messenger.current).toMatchObject({ text: title, body, sticky: true });
    expect(messenger.current?.action?.label).toBe('VIEW');
  });

  test('VIEW dismisses the message and opens the film', async () => {
    handleForegroundMessage(pushMessage({ movie_id: '12' }, { title: 'Night Train' }));
    messenger.pressAction(messenger.current!.id);
    expect(messenger.current).toBeNull();
    // The VIEW action starts handleMessage without returning its promise, so the test has to flush
    // before there is a frame to run.
    await flush();
    runFrames();
    expect(opened.map((m) => [m.id, m.title])).toEqual([[12n, 'Night Train']]);
  });

  test('log lines; a data-only message shows nothing', () => {
    handleForegroundMessage(pushMessage({ movie_id: '12' }));
    expect(shown).toEqual([]);
    handleForegroundMessage(pushMessage({ movie_id: '12' }, { title: 'T', body: 'B' }));
    // The log holds both calls: two lines for the data-only message, three for the one with a
    // notification.
    expect(debugLogLines()).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {movie_id: 12}',
      'Got a message whilst in the foreground!',
      'Message data: {movie_id: 12}',
      'Message also contained a notification: {title: T, body: B, imageUrl: null}',
    ]);
  });

  test('before any screen is mounted the message is dropped', () => {
    // Unlike a tap, a foreground message checks readiness at once, before anything is shown, so
    // there is no frame to run here.
    ready = false;
    handleForegroundMessage(pushMessage({ movie_id: '12' }, { title: 'T' }));
    expect(shown).toEqual([]);
  });
});

describe('setupPushNotifications', () => {
  test('wires the streams once per process', async () => {
    markSplashDone();
    const client = new FakePushClient();
    await setupPushNotifications(client);
    // The second call returns at the started flag, before it touches the client, so the opened
    // message below yields one screen, not two.
    await setupPushNotifications(client);
    expect(client.calls.filter((c) => c === 'getInitialMessage')).toHaveLength(1);

    client.deliverOpened(pushMessage({ movie_id: '8' }));
    await flush();
    runFrames();
    expect(opened.map((m) => m.id)).toEqual([8n]);

    client.deliverForeground(pushMessage({ movie_id: '9' }, { title: 'Hi' }));
    expect(messenger.current?.text).toBe('Hi');
  });

  test('a failing initial-message lookup is logged and the streams still work', async () => {
    const client = new FakePushClient();
    // The rejection is caught inside setup, which then goes on to subscribe; one failed lookup
    // must not cost the app its later messages.
    client.getInitialMessage = () => Promise.reject(new Error('no app'));
    await setupPushNotifications(client);
    expect(debugLogLines()).toEqual(['Push initial message failed: Error: no app']);
    // No film id is needed for the floating message to appear; the id matters when VIEW is
    // pressed.
    client.deliverForeground(pushMessage({}, { title: 'Hi' }));
    expect(messenger.current?.text).toBe('Hi');
  });
});
