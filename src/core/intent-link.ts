// Web pages open apps with Android intent links ("intent://host/path#Intent;scheme=bank;...;end").
// The platform's link opener cannot send those, so they are read here into the link they stand
// for and the page's own fallback address.

export interface IntentLink {
  /** The app link the intent stands for, or null when the intent names no usable scheme. */
  target: string | null;
  /** The page's "S.browser_fallback_url", when it is an http(s) address. */
  fallback: string | null;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const PREFIX = 'intent:';
const MARK = '#Intent;';

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Reads an intent link; null for any other address. */
export function parseIntentLink(url: string): IntentLink | null {
  if (url.slice(0, PREFIX.length).toLowerCase() !== PREFIX) return null;
  const mark = url.indexOf(MARK);
  const data = url.slice(PREFIX.length, mark < 0 ? undefined : mark);
  const extras = new Map<string, string>();
  if (mark >= 0) {
    for (const part of url.slice(mark + MARK.length).split(';')) {
      if (part === 'end') break;
      const eq = part.indexOf('=');
      if (eq > 0) extras.set(part.slice(0, eq), part.slice(eq + 1));
    }
  }
  const scheme = decoded(extras.get('scheme') ?? '');
  const target = scheme !== null && SCHEME.test(scheme) && data !== '' ? `${scheme}:${data}` : null;
  const fallbackText = decoded(extras.get('S.browser_fallback_url') ?? '');
  const fallback = fallbackText !== null && /^https?:\/\//i.test(fallbackText) ? fallbackText : null;
  return { target, fallback };
}

/** This app as links name it: its own scheme, and the host whose pages are its verified app links. */
export interface OwnLinks {
  scheme: string;
  /** Lower case; null when the service origin names none. */
  host: string | null;
}

/** The scheme and host of an absolute address, lower case; the host is null for "scheme:rest". */
function schemeAndHost(url: string): { scheme: string; host: string | null } | null {
  const match = /^\s*([a-z][a-z0-9+.-]*):(\/\/([^/\\?#]*))?/i.exec(url);
  if (!match) return null;
  const authority = match[3];
  const host = authority === undefined ? null : authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '').toLowerCase();
  return { scheme: match[1].toLowerCase(), host };
}

function namesThisApp(url: string, own: OwnLinks): boolean {
  const parts = schemeAndHost(url);
  if (parts === null) return false;
  if (parts.scheme === own.scheme.toLowerCase()) return true;
  return own.host !== null && (parts.scheme === 'https' || parts.scheme === 'http') && parts.host === own.host;
}

/**
 * Whether handing `url` to the phone would open this very app: its own scheme, a page of its
 * verified host (Android gives those to the app, not the browser), or an intent link standing for
 * either (as its app link or as its fallback page). A page must not drive the app's own screens.
 */
export function opensThisApp(url: string, own: OwnLinks): boolean {
  if (typeof url !== 'string') return false;
  const intent = parseIntentLink(url);
  if (intent === null) return namesThisApp(url, own);
  return [intent.target, intent.fallback].some((link) => link !== null && namesThisApp(link, own));
}
