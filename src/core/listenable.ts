export type Listener = () => void;

/** Base of the state holders: a list of listeners and a version that changes on every notify. */
export class Listenable {
  private listeners = new Set<Listener>();
  private versionValue = 0;

  /** Increases on every notify; hooks compare it to know when to redraw. */
  get version(): number {
    return this.versionValue;
  }

  // An arrow property, so that it works unbound: useSyncExternalStore calls it that way.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
