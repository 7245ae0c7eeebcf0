// The app's addresses: which screen each path opens, and the path of each screen. Plain code (no
// React Navigation), shared by the navigator's linking, incoming phone links and the web
// build's address bar. Whatever arrives is read leniently: unknown paths open nothing, and only
// the few values an address names are taken from it (extra query keys are ignored).
import { serviceOrigin } from '../config';
import type { FilmParams } from './record-params';
import type { RootStackParamList, TabName } from './routes';

/** A screen an address opens. */
export type LinkTarget =
  | { name: 'MainShell'; params: { tab?: TabName } }
  | { name: 'Search'; params: { q?: string } }
  | { name: 'CategoryMovies'; params: { category: string } }
  | { name: 'MovieDetails'; params: FilmParams }
  | { name: 'Subscription'; params: Record<string, never> };

export const APP_SCHEME = 'tarvelo';

const TABS: readonly TabName[] = ['search', 'downloads', 'my-list', 'profile'];

export function isTabName(value: unknown): value is TabName {
  return typeof value === 'string' && (TABS as readonly string[]).includes(value);
}

/** decodeURIComponent that answers null for a malformed escape instead of throwing. */
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function queryValue(query: string, key: string): string | undefined {
  for (const pair of query.split('&')) {
    const cut = pair.indexOf('=');
    const name = decode(cut < 0 ? pair : pair.slice(0, cut));
    if (name !== key) continue;
    const value = decode((cut < 0 ? '' : pair.slice(cut + 1)).replace(/\+/g, ' '));
    return value ?? undefined;
  }
  return undefined;
}

/** The screen that `path` ("/movie/12", "search?q=x") opens; null when it names none. */
export function targetOfPath(path: string): LinkTarget | null {
  const withoutHash = path.split('#')[0];
  const queryAt = withoutHash.indexOf('?');
  const pathPart = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1);
  const trimmed = pathPart.replace(/^\/+/, '').replace(/\/$/, '');
  const segments = trimmed === '' ? [] : trimmed.split('/');

  if (segments.length === 0) return { name: 'MainShell', params: {} };
  const [first, second] = segments;
  if (segments.length === 1) {
    if (first === 'search') {
      const q = queryValue(query, 'q');
      return { name: 'Search', params: q !== undefined && q !== '' ? { q } : {} };
    }
    if (first === 'plans') return { name: 'Subscription', params: {} };
    if (isTabName(first)) return { name: 'MainShell', params: { tab: first } };
    // "/movie/" with no id still opens the film screen, which says it cannot load it.
    if (first === 'movie') return { name: 'MovieDetails', params: { movieId: '' } };
    return null;
  }
  if (segments.length !== 2) return null;
  const value = decode(second);
  if (first === 'movie') {
    // Any text: the film screen itself shows its failure state for an id no film has.
    return { name: 'MovieDetails', params: { movieId: value ?? second } };
  }
  // Only the category: a title from the address would let any sender write the screen's heading.
  if (first === 'category' && value !== null && value !== '') {
    return { name: 'CategoryMovies', params: { category: value } };
  }
  return null;
}

const ROUTES_WITHOUT_ADDRESS = new Set<keyof RootStackParamList>(['Splash', 'PaymentWebView', 'ManualPayment']);

/**
 * The address of a screen, or null for the screens that have none of their own (the splash, and
 * a payment in progress, which shows the address of the screen it started from).
 */
export function pathOfRoute(name: string, params: unknown): string | null {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof p[key] === 'string' ? (p[key] as string) : '');
  const withQuery = (path: string, key: string, value: string) =>
    value === '' ? path : `${path}?${key}=${encodeURIComponent(value)}`;
  if (ROUTES_WITHOUT_ADDRESS.has(name as keyof RootStackParamList)) return null;
  switch (name) {
    case 'MainShell': {
      const tab = isTabName(p.tab) ? p.tab : null;
      if (tab === null) return '/';
      return tab === 'search' ? withQuery('/search', 'q', text('q')) : `/${tab}`;
    }
    case 'Search':
      return withQuery('/search', 'q', text('q'));
    case 'CategoryMovies':
      return `/category/${encodeURIComponent(text('category'))}`;
    // The player shows the film it plays: a reload opens the film's page.
    case 'MovieDetails':
    case 'VideoPlayer':
      return `/movie/${encodeURIComponent(text('movieId'))}`;
    case 'Subscription':
      return '/plans';
    case 'Login':
      return '/login';
    case 'Register':
      return '/register';
    default:
      return '/';
  }
}

/** The film's https address on the service's web origin, as shared. */
export function filmWebAddress(movieId: bigint | string): string {
  return `${webOrigin()}/movie/${encodeURIComponent(movieId.toString())}`;
}

/** The service's web origin without its trailing "/". */
function webOrigin(): string {
  return serviceOrigin.replace(/\/+$/, '');
}

/** What links into this app look like: its scheme and the host of its verified app links. */
export function ownLinks(origin: string = serviceOrigin): { scheme: string; host: string | null } {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(origin.trim())?.[1]?.toLowerCase();
  return { scheme: APP_SCHEME, host: host ?? null };
}

/** The starts of the links the app opens: its own scheme and the service's web origin. */
export function linkPrefixes(origin: string = serviceOrigin): string[] {
  const bare = origin.replace(/\/+$/, '');
  const https = bare.replace(/^http:/i, 'https:');
  return [...new Set([`${APP_SCHEME}://`, https, bare])];
}

/** The path a link names, when it starts with one of `prefixes`; null otherwise. */
export function pathOfUrl(url: string, prefixes: readonly string[] = linkPrefixes()): string | null {
  if (typeof url !== 'string') return null;
  for (const prefix of prefixes) {
    if (url.length < prefix.length || url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) continue;
    const rest = url.slice(prefix.length);
    // "https://host.evil" must not pass for "https://host".
    if (!prefix.endsWith('://') && rest !== '' && !/^[/?#]/.test(rest)) continue;
    return rest.startsWith('/') ? rest : `/${rest}`;
  }
  return null;
}

export function targetOfUrl(url: string, prefixes?: readonly string[]): LinkTarget | null {
  const path = pathOfUrl(url, prefixes);
  return path === null ? null : targetOfPath(path);
}
