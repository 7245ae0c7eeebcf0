// Which state holders the app has, what each is built over, and which of them keep something of
// the logged-in user: the list the owner of the user's data drops at every user change. The
// React side (the context and the hooks screens use) is holders.tsx.
import type { QueryClient } from '@tanstack/react-query';
import { debugLog, describeError } from '../core/debug-log';
import { LaunchGate } from '../core/launch-gate';
import { Messenger } from '../core/messenger';
import type { Service } from '../services/api-service';
import { whenNoRequests } from '../services/http';
import { AuthProvider, type AuthDeps } from './auth-provider';
import { HIDDEN_FILMS_STORAGE_KEY, HiddenFilms } from './hidden-films';
import { KEPT_FEED_STORAGE_KEY, KeptFeed } from './kept-feed';
import { MovieProvider } from './movie-provider';
import type { ConnectivitySource, DeviceTokens, WebViewData } from './ports';
import { OUTBOX_STORAGE_KEY, ProgressOutbox } from './progress-outbox';
import { createQueryClient } from './query-client';
import { RECEIPT_STORAGE_KEY, ReceiptUploads } from './receipt-uploads';
import { RECENT_SEARCHES_STORAGE_KEY, RecentSearches } from './recent-searches';
import { RESUME_STORAGE_KEY, ResumeStore } from './resume-store';
import { TRACK_CHOICE_STORAGE_KEY, TrackChoiceStore } from './track-choice-store';
import { UserData, type UserDataEntry } from './user-data';
import { WatchlistProvider } from './watchlist-provider';

export type { DeviceTokens };

export interface HolderDeps extends Omit<AuthDeps, 'userData' | 'onAccountGone'> {
  pushTokens: DeviceTokens;
  /** What the web views (the checkout and the embedded player) keep on the phone. */
  webViews: WebViewData;
}

/**
 * How long a login waits for the last user's token to go: a deletion that never settles (the
 * messaging library's own request, offline) must not leave every later login without push messages.
 */
export const TOKEN_DELETION_WAIT_MS = 15_000;

/** Shown when the service no longer knows the logged-in user (an account deleted elsewhere). */
export const ACCOUNT_GONE_MESSAGE = 'Your account was not found. Please log in again.';

/** Settles when `work` does, or after `ms` at the latest. */
function withinWait(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** How long kept progress reports wait for a screen to start its loads before they are sent. */
export const OUTBOX_SETTLE_MS = 500;

/**
 * The state holders, each created at its first lookup and then kept, over the service and the
 * phone's services they are given (the root gives the real ones, tests give fakes).
 */
export class StateHolders {
  private authHolder: AuthProvider | null = null;
  private moviesHolder: MovieProvider | null = null;
  private watchlistHolder: WatchlistProvider | null = null;
  private resumeHolder: ResumeStore | null = null;
  private receiptsHolder: ReceiptUploads | null = null;
  private trackChoiceHolder: TrackChoiceStore | null = null;
  private recentSearchesHolder: RecentSearches | null = null;
  private hiddenFilmsHolder: HiddenFilms | null = null;
  private messengerHolder: Messenger | null = null;
  private gateHolder: LaunchGate | null = null;
  private outboxHolder: ProgressOutbox | null = null;
  private queryClient: QueryClient | null = null;
  /** A login soon after a logout waits until the old token is gone, so it registers a fresh one. */
  private tokenDeletion: Promise<void> = Promise.resolve();
  private watching = false;

  /**
   * Everything kept per user, dropped when the user changes. A holder that is not created yet
   * holds nothing; its keys are removed all the same. The loaders of the feed and the watchlist
   * follow the owner's signal themselves (their entries have nothing more to drop).
   */
  readonly perUser: readonly UserDataEntry[] = [
    // The account's own record ("user_data") is the account's to keep: it removes it at logout
    // and writes the next user's over it, before the signal, so it is not removed here.
    { name: 'auth' },
    { name: 'movies', keys: [KEPT_FEED_STORAGE_KEY] },
    { name: 'watchlist' },
    { name: 'resume', keys: [RESUME_STORAGE_KEY], drop: () => this.resumeHolder?.forget() },
    { name: 'trackChoices', keys: [TRACK_CHOICE_STORAGE_KEY], drop: () => this.trackChoiceHolder?.forget() },
    // The guest's recent searches and hidden films share the key, and go with it.
    { name: 'recentSearches', keys: [RECENT_SEARCHES_STORAGE_KEY], drop: () => this.recentSearchesHolder?.forget() },
    { name: 'hiddenFilms', keys: [HIDDEN_FILMS_STORAGE_KEY], drop: () => this.hiddenFilmsHolder?.forget() },
    { name: 'receipts', keys: [RECEIPT_STORAGE_KEY], drop: () => this.receiptsHolder?.forget() },
    { name: 'progress', keys: [OUTBOX_STORAGE_KEY], drop: () => this.outboxHolder?.forget() },
    // The service's reads the screens showed (films, searches, listings, My List), and those under
    // way, whose answers would land in the next user's cache.
    { name: 'queries', drop: () => this.dropQueries() },
    // Push messages on screen were sent to the last user.
    { name: 'messenger', drop: () => this.messengerHolder?.dropFloating() },
    // The service sends the last user's messages to a token registered for them: it is deleted,
    // and nothing arrives until somebody logs in and registers a fresh one.
    { name: 'push token', drop: () => this.deleteToken() },
    // The checkout's and the embedded player's pages keep cookies and storage of their own.
    { name: 'web views', drop: () => this.deps.webViews.clearStorage() },
  ];

  /** The owner of the user's data: one signal at every user change, and the list above. */
  readonly userData: UserData;

  /** `connectivity`: the phone's connection watch, for what waits for the connection to return. */
  constructor(
    /** Every request of the app goes through this one; screens reach it with useService. */
    readonly service: Service,
    private readonly deps: HolderDeps,
    private readonly connectivity?: ConnectivitySource,
  ) {
    this.userData = new UserData(deps.preferences, this.perUser);
  }

  /** Creating it starts loading the stored user, so this happens once per process. */
  get auth(): AuthProvider {
    if (this.authHolder === null) {
      const tokens = this.deps.pushTokens;
      const auth = new AuthProvider(this.service, {
        preferences: this.deps.preferences,
        pushTokens: { getToken: () => this.tokenDeletion.then(() => tokens.getToken()) },
        userData: this.userData,
        onAccountGone: () => this.messenger.show(ACCOUNT_GONE_MESSAGE),
      });
      this.authHolder = auth;
      this.followedAccount();
    }
    return this.authHolder;
  }

  /** The feed (with its "Continue Watching") follows the user, and so does the kept one. */
  get movies(): MovieProvider {
    this.moviesHolder ??= new MovieProvider(
      this.service,
      this.followedAccount(),
      new KeptFeed(this.deps.preferences, this.followedAccount()),
    );
    return this.moviesHolder;
  }

  get watchlist(): WatchlistProvider {
    this.watchlistHolder ??= new WatchlistProvider(this.service, this.followedAccount(), (text) => this.messenger.show(text), this.queries);
    return this.watchlistHolder;
  }

  /** Where each film was left. */
  get resume(): ResumeStore {
    this.resumeHolder ??= new ResumeStore(this.deps.preferences, this.followedAccount());
    return this.resumeHolder;
  }

  /** Receipt uploads whose end the user may not have seen, per user and plan. */
  get receipts(): ReceiptUploads {
    this.receiptsHolder ??= new ReceiptUploads(this.service, this.deps.preferences, Date.now, this.followedAccount());
    return this.receiptsHolder;
  }

  /**
   * Progress reports, with the last one per film that could not be sent kept for later (also in
   * the preference store).
   */
  get progress(): ProgressOutbox {
    if (this.outboxHolder === null) {
      const owner = this.followedAccount();
      const ready = this.auth.ready;
      this.outboxHolder = new ProgressOutbox(this.service, {
        preferences: this.deps.preferences,
        account: {
          get user() {
            return owner.user;
          },
          ready,
        },
        connectivity: this.connectivity,
        owner,
        // After the splash and the first loads of the screen it opens (or of a reconnect).
        whenQuiet: async () => {
          await this.launchGate.whenDone();
          await new Promise((resolve) => setTimeout(resolve, OUTBOX_SETTLE_MS));
          await whenNoRequests();
        },
      });
    }
    return this.outboxHolder;
  }

  /** Each user's caption and audio language. */
  get trackChoices(): TrackChoiceStore {
    this.trackChoiceHolder ??= new TrackChoiceStore(this.deps.preferences, this.followedAccount());
    return this.trackChoiceHolder;
  }

  /**
   * The cache of the service's reads, the account's own: emptied at every user change. Screens
   * reach it through the library's provider, which the holders' provider puts around them.
   */
  get queries(): QueryClient {
    if (this.queryClient === null) {
      this.queryClient = createQueryClient();
      this.followedAccount();
    }
    return this.queryClient;
  }

  /** Each user's (and the guest's) last searched texts. */
  get recentSearches(): RecentSearches {
    this.recentSearchesHolder ??= new RecentSearches(this.deps.preferences, this.followedAccount());
    return this.recentSearchesHolder;
  }

  /** Films each user (or the guest) took out of Continue Watching on this phone. */
  get hiddenFilms(): HiddenFilms {
    this.hiddenFilmsHolder ??= new HiddenFilms(this.deps.preferences, this.followedAccount());
    return this.hiddenFilmsHolder;
  }

  /** The transient messages of this app: the root's message layer draws them. */
  get messenger(): Messenger {
    this.messengerHolder ??= new Messenger();
    return this.messengerHolder;
  }

  /** Opened by the splash (or the error screen in its place); a launch message waits for it. */
  get launchGate(): LaunchGate {
    this.gateHolder ??= new LaunchGate();
    return this.gateHolder;
  }

  /** The tree these holders served has gone: messages left would be shown to nobody. */
  close(): void {
    this.messengerHolder?.clear();
  }

  /** The owner's signal, watching the account these holders have (a test may give its own). */
  private followedAccount(): UserData {
    if (!this.watching) {
      this.watching = true;
      this.userData.watch(this.auth);
    }
    return this.userData;
  }

  /** Cancels the reads under way (their answers are dropped) and forgets every one kept. */
  private dropQueries(): void {
    const client = this.queryClient;
    if (client === null) return;
    void client.cancelQueries();
    client.clear();
  }

  private deleteToken(): void {
    this.tokenDeletion = withinWait(
      this.deps.pushTokens.deleteToken().catch((error: unknown) => {
        debugLog(`Error deleting device token: ${describeError(error)}`);
      }),
      TOKEN_DELETION_WAIT_MS,
    );
  }
}
