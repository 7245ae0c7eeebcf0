import React, { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { Listenable } from '../core/listenable';
import { Messenger, type MessageOptions } from '../core/messenger';
import { debugLog, describeError } from '../core/debug-log';
import { LaunchGate } from '../push/launch-gate';
import type { Service } from '../services/api-service';
import { whenNoRequests } from '../services/http';
import { AuthProvider, type AuthDeps, type PushTokenSource } from './auth-provider';
import { KeptFeed } from './kept-feed';
import { MovieProvider } from './movie-provider';
import { ProgressOutbox, type ConnectivitySource } from './progress-outbox';
import { ReceiptUploads } from './receipt-uploads';
import { ResumeStore } from './resume-store';
import { TrackChoiceStore, type TrackChoice } from './track-choice-store';
import { WatchlistProvider } from './watchlist-provider';

/** How long kept progress reports wait for a screen to start its loads before they are sent. */
export const OUTBOX_SETTLE_MS = 500;

/** The push service's device token, which goes with the user at logout. */
export interface DeviceTokens extends PushTokenSource {
  deleteToken(): Promise<void>;
}

export interface HolderDeps extends AuthDeps {
  pushTokens: DeviceTokens;
  /** The web views' cookie store, shared by the checkout and the embedded player. */
  webViews: { clearCookies(): Promise<void> };
}

/**
 * How long a login waits for the last user's token to go: a deletion that never settles (the
 * messaging library's own request, offline) must not leave every later login without push messages.
 */
export const TOKEN_DELETION_WAIT_MS = 15_000;

/** Settles when `work` does, or after `ms` at the latest. */
function withinWait(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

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
  private messengerHolder: Messenger | null = null;
  private gateHolder: LaunchGate | null = null;
  private outboxHolder: ProgressOutbox | null = null;

  /** `connectivity`: the phone's connection watch, for what waits for the connection to return. */
  constructor(
    /** Every request of the app goes through this one; screens reach it with useService. */
    readonly service: Service,
    private readonly deps: HolderDeps,
    private readonly connectivity?: ConnectivitySource,
  ) {}

  /** Creating it starts loading the stored user, so this happens once per process. */
  get auth(): AuthProvider {
    if (this.authHolder === null) {
      const tokens = this.deps.pushTokens;
      let deleting: Promise<void> = Promise.resolve();
      const auth = new AuthProvider(this.service, {
        preferences: this.deps.preferences,
        // A login soon after a logout waits until the old token is gone, so it registers a fresh one.
        pushTokens: { getToken: () => deleting.then(() => tokens.getToken()) },
      });
      // What the phone keeps for the user goes at logout: the service still sends the last user's
      // messages to a token registered for them, so it is deleted (nothing arrives until somebody
      // logs in), push messages still on screen go, and the web views' cookies are cleared for
      // the next person on the phone.
      let loggedIn = false;
      auth.subscribe(() => {
        if (loggedIn && auth.user === null) {
          deleting = withinWait(
            tokens.deleteToken().catch((error: unknown) => {
              debugLog(`Error deleting device token: ${describeError(error)}`);
            }),
            TOKEN_DELETION_WAIT_MS,
          );
          this.messenger.dropFloating();
          void this.deps.webViews.clearCookies();
        }
        loggedIn = auth.user !== null;
      });
      this.authHolder = auth;
    }
    return this.authHolder;
  }

  // Both follow the account, so that a logout or another login empties them.
  get movies(): MovieProvider {
    this.moviesHolder ??= new MovieProvider(this.service, this.auth, this.keptFeed());
    return this.moviesHolder;
  }

  /** The kept home feed goes with its user: at a logout and when somebody else logs in. */
  private keptFeed(): KeptFeed {
    const kept = new KeptFeed(this.deps.preferences);
    const auth = this.auth;
    let userId = auth.user?.id ?? null;
    auth.subscribe(() => {
      const now = auth.user?.id ?? null;
      if (userId !== null && now !== userId) void kept.drop();
      userId = now;
    });
    return kept;
  }

  get watchlist(): WatchlistProvider {
    this.watchlistHolder ??= new WatchlistProvider(this.service, this.auth, (text) => this.messenger.show(text));
    return this.watchlistHolder;
  }

  /** Where each film was left; forgets everything in memory when the user logs out. */
  get resume(): ResumeStore {
    this.resumeHolder ??= this.forgottenAtLogout(new ResumeStore(this.deps.preferences));
    return this.resumeHolder;
  }

  /** Receipt uploads whose end the user may not have seen, per user and plan. */
  get receipts(): ReceiptUploads {
    this.receiptsHolder ??= new ReceiptUploads(this.service, this.deps.preferences);
    return this.receiptsHolder;
  }

  /**
   * Progress reports, with the last one per film that could not be sent kept for later (also in
   * the preference store); they go with their user at a logout and when somebody else logs in.
   */
  get progress(): ProgressOutbox {
    this.outboxHolder ??= new ProgressOutbox(this.service, {
      preferences: this.deps.preferences,
      account: this.auth,
      connectivity: this.connectivity,
      // After the splash and the first loads of the screen it opens (or of a reconnect).
      whenQuiet: async () => {
        await this.launchGate.whenDone();
        await new Promise((resolve) => setTimeout(resolve, OUTBOX_SETTLE_MS));
        await whenNoRequests();
      },
    });
    return this.outboxHolder;
  }

  /** Each user's caption and audio language; forgotten in memory at logout like the positions. */
  get trackChoices(): TrackChoiceStore {
    this.trackChoiceHolder ??= this.forgottenAtLogout(new TrackChoiceStore(this.deps.preferences));
    return this.trackChoiceHolder;
  }

  private forgottenAtLogout<T extends { forget(): void }>(store: T): T {
    const auth = this.auth;
    let loggedIn = auth.user !== null;
    auth.subscribe(() => {
      if (loggedIn && auth.user === null) store.forget();
      loggedIn = auth.user !== null;
    });
    return store;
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
}

const HoldersContext = createContext<StateHolders | null>(null);

export function HoldersProvider(props: { holders: StateHolders; children: React.ReactNode }) {
  const holders = props.holders;
  useEffect(() => () => holders.close(), [holders]);
  return <HoldersContext.Provider value={props.holders}>{props.children}</HoldersContext.Provider>;
}

export interface LookupOptions {
  /** false: read once, no redraw on notify. Default true. */
  listen?: boolean;
}

export function useHolders(): StateHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders must be used inside HoldersProvider');
  return holders;
}

const noSubscription = () => () => {};

/** Redraws the calling component on every notify of `holder`, unless listening is off. */
function useListening<T extends Listenable>(holder: T, options: LookupOptions | undefined): T {
  const listen = options?.listen ?? true;
  const subscribe = listen ? holder.subscribe : noSubscription;
  const snapshot = useCallback(() => (listen ? holder.version : 0), [holder, listen]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return holder;
}

/** The service client the holders were given: what a screen asks of the service directly. */
export function useService(): Service {
  return useHolders().service;
}

export function useAuth(options?: LookupOptions): AuthProvider {
  return useListening(useHolders().auth, options);
}

export function useMovies(options?: LookupOptions): MovieProvider {
  return useListening(useHolders().movies, options);
}

export function useWatchlist(options?: LookupOptions): WatchlistProvider {
  return useListening(useHolders().watchlist, options);
}

export function useResume(options?: LookupOptions): ResumeStore {
  return useListening(useHolders().resume, options);
}

export function useReceiptUploads(options?: LookupOptions): ReceiptUploads {
  return useListening(useHolders().receipts, options);
}

/** One user's caption and audio language, as the player asks for and keeps it. */
export interface TrackMemory {
  choice(): Promise<TrackChoice>;
  remember(change: TrackChoice): void;
}

/** The logged-in user's track memory (read once); null for a guest or outside the holders' tree. */
export function useTrackMemory(): TrackMemory | null {
  const holders = useContext(HoldersContext);
  const userId = holders?.auth.user?.id ?? null;
  return useMemo(() => {
    if (holders === null || userId === null) return null;
    const store = holders.trackChoices;
    return {
      choice: () => store.choiceOf(userId),
      // A pick made after this user logged out is not theirs to keep.
      remember: (change) => {
        if (holders.auth.user?.id === userId) store.remember(userId, change);
      },
    };
  }, [holders, userId]);
}

/** The app's messenger; null outside the holders' tree (a component drawn on its own). */
export function useAppMessenger(): Messenger | null {
  return useContext(HoldersContext)?.messenger ?? null;
}

/** Shows a transient message (four seconds unless given) through the app's messenger; stable. */
export function useShowMessage(): (text: string, options?: MessageOptions) => void {
  const messenger = useHolders().messenger;
  return useCallback((text: string, options?: MessageOptions) => messenger.show(text, options), [messenger]);
}
