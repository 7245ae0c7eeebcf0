// How the card checkout ends: the gateway sends the page back to the service's callback path with
// a "status" query parameter ("successful", "completed", "cancelled", "failed", ...).

import { webAddressParts } from './web-address';

export const CALLBACK_PATH = '/subscription/callback';

export type PaymentOutcome = 'successful' | 'cancelled' | 'failed';

/** The scheme, host (with any port other than the scheme's default) and path of an http(s) address. */
function schemeHostPath(url: string): { scheme: string; host: string; path: string } | null {
  const parts = webAddressParts(url);
  const scheme = /^\s*(https?):/i.exec(url)?.[1].toLowerCase();
  return parts === null || scheme === undefined ? null : { scheme, ...parts };
}

/**
 * Whether a finished page is the service's callback page: the service origin's scheme, host and
 * port, and exactly its callback path (the query and fragment may hold anything). A page on
 * another path that merely ends in the callback path, or the same path over plain http when the
 * service is https, is not the return: a checkout page can navigate to either.
 */
export function isCallbackUrl(url: string, serviceOrigin: string): boolean {
  const page = schemeHostPath(url);
  const service = schemeHostPath(serviceOrigin);
  if (page === null || service === null || service.host === '') return false;
  const base = service.path.endsWith('/') ? service.path : `${service.path}/`;
  return page.scheme === service.scheme && page.host === service.host && page.path === `${base}${CALLBACK_PATH.slice(1)}`;
}

/** Addresses the checkout keeps inside its own page; any other scheme belongs to another app. */
export function isInPageUrl(url: string): boolean {
  return /^(https?:\/\/|about:)/i.test(url);
}

/**
 * Why `url` cannot be opened as the checkout page, or null when it can: an absolute http(s)
 * address with a host.
 */
export function checkoutAddressProblem(url: string): string | null {
  const text = url.trim();
  if (text === '') return 'the service sent no address';
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(text);
  if (!match) return 'the address has no scheme';
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return `unsupported address scheme "${scheme}"`;
  const authority = /^\/\/([^/?#]*)/.exec(match[2])?.[1];
  if (authority === undefined || authority === '') return 'the address has no host';
  // A host cannot hold a space; a path or query can, written as %20 (see checkoutAddressToLoad).
  if (/\s/.test(authority)) return 'the address contains spaces';
  return null;
}

/** The address as the web view loads it: trimmed, with any inner whitespace percent-encoded. */
export function checkoutAddressToLoad(url: string): string {
  return url.trim().replace(/\s/g, (space) => encodeURIComponent(space));
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** The first value of the query parameter `name`, or null when the address has none. */
export function queryParameter(url: string, name: string): string | null {
  const hash = url.indexOf('#');
  const withoutFragment = hash < 0 ? url : url.slice(0, hash);
  const start = withoutFragment.indexOf('?');
  if (start < 0) return null;
  const query = withoutFragment.slice(start + 1);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodePart(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) return equals < 0 ? '' : decodePart(pair.slice(equals + 1));
  }
  return null;
}

/**
 * The outcome that the callback address reports. No status at all counts as paid: the profile
 * refresh that follows tells the real state either way.
 */
export function paymentOutcome(callbackUrl: string): PaymentOutcome {
  const status = queryParameter(callbackUrl, 'status');
  if (status === null) return 'successful';
  const value = status.trim().toLowerCase();
  if (value === 'successful' || value === 'completed') return 'successful';
  if (value === 'cancelled' || value === 'canceled') return 'cancelled';
  return 'failed';
}
