import React, { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import type { Listenable } from '../core/listenable';
import { Messenger, type MessageOptions } from '../core/messenger';
import { LaunchGate } from '../push/launch-gate';
import { AuthProvider, type AuthDeps } from './auth-provider';
import { KeptFeed } from './kept-feed';
import { MovieProvider } from './movie-provider';
import { ResumeStore } from './resume-store';
import { WatchlistProvider } from './watchlist-provider';

/** The three state holders, each created at its first lookup and then kept. */
export class StateHolders {
  private authHolder: AuthProvider | null = null;
  private moviesHolder: MovieProvider | null = null;
  private watchlistHolder: WatchlistProvider | null = null;
  private resumeHolder: ResumeStore | null = null;
  private messengerHolder: Messenger | null = null;
  private gateHolder: LaunchGate | null = null;

  constructor(private readonly deps: AuthDeps) {}

  /** Creating it starts loading the stored user, so this happens once per process. */
  get auth(): AuthProvider {
    this.authHolder ??= new AuthProvider(this.deps);
    return this.authHolder;
  }

  // Both follow the account, so that a logout or another login empties them.
  get movies(): MovieProvider {
    this.moviesHolder ??= new MovieProvider(this.auth, this.keptFeed());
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
    this.watchlistHolder ??= new WatchlistProvider(this.auth);
    return this.watchlistHolder;
  }

  /** Where each film was left; forgets everything in memory when the user logs out. */
  get resume(): ResumeStore {
    if (this.resumeHolder === null) {
      const store = new ResumeStore(this.deps.preferences);
      const auth = this.auth;
      let loggedIn = auth.user !== null;
      auth.subscribe(() => {
        if (loggedIn && auth.user === null) store.forget();
        loggedIn = auth.user !== null;
      });
      this.resumeHolder = store;
    }
    return this.resumeHolder;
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

/** The app's messenger; null outside the holders' tree (a component drawn on its own). */
export function useAppMessenger(): Messenger | null {
  return useContext(HoldersContext)?.messenger ?? null;
}

/** Shows a transient message (four seconds unless given) through the app's messenger; stable. */
export function useShowMessage(): (text: string, options?: MessageOptions) => void {
  const messenger = useHolders().messenger;
  return useCallback((text: string, options?: MessageOptions) => messenger.show(text, options), [messenger]);
}
