// What counts as a web address where a page or a service answer hands the app a link.

/** An absolute http or https address: the only links the app loads in a view or hands over as web. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url.trim());
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The host (with any port other than the scheme's default, lower case) and the path of an
 * http(s) address; null for any other. The authority ends at "/", "\\", "?" or "#" and loses
 * any user part before its last "@", as browsers read it.
 */
export function webAddressParts(url: string): { host: string; path: string } | null {
  const match = /^\s*(https?):\/\/([^/\\?#]*)([^?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  let host = authority;
  if (port) {
    const digits = port[1].replace(/^0+(?=\d)/, '');
    host = authority.slice(0, port.index);
    if (digits !== '' && digits !== DEFAULT_PORTS[scheme]) host = `${host}:${digits}`;
  }
  return { host, path: match[3] };
}

