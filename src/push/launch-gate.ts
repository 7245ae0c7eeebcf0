// Opens once the splash has replaced itself. A film from the message that launched the app is
// pushed only then, so it lands above the shell or the login screen instead of under the splash.
let done = false;
let waiters: (() => void)[] = [];

export function markSplashDone(): void {
  if (done) return;
  done = true;
  const toWake = waiters;
  waiters = [];
  for (const wake of toWake) wake();
}

export function isSplashDone(): boolean {
  return done;
}

/** Resolves at once when the splash has already gone. */
export function whenSplashDone(): Promise<void> {
  if (done) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/** Tests: back to a fresh process. */
export function resetLaunchGate(): void {
  done = false;
  waiters = [];
}
