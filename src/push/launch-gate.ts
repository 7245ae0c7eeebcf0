// Opens once the splash has replaced itself. A film from the message that launched the app is
// pushed only then, so it lands above the shell or the login screen instead of under the splash.
export class LaunchGate {
  private done = false;
  private waiters: (() => void)[] = [];

  markDone(): void {
    if (this.done) return;
    this.done = true;
    const toWake = this.waiters;
    this.waiters = [];
    for (const wake of toWake) wake();
  }

  isDone(): boolean {
    return this.done;
  }

  /** Resolves at once when the gate is already open. */
  whenDone(): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

// The app's gate: the splash (or the error screen standing in for it) marks it.
let appGate = new LaunchGate();

export function markSplashDone(): void {
  appGate.markDone();
}

export function isSplashDone(): boolean {
  return appGate.isDone();
}

/** Resolves at once when the splash has already gone. */
export function whenSplashDone(): Promise<void> {
  return appGate.whenDone();
}

/** Tests that render the real splash: a fresh gate, as in a new process. */
export function resetLaunchGate(): void {
  appGate = new LaunchGate();
}
