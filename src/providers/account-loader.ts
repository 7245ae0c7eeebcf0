// Loading one kind of data for the logged-in user, the newest request first: each load cancels the
// one under way, an answer to an older request (or one asked for another user) is never applied,
// and a load that fails keeps the good data already held. The home feed, the watchlist, a search
// and a film's details all load through it.
import type { RequestOptions } from '../services/http';
import { AccountScope, type AccountSource } from './account-scope';

export interface AccountLoaderOptions<T> {
  /** The value before any load, and after another user (or nobody) logs in. */
  empty: () => T;
  /** Whether an answer stands for a failure (the empty result a failed operation gives). */
  isFailed: (value: T) => boolean;
  /** Whose data this is; without one the data belongs to nobody in particular. */
  account?: AccountSource;
  /**
   * What a failed answer does to the value held: 'keep' it (a reload of the same data), or 'apply'
   * it (the data held answers another question, as an earlier search's films do). A load that
   * throws always keeps the value.
   */
  onFailedAnswer?: 'keep' | 'apply';
  /** Runs after every change of `value`, `loading` or `failed`. */
  onChange: () => void;
}

/** How a load ended: its answer was applied (failed or not), or it was superseded or cancelled. */
export type LoadEnd = 'applied' | 'dropped';

export class AccountLoader<T> {
  private held: T;
  private isLoading = false;
  private hasFailed = false;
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
    return this.hasFailed;
  }

  /**
   * Starts a load, cancelling the one under way. `request` gets the signal that cancels its
   * request. Resolves when the load has ended; never rejects.
   */
  async load(request: (options: RequestOptions) => Promise<T>): Promise<LoadEnd> {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const mark = this.scope.mark();
    this.isLoading = true;
    this.options.onChange();

    let answer: T | undefined;
    let failed: boolean;
    let thrown = false;
    try {
      answer = await request({ signal: controller.signal });
      failed = this.options.isFailed(answer);
    } catch {
      failed = true;
      thrown = true;
    }
    // A newer load, a cancel or another user took over meanwhile: this answer is nobody's now.
    if (controller.signal.aborted || this.controller !== controller || !this.scope.isCurrent(mark)) {
      return 'dropped';
    }
    this.controller = null;
    const apply = !failed || (!thrown && this.options.onFailedAnswer === 'apply');
    if (apply) this.held = answer as T;
    this.hasFailed = failed;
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
    this.hasFailed = false;
    this.options.onChange();
  }
}
