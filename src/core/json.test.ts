/*
 * Checks the JSON reader and writer against stored conformance files, the platform's own JSON and
 * hand-written values and positions. The files are listed while this module loads, because
 * test.each needs its rows before a test runs, and each is read inside its test. Values compared
 * with JSON.parse go through plain() first, since Maps and bigints do not equal what it returns.
 * Other groups aim at inner state and limits: the remembered search position, digit counts,
 * nesting depth and cycles.
 */
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';
import { getPath, parseJson, stringifyJson, textForm, type JsonValue } from './json';

const CASES_DIR = join(__dirname, '../../test/fixtures/json-conformance/test_parsing');
/**
 * Bytes that are not UTF-8 become U+FFFD instead of throwing here, so such a file still reaches
 * the parser. The decoder also drops a leading byte-order mark, so the rejection of U+FEFF is
 * checked with a literal text below.
 */
const decoder = new TextDecoder('utf-8', { fatal: false });
const cases = readdirSync(CASES_DIR).sort();
const read = (name: string) => decoder.decode(readFileSync(join(CASES_DIR, name)));
const named = (prefix: string) => cases.filter((name) => name.startsWith(prefix));

function outcome(text: string): { value?: JsonValue; error?: unknown } {
  try {
    return { value: parseJson(text) };
  } catch (error) {
    return { error };
  }
}

// The platform parser's view of a value, to check what was read (-0 and 0 are not told apart).
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  // Adding 0 turns -0 into 0. The text -0 is read as 0n but JSON.parse gives -0, and toEqual tells
  // the two zeros apart.
  if (typeof value === 'bigint' || typeof value === 'number') return Number(value) + 0;
  return value;
}

describe('conformance cases', () => {
  test.each(named('y_'))('accepts %s', (name) => {
    const text = read(name);
    const { value, error } = outcome(text);
    expect(error).toBeUndefined();
    expect(plain(value)).toEqual(plain(JSON.parse(text)));
  });

  test.each(named('n_'))('rejects %s', (name) => {
    const { error } = outcome(read(name));
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toMatch(/at position \d+ \(line \d+, column \d+\)/);
  });

  test.each(named('i_'))('survives %s', (name) => {
    const { error } = outcome(read(name));
    // Accepting and rejecting both pass; another error, such as a RangeError from a call stack
    // overflow, fails.
    if (error !== undefined) expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('parseJson', () => {
  test('an integer of millions of digits is not converted to a bigint; the rest of the text is read, and a long one still is', () => {
    // The limit is 1000 digits. The 1001-digit number is one past it and becomes -Infinity, and
    // the title shows that reading goes on after the huge id.
    const read = parseJson(`{"id":${'9'.repeat(4_000_000)},"title":"Kept","neg":-${'9'.repeat(1001)}}`) as Map<string, JsonValue>;
    expect([...read]).toEqual([
      ['id', Infinity],
      ['title', 'Kept'],
      ['neg', -Infinity],
    ]);
    // Exactly 1000 nines is still within the limit and equals 10^1000 - 1, here negated.
    expect(parseJson(`[-${'9'.repeat(1000)}]`)).toEqual([-(10n ** 1000n - 1n)]);
    expect(parseJson(`[${'9'.repeat(4_000_000)}.5]`)).toEqual([Infinity]);
  });

  test('objects keep the text order, integer-like keys included', () => {
    const feed = parseJson('{"featured":[],"kindara":[],"2024":[],"7":[],"recommended":[]}');
    expect([...(feed as Map<string, JsonValue>).keys()]).toEqual(['featured', 'kindara', '2024', '7', 'recommended']);
  });

  test('a repeated key keeps its first place and takes its last value', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    expect([...value.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  // Several rows sit on the borders of the integer paths: 4096 is the first value past the shared
  // bigints, 999999999999999 has the 15 digits still summed in a double, and 9007199254740993 is
  // 2^53 + 1, which no double holds. An exponent gives a number even for a whole value such as
  // 1e2.
  test.each<[string, JsonValue]>([
    ['12', 12n],
    ['12.0', 12],
    ['-7', -7n],
    ['-0', 0n],
    ['4096', 4096n],
    ['999999999999999', 999999999999999n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775809', -9223372036854775809n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['1e2', 100],
    ['-1.5E-2', -0.015],
    ['0.1', 0.1],
  ])('number %s', (text, expected) => {
    const value = parseJson(text);
    expect(typeof value).toBe(typeof expected);
    expect(value).toBe(expected);
  });

  test.each<[string, string]>([
    ['"plain"', 'plain'],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\uD83D\\uDE00"', 'Aé😀'],
    ['"lone \\uDC00 surrogate"', 'lone \uDC00 surrogate'],
    ['"a long text of more than sixteen characters\\nwith an escape"', 'a long text of more than sixteen characters\nwith an escape'],
  ])('string %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  // Positions count from 0, lines and columns from 1. The x is at 7 and its line starts at 4, so
  // its column is 7 - 4 + 1 = 4. In "012" the 0 is a complete number, so the 1 is rejected.
  test.each<[string, RegExp]>([
    ['', /end of JSON input at position 0/],
    ['<html>', /character '<' at position 0/],
    ['\uFEFF{}', /U\+FEFF at position 0/],
    ['{"a":1,}', /at position 7 .*expected a string key/],
    ['[1,\n 2 x]', /character 'x' at position 7 \(line 2, column 4\)/],
    ['"a\nb"', /U\+000A at position 2/],
    ['012', /at position 1/],
    ['tru', /end of JSON input at position 3/],
  ])('rejects %j with a described position', (text, message) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(message);
  });

  test('every cut-off prefix of a document is rejected without a hang', () => {
    const text = ' {"id": 9223372036854775807, "t": "a\\u00e9\\n long enough to leave the short path", "n": [-1.5e+3, true, false, null, {}], "x": {"": ""}} ';
    expect(parseJson(text)).toBeInstanceOf(Map);
    // Without its trailing space the text is already a complete document, so the longest prefix
    // tried ends just before the last brace.
    for (let end = 0; end < text.trimEnd().length; end++) {
      expect(() => parseJson(text.slice(0, end))).toThrow(SyntaxError);
    }
  });
});

describe('strings found by searching ahead', () => {
  const long = 'plain text '.repeat(200);

  // Each text holds a backslash or control character that a search finds before the strings
  // around it are read: that position must serve them all, then be searched past.
  test.each<[string, string]>([
    ['an escape after plain strings', `["one", "two", "${long}\\n${long}", "after"]`],
    ['an escaped quote, then a long run', `["x\\"${long}", "\\"", "y"]`],
    ['escapes ending the string', '["a\\\\", "\\\\\\"", "\\u0041"]'],
    ['indented text', '{\n\t"a": "x",\r\n  "b": [\n    "y"\n  ]\n}'],
    ['many escapes in one long string', `"${'\\"'.repeat(100_000)}"`],
  ])('reads %s as JSON.parse does', (_, text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  // In the tab row the search made for "a" stops at the line break at 8. The next string opens at
  // 11, past that stop, so the search must run again to find the tab at 13.
  test.each<[string, string, number]>([
    ['a control character after an escape elsewhere', '["a\\n", "b", "c\u0001d"]', 15],
    ['a tab in a string of indented text', '[\n  "a",\n  "b\tc"\n]', 13],
    ['a line break after a long run', `["${long}\n"]`, 2 + long.length],
    ['no closing quote after an escape', '["\\n abc', 8],
  ])('rejects %s at its position', (_, text, position) => {
    expect(() => parseJson(text)).toThrow(new RegExp(`at position ${position} `));
  });

  test('what one text held does not carry over into the next', () => {
    // The search position is module state that parseJson resets on entry. This text leaves it at
    // 26, its own length. Without the reset the next text would be accepted, because its closing
    // quote at 4 comes before 26 and the control character at 3 goes unseen. A parse that throws
    // leaves a position behind too.
    expect(parseJson('["aaaaaaaaaaaaaaaa", "\\n"]')).toEqual(['aaaaaaaaaaaaaaaa', '\n']);
    expect(() => parseJson('["a\u0001"]')).toThrow(/U\+0001 at position 3/);
    expect(() => parseJson('["a\\n", x')).toThrow(SyntaxError);
    expect(() => parseJson('["\u0002"]')).toThrow(/U\+0002 at position 2/);
  });
});

describe('deep nesting', () => {
  const depth = 100_000;

  test('reads and writes 100,000 nested arrays and objects without recursion', () => {
    for (const [open, close, leaf] of [
      ['[', ']', '0'],
      ['{"k":', '}', '"v"'],
    ]) {
      const text = open.repeat(depth) + leaf + close.repeat(depth);
      const value = parseJson(text);
      let level = 0;
      let current: JsonValue | undefined = value;
      // The walk down is a loop and the check below compares texts, since a recursive comparison
      // of 100,000 levels could overflow the call stack.
      while (Array.isArray(current) || current instanceof Map) {
        current = Array.isArray(current) ? current[0] : current.get('k');
        level++;
      }
      expect(level).toBe(depth);
      expect(stringifyJson(value)).toBe(text);
    }
  });

  test('100,000 unclosed brackets are rejected', () => {
    expect(() => parseJson('['.repeat(depth))).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  test('writes compactly, in key order, and reads back to the same text', () => {
    const pretty = `{
      "status" : "success",
      "data" : { "kindara": [ {"id": 18446744073709551617, "price": 1500.0, "rate": 1.5e-7} ], "2024": [] },
      "list": [ 1, -0.0, true, false, null, {}, [] ]
    }`;
    // The id is 2^64 + 1, and 1500.0 and -0.0 must keep their point to be read back as real
    // numbers.
    const compact =
      '{"status":"success","data":{"kindara":[{"id":18446744073709551617,"price":1500.0,"rate":1.5e-7}],"2024":[]},' +
      '"list":[1,-0.0,true,false,null,{},[]]}';
    expect(stringifyJson(parseJson(pretty))).toBe(compact);
    expect(stringifyJson(parseJson(compact))).toBe(compact);
  });

  test.each([
    'quote " and backslash \\',
    'only a back\\slash',
    'control \u0000\u001f\n\t',
    'lone \uD800 high and \uDC00 low',
    'pair 😀 and é and \u2028',
  ])('escapes %j as JSON does, and reads back', (text) => {
    const written = stringifyJson([text, new Map([[text, null]])]);
    expect(written).toBe(`[${JSON.stringify(text)},{${JSON.stringify(text)}:null}]`);
    expect(parseJson(written)).toEqual([text, new Map([[text, null]])]);
  });

  test.each([NaN, Infinity, -Infinity])('rejects the non-finite number %p', (n) => {
    expect(() => stringifyJson(n)).toThrow(RangeError);
    expect(() => stringifyJson(new Map([['a', [n]]]))).toThrow(RangeError);
  });

  test('refuses a circular structure instead of looping', () => {
    const list: JsonValue[] = [];
    list.push(new Map([['self', list]]));
    expect(() => stringifyJson(list)).toThrow(TypeError);
    const nested: JsonValue[] = [1n];
    // The cycle sits behind the second element, so the writer meets it only after stepping to a
    // next member.
    nested.push([nested]);
    expect(() => stringifyJson(nested)).toThrow(TypeError);
    const object = new Map<string, JsonValue>();
    object.set('self', object);
    expect(() => stringifyJson(object)).toThrow(TypeError);
    // The same value twice side by side is not a cycle.
    const shared = new Map([['a', 1n]]);
    // Passes because a container leaves the open set once its closing bracket is written.
    expect(stringifyJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });
});

describe('textForm', () => {
  // A string is bare at the top level but quoted inside an array. NaN inside an array becomes
  // null, where stringifyJson throws.
  test.each<[JsonValue, string]>([
    ['text', 'text'],
    ['', ''],
    [12n, '12'],
    [-9223372036854775808n, '-9223372036854775808'],
    [12, '12.0'],
    [1.5, '1.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [1500.5, '1500.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [[1n, 'a', NaN], '[1,"a",null]'],
    [new Map([['k', 2.0]]), '{"k":2.0}'],
  ])('%p -> %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

test('getPath follows keys and stops at non-objects', () => {
  const value = parseJson('{"data":{"user":{"id":5}},"list":[1]}');
  expect(getPath(value, 'data', 'user', 'id')).toBe(5n);
  expect(getPath(value, 'list', '0')).toBeUndefined();
  // The missing key gives undefined, and the next step stops there instead of throwing.
  expect(getPath(value, 'data', 'missing', 'id')).toBeUndefined();
});
