// Web build: a browser can open web links in a new tab and hand mail, phone and text links to the
// system; app schemes (intent:, a bank's own scheme) have no handler it can vouch for.
import type { CanOpenUrl, OpenExternalUrl, OpenExternalUrlOrThrow } from './url-launcher-types';

const BROWSER_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match === null ? null : `${match[1].toLowerCase()}:`;
}

/** Whether another app can open the link. */
export const canOpenUrl: CanOpenUrl = async (url) => {
  const scheme = schemeOf(url);
  return scheme !== null && BROWSER_SCHEMES.includes(scheme);
};

/** Hands the link to another app; false when that failed. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  try {
    await openExternalUrlOrThrow(url);
    return true;
  } catch {
    return false;
  }
};

/** Hands the link to another app; rejects with the reason when that failed. */
export const openExternalUrlOrThrow: OpenExternalUrlOrThrow = async (url) => {
  if (typeof window === 'undefined') throw new Error('No browser window to open the address in');
  if (!(await canOpenUrl(url))) {
    const scheme = schemeOf(url);
    throw new Error(
      scheme === null ? 'The address has no scheme' : `The browser has no handler for "${scheme}" addresses`,
    );
  }
  // Not "noopener" in the features: window.open then answers null even when it worked.
  const opened = window.open(url.trim(), '_blank');
  if (opened === null) throw new Error('The browser blocked the new window');
  try {
    opened.opener = null;
  } catch {
    // The new tab may already be on another origin.
  }
};
