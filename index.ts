// Entry point. The root component must be registered synchronously, so what is registered is a
// gate that shows the root once start-up has brought up push and asked for permission.
import { registerRootComponent } from 'expo';
import { AppEntry, openRoot } from './src/app';
import { startCrashReports } from './src/platform/crash-reports';
import { installGlobalErrorHandlers } from './src/platform/global-errors';
import { push } from './src/platform/push';
import { runStartup } from './src/push/startup';

/** Runs start-up and resolves once the root has been opened. */
export async function main(): Promise<void> {
  await runStartup(push, openRoot);
}

// Reports first, so that a fault in start-up is heard (when a DSN is set, in a release build).
startCrashReports();
installGlobalErrorHandlers();
void main();
registerRootComponent(AppEntry);
