import { Listenable } from '../core/listenable';
import type { Movie } from '../models/movie';
import type { Service } from '../services/api-service';
import type { RequestOptions } from '../services/http';
import type { Failure, Result } from '../services/result';
import { AccountLoader } from './account-loader';
import type { AccountSource } from './account-scope';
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

/** A feed loaded this recently is shown again as it is when the home tab comes back. */
export const FEED_REUSE_MS = 60_000;

/** The catalogue's home feed, by category key in the service's order. */
export class MovieProvider extends Listenable {
  private readonly feed: AccountLoader<ReadonlyMap<string, readonly Movie[]>>;
  // The kept feed: shown from the start until the first good answer, written after each one.
  private freshArrived = false;
  /** The last good load: whose, when, and the feed it gave. */
  private lastGood: { userId: bigint | null; at: number; feed: ReadonlyMap<string, readonly Movie[]> } | null = null;

  /**
   * With an account, the feed (with its "Continue Watching") is emptied when the user changes.
   * With a kept feed, the last one of the same user is shown until the first answer arrives.
   */
  constructor(
    private readonly service: Service,
    private readonly account?: AccountSource,
    private readonly kept?: KeptFeed,
  ) {
    super();
    this.feed = new AccountLoader<ReadonlyMap<string, readonly Movie[]>>({
      empty: () => new Map(),
      account,
      onChange: () => this.notify(),
    });
    void this.showKept();
  }

  private get data(): ReadonlyMap<string, readonly Movie[]> {
    return this.feed.value;
  }

  private async showKept(): Promise<void> {
    if (this.kept === undefined) return;
    const entry = await this.kept.read();
    // A good answer came first, or it is somebody else's feed (the user changed meanwhile).
    if (entry === null || this.freshArrived || this.feed.value.size > 0) return;
    if (entry.userId !== (this.account?.user?.id ?? null)) return;
    // Offline at start it stays: a failed load keeps the data held.
    this.feed.update(() => entry.feed);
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

  /** How the last finished fetch failed; null when it did not. */
  get loadFailure(): Failure | null {
    return this.feed.failure;
  }

  /**
   * Replaces the feed in one step; the old one stays readable while the new one loads, and stays
   * when the new one fails. A newer fetch cancels an older one still under way. With
   * `reuseRecent`, a feed of the same user loaded in the last minute (or one loading now) is
   * taken as it is: nothing is asked for, and the kept feed is not written again.
   */
  async fetchHomeData(userId: bigint | null, options: { reuseRecent?: boolean } = {}): Promise<void> {
    if (options.reuseRecent === true && this.hasRecent(userId)) return;
    const end = await this.feed.load((request) => this.service.getHomeData(userId, request));
    if (end === 'applied' && !this.feed.failed) {
      this.freshArrived = true;
      this.lastGood = { userId, at: Date.now(), feed: this.feed.value };
      void this.kept?.write(userId, this.feed.value);
    }
  }

  private hasRecent(userId: bigint | null): boolean {
    const last = this.lastGood;
    // The feed held must still be that load's: another user's login empties it.
    if (last === null || last.userId !== userId || last.feed !== this.feed.value) return false;
    if (this.feed.loading) return true;
    // The last load failed: coming back tries again.
    if (this.feed.failed) return false;
    const age = Date.now() - last.at;
    return age >= 0 && age < FEED_REUSE_MS;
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

  /** One page of up to 20 films; a failure of the listing reaches the caller unchanged. */
  async fetchStudioMovies(
    key: string,
    offset: number,
    userId: bigint | null,
    options: RequestOptions = {},
  ): Promise<Result<Movie[]>> {
    return this.service.getStudioMovies(this.getCategoryStudioName(key), offset, userId, options);
  }
}
