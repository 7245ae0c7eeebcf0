import { createContext, useContext } from 'react';

export const TAB_HOME = 0;
export const TAB_SEARCH = 1;
export const TAB_DOWNLOADS = 2;
export const TAB_MY_LIST = 3;
export const TAB_PROFILE = 4;

export interface ShellControls {
  selectTab(index: number): void;
}

/** Lets a tab screen switch the shell's tab ("Browse Movies" on the downloads tab). */
export const ShellContext = createContext<ShellControls | null>(null);

export function useShell(): ShellControls | null {
  return useContext(ShellContext);
}
