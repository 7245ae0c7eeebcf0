// PLACEHOLDER: shape only; the lazy registry and hooks replace this file.
import React, { createContext, useContext } from 'react';
import { AuthProvider, type AuthDeps } from './auth-provider';
import { MovieProvider } from './movie-provider';
import { WatchlistProvider } from './watchlist-provider';

/** The three state holders, each created at its first lookup and then kept. */
export class StateHolders {
  constructor(private readonly deps: AuthDeps) {}
  get auth(): AuthProvider { return new AuthProvider(this.deps); }
  get movies(): MovieProvider { return new MovieProvider(); }
  get watchlist(): WatchlistProvider { return new WatchlistProvider(); }
}

const HoldersContext = createContext<StateHolders | null>(null);

export function HoldersProvider(props: { holders: StateHolders; children: React.ReactNode }) {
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
export function useAuth(options?: LookupOptions): AuthProvider { return useHolders().auth; }
export function useMovies(options?: LookupOptions): MovieProvider { return useHolders().movies; }
export function useWatchlist(options?: LookupOptions): WatchlistProvider { return useHolders().watchlist; }
