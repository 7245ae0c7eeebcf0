import { Listenable } from '../core/listenable';
import type { Movie } from '../models/movie';
import { ApiService, isFailedResult } from '../services/api-service';
import { AccountScope, type AccountSource } from './account-scope';
import type { KeptFeed } from './kept-feed';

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
  private data: ReadonlyMap<string, readonly Movie[]> = new Map();
  private loading = false;
  private failed = false;
  private readonly scope: AccountScope;
  // The kept feed: shown from the start until the first answer, written after each good load.
  private showingKept = false;
  private freshArrived = false;

  /**
   * With an account, the feed (with its "Continue Watching") is emptied when the user changes.
   * With a kept feed, the last one of the same user is shown until the first answer arrives.
   */
  constructor(
    private readonly account?: AccountSource,
    private readonly kept?: KeptFeed,
  ) {
    super();
    // useSyncExternalStore calls subscribe unbound.
    this.subscribe = this.subscribe.bind(this);
    this.scope = new AccountScope(account, () => this.clear());
    void this.showKept();
  }

  private async showKept(): Promise<void> {
    if (this.kept === undefined) return;
    const mark = this.scope.mark();
    const entry = await this.kept.read();
    const userId = this.account?.user?.id ?? null;
    // A good answer (or another user) came first, or it is somebody else's feed.
    if (entry === null || this.freshArrived || !this.scope.isCurrent(mark) || entry.userId !== userId) return;
    this.data = entry.feed;
    this.showingKept = true;
    this.notify();
  }

  private clear(): void {
    this.showingKept = false;
    if (this.data.size === 0 && !this.loading && !this.failed) return;
    this.data = new Map();
    this.loading = false;
    // The last user's failure is not the next user's.
    this.failed = false;
    this.notify();
  }

  get homeData(): ReadonlyMap<string, readonly Movie[]> {
    return this.data;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** True when the last finished fetch failed (its empty feed is no answer of the service). */
  get loadFailed(): boolean {
    return this.failed;
  }

  /** Replaces the feed in one step; the old one stays readable while the new one loads. */
  async fetchHomeData(userId: bigint | null): Promise<void> {
    const mark = this.scope.mark();
    this.loading = true;
    this.notify();
    let next: ReadonlyMap<string, readonly Movie[]>;
    let failed: boolean;
    try {
      next = await ApiService.getHomeData(userId);
      failed = isFailedResult(next);
    } catch {
      next = new Map();
      failed = true;
    }
    // Asked for a user who has gone since: not theirs to see.
    if (!this.scope.isCurrent(mark)) return;
    if (!failed) {
      this.freshArrived = true;
      void this.kept?.write(userId, next);
    }
    // Offline at start: the kept feed stays, rather than a failure page over nothing.
    else if (this.showingKept) next = this.data;
    this.showingKept = this.showingKept && failed;
    // Overlapping fetches are allowed: whichever answer arrives last stays.
    this.data = next;
    this.failed = failed;
    this.loading = false;
    this.notify();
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
  async fetchStudioMovies(key: string, offset: number, userId: bigint | null): Promise<Movie[]> {
    return ApiService.getStudioMovies(this.getCategoryStudioName(key), offset, userId);
  }
}
