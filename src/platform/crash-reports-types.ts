// The crash reporter's shape, shared by the phone's wrapper and the web build's.

/** Where a fault was caught: a render (the error boundary), a thrown handler, a lost rejection. */
export type FaultSource = 'render' | 'global' | 'promise';

export interface CrashReportSettings {
  /** Where reports go; empty sends none. */
  dsn: string;
  /** A development build never reports. */
  dev: boolean;
}

/** Starts reporting when the settings allow it; answers whether it started. */
export type StartCrashReports = (settings?: CrashReportSettings) => boolean;

/** Hands a caught fault to the reporter; does nothing while reporting is off. */
export type ReportFault = (error: unknown, source: FaultSource, fatal?: boolean) => void;
