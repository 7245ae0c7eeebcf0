// Receipt uploads over real HTTP: what each end of an upload leaves behind, across a restart.
import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import { MemoryPreferences } from '../platform/preferences.fake';
import type * as ApiModule from '../services/api-service';
import type * as HttpModule from '../services/http';
import type * as UploadsModule from './receipt-uploads';

let server: HttpRecorder;
let ReceiptUploads: typeof UploadsModule.ReceiptUploads;
let ApiService: typeof ApiModule.ApiService;
let KEY: string;
let deadlines: typeof HttpModule.requestDeadlines;

beforeAll(async () => {
  server = await HttpRecorder.start();
  // The modules are required only after the origin is in the environment, so they meet the
  // recorder's address even if they read it while loading. The imports at the top are types only
  // and load nothing.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  const uploads = jest.requireActual<typeof UploadsModule>('./receipt-uploads');
  ({ ReceiptUploads } = uploads);
  ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
  KEY = uploads.RECEIPT_STORAGE_KEY;
  deadlines = jest.requireActual<typeof HttpModule>('../services/http').requestDeadlines;
});
afterAll(() => server.stop());

/**
 * What afterEach puts back. The tests change the deadlines object in place, and it is shared by
 * every request of this file, so shortened values would otherwise leak into later tests.
 */
const shipped = { headersMs: 15_000, idleMs: 15_000, totalMs: 60_000 };
beforeEach(() => server.reset());
afterEach(() => Object.assign(deadlines, shipped));

const receipt = { path: '/cache/receipt.jpg', readBytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 1]) };
const NOW = 1_800_000_000_000;
const DAY = 24 * 3600 * 1000;

describe('what an upload leaves for the plan', () => {
  const never = new Promise<void>(() => {});
  test.each<[string, Answer | null, UploadsModule.ReceiptUploadState | null]>([
    ['received', jsonAnswer('{"status":"success","message":"Receipt received"}'), 'received'],
    ['refused by the service', jsonAnswer('{"status":"error","message":"File too large. Max 5MB allowed."}', 413), null],
    ['a server error page with no envelope to say what was kept', jsonAnswer('<html>Bad Gateway</html>', 502, 'text/html'), 'unknown'],
    ['a connection dropped before the answer', { fault: 'close-without-answer' }, 'unknown'],
    ['an answer cut off in its body', { ...jsonAnswer('{"status":"success","message":"Receipt received"}'), fault: 'reset-mid-body' }, 'unknown'],
    ['an answer that never comes', { until: never }, 'unknown'],
    ['a file that cannot be read: nothing sent', null, null],
  ])('%s', async (_name, reply, state) => {
    Object.assign(deadlines, { headersMs: 300, idleMs: 300, totalMs: 600 });
    if (reply !== null) server.reply('/api/subscription/manual', reply);
    const preferences = new MemoryPreferences();
    const uploads = new ReceiptUploads(ApiService, preferences, () => NOW);
    const file =
      reply === null ? { path: '/gone.jpg', readBytes: () => Promise.reject(new Error('gone')) } : receipt;

    await uploads.upload(7n, 3n, file);

    expect(server.requests).toHaveLength(reply === null ? 0 : 1);
    expect(uploads.stateOf(7n, 3n)).toBe(state);
    // Another plan, or another user, has nothing to be told.
    expect([uploads.stateOf(7n, 2n), uploads.stateOf(8n, 3n)]).toEqual([null, null]);
    const restarted = new ReceiptUploads(ApiService, preferences, () => NOW + DAY);
    await restarted.load();
    expect(restarted.stateOf(7n, 3n)).toBe(state);
  });
});

test('an upload under way is written down first; a restart during it finds its outcome unknown', async () => {
  let release!: () => void;
  server.reply('/api/subscription/manual', {
    ...jsonAnswer('{"status":"success"}'),
    until: new Promise<void>((resolve) => (release = resolve)),
  });
  const preferences = new MemoryPreferences();
  const uploads = new ReceiptUploads(ApiService, preferences, () => NOW);
  // Not awaited: the reply is held until release() is called, so the checks below see the upload
  // half done.
  const done = uploads.upload(7n, 3n, receipt);
  // upload() awaits its first save before it calls the service, so once the request has arrived
  // the 'sending' entry is already stored.
  await server.waitForRequests(1);

  expect(uploads.stateOf(7n, 3n)).toBe('sending');
  expect(preferences.values.get(KEY)).toBe(`[{"user_id":7,"plan_id":3,"state":"sending","at":${NOW}}]`);
  // The new instance reads the same 'sending' entry but has no upload of its own in flight, which
  // is why stateOf turns it into 'unknown'.
  const restarted = new ReceiptUploads(ApiService, preferences, () => NOW);
  await restarted.load();
  expect(restarted.stateOf(7n, 3n)).toBe('unknown');

  release();
  await done;
  expect(uploads.stateOf(7n, 3n)).toBe('received');
});

describe('stored text', () => {
  // The user is passed as raw JSON text, so that '"7"' can put a string where the reader demands
  // an integer.
  const entry = (state: string, at: number, user = '7') => `{"user_id":${user},"plan_id":3,"state":"${state}","at":${at}}`;
  test.each([
    ['not JSON', 'receipts', null],
    ['an object', `{"a":${entry('unknown', NOW)}}`, null],
    ['an unknown state', `[${entry('lost', NOW)}]`, null],
    ['an id as text', `[${entry('unknown', NOW, '"7"')}]`, null],
    ['older than two weeks', `[${entry('unknown', NOW - 15 * DAY)}]`, null],
    ['a bad entry before a good one', `[1,${entry('received', NOW - DAY)}]`, 'received'],
  ])('%s', async (_name, text, state) => {
    const uploads = new ReceiptUploads(ApiService, new MemoryPreferences({ [KEY]: text }), () => NOW);
    await uploads.load();
    expect(uploads.stateOf(7n, 3n)).toBe(state);
  });

  test('a time too large for a number is dropped, and the next upload is still sent and written down', async () => {
    const far = `{"user_id":7,"plan_id":2,"state":"received","at":1${'0'.repeat(400)}}`;
    const preferences = new MemoryPreferences({ [KEY]: `[${far}]` });
    server.reply('/api/subscription/manual', jsonAnswer('{"status":"success"}'));
    const uploads = new ReceiptUploads(ApiService, preferences, () => NOW);
    await uploads.load();
    expect(uploads.stateOf(7n, 2n)).toBeNull();
    expect((await uploads.upload(7n, 3n, receipt)).ok).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(preferences.values.get(KEY)).toBe(`[{"user_id":7,"plan_id":3,"state":"received","at":${NOW}}]`);
  });

  test('a store that cannot be written loses only the memory of it', async () => {
    server.reply('/api/subscription/manual', jsonAnswer('{"status":"success"}'));
    const preferences = new MemoryPreferences();
    preferences.writeError = new Error('disk full');
    const uploads = new ReceiptUploads(ApiService, preferences, () => NOW);
    const answer = await uploads.upload(7n, 3n, receipt);
    expect(answer.ok).toBe(true);
    expect(uploads.stateOf(7n, 3n)).toBe('received');
  });
});
