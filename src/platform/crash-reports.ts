// Crash and error reports from the phone (Sentry). Off unless a DSN is set at build time, and never
// in a development build or the web build (its twin does nothing). The app's own error boundary and
// global handlers feed it, so each fault is seen once.
//
// This is a small client of Sentry's envelope protocol rather than Sentry's React Native SDK, whose
// whole JavaScript side (about 390 modules, Replay and Feedback among them) would be evaluated at
// every start, with or without a DSN. What it keeps of the SDK is the native side, started here
// through its native module: Sentry's Android SDK reports native crashes (Java, NDK, ANR) and the
// session records itself, and gives the release, the device and the OS for the JavaScript reports.
// A JavaScript report carries the fault's type, its text (cut at 300 characters), its stack, where
// it was caught, the release and the device, and nothing about the person: no user, no request or
// answer bodies, no addresses with their queries, no console lines, no breadcrumbs.
import { TurboModuleRegistry, type TurboModule } from 'react-native';
import type { ErrorEvent, StackFrame } from '@sentry/react-native';
import { sentryDsn } from '../config';
import { debugLog, describeError } from '../core/debug-log';
import type { CrashReportSettings, FaultSource, ReportFault, StartCrashReports } from './crash-reports-types';

export type { FaultSource } from './crash-reports-types';

/** Longer fault texts are cut: a message is a description, not a place for data. */
const MAX_TEXT = 300;
/** A fault repeating in a loop must not turn into a flood of requests. */
const MAX_REPORTS = 30;
/** A report is worth little after this; the request is given up. */
const SEND_DEADLINE_MS = 15000;
const SDK = { name: 'tarvelo.react-native', version: '1.0.0' } as const;
/** Where the bundle's frames point, as the release's uploaded source maps name it. */
const BUNDLE_FILE = 'app:///index.android.bundle';

/** The part of Sentry's native module (RNSentry) that this client uses. */
export interface SentryNative {
  initNativeSdk(options: object): Promise<boolean>;
  fetchNativeRelease(): Promise<{ id?: string; version?: string; build?: string } | null>;
  fetchNativeDeviceContexts(): Promise<{ contexts?: Record<string, Record<string, unknown>> } | null>;
}

function cut(text: string | undefined): string | undefined {
  return text === undefined || text.length <= MAX_TEXT ? text : `${text.slice(0, MAX_TEXT)}…`;
}

/** Where envelopes go for a DSN (`https://<key>@<host>/<project>`), or null for a malformed one. */
export function envelopeUrl(dsn: string): string | null {
  const match = /^(https?):\/\/([0-9a-zA-Z]+)@([^/?#]+)((?:\/[^/?#]+)*)\/(\d+)\/?$/.exec(dsn.trim());
  if (match === null) return null;
  const [, scheme, key, host, path, project] = match;
  return `${scheme}://${host}${path}/api/${project}/envelope/?sentry_version=7&sentry_key=${key}&sentry_client=${SDK.name}%2F${SDK.version}`;
}

// A Hermes stack line: "at name (address at index.android.bundle:1:2345)", "at name (file:1:2)",
// "at file:1:2"; native frames carry no place.
const FRAME = /^\s*at (?:(.+?) \()?(?:address at )?([^()\s]+?):(\d+):(\d+)\)?\s*$/;

/** The stack's frames, oldest call first, as Sentry orders them. */
export function framesOf(stack: string | undefined): StackFrame[] {
  if (stack === undefined) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n').slice(0, 100)) {
    const match = FRAME.exec(line);
    if (match === null) continue;
    const [, fn, file, lineno, colno] = match;
    const bundled = /\.(bundle|hbc|js)$/.test(file);
    frames.push({
      function: fn ?? '?',
      filename: bundled ? BUNDLE_FILE : file,
      lineno: Number(lineno),
      colno: Number(colno),
      in_app: bundled,
    });
  }
  return frames.reverse();
}

function randomId(): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/** The report for one fault, before the device and release are added. */
export function faultEvent(error: unknown, source: FaultSource, fatal: boolean, now = Date.now()): ErrorEvent {
  const isError = error instanceof Error;
  return {
    type: undefined,
    event_id: randomId(),
    timestamp: now / 1000,
    platform: 'javascript',
    level: fatal ? 'fatal' : 'error',
    environment: 'production',
    tags: { source },
    sdk: { ...SDK },
    exception: {
      values: [
        {
          type: isError ? error.name : source === 'promise' ? 'UnhandledRejection' : 'Error',
          value: cut(isError ? error.message : describeError(error)),
          stacktrace: { frames: framesOf(isError ? error.stack : undefined) },
          mechanism: { type: source === 'promise' ? 'onunhandledrejection' : source === 'global' ? 'onerror' : 'generic', handled: !fatal },
        },
      ],
    },
  };
}

/** What leaves the phone: the fault and the device, nothing about the person. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const { user: _user, request: _request, extra: _extra, server_name: _server, breadcrumbs: _crumbs, ...kept } = event;
  const device = kept.contexts?.device;
  return {
    ...kept,
    message: cut(kept.message),
    // A phone's name is often its owner's ("Ada's phone").
    contexts: kept.contexts && {
      ...kept.contexts,
      ...(device ? { device: Object.fromEntries(Object.entries(device).filter(([key]) => key !== 'name')) } : {}),
    },
    exception: kept.exception && {
      ...kept.exception,
      values: kept.exception.values?.map((value) => ({ ...value, value: cut(value.value) })),
    },
  };
}

/** Sentry's envelope with one event. */
export function envelopeOf(event: ErrorEvent, now = Date.now()): string {
  const header = { event_id: event.event_id, sent_at: new Date(now).toISOString(), sdk: SDK };
  return `${JSON.stringify(header)}\n${JSON.stringify({ type: 'event', content_type: 'application/json' })}\n${JSON.stringify(event)}\n`;
}

/** What the native side tells about this build and phone, added to each report. */
interface Surroundings {
  release?: string;
  dist?: string;
  contexts?: ErrorEvent['contexts'];
}

async function surroundingsOf(native: SentryNative | null): Promise<Surroundings> {
  if (native === null) return {};
  const [release, device] = await Promise.all([
    native.fetchNativeRelease().catch(() => null),
    native.fetchNativeDeviceContexts().catch(() => null),
  ]);
  const found: Surroundings = {};
  // The names Sentry's Gradle step uploads the source maps under.
  if (release?.id && release.version) {
    found.release = `${release.id}@${release.version}${release.build ? `+${release.build}` : ''}`;
    if (release.build) found.dist = release.build;
  }
  const contexts = device?.contexts;
  if (contexts) {
    found.contexts = Object.fromEntries(
      ['device', 'os', 'app'].flatMap((key) => (contexts[key] ? [[key, contexts[key]]] : [])),
    ) as ErrorEvent['contexts'];
  }
  return found;
}

interface Reporter {
  url: string;
  surroundings: Promise<Surroundings>;
  send: typeof fetch;
  sent: number;
}

let reporter: Reporter | null = null;
// The same fault reaching the boundary and a global handler is one report.
const reported = new WeakSet<object>();

function nativeModule(): SentryNative | null {
  try {
    return TurboModuleRegistry.get<TurboModule>('RNSentry') as unknown as SentryNative | null;
  } catch {
    return null;
  }
}

export const startCrashReports: StartCrashReports = (
  settings: CrashReportSettings = { dsn: sentryDsn, dev: typeof __DEV__ !== 'undefined' && __DEV__ },
) => startCrashReportsWith(settings, nativeModule(), (...args) => fetch(...args));

/** startCrashReports with the native module and the sender given (tests give fakes). */
export function startCrashReportsWith(settings: CrashReportSettings, native: SentryNative | null, send: typeof fetch): boolean {
  if (reporter !== null) return true;
  if (settings.dsn === '' || settings.dev) return false;
  const url = envelopeUrl(settings.dsn);
  if (url === null) {
    debugLog('Crash reports off: the DSN is not one');
    return false;
  }
  if (native !== null) {
    native
      .initNativeSdk({
        dsn: settings.dsn,
        environment: 'production',
        sendDefaultPii: false,
        attachScreenshot: false,
        attachViewHierarchy: false,
        attachThreads: false,
        enableAutoSessionTracking: true,
        enableNdk: true,
        maxBreadcrumbs: 30,
        enableLogs: false,
      })
      .catch((error: unknown) => debugLog(`Native crash reports not started: ${describeError(error)}`));
  }
  reporter = { url, surroundings: surroundingsOf(native), send, sent: 0 };
  return true;
}

async function deliver(to: Reporter, event: ErrorEvent): Promise<void> {
  const around = await to.surroundings;
  const body = envelopeOf(scrubEvent({ ...event, ...around, contexts: { ...around.contexts, ...event.contexts } }));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SEND_DEADLINE_MS);
  try {
    const answer = await to.send(to.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-sentry-envelope' },
      body,
      credentials: 'omit',
      signal: abort.signal,
    });
    if (!answer.ok) debugLog(`Crash report refused: ${answer.status}`);
  } finally {
    clearTimeout(timer);
  }
}

export const reportFault: ReportFault = (error, source: FaultSource, fatal = false) => {
  const to = reporter;
  if (to === null) return;
  try {
    if (typeof error === 'object' && error !== null) {
      if (reported.has(error)) return;
      reported.add(error);
    }
    if (to.sent >= MAX_REPORTS) return;
    to.sent++;
    deliver(to, faultEvent(error, source, fatal)).catch((failure: unknown) =>
      debugLog(`Crash report not sent: ${describeError(failure)}`),
    );
  } catch {
    // A reporter that fails must not add a fault of its own.
  }
};
