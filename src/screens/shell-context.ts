import { createContext, useContext } from 'react';

export const TAB_HOME = 0;
export const TAB_SEARCH = 1;
export const TAB_DOWNLOADS = 2;
export const TAB_MY_LIST = 3;
export const TAB_PROFILE = 4;

/**
 * Room a tab's scrolling content leaves at its end: the support-chat button floats 106 above the
 * bottom of the tab's space and is 56 high, so the last row would sit under it without this.
 */
export const CHAT_BUTTON_CLEARANCE = 106 + 56 + 16;

export interface ShellControls {
  selectTab(index: number): void;
}

/** Lets a tab screen switch the shell's tab ("Browse Movies" on the downloads tab). */
export const ShellContext = createContext<ShellControls | null>(null);

export function useShell(): ShellControls | null {
  return useContext(ShellContext);
}
