/*
 * Checks the hand-written text codecs and the encoding of query values against known results.
 * UTF-8 decoding is compared with Node's TextDecoder and encoding with Buffer, on chosen edge
 * cases and on generated bytes. Charset selection is tested by itself first, then together with
 * decoding, so a wrong choice and a wrong decoder show up in different tests. The cases share no
 * changing state and can run in any order.
 */
import { charsetFor, decodeText, decodeUtf16, decodeUtf8, encodeUtf8 } from './charset';
import { encodeQueryValue } from './query-encoding';

// Node's own decoder follows the same replacement rule, so it serves as the reference here.
const reference = new TextDecoder('utf-8');
const bytes = (...b: number[]) => new Uint8Array(b);

describe('UTF-8', () => {
  test.each([
    ['ASCII', bytes(0x7b, 0x7d)],
    ['two-, three- and four-byte characters', new Uint8Array(Buffer.from('é€😀'))],
    ['a lone continuation byte', bytes(0x61, 0x80, 0x62)],
    ['a truncated sequence at the end', bytes(0x61, 0xe2, 0x82)],
    ['a truncated sequence before ASCII', bytes(0xf0, 0x9f, 0x41)],
    ['an overlong form', bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['bytes that never start a sequence', bytes(0xf5, 0xff, 0xfe)],
    ['a leading byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x31)],
  ])('decodes %s like the reference decoder', (_name, input) => {
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  test('random byte soup decodes like the reference, also past the chunk size', () => {
    // A fixed seed makes each run produce the same bytes, so a failure can be repeated. The shift
    // drops the low 16 bits and leaves values from 0 to 32767.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16;
    for (let round = 0; round < 200; round++) {
      // The first round is long enough to need several chunks; the other 199 use 1 to 64 bytes,
      // where truncated endings are frequent.
      const input = new Uint8Array(round === 0 ? 20000 : 1 + (next() % 64));
      // Mostly high bytes, so every kind of broken sequence turns up.
      for (let i = 0; i < input.length; i++) input[i] = next() % 4 === 0 ? next() & 0x7f : 0x80 | (next() & 0x7f);
      expect(decodeUtf8(input)).toBe(reference.decode(input));
    }
    // 30000 UTF-16 units from 50000 bytes. As 4096 is not a multiple of 3, chunk borders fall at
    // different places in the pattern.
    const long = 'ab€'.repeat(10000);
    expect(decodeUtf8(new Uint8Array(Buffer.from(long)))).toBe(long);
  });

  test.each(['', 'plain', 'é€😀', 'tab\tline\n', '\u{10FFFF}'])('encodes %p like Buffer', (text) => {
    expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  test('a lone surrogate is encoded as U+FFFD', () => {
    // The lone high surrogate is followed by "b", which must still be written: the encoder may
    // skip the next unit only when it completes a pair.
    expect([...encodeUtf8('a\ud800b')]).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
    expect([...encodeUtf8('\udc00')]).toEqual([0xef, 0xbf, 0xbd]);
  });
});

describe('charset of an answer', () => {
  test.each([
    [null, 'latin1'],
    ['', 'latin1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['text/html', 'latin1'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf8"', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'latin1'],
    ['text/plain; charset=latin1', 'latin1'],
    ['text/plain; charset=us-ascii', 'latin1'],
    ['application/json; charset=utf-16le', 'utf-16le'],
    ['application/json; charset=UTF-16BE', 'utf-16be'],
    ['application/json; charset=windows-1250', 'latin1'],
    ['application/json; charset=', 'latin1'],
  ])('%p reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  // The first case pins byte 0x80 to U+0080, not to the euro sign that windows-1252 has there. In
  // the big-endian case d83d de00 joins to U+1F600, and the mark itself must not appear in the
  // text.
  test.each([
    ['latin1 keeps each byte', bytes(0x43, 0x61, 0x66, 0xe9, 0x80), null, 'Caf\u00e9\u0080'],
    ['utf-16le', bytes(0x41, 0x00, 0xac, 0x20), 'text/plain; charset=utf-16le', 'A€'],
    ['utf-16be with its mark', bytes(0xfe, 0xff, 0x00, 0x41, 0xd8, 0x3d, 0xde, 0x00), 'x/y; charset=utf-16be', 'A😀'],
    ['utf-16 sniffs a big-endian mark', bytes(0xfe, 0xff, 0x00, 0x41), 'x/y; charset=utf-16', 'A'],
    ['utf-16 defaults to little-endian', bytes(0x41, 0x00), 'x/y; charset=utf-16', 'A'],
  ])('%s', (_name, input, contentType, expected) => {
    expect(decodeText(input, contentType)).toBe(expected);
  });

  test('broken UTF-16 becomes U+FFFD instead of failing', () => {
    // Little-endian units are d800 and 0041, with one byte left over. The high surrogate has no
    // partner, so it is replaced while "A" survives, and the odd last byte adds a second U+FFFD.
    expect(decodeUtf16(bytes(0x00, 0xd8, 0x41, 0x00, 0x42), true)).toBe('\ufffdA\ufffd');
  });
});

// A space is sent as a plus sign, so a real plus has to become %2B to stay distinct. Other
// characters are escaped byte by byte from their UTF-8 form.
describe('query values', () => {
  test.each([
    ['a b', 'a+b'],
    ['a&b=c#d+e', 'a%26b%3Dc%23d%2Be'],
    ['-._~AZaz09', '-._~AZaz09'],
    ['100%', '100%25'],
    ['café', 'caf%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['/?:@!$\'()*,;', '%2F%3F%3A%40%21%24%27%28%29%2A%2C%3B'],
  ])('%p is sent as %p', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});
