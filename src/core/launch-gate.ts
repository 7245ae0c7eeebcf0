// Opens once the splash has replaced itself (the root's state holders own the app's gate). A film from the message that launched the app is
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
