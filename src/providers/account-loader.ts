// Loading one kind of data for the logged-in user, the newest request first: each load cancels the
// one under way, an answer to an older request (or one asked for another user) is never applied,
// and a load that fails keeps the good data already held. The home feed loads through it (the kept
// feed and its "Continue Watching" are ours); the other reads are queries of the account's cache.
import type { RequestOptions } from '../services/http';
import { settled, type Failure, type Result } from '../services/result';
import { AccountScope, type AccountSource } from './account-scope';

export interface AccountLoaderOptions<T> {
  /** The value before any load, and after another user (or nobody) logs in. */
  empty: () => T;
  /** Whose data this is; without one the data belongs to nobody in particular. */
  account?: AccountSource;
  /**
   * What a failure does to the value held: 'keep' it (a reload of the same data), or 'empty' it
   * (the data held answers another question, as an earlier search's films do).
   */
  onFailure?: 'keep' | 'empty';
  /** Runs after every change of `value`, `loading` or `failed`. */
  onChange: () => void;
}

/** How a load ended: its result was applied (a failure too), or it was superseded or cancelled. */
export type LoadEnd = 'applied' | 'dropped';

export class AccountLoader<T> {
  private held: T;
  private isLoading = false;
  private lastFailure: Failure | null = null;
  private controller: AbortController | null = null;
  private readonly scope: AccountScope;

  constructor(private readonly options: AccountLoaderOptions<T>) {
    this.held = options.empty();
    this.scope = new AccountScope(options.account, () => this.reset());
  }

  /** The data of the newest load that gave an answer (or the empty value). */
  get value(): T {
    return this.held;
  }

  /** True while the newest load waits for its answer. */
  get loading(): boolean {
    return this.isLoading;
  }

  /** True when the newest finished load failed. */
  get failed(): boolean {
    return this.lastFailure !== null;
  }

  /** How the newest finished load failed; null when it did not. */
  get failure(): Failure | null {
    return this.lastFailure;
  }

  /**
   * Starts a load, cancelling the one under way. `request` gets the signal that cancels its
   * request; one that rejects fails like a bad answer. Resolves when the load has ended; never
   * rejects.
   */
  async load(request: (options: RequestOptions) => Promise<Result<T>>): Promise<LoadEnd> {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const mark = this.scope.mark();
    this.isLoading = true;
    this.options.onChange();

    const result = await settled(() => request({ signal: controller.signal }));
    // A newer load, a cancel or another user took over meanwhile: this answer is nobody's now.
    if (controller.signal.aborted || this.controller !== controller || !this.scope.isCurrent(mark)) {
      return 'dropped';
    }
    this.controller = null;
    if (result.ok) this.held = result.value;
    else if (this.options.onFailure === 'empty') this.held = this.options.empty();
    this.lastFailure = result.ok ? null : result;
    this.isLoading = false;
    this.options.onChange();
    return 'applied';
  }

  /** A change made here rather than loaded (a toggled film); a load under way still replaces it. */
  update(change: (value: T) => T): void {
    this.held = change(this.held);
    this.options.onChange();
  }

  /** Cancels the load under way, whose answer is then never applied; the value held stays. */
  cancel(): void {
    if (this.controller === null) return;
    this.controller.abort();
    this.controller = null;
    this.isLoading = false;
    this.options.onChange();
  }

  /** Cancels what is under way and stops following the account (the screen using it has gone). */
  close(): void {
    this.controller?.abort();
    this.controller = null;
    this.scope.close();
  }

  /** Another user, or nobody: their data, their failure and their loads go. */
  private reset(): void {
    this.controller?.abort();
    this.controller = null;
    this.held = this.options.empty();
    this.isLoading = false;
    this.lastFailure = null;
    this.options.onChange();
  }
}
