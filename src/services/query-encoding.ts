// Query values as a web form writes them, so that "&", "#", "=", "+" and spaces in a search text
// reach the service as part of one value.
import { encodeUtf8 } from './charset';

const HEX = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // 0-9
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

/** ASCII letters, digits and "-._~" stay; a space is "+"; every other UTF-8 byte is "%XX". */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const b of encodeUtf8(text)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

/** "name=value&…" in the given order; an empty list gives "". */
export function buildQuery(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${encodeQueryValue(name)}=${encodeQueryValue(value)}`).join('&');
}
