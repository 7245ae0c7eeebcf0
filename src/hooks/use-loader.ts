// A screen's own loads (a search, a film's details) through the loader the state holders use:
// the newest request wins, and whatever is under way is cancelled when the screen goes.
import { useEffect, useReducer, useState } from 'react';
import { AccountLoader, type AccountLoaderOptions } from '../providers/account-loader';

/** One loader for the calling screen's lifetime; the screen is redrawn on each of its changes. */
export function useLoader<T>(options: Omit<AccountLoaderOptions<T>, 'onChange'>): AccountLoader<T> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loader] = useState(() => new AccountLoader<T>({ ...options, onChange: redraw }));
  useEffect(() => () => loader.close(), [loader]);
  return loader;
}
