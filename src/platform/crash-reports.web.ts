// The web build sends no crash reports: the same calls, doing nothing, and no reporter in the bundle.
import type { ReportFault, StartCrashReports } from './crash-reports-types';

export type { FaultSource } from './crash-reports-types';

export const startCrashReports: StartCrashReports = () => false;

export const reportFault: ReportFault = () => {};
