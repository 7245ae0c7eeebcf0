/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of a module is loaded lazily, inside isolateModules */
import * as Sentry from '@sentry/react-native';
import type { ErrorEvent } from '@sentry/react-native';
import { installGlobalErrorHandlers, type ErrorScope } from './global-errors';

/**
 * The cast changes types and nothing at run time: the assertions below need `init` and
 * `captureException` to be Jest mocks already.
 */
const sentry = Sentry as jest.Mocked<typeof Sentry>;

type CrashReports = typeof import('./crash-reports');

/** A fresh copy of the wrapper (it starts once per process). */
function freshReporter(): CrashReports {
  // The `!` is sound because `isolateModules` runs its callback before it returns, so the variable
  // is set by the time it is read; the compiler cannot see that.
  let module!: CrashReports;
  jest.isolateModules(() => {
    // Loading inside the isolated registry gives a copy whose `started` flag is false. With one
    // shared copy, the first successful start would make every later `startCrashReports` answer
    // true without calling `init`.
    module = require('./crash-reports') as CrashReports;
  });
  return module;
}

// Clearing drops the recorded calls of earlier tests. The call counts and `init.mock.calls[0]`
// below hold only if each test starts from an empty record.
beforeEach(() => jest.clearAllMocks());

describe('when reports are sent', () => {
  // Each refused row breaks one condition: the first has an empty DSN outside development, the
  // second a DSN in a development build. The third row meets both conditions and must start.
  test.each([
    ['no DSN', { dsn: '', dev: false }, false],
    ['a development build', { dsn: 'https://key@sentry.example/1', dev: true }, false],
    ['a release build with a DSN', { dsn: 'https://key@sentry.example/1', dev: false }, true],
  ])('%s: started %p', (_name, settings, on) => {
    const reporter = freshReporter();
    expect(reporter.startCrashReports(settings)).toBe(on);
    // Called in the refused rows too: there `reportFault` must return at its `started` check, so
    // `captureException` stays at 0 calls instead of 1.
    reporter.reportFault(new Error('boom'), 'render');
    expect(sentry.init).toHaveBeenCalledTimes(on ? 1 : 0);
    expect(sentry.captureException).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  it('by default (the tests\' build: no DSN, development) nothing starts', () => {
    expect(freshReporter().startCrashReports()).toBe(false);
    expect(sentry.init).not.toHaveBeenCalled();
  });
});

describe('a started reporter', () => {
  let reporter: CrashReports;
  let options: NonNullable<Parameters<typeof Sentry.init>[0]>;

  beforeEach(() => {
    reporter = freshReporter();
    reporter.startCrashReports({ dsn: 'https://key@sentry.example/1', dev: false });
    // The outer `beforeEach` has cleared the mocks before this one runs, so index 0 is the call
    // made just above. The tests below call the option callbacks directly, as Sentry would.
    options = sentry.init.mock.calls[0][0];
  });

  it('asks for no personal data, screenshots or request capture, and leaves the global handlers to the app', () => {
    expect(options).toMatchObject({
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableCaptureFailedRequests: false,
    });
    const defaults = ['ReactNativeErrorHandlers', 'Breadcrumbs', 'DeviceContext'].map((name) => ({ name, setupOnce() {} }));
    // The option is a function that takes the default integrations and answers those to keep.
    // Three names go in and two come out in the same order, so filtering by name removes the
    // global handlers and nothing else.
    const kept = (options.integrations as (d: typeof defaults) => typeof defaults)(defaults);
    expect(kept.map((i) => i.name)).toEqual(['Breadcrumbs', 'DeviceContext']);
  });

  it('a report keeps the fault and the device, and drops the person, bodies, addresses and log lines', () => {
    // Private strings are planted in every place that must be dropped or filtered, next to device
    // data that must survive. Both long texts are well over the 300-character limit, so cutting is
    // exercised as well.
    const event = {
      message: 'x'.repeat(1000),
      user: { id: '7', email: 'ada@example.com', username: 'ada', ip_address: '10.0.0.2' },
      request: { url: 'https://service.example/api/auth/login', data: '{"password":"secret"}' },
      extra: { answer: '{"phone_number":"0803"}' },
      server_name: 'Ada’s phone',
      contexts: { device: { model: 'Pixel 8' }, os: { name: 'Android', version: '15' } },
      exception: { values: [{ type: 'TypeError', value: `bad ${'y'.repeat(1000)}`, stacktrace: { frames: [] } }] },
      breadcrumbs: [
        { category: 'console', message: 'ApiService login error: ada@example.com' },
        { type: 'http', category: 'fetch', data: { url: 'https://service.example/api/movie/search?q=private' } },
        { category: 'xhr', data: { url: '/api/auth/profile?user_id=7' } },
        { category: 'app.lifecycle', message: 'foreground', data: { screen: 'Profile' } },
      ],
    } as unknown as ErrorEvent;
    const sent = (options.beforeSend as (e: ErrorEvent) => ErrorEvent)(event);
    // Searching the serialized report finds a leak at any depth. `Profile` sits in the `data` of a
    // breadcrumb that is kept, so it also proves that kept breadcrumbs lose their data.
    const text = JSON.stringify(sent);
    for (const leak of ['ada@example.com', 'secret', '0803', 'private', 'user_id', '10.0.0.2', 'Ada’s phone', 'Profile']) {
      expect(text).not.toContain(leak);
    }
    expect(sent.contexts).toEqual(event.contexts);
    expect(sent.exception?.values?.[0]).toMatchObject({ type: 'TypeError', stacktrace: { frames: [] } });
    // The bound is 300 kept characters plus one ellipsis: the value here has 4 + 1000 characters
    // and comes out with 301.
    expect(sent.exception?.values?.[0].value?.length).toBeLessThanOrEqual(301);
    expect(sent.message?.length).toBeLessThanOrEqual(301);
    // Four breadcrumbs become one: console, fetch and xhr are dropped by category, and the
    // lifecycle one stays without its `data`.
    expect(sent.breadcrumbs).toEqual([{ category: 'app.lifecycle', message: 'foreground' }]);
    // The same rule as breadcrumbs are made.
    const beforeBreadcrumb = options.beforeBreadcrumb as (b: object) => object | null;
    expect(beforeBreadcrumb({ category: 'console', message: 'hi' })).toBeNull();
  });

  it('the app\'s global handlers and error boundary feed it, marked by where the fault was caught', () => {
    let handler: ((error: unknown, isFatal?: boolean) => void) | null = null;
    let onUnhandled: ((id: number, error: unknown) => void) | null = null;
    // Both hooks store the callback they are given, so the test can raise a fault by calling it.
    const scope: ErrorScope = {
      ErrorUtils: { getGlobalHandler: () => () => {}, setGlobalHandler: (h) => (handler = h) },
      HermesInternal: { enablePromiseRejectionTracker: (o) => (onUnhandled = o.onUnhandled) },
    };
    // `doMock` is not hoisted, so its factory can use `reporter`, and it has to run before the
    // `require`. Otherwise the handlers would load a copy of the reporter that was never started,
    // and `reportFault` would do nothing.
    jest.isolateModules(() => {
      // The handlers and this reporter must be one module instance.
      jest.doMock('./crash-reports', () => reporter);
      (require('./global-errors') as { installGlobalErrorHandlers: typeof installGlobalErrorHandlers }).installGlobalErrorHandlers(
        scope,
        false,
      );
    });
    const thrown = new Error('handler threw');
    handler!(thrown, true);
    onUnhandled!(1, 'lost');
    // The global handler passes `isFatal` on, which gives level `fatal`. The rejection path passes
    // no flag, so the default gives `error`, and the rejected string arrives as it was, not
    // wrapped in an Error.
    expect(sentry.captureException.mock.calls).toEqual([
      [thrown, { level: 'fatal', tags: { source: 'global' } }],
      ['lost', { level: 'error', tags: { source: 'promise' } }],
    ]);
  });
});
