/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of a module is loaded lazily, inside isolateModules */
import type { ErrorEvent } from '@sentry/react-native';
import type { debugLogLines } from '../core/debug-log';
import { installGlobalErrorHandlers, type ErrorScope } from './global-errors';

/**
 * Drives the crash reporter with fakes for the native module and the network, then parses the
 * envelopes the fake sender recorded and compares them with what should leave the phone. The
 * reporter keeps its started state in module variables, so tests load a fresh copy instead of
 * sharing one. Delivery finishes after reportFault has returned, so tests that look at sends wait
 * with settle first.
 */
type CrashReports = typeof import('./crash-reports');

/**
 * The expected address is built from these parts: key abc123, host o1.ingest.sentry.example,
 * project 42.
 */
const DSN = 'https://abc123@o1.ingest.sentry.example/42';
const RELEASE_BUILD = { dsn: DSN, dev: false };

/** The debug log the fresh wrapper writes to. */
let logLines: () => readonly string[];

/** A fresh copy of the wrapper (it starts once per process). */
function freshReporter(): CrashReports {
  // isolateModules runs its callback synchronously, so this is assigned before the return; the
  // compiler cannot see that, hence the "!".
  let module!: CrashReports;
  jest.isolateModules(() => {
    module = require('./crash-reports') as CrashReports;
    // Loaded in the same isolated registry as the wrapper, so both share one log instance. The
    // copy from an ordinary import would not receive the wrapper's lines.
    logLines = (require('../core/debug-log') as { debugLogLines: typeof debugLogLines }).debugLogLines;
  });
  return module;
}

/**
 * The device name, the user and the breadcrumb are bait: surroundingsOf copies only the device, os
 * and app contexts, and scrubEvent then removes the name.
 */
function fakeNative() {
  return {
    initNativeSdk: jest.fn(async () => true),
    fetchNativeRelease: jest.fn(async () => ({ id: 'com.tarvelo.tv', version: '1.0.0', build: '7' })),
    fetchNativeDeviceContexts: jest.fn(async () => ({
      contexts: { device: { model: 'Pixel 8', name: 'Ada’s phone' }, os: { name: 'Android', version: '15' } },
      user: { id: 'native-user' },
      breadcrumbs: [{ message: 'native crumb' }],
    })),
  };
}

/** A sender that records what it was handed; `answer` decides how each send ends. */
function fakeSend(answer: () => Promise<Response> = async () => new Response('{}', { status: 200 })) {
  // The unused parameters give mock.calls its types, so the URL and the request options can be
  // read back by index.
  return jest.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
}

/** The event inside a sent envelope. */
function sentEvent(send: ReturnType<typeof fakeSend>, call = 0): ErrorEvent {
  // An envelope is three JSON lines with a newline at the end; trimEnd removes that last one. Line
  // breaks inside texts are escaped by JSON, so the split cannot cut the payload.
  const [header, item, payload] = String(send.mock.calls[call][1]?.body).trimEnd().split('\n');
  expect(JSON.parse(header)).toMatchObject({ sdk: { name: expect.any(String) } });
  expect(JSON.parse(item)).toEqual({ type: 'event', content_type: 'application/json' });
  return JSON.parse(payload) as ErrorEvent;
}

/**
 * A zero timer fires after the pending promise callbacks have run, which is enough for a delivery
 * whose fakes all answer at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when reports are sent', () => {
  // The last column is both the expected answer and whether the native start and the send happen.
  // The third DSN has no key before an "@" and no project number, so envelopeUrl gives null.
  test.each([
    ['no DSN', { dsn: '', dev: false }, false],
    ['a development build', { dsn: DSN, dev: true }, false],
    ['a DSN that is not one', { dsn: 'https://sentry.example/', dev: false }, false],
    ['a release build with a DSN', RELEASE_BUILD, true],
  ])('%s: started %p', async (_name, settings, on) => {
    const reporter = freshReporter();
    const native = fakeNative();
    const send = fakeSend();
    expect(reporter.startCrashReportsWith(settings, native, send)).toBe(on);
    reporter.reportFault(new Error('boom'), 'render');
    await settle();
    expect(native.initNativeSdk).toHaveBeenCalledTimes(on ? 1 : 0);
    expect(send).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  it('by default (the tests\' build: no DSN, development) nothing starts', () => {
    expect(freshReporter().startCrashReports()).toBe(false);
  });
});

describe('a started reporter', () => {
  let reporter: CrashReports;
  let native: ReturnType<typeof fakeNative>;

  beforeEach(() => {
    // A copy that has already started answers true and keeps its first sender, so a shared one
    // would never call a later test's fake.
    reporter = freshReporter();
    native = fakeNative();
  });

  it('starts the native SDK (native crashes, sessions) without personal data, screenshots or view trees', () => {
    reporter.startCrashReportsWith(RELEASE_BUILD, native, fakeSend());
    // No settle is needed: initNativeSdk is called before startCrashReportsWith returns.
    expect(native.initNativeSdk).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: DSN, sendDefaultPii: false, attachScreenshot: false, attachViewHierarchy: false, enableNdk: true }),
    );
  });

  it('sends a fault as an envelope to the DSN\'s project, with its stack, release and device, and nothing of the person', async () => {
    const send = fakeSend();
    reporter.startCrashReportsWith(RELEASE_BUILD, native, send);
    // 1004 characters, cut to 300 plus the ellipsis: the 301 checked below.
    const error = new TypeError(`bad ${'y'.repeat(1000)}`);
    // Replaces the test runtime's own stack with Hermes lines. The heading and "at native" carry
    // no line and column, so four lines give two frames.
    error.stack = [
      'TypeError: bad',
      '    at renderTile (address at index.android.bundle:1:2345)',
      '    at native',
      '    at mountScreen (index.android.bundle:1:999)',
    ].join('\n');
    reporter.reportFault(error, 'render', true);
    await settle();

    // The 1.0.0 at the end is the client's own version, not the app version that the fake native
    // side reports.
    expect(send.mock.calls[0][0]).toBe(
      'https://o1.ingest.sentry.example/api/42/envelope/?sentry_version=7&sentry_key=abc123&sentry_client=tarvelo.react-native%2F1.0.0',
    );
    expect(send.mock.calls[0][1]).toMatchObject({ method: 'POST', credentials: 'omit', signal: expect.any(AbortSignal) });
    const event = sentEvent(send);
    expect(event).toMatchObject({
      level: 'fatal',
      platform: 'javascript',
      tags: { source: 'render' },
      release: 'com.tarvelo.tv@1.0.0+7',
      dist: '7',
      contexts: { device: { model: 'Pixel 8' }, os: { name: 'Android', version: '15' } },
    });
    const [exception] = event.exception?.values ?? [];
    expect(exception.type).toBe('TypeError');
    expect(exception.value?.length).toBeLessThanOrEqual(301);
    // Oldest call first, pointing at the bundle the release's source maps describe.
    expect(exception.stacktrace?.frames).toEqual([
      { function: 'mountScreen', filename: 'app:///index.android.bundle', lineno: 1, colno: 999, in_app: true },
      { function: 'renderTile', filename: 'app:///index.android.bundle', lineno: 1, colno: 2345, in_app: true },
    ]);
    // toMatchObject ignores extra fields, so a leak is looked for in the whole serialised event.
    const text = JSON.stringify(event);
    for (const leak of ['Ada’s phone', 'native-user', 'native crumb']) expect(text).not.toContain(leak);
  });

  it('a report drops the person, bodies, addresses and breadcrumbs, and cuts long texts', () => {
    const event = {
      message: 'x'.repeat(1000),
      user: { id: '7', email: 'ada@example.com', ip_address: '10.0.0.2' },
      request: { url: 'https://service.example/api/auth/login', data: '{"password":"secret"}' },
      extra: { answer: '{"phone_number":"0803"}' },
      server_name: 'Ada’s phone',
      breadcrumbs: [{ category: 'fetch', data: { url: 'https://service.example/api/movie/search?q=private' } }],
      contexts: { device: { model: 'Pixel 8', name: 'Ada’s phone' } },
    } as unknown as ErrorEvent;
    // scrubEvent builds a new object and leaves its input alone, so the same event can be passed
    // again below.
    const text = JSON.stringify(reporter.scrubEvent(event));
    for (const leak of ['ada@example.com', 'secret', '0803', 'private', '10.0.0.2', 'Ada’s phone']) expect(text).not.toContain(leak);
    expect(reporter.scrubEvent(event)).toMatchObject({ contexts: { device: { model: 'Pixel 8' } } });
    expect(reporter.scrubEvent(event).message?.length).toBeLessThanOrEqual(301);
  });

  it('a send that fails or is refused costs a log line, never a fault; one fault reaching two handlers is one report', async () => {
    // Used up in order: the first send rejects, the second is answered 429. The fallback would
    // serve a third send, which the count below rules out.
    const answers = [async () => Promise.reject(new Error('offline')), async () => new Response('', { status: 429 })];
    const send = fakeSend(() => (answers.shift() ?? (async () => new Response('')))());
    reporter.startCrashReportsWith(RELEASE_BUILD, null, send);
    const once = new Error('once');
    expect(() => {
      reporter.reportFault(once, 'render');
      // The same object as the line before, so it is dropped before it counts as a report; three
      // calls make two sends. A string such as 'lost' skips that check.
      reporter.reportFault(once, 'global');
      reporter.reportFault('lost', 'promise');
    }).not.toThrow();
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    // Sorted, so the test does not depend on which delivery finishes first.
    expect(logLines().filter((line) => line.startsWith('Crash report')).sort()).toEqual([
      'Crash report not sent: Error: offline',
      'Crash report refused: 429',
    ]);
    // Without the native side the report still goes, without a release.
    expect(sentEvent(send, 1)).toMatchObject({ exception: { values: [{ type: 'UnhandledRejection', value: 'lost' }] } });
    expect(sentEvent(send, 1).release).toBeUndefined();
  });

  it('the app\'s global handlers feed it, marked by where the fault was caught', async () => {
    const send = fakeSend();
    reporter.startCrashReportsWith(RELEASE_BUILD, native, send);
    let handler: ((error: unknown, isFatal?: boolean) => void) | null = null;
    let onUnhandled: ((id: number, error: unknown) => void) | null = null;
    // Stands in for the runtime's global object and keeps the installed handlers, so the test can
    // call them itself.
    const scope: ErrorScope = {
      ErrorUtils: { getGlobalHandler: () => () => {}, setGlobalHandler: (h) => (handler = h) },
      HermesInternal: { enablePromiseRejectionTracker: (o) => (onUnhandled = o.onUnhandled) },
    };
    // doMock is not hoisted, so it can use the reporter variable, but it has to run before
    // global-errors is required.
    jest.isolateModules(() => {
      // The handlers and this reporter must be one module instance.
      jest.doMock('./crash-reports', () => reporter);
      (require('./global-errors') as { installGlobalErrorHandlers: typeof installGlobalErrorHandlers }).installGlobalErrorHandlers(
        scope,
        false,
      );
    });
    // The fatal flag given here becomes level 'fatal'; the rejection handler passes none, so its
    // report is an 'error'.
    handler!(new Error('handler threw'), true);
    onUnhandled!(1, new Error('lost'));
    await settle();
    expect([0, 1].map((call) => [sentEvent(send, call).level, sentEvent(send, call).tags?.source])).toEqual([
      ['fatal', 'global'],
      ['error', 'promise'],
    ]);
  });
});
