// Crash and error reports from the phone (Sentry). Off unless a DSN is set at build time, and never
// in a development build or the web build (its twin does nothing). The app's own error boundary and
// global handlers feed it; Sentry's own global handlers are left out so that each fault is seen once.
// A report carries the fault, its stack and the device and app versions, and nothing about the
// person: no user, no request or answer bodies, no addresses with their queries, no console lines.
import * as Sentry from '@sentry/react-native';
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';
import { sentryDsn } from '../config';
import type { CrashReportSettings, FaultSource, ReportFault, StartCrashReports } from './crash-reports-types';

export type { FaultSource } from './crash-reports-types';

/** Longer fault texts are cut: a message is a description, not a place for data. */
const MAX_TEXT = 300;

/** Breadcrumbs of these kinds carry addresses, bodies or log lines: none is kept. */
const DROPPED_CATEGORIES = new Set(['console', 'fetch', 'xhr', 'http', 'navigation', 'ui.input']);

function cut(text: string | undefined): string | undefined {
  return text === undefined || text.length <= MAX_TEXT ? text : `${text.slice(0, MAX_TEXT)}…`;
}

/** Keeps a breadcrumb's kind and short message only; null drops it. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.type === 'http' || DROPPED_CATEGORIES.has(breadcrumb.category ?? '')) return null;
  const { data: _data, ...kept } = breadcrumb;
  return { ...kept, message: cut(kept.message) };
}

/** What leaves the phone: the fault and the device, nothing about the person. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const { user: _user, request: _request, extra: _extra, server_name: _server, ...kept } = event;
  return {
    ...kept,
    message: cut(kept.message),
    breadcrumbs: kept.breadcrumbs?.flatMap((b) => scrubBreadcrumb(b) ?? []),
    exception: kept.exception && {
      ...kept.exception,
      values: kept.exception.values?.map((value) => ({ ...value, value: cut(value.value) })),
    },
  };
}

let started = false;

export const startCrashReports: StartCrashReports = (
  settings: CrashReportSettings = { dsn: sentryDsn, dev: typeof __DEV__ !== 'undefined' && __DEV__ },
) => {
  if (started) return true;
  if (settings.dsn === '' || settings.dev) return false;
  Sentry.init({
    dsn: settings.dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    enableAutoPerformanceTracing: false,
    enableUserInteractionTracing: false,
    enableLogs: false,
    maxBreadcrumbs: 30,
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'ReactNativeErrorHandlers'),
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend: scrubEvent,
  });
  started = true;
  return true;
};

export const reportFault: ReportFault = (error, source: FaultSource, fatal = false) => {
  if (!started) return;
  try {
    Sentry.captureException(error, { level: fatal ? 'fatal' : 'error', tags: { source } });
  } catch {
    // A reporter that fails must not add a fault of its own.
  }
};
