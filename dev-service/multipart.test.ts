// The receipt form reader accepts exactly well-formed multipart bodies.
import { boundaryOf, MultipartError, parseMultipart } from './multipart';

const CRLF = '\r\n';

/**
 * Joins with CRLF but adds none at the end, so a trailing '' argument yields a final line end and
 * a leading '' yields an opening one. Latin-1 keeps one byte per character.
 */
function body(...lines: string[]): Buffer {
  return Buffer.from(lines.join(CRLF), 'latin1');
}

describe('boundaryOf', () => {
  // The 71-character boundary is one over the limit of 70. The quoted row needs its quotes removed
  // while its inner space and colon stay.
  test.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', null],
    ['application/json; boundary=abc', null],
    ['multipart/form-data; boundary=' + 'x'.repeat(71), null],
    [undefined, null],
  ])('%s', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected);
  });
});

describe('parseMultipart', () => {
  test('reads fields and a binary file part whose bytes contain line ends', () => {
    // The bytes 0d 0a 2d 2d are how a separator begins, but no B follows, so the reader must match
    // the whole separator before ending the part.
    const file = Buffer.from([0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x00]);
    const parts = parseMultipart(
      Buffer.concat([
        body('--B', 'Content-Disposition: form-data; name="user_id"', '', '7', '--B',
          'Content-Disposition: form-data; name="proof"; filename="r\\"x.jpg"',
          'Content-Type: application/octet-stream', '', ''),
        file,
        body('', '--B--', ''),
      ]),
      'B',
    );
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['user_id', null],
      ['proof', 'r"x.jpg'],
    ]);
    expect(parts[0].body.toString()).toBe('7');
    // Compared as bytes, because 0xff would not survive decoding as UTF-8.
    expect(parts[1].body.equals(file)).toBe(true);
  });

  // Each row trips a different check in the parser.
  test.each([
    ['no opening boundary', body('junk', '--B--')],
    ['no closing boundary', body('--B', 'Content-Disposition: form-data; name="a"', '', '1')],
    ['part without a name', body('--B', 'Content-Disposition: form-data', '', '1', '--B--')],
    ['not form-data', body('--B', 'Content-Disposition: attachment; name="a"', '', '1', '--B--')],
    ['header without colon', body('--B', 'Content-Disposition form-data; name="a"', '', '1', '--B--')],
    ['data after the end', body('--B', 'Content-Disposition: form-data; name="a"', '', '1', '--B--', 'extra')],
  ])('refuses a body with %s', (_label, input) => {
    // Naming the class matters: an accidental TypeError would fail the test.
    expect(() => parseMultipart(input, 'B')).toThrow(MultipartError);
  });
});
