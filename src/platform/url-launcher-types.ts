// The link hand-over's shape, shared by the phone's and the web build's launchers.

/** Whether another app can open the link. */
export type CanOpenUrl = (url: string) => Promise<boolean>;

/** Hands the link to another app; false when that failed. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

/** Hands the link to another app; rejects with the reason when that failed. */
export type OpenExternalUrlOrThrow = (url: string) => Promise<void>;
