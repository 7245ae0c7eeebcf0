import { Listenable } from '../core/listenable';
import type { Movie } from '../models/movie';
import type { Service } from '../services/api-service';
import { isFailedResult } from '../services/failed-results';
import type { RequestOptions } from '../services/http';
import { AccountLoader } from './account-loader';
import type { AccountSource } from './account-scope';

/** Rows the home screen places itself; never listed among the other categories. */
export const FIXED_CATEGORY_KEYS: readonly string[] = [
  'featured',
  'recently_added',
  'continue_watching',
  'recommended',
];

// Maps rather than object literals, so a key such as "constructor" finds no row.
const CATEGORY_TITLES: ReadonlyMap<string, string> = new Map([
  ['kindara', 'Kindara Dub Studio'],
  ['sorvane', 'Sorvane Film Factory'],
  ['peltar', 'Peltar Kessin Records'],
  ['tovar', 'Tovar Records'],
  ['series', 'Series Movies'],
  ['tarvelo', 'Tarvelo Collection'],
  ['brisco', 'Brisco Records'],
  ['dunmere', 'Dunmere Dub Studio'],
]);

// The names the studio listing expects; they differ from the titles above on purpose.
const STUDIO_NAMES: ReadonlyMap<string, string> = new Map([
  ['kindara', 'Kindara Dub-Studio'],
  ['sorvane', 'Sorvane Record'],
  ['peltar', 'Peltar Kessin'],
  ['tovar', 'Tovar Record'],
  ['series', 'Series Movies'],
  ['tarvelo', 'Tarvelo'],
  ['brisco', 'Brisco Record'],
  ['dunmere', 'Dunmere Dub studio'],
  ['recently_added', 'Recently Added'],
  ['continue_watching', 'Continue Watching'],
  ['recommended', 'Recommended for You'],
]);

function capitalise(piece: string): string {
  const first = piece.codePointAt(0);
  if (first === undefined) return piece;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + piece.slice(head.length);
}

const EMPTY: readonly Movie[] = Object.freeze([]);

/** The catalogue's home feed, by category key in the service's order. */
export class MovieProvider extends Listenable {
  private readonly feed: AccountLoader<ReadonlyMap<string, readonly Movie[]>>;

  /** With an account, the feed (with its "Continue Watching") is emptied when the user changes. */
  constructor(
    private readonly service: Service,
    account?: AccountSource,
  ) {
    super();
    // useSyncExternalStore calls subscribe unbound.
    this.subscribe = this.subscribe.bind(this);
    this.feed = new AccountLoader<ReadonlyMap<string, readonly Movie[]>>({
      empty: () => new Map(),
      isFailed: isFailedResult,
      account,
      onChange: () => this.notify(),
    });
  }

  private get data(): ReadonlyMap<string, readonly Movie[]> {
    return this.feed.value;
  }

  get homeData(): ReadonlyMap<string, readonly Movie[]> {
    return this.data;
  }

  get isLoading(): boolean {
    return this.feed.loading;
  }

  /** True when the last finished fetch failed (the feed held, if any, is an older one). */
  get loadFailed(): boolean {
    return this.feed.failed;
  }

  /**
   * Replaces the feed in one step; the old one stays readable while the new one loads, and stays
   * when the new one fails. A newer fetch cancels an older one still under way.
   */
  async fetchHomeData(userId: bigint | null): Promise<void> {
    await this.feed.load((options) => this.service.getHomeData(userId, options));
  }

  get featured(): readonly Movie[] {
    return this.data.get('featured') ?? EMPTY;
  }

  get recentlyAdded(): readonly Movie[] {
    return this.data.get('recently_added') ?? EMPTY;
  }

  get continueWatching(): readonly Movie[] {
    return this.data.get('continue_watching') ?? EMPTY;
  }

  get recommended(): readonly Movie[] {
    return this.data.get('recommended') ?? EMPTY;
  }

  get dynamicCategoryKeys(): string[] {
    return [...this.data.keys()].filter((key) => !FIXED_CATEGORY_KEYS.includes(key));
  }

  /** "tarvelo" -> "Tarvelo Collection"; unknown keys: "new_releases" -> "New Releases". */
  getCategoryTitle(key: string): string {
    return CATEGORY_TITLES.get(key) ?? key.split('_').map(capitalise).join(' ');
  }

  getCategoryStudioName(key: string): string {
    return STUDIO_NAMES.get(key) ?? key;
  }

  /** One page of up to 20 films; errors of the listing reach the caller unchanged. */
  async fetchStudioMovies(
    key: string,
    offset: number,
    userId: bigint | null,
    options: RequestOptions = {},
  ): Promise<Movie[]> {
    return this.service.getStudioMovies(this.getCategoryStudioName(key), offset, userId, options);
  }
}
