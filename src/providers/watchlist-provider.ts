// PLACEHOLDER: shape only; the watchlist state replaces this file.
import { Listenable } from '../core/listenable';
import type { Movie } from '../models/movie';

export class WatchlistProvider extends Listenable {
  get watchlist(): readonly Movie[] { return []; }
  get isLoading(): boolean { return false; }
  async fetchWatchlist(userId: bigint): Promise<void> {}
  isInWatchlist(movieId: bigint): boolean { return false; }
  async toggleWatchlist(userId: bigint, movie: Movie): Promise<void> {}
}
