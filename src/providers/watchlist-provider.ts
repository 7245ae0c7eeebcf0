import { debugLog, describeError } from '../core/debug-log';
import { Listenable } from '../core/listenable';
import { FAILURE_TEXTS } from '../core/texts';
import type { Movie } from '../models/movie';
import { readToggleAnswer } from '../services/answers';
import type { Service } from '../services/api-service';
import type { RequestOptions } from '../services/http';
import type { Failure, Result } from '../services/result';
import type { QueryClient } from '@tanstack/react-query';
import { AccountScope, type AccountSource } from './account-scope';
import { createQueryClient, failureOf, queryKeys, valueOf } from './query-client';

/** A film whose membership is being changed: what the user asked for last, while a toggle runs. */
interface Change {
  wanted: boolean;
  /** The user tapped again while the toggle was under way. */
  tappedSince: boolean;
  /** Resolves when the change has ended (every toggle it needed has been answered). */
  readonly done: Promise<void>;
}

/** Shown when the service's list still differs from the last tap after the change was checked. */
export const TOGGLE_FAILED = FAILURE_TEXTS.watchlist;

const filmKey = (movieId: bigint) => movieId.toString();

const NOTHING: readonly Movie[] = [];

/**
 * The user's list as one query of the account's cache: a load cancels the one under way (whose
 * answer is dropped), a failed load keeps the list held, and the cache tells of every change.
 */
class CachedList {
  /** Whose list is held; null before the first load or toggle, and after a user change. */
  private userId: bigint | null = null;
  /** While the last user's list goes: one word of it to the listeners, not one per query event. */
  private clearing = false;

  constructor(
    private readonly queries: QueryClient,
    account: AccountSource | undefined,
    onChange: () => void,
  ) {
    this.queries.getQueryCache().subscribe((event) => {
      if (!this.clearing && event.query.queryKey[0] === queryKeys.watchlist(0n)[0]) onChange();
    });
    new AccountScope(account, () => {
      // Another user, or nobody: the last user's list and loads go.
      this.clearing = true;
      try {
        void this.queries.cancelQueries({ queryKey: [queryKeys.watchlist(0n)[0]] });
        this.queries.removeQueries({ queryKey: [queryKeys.watchlist(0n)[0]] });
      } finally {
        this.clearing = false;
      }
      this.userId = null;
      onChange();
    });
  }

  private get key() {
    return this.userId === null ? null : queryKeys.watchlist(this.userId);
  }

  get value(): readonly Movie[] {
    const key = this.key;
    return key === null ? NOTHING : (this.queries.getQueryData<readonly Movie[]>(key) ?? NOTHING);
  }

  get loading(): boolean {
    const key = this.key;
    return key !== null && this.queries.getQueryState(key)?.fetchStatus === 'fetching';
  }

  get failure(): Failure | null {
    const key = this.key;
    const state = key === null ? undefined : this.queries.getQueryState(key);
    return state?.status === 'error' ? failureOf(state.error) : null;
  }

  /** `join`: a load of this list already under way is waited for rather than replaced. */
  async load(
    userId: bigint,
    request: (options: RequestOptions) => Promise<Result<readonly Movie[]>>,
    join = false,
  ): Promise<void> {
    this.userId = userId;
    const key = queryKeys.watchlist(userId);
    // Otherwise the newest load wins: one under way is cancelled, its answer never applied.
    if (!join) void this.queries.cancelQueries({ queryKey: key, exact: true });
    await this.queries
      .fetchQuery({ queryKey: key, queryFn: async ({ signal }) => valueOf(await request({ signal })), staleTime: 0 })
      .catch(() => undefined);
  }

  /** A change made here rather than loaded (a toggled film); a load under way still replaces it. */
  update(userId: bigint, change: (list: readonly Movie[]) => readonly Movie[]): void {
    if (this.userId !== userId) this.userId = userId;
    this.queries.setQueryData<readonly Movie[]>(queryKeys.watchlist(userId), (list) => change(list ?? NOTHING));
  }
}

/** The logged-in user's watchlist, as the service last described it plus local toggles. */
export class WatchlistProvider extends Listenable {
  private readonly list: CachedList;
  private readonly scope: AccountScope;
  /** One change per film at a time; taps made meanwhile only set what is wanted in the end. */
  private readonly changes = new Map<string, Change>();
  /**
   * Films whose toggle was answered after the load under way was asked for: that load's list may
   * predate the toggle, so their answered membership is laid over it.
   */
  private readonly toggledSinceLoad = new Map<string, { movie: Movie; inList: boolean }>();
  /** The load asked for at a start, until the list's first showing takes it as its own. */
  private startLoad: { userId: bigint; at: number; done: Promise<void> } | null = null;

  /**
   * With an account, the list is emptied whenever another user or nobody is logged in. `tell`
   * shows the user a transient message (a change the service would not take). `queries`: the
   * account's cache of the service's reads (a cache of its own when none is given).
   */
  constructor(
    private readonly service: Service,
    account?: AccountSource,
    private readonly tell?: (text: string) => void,
    queries: QueryClient = createQueryClient(),
  ) {
    super();
    // Before the list's own scope, so that the last user's wishes are gone when it notifies.
    this.scope = new AccountScope(account, () => {
      this.changes.clear();
      this.toggledSinceLoad.clear();
    });
    this.list = new CachedList(queries, account, () => this.notify());
  }

  get watchlist(): readonly Movie[] {
    return this.list.value;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  /** True when the last finished load failed (the list held, if any, is an older one). */
  get loadFailed(): boolean {
    return this.list.failure !== null;
  }

  /** How the last finished load failed; null when it did not. */
  get loadFailure(): Failure | null {
    return this.list.failure;
  }

  /**
   * Replaces the list with the service's; a failed load keeps the list held. With `joinRunning`,
   * a load of the same user's list already under way is waited for instead of replaced (a screen
   * opened just after another one asked). A showing that began at `shownSince` also takes the
   * start's load (`atStart`) asked for since then, even when it has been answered: at a start on the
   * list the screen is drawn with the shell, and a near service answers the shell's load before the
   * screen's first frame.
   */
  async fetchWatchlist(
    userId: bigint,
    options: { joinRunning?: boolean; shownSince?: number; atStart?: boolean } = {},
  ): Promise<void> {
    const start = this.startLoad;
    if (options.joinRunning === true && start !== null) {
      // Taken once: a later showing loads again, as every showing does.
      this.startLoad = null;
      if (start.userId === userId && options.shownSince !== undefined && start.at >= options.shownSince) return start.done;
    }
    const done = this.list.load(
      userId,
      async (request) => {
        this.toggledSinceLoad.clear();
        const answer = await this.service.getWatchlist(userId, request);
        return answer.ok ? { ok: true as const, value: this.withToggledSinceLoad(answer.value) } : answer;
      },
      options.joinRunning === true,
    );
    if (options.atStart === true) this.startLoad = { userId, at: Date.now(), done };
    await done;
  }

  /** Whether the film is on the list; while a change of it is under way, what the user asked for. */
  isInWatchlist(movieId: bigint): boolean {
    return this.changes.get(filmKey(movieId))?.wanted ?? this.holds(movieId);
  }

  /**
   * The service decides between adding and removing; the local copy follows its answer. While a
   * toggle of the film is under way no second one is sent: a tap then only turns what is wanted
   * around, and once the answer is in, one more toggle is sent if the service's state differs
   * from it. Completes when every toggle the change needed has been answered.
   */
  toggleWatchlist(userId: bigint, movie: Movie): Promise<void> {
    const key = filmKey(movie.id);
    const running = this.changes.get(key);
    if (running !== undefined) {
      running.wanted = !running.wanted;
      running.tappedSince = true;
      this.notify();
      return running.done;
    }
    let finish!: () => void;
    const change: Change = {
      wanted: !this.holds(movie.id),
      tappedSince: false,
      done: new Promise<void>((resolve) => (finish = resolve)),
    };
    this.changes.set(key, change);
    // The button shows what was asked for at once.
    this.notify();
    void this.runChange(userId, movie, change).finally(finish);
    return change.done;
  }

  private async runChange(userId: bigint, movie: Movie, change: Change): Promise<void> {
    const key = filmKey(movie.id);
    const mark = this.scope.mark();
    let reread = false;
    let contradicted = false;
    for (;;) {
      change.tappedSince = false;
      const answer = await this.sendToggle(userId, movie);
      // Another user logged in meanwhile: nothing of this change is theirs.
      if (!this.scope.isCurrent(mark)) return;
      if (answer === null) {
        // Not known whether the service made the change: ask it for the list rather than guess.
        reread = true;
        break;
      }
      if (change.tappedSince) {
        if (change.wanted === this.holds(movie.id)) break;
        continue;
      }
      // The answer says the opposite of the tap it answers: the network stack may have sent the
      // toggle twice (a connection dropped before the answer is retried by Chromium and OkHttp),
      // so the service's list decides, and the toggle is sent once more at most.
      contradicted = answer.added !== change.wanted;
      break;
    }
    if (contradicted) {
      await this.settleContradiction(userId, movie, change, mark);
      if (!this.scope.isCurrent(mark)) return;
    }
    this.changes.delete(key);
    this.notify();
    if (reread) await this.fetchWatchlist(userId);
  }

  /**
   * After an answer that contradicts the tap: re-read the list and, when it still disagrees with
   * the last tap, toggle once more. What the button then shows is the service's state; the user
   * hears when it is not what they asked for.
   */
  private async settleContradiction(userId: bigint, movie: Movie, change: Change, mark: number): Promise<void> {
    await this.fetchWatchlist(userId);
    if (!this.scope.isCurrent(mark)) return;
    if (!this.loadFailed && change.wanted !== this.holds(movie.id)) {
      await this.sendToggle(userId, movie);
      if (!this.scope.isCurrent(mark)) return;
    }
    if (change.wanted !== this.holds(movie.id)) this.tell?.(TOGGLE_FAILED);
  }

  /** One toggle; its answer once applied to the list, or null when it failed or was refused. */
  private async sendToggle(userId: bigint, movie: Movie): Promise<{ added: boolean } | null> {
    try {
      const mark = this.scope.mark();
      const toggle = readToggleAnswer(await this.service.toggleWatchlist(userId, movie.id));
      if (!this.scope.isCurrent(mark)) return null;
      if (!toggle.ok) return null;
      const added = toggle.value;
      // As membership: an "added" for a film already held (a load answered meanwhile) adds no copy.
      this.list.update(userId, (list) =>
        added ? (list.some((held) => held.id === movie.id) ? list : [...list, movie]) : list.filter((held) => held.id !== movie.id),
      );
      if (this.list.loading) this.toggledSinceLoad.set(filmKey(movie.id), { movie, inList: added });
      return { added };
    } catch (error) {
      debugLog(`WatchlistProvider toggle error: ${describeError(error)}`);
      return null;
    }
  }

  private holds(movieId: bigint): boolean {
    return this.list.value.some((movie) => movie.id === movieId);
  }

  private withToggledSinceLoad(answer: readonly Movie[]): readonly Movie[] {
    let list = answer;
    for (const [, { movie, inList }] of this.toggledSinceLoad) {
      const present = list.some((held) => held.id === movie.id);
      if (inList && !present) list = [...list, movie];
      else if (!inList && present) list = list.filter((held) => held.id !== movie.id);
    }
    return list;
  }
}
