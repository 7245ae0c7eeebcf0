// PLACEHOLDER: shape only; the catalogue state replaces this file.
import { Listenable } from '../core/listenable';
import type { Movie } from '../models/movie';

export class MovieProvider extends Listenable {
  get homeData(): ReadonlyMap<string, readonly Movie[]> { return new Map(); }
  get isLoading(): boolean { return false; }
  async fetchHomeData(userId: bigint | null): Promise<void> {}
  get featured(): readonly Movie[] { return []; }
  get recentlyAdded(): readonly Movie[] { return []; }
  get continueWatching(): readonly Movie[] { return []; }
  get recommended(): readonly Movie[] { return []; }
  get dynamicCategoryKeys(): string[] { return []; }
  getCategoryTitle(key: string): string { return key; }
  getCategoryStudioName(key: string): string { return key; }
  async fetchStudioMovies(key: string, offset: number, userId: bigint | null): Promise<Movie[]> { return []; }
}
