import { debugLog, describeError } from '../core/debug-log';
import { Listenable } from '../core/listenable';
import type { Movie } from '../models/movie';
import { readToggleAnswer } from '../services/answers';
import type { Service } from '../services/api-service';
import { isFailedResult } from '../services/failed-results';
import { AccountScope, type AccountSource } from './account-scope';

/** The logged-in user's watchlist, as the service last described it plus local toggles. */
export class WatchlistProvider extends Listenable {
  private list: readonly Movie[] = [];
  private loading = false;
  private failed = false;
  private readonly scope: AccountScope;

  /** With an account, the list is emptied whenever another user or nobody is logged in. */
  constructor(
    private readonly service: Service,
    account?: AccountSource,
  ) {
    super();
    // useSyncExternalStore calls subscribe unbound.
    this.subscribe = this.subscribe.bind(this);
    this.scope = new AccountScope(account, () => this.clear());
  }

  private clear(): void {
    if (this.list.length === 0 && !this.loading && !this.failed) return;
    this.list = [];
    this.loading = false;
    // The last user's failure is not the next user's.
    this.failed = false;
    this.notify();
  }

  get watchlist(): readonly Movie[] {
    return this.list;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** True when the last finished load failed (its empty list is no answer of the service). */
  get loadFailed(): boolean {
    return this.failed;
  }

  async fetchWatchlist(userId: bigint): Promise<void> {
    const mark = this.scope.mark();
    this.loading = true;
    this.notify();
    let next: readonly Movie[];
    let failed: boolean;
    try {
      next = await this.service.getWatchlist(userId);
      failed = isFailedResult(next);
    } catch {
      next = [];
      failed = true;
    }
    // Asked for a user who has gone since: not theirs to see.
    if (!this.scope.isCurrent(mark)) return;
    // Overlapping loads are allowed: whichever answer arrives last stays.
    this.list = next;
    this.failed = failed;
    this.loading = false;
    this.notify();
  }

  isInWatchlist(movieId: bigint): boolean {
    return this.list.some((movie) => movie.id === movieId);
  }

  /** The service decides between adding and removing; the local copy follows its answer. */
  async toggleWatchlist(userId: bigint, movie: Movie): Promise<void> {
    try {
      const mark = this.scope.mark();
      const toggle = readToggleAnswer(await this.service.toggleWatchlist(userId, movie.id));
      if (!this.scope.isCurrent(mark)) return;
      if (!toggle.ok) return;
      this.list = toggle.added
        ? [...this.list, movie]
        : this.list.filter((held) => held.id !== movie.id);
      this.notify();
    } catch (error) {
      debugLog(`WatchlistProvider toggle error: ${describeError(error)}`);
    }
  }
}
