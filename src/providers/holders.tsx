// The React side of the state holders: the context the root provides and the hooks screens and
// components read them through. Which holders exist, and what follows the user, is state-holders.ts.
import { QueryClientProvider } from '@tanstack/react-query';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '../core/listenable';
import type { Messenger, MessageOptions } from '../core/messenger';
import type { Service } from '../services/api-service';
import type { AuthProvider } from './auth-provider';
import type { HiddenFilms } from './hidden-films';
import type { MovieProvider } from './movie-provider';
import type { ReceiptUploads } from './receipt-uploads';
import type { RecentSearches } from './recent-searches';
import type { ResumeStore } from './resume-store';
import type { StateHolders } from './state-holders';
import type { TrackChoice } from './track-choice-store';
import type { WatchlistProvider } from './watchlist-provider';

// Screens' and components' tests build holders from here too.
export { OUTBOX_SETTLE_MS, StateHolders, TOKEN_DELETION_WAIT_MS, type DeviceTokens, type HolderDeps } from './state-holders';

const HoldersContext = createContext<StateHolders | null>(null);

/** The holders, and the account's cache of service reads for the queries of the screens below. */
export function HoldersProvider(props: { holders: StateHolders; children: React.ReactNode }) {
  const holders = props.holders;
  useEffect(() => () => holders.close(), [holders]);
  return (
    <HoldersContext.Provider value={holders}>
      <QueryClientProvider client={holders.queries}>{props.children}</QueryClientProvider>
    </HoldersContext.Provider>
  );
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

export function useRecentSearches(options?: LookupOptions): RecentSearches {
  return useListening(useHolders().recentSearches, options);
}

export function useHiddenFilms(options?: LookupOptions): HiddenFilms {
  return useListening(useHolders().hiddenFilms, options);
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

/** What a screen may add to a message's options. */
export interface ShowOptions extends Omit<MessageOptions, 'owner'> {
  /** Said as the screen leaves, about the screen it leaves to: kept when this one goes. */
  outlivesScreen?: boolean;
}

/**
 * Shows a transient message (four seconds unless given) through the app's messenger; stable.
 * A message still waiting (behind a push message) when the asking screen goes is dropped.
 */
export function useShowMessage(): (text: string, options?: ShowOptions) => void {
  const messenger = useHolders().messenger;
  const [owner] = useState(() => ({}));
  useEffect(() => () => messenger.dropOwnedBy(owner), [messenger, owner]);
  return useCallback(
    (text: string, options?: ShowOptions) => {
      const { outlivesScreen = false, ...rest } = options ?? {};
      messenger.show(text, outlivesScreen ? rest : { ...rest, owner });
    },
    [messenger, owner],
  );
}
