// Sharing a link, as the phone's share sheet and the web build's share or copy do it.

export interface SharedLink {
  title: string;
  url: string;
}

/**
 * "shared": handed to the share sheet (Android does not say whether the user then picked an
 * app); "dismissed": the user closed it; "copied": put on the clipboard instead (the web build
 * without a share sheet); "failed": neither was possible.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;
