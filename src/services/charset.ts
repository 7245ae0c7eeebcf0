// Text encoding and decoding by hand: the phone's JavaScript engine may have no TextEncoder or
// TextDecoder, and answers must be decoded by the charset that their Content-Type names.

const REPLACEMENT = 0xfffd;
// Hermes and V8 both accept this many arguments to String.fromCharCode.apply comfortably.
const CHUNK = 4096;

function unitsToString(units: Uint16Array | Uint8Array, length: number): string {
  if (length <= CHUNK) {
    return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
  }
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    parts.push(String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]));
  }
  return parts.join('');
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 0x3f);
        out[n++] = 0x80 | ((c >> 6) & 0x3f);
        out[n++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = REPLACEMENT;
    }
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

/**
 * Decodes UTF-8; every invalid or truncated sequence becomes one U+FFFD per maximal bad prefix
 * (the rule browsers use), and a leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;

  // Fast path: plain ASCII (most JSON) needs no per-character work.
  let ascii = i;
  while (ascii < length && bytes[ascii] < 0x80) ascii++;
  if (ascii === length) return unitsToString(bytes.subarray(i), length - i);

  // A sequence never yields more UTF-16 units than it has bytes.
  const units = new Uint16Array(length);
  let n = 0;
  for (; i < ascii; i++) units[n++] = bytes[i];
  while (i < length) {
    const b = bytes[i++];
    if (b < 0x80) {
      units[n++] = b;
      continue;
    }
    let needed: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f; // no surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f; // nothing above U+10FFFF
    } else {
      units[n++] = REPLACEMENT;
      continue;
    }
    let complete = true;
    for (let k = 0; k < needed; k++) {
      const next = i < length ? bytes[i] : -1;
      if (next < lower || next > upper) {
        complete = false; // the offending byte is read again as the start of what follows
        break;
      }
      cp = (cp << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (!complete) {
      units[n++] = REPLACEMENT;
    } else if (cp >= 0x10000) {
      cp -= 0x10000;
      units[n++] = 0xd800 + (cp >> 10);
      units[n++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[n++] = cp;
    }
  }
  return unitsToString(units, n);
}

/** ISO-8859-1: each byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(bytes, bytes.length);
}

/** UTF-16 in the given byte order; a matching byte-order mark is dropped, unpaired units become U+FFFD. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const count = bytes.length >> 1;
  const units = new Uint16Array(count + (bytes.length & 1));
  for (let k = 0; k < count; k++) {
    const a = bytes[2 * k];
    const b = bytes[2 * k + 1];
    units[k] = littleEndian ? a | (b << 8) : (a << 8) | b;
  }
  let n = count;
  if (bytes.length & 1) units[n++] = REPLACEMENT;
  for (let k = 0; k < count; k++) {
    const u = units[k];
    if (u >= 0xd800 && u <= 0xdbff) {
      const next = k + 1 < count ? units[k + 1] : 0;
      if (next >= 0xdc00 && next <= 0xdfff) k++;
      else units[k] = REPLACEMENT;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      units[k] = REPLACEMENT;
    }
  }
  const start = n > 0 && units[0] === 0xfeff ? 1 : 0;
  return unitsToString(units.subarray(start), n - start);
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
  // US-ASCII is a subset; bytes above 0x7f still come through as one character each.
  'us-ascii',
  'ascii',
]);

export type Charset = 'utf-8' | 'latin1' | 'utf-16le' | 'utf-16be' | 'utf-16';

interface ContentType {
  mediaType: string;
  charset: string | null;
}

/** Media type (lower case) and charset parameter (lower case, unquoted) of a Content-Type value. */
export function parseContentType(value: string): ContentType {
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let v = param.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    charset = v.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * The charset to read an answer with: the one its Content-Type names; UTF-8 for JSON without a
 * charset; Latin-1 without a Content-Type or for a charset this client does not know.
 */
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null || contentType.trim() === '') return 'latin1';
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' || mediaType.endsWith('+json') ? 'utf-8' : 'latin1';
  }
  if (UTF8_LABELS.has(charset)) return 'utf-8';
  if (LATIN1_LABELS.has(charset)) return 'latin1';
  if (charset === 'utf-16le' || charset === 'utf-16be' || charset === 'utf-16') return charset;
  return 'latin1';
}

export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetFor(contentType);
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
    case 'utf-16be':
      return decodeUtf16(bytes, false);
    case 'utf-16le':
      return decodeUtf16(bytes, true);
    case 'utf-16':
      // Byte-order mark decides; without one, little-endian as browsers do.
      return decodeUtf16(bytes, !(bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff));
  }
}
