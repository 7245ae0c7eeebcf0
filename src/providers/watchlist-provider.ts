import { debugLog, describeError } from '../core/debug-log';
import { getPath } from '../core/json';
import { Listenable } from '../core/listenable';
import type { Movie } from '../models/movie';
import { ApiService, isFailedResult } from '../services/api-service';

/** The logged-in user's watchlist, as the service last described it plus local toggles. */
export class WatchlistProvider extends Listenable {
  private list: readonly Movie[] = [];
  private loading = false;
  private failed = false;

  constructor() {
    super();
    // useSyncExternalStore calls subscribe unbound.
    this.subscribe = this.subscribe.bind(this);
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
    this.loading = true;
    this.notify();
    let next: readonly Movie[];
    let failed: boolean;
    try {
      next = await ApiService.getWatchlist(userId);
      failed = isFailedResult(next);
    } catch {
      next = [];
      failed = true;
    }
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
      const answer = await ApiService.toggleWatchlist(userId, movie.id);
      if (getPath(answer, 'status') !== 'success') return;
      this.list =
        getPath(answer, 'action') === 'added'
          ? [...this.list, movie]
          : this.list.filter((held) => held.id !== movie.id);
      this.notify();
    } catch (error) {
      debugLog(`WatchlistProvider toggle error: ${describeError(error)}`);
    }
  }
}
