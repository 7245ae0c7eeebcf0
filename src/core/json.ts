// Exact JSON: the platform parser moves integer-like keys ("2024") to the front of an object and
// loses 64-bit ids and the difference between 12 and 12.0, so the app reads and writes JSON itself.
// Objects are Maps in text order, integers are bigint, numbers with a fraction or exponent are
// number. Both directions use explicit stacks, so no nesting depth can overflow the call stack.

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

// ---------------------------------------------------------------------------------------------
// Reader

// Code units used by the scanner.
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const SPACE = 32;
const TAB = 9;
const LF = 10;
const CR = 13;

// Up to 15 digits an accumulated double is exact, so BigInt(number) replaces BigInt(string).
const MAX_FAST_DIGITS = 15;
// Reading an integer text into a bigint takes time that grows with the square of its length on
// the phone's engine (a 4,000,000-digit one takes minutes there). No value of this system comes
// near this many digits: a longer integer is read as a number (an infinity), which every record
// refuses as an integer, and the rest of the text is still read.
const MAX_INTEGER_DIGITS = 1000;
// Years, flags and small ids repeat constantly in answers; share their bigints.
const SMALL_INTS: bigint[] = [];
for (let i = 0; i < 4096; i++) SMALL_INTS.push(BigInt(i));

// Position just past the token that the last scan helper read.
let scanEnd = 0;

function describeChar(text: string, pos: number): string {
  const code = text.codePointAt(pos) as number;
  if (code < 0x20 || code === 0x7f || code === 0xfeff || (code >= 0xd800 && code <= 0xdfff)) {
    return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return `'${String.fromCodePoint(code)}'`;
}

function fail(text: string, pos: number, expected: string): never {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < pos && i < text.length; i++) {
    if (text.charCodeAt(i) === LF) {
      line++;
      lineStart = i + 1;
    }
  }
  const where = `at position ${pos} (line ${line}, column ${pos - lineStart + 1})`;
  const what =
    pos >= text.length ? 'Unexpected end of JSON input' : `Unexpected character ${describeChar(text, pos)}`;
  throw new SyntaxError(`${what} ${where}; expected ${expected}`);
}

function hexDigit(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return -1;
}

// On Hermes, the phone's engine, one turn of a character loop costs about what indexOf spends on
// a hundred characters, so strings are scanned by native methods: indexOf to the closing quote,
// and a sticky regular expression to the next backslash or control character. That position is
// kept while strings end before it, so no stretch of text is searched twice. (A run of allowed
// characters is matched: on Hermes about twice as fast as searching for the class.)
const PLAIN_RUN = /[^\\\u0000-\u001f]*/y;
let nextSpecial = -1;

function findSpecial(text: string, from: number): number {
  PLAIN_RUN.lastIndex = from;
  PLAIN_RUN.test(text);
  return PLAIN_RUN.lastIndex;
}

/** Reads a string whose opening quote is at start - 1; sets scanEnd past the closing quote. */
function scanString(text: string, start: number): string {
  const end = text.indexOf('"', start);
  if (nextSpecial < start) nextSpecial = findSpecial(text, start);
  if (end >= 0 && end < nextSpecial) {
    scanEnd = end + 1;
    return text.slice(start, end);
  }
  return scanEscapedString(text, start);
}

function scanEscapedString(text: string, start: number): string {
  let out = '';
  let i = start;
  // Searched again only once passed (an escaped quote), so no stretch of text is searched twice.
  let end = text.indexOf('"', i);
  for (;;) {
    if (end >= 0 && end < i) end = text.indexOf('"', i);
    if (nextSpecial < i) nextSpecial = findSpecial(text, i);
    if (end >= 0 && end < nextSpecial) {
      scanEnd = end + 1;
      return out + text.slice(i, end);
    }
    out += text.slice(i, nextSpecial);
    i = nextSpecial;
    if (text.charCodeAt(i) !== BACKSLASH) {
      fail(text, i, i >= text.length ? 'a closing quote' : 'an escaped form of a control character in a string');
    }
    const e = text.charCodeAt(i + 1);
    switch (e) {
      case QUOTE: out += '"'; break;
      case BACKSLASH: out += '\\'; break;
      case 47: out += '/'; break;
      case 98: out += '\b'; break;
      case 102: out += '\f'; break;
      case 110: out += '\n'; break;
      case 114: out += '\r'; break;
      case 116: out += '\t'; break;
      case 117: {
        let code = 0;
        for (let k = 2; k < 6; k++) {
          const h = hexDigit(text.charCodeAt(i + k));
          if (h < 0) fail(text, i + k, 'a hex digit of a \\u escape');
          code = code * 16 + h;
        }
        // Lone surrogates are kept: a JS string can hold them.
        out += String.fromCharCode(code);
        i += 4;
        break;
      }
      default:
        fail(text, i + 1, 'an escape character (" \\ / b f n r t u)');
    }
    i += 2;
  }
}

/** Reads a number starting at start; sets scanEnd past it. */
function scanNumber(text: string, start: number): number | bigint {
  let i = start;
  let c = text.charCodeAt(i);
  let negative = false;
  if (c === MINUS) {
    negative = true;
    c = text.charCodeAt(++i);
  }
  const intStart = i;
  let n = 0;
  if (c === ZERO) {
    c = text.charCodeAt(++i);
  } else if (c > ZERO && c <= NINE) {
    do {
      n = n * 10 + (c - ZERO);
      c = text.charCodeAt(++i);
    } while (c >= ZERO && c <= NINE);
  } else {
    fail(text, i, 'a digit');
  }
  const intDigits = i - intStart;
  let real = false;
  if (c === DOT) {
    real = true;
    c = text.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) fail(text, i, 'a digit after the decimal point');
    do c = text.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  if (c === 101 || c === 69) {
    real = true;
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) fail(text, i, 'a digit of the exponent');
    do c = text.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  scanEnd = i;
  // The grammar is checked above, so Number() parses exactly this JSON number, correctly rounded.
  if (real) return Number(text.slice(start, i));
  if (intDigits <= MAX_FAST_DIGITS) {
    if (negative) return BigInt(-n);
    return n < SMALL_INTS.length ? SMALL_INTS[n] : BigInt(n);
  }
  if (intDigits > MAX_INTEGER_DIGITS) return Number(text.slice(start, i));
  return BigInt(text.slice(start, i));
}

/** Matches the literal `word` at pos (its first letter already seen); returns the position after it. */
function scanLiteral(text: string, pos: number, word: string): number {
  for (let k = 1; k < word.length; k++) {
    if (text.charCodeAt(pos + k) !== word.charCodeAt(k)) fail(text, pos + k, `the literal ${word}`);
  }
  return pos + word.length;
}

/**
 * Parses strict JSON (RFC 8259). Throws a SyntaxError naming the position on anything else,
 * including a leading byte-order mark.
 */
export function parseJson(text: string): JsonValue {
  const len = text.length;
  // The enclosing containers of the innermost open one, and the key each was reading.
  const stack: (JsonValue[] | JsonObject | null)[] = [];
  const keys: string[] = [];
  let depth = 0;
  // The innermost open container (null at the top level), its kind and its current key.
  let top: JsonValue[] | JsonObject | null = null;
  let inObject = false;
  let key = '';
  let pos = 0;
  let c = 0;
  let value: JsonValue;
  nextSpecial = -1;

  for (;;) {
    // A value starts here. Compact text has no white space, so one test passes over none.
    c = text.charCodeAt(pos);
    if (c <= SPACE) while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);

    if (c === QUOTE) {
      value = scanString(text, pos + 1);
      pos = scanEnd;
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      value = scanNumber(text, pos);
      pos = scanEnd;
    } else if (c === OPEN_BRACE) {
      c = text.charCodeAt(++pos);
      if (c <= SPACE) while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
      if (c === CLOSE_BRACE) {
        pos++;
        value = new Map();
      } else {
        if (c !== QUOTE) fail(text, pos, 'a string key or }');
        stack[depth] = top;
        keys[depth++] = key;
        top = new Map();
        inObject = true;
        key = scanString(text, pos + 1);
        pos = scanEnd;
        c = text.charCodeAt(pos);
        if (c <= SPACE) while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
        if (c !== COLON) fail(text, pos, ':');
        pos++;
        continue;
      }
    } else if (c === OPEN_BRACKET) {
      c = text.charCodeAt(++pos);
      if (c <= SPACE) while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
      if (c === CLOSE_BRACKET) {
        pos++;
        value = [];
      } else {
        stack[depth] = top;
        keys[depth++] = key;
        top = [];
        inObject = false;
        continue;
      }
    } else if (c === 116) {
      if (!text.startsWith('true', pos)) scanLiteral(text, pos, 'true');
      pos += 4;
      value = true;
    } else if (c === 102) {
      if (!text.startsWith('false', pos)) scanLiteral(text, pos, 'false');
      pos += 5;
      value = false;
    } else if (c === 110) {
      if (!text.startsWith('null', pos)) scanLiteral(text, pos, 'null');
      pos += 4;
      value = null;
    } else {
      fail(text, pos, 'a JSON value');
    }

    // A value is complete: hand it to the open containers, closing those that end here.
    for (;;) {
      c = text.charCodeAt(pos);
      if (c <= SPACE) while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
      if (top === null) {
        if (pos < len) fail(text, pos, 'the end of the input');
        return value;
      }
      if (inObject) {
        // Map.set keeps a repeated key in its first place and takes the last value.
        (top as JsonObject).set(key, value);
        if (c === COMMA) {
          c = text.charCodeAt(++pos);
          if (c <= SPACE) while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
          if (c !== QUOTE) fail(text, pos, 'a string key');
          key = scanString(text, pos + 1);
          pos = scanEnd;
          c = text.charCodeAt(pos);
          if (c <= SPACE) while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
          if (c !== COLON) fail(text, pos, ':');
          pos++;
          break;
        }
        if (c !== CLOSE_BRACE) fail(text, pos, ', or }');
      } else {
        (top as JsonValue[]).push(value);
        if (c === COMMA) {
          pos++;
          break;
        }
        if (c !== CLOSE_BRACKET) fail(text, pos, ', or ]');
      }
      pos++;
      value = top;
      top = stack[--depth];
      key = keys[depth];
      inObject = top instanceof Map;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Writer

interface ArrayFrame {
  array: JsonValue[];
  next: number;
}
interface ObjectFrame {
  object: JsonObject;
  entries: Iterator<[string, JsonValue]>;
}
type Frame = ArrayFrame | ObjectFrame;

function numberText(n: number, lenient: boolean): string {
  if (!Number.isFinite(n)) {
    if (lenient) return 'null';
    throw new RangeError(`Cannot write the non-finite number ${n} as JSON`);
  }
  return realText(n);
}

/** Shortest decimal form that still reads back as a real number: 12 -> "12.0", 1e21 -> "1e+21". */
function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === DOT || c === 101 || c === 73 || c === 78) return s; // '.', 'e', Infinity, NaN
  }
  return `${s}.0`;
}

function scalarText(value: unknown, lenient: boolean): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return numberText(value, lenient);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      throw new TypeError(`Cannot write a value of type ${typeof value} as JSON`);
  }
}

function write(root: JsonValue, lenient: boolean): string {
  let out = '';
  const frames: Frame[] = [];
  // Containers being written, to refuse cycles instead of looping until memory runs out.
  const open = new Set<unknown>();
  let value: unknown = root;

  for (;;) {
    if (Array.isArray(value)) {
      if (value.length === 0) {
        out += '[]';
      } else {
        if (open.has(value)) throw new TypeError('Cannot write a circular structure as JSON');
        open.add(value);
        out += '[';
        frames.push({ array: value as JsonValue[], next: 1 });
        value = value[0];
        continue;
      }
    } else if (value instanceof Map) {
      const entries = (value as JsonObject).entries();
      const first = entries.next();
      if (first.done) {
        out += '{}';
      } else {
        if (open.has(value)) throw new TypeError('Cannot write a circular structure as JSON');
        open.add(value);
        out += `{${keyText(first.value[0])}:`;
        frames.push({ object: value as JsonObject, entries });
        value = first.value[1];
        continue;
      }
    } else {
      out += scalarText(value, lenient);
    }

    // Move on to the next member of the innermost open container, closing finished ones.
    for (;;) {
      const top = frames[frames.length - 1];
      if (top === undefined) return out;
      if ('array' in top) {
        if (top.next < top.array.length) {
          out += ',';
          value = top.array[top.next++];
          break;
        }
        out += ']';
        open.delete(top.array);
      } else {
        const entry = top.entries.next();
        if (!entry.done) {
          out += `,${keyText(entry.value[0])}:`;
          value = entry.value[1];
          break;
        }
        out += '}';
        open.delete(top.object);
      }
      frames.pop();
    }
  }
}

function keyText(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError(`Cannot write an object key of type ${typeof key} as JSON`);
  return quote(key);
}

/** JSON string literal; text that needs no escape is wrapped directly, the rest goes to JSON.stringify. */
function quote(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < SPACE || c === QUOTE || c === BACKSLASH || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return `"${s}"`;
}

/** Writes compact JSON (no spaces or line breaks); bigint as digits; non-finite numbers throw. */
export function stringifyJson(value: JsonValue): string {
  return write(value, false);
}

/**
 * The text form the records use: a string unchanged, an integer in decimal, a real number in
 * shortest form with at least one digit after the point, booleans "true"/"false". Null, arrays
 * and objects give their compact JSON.
 */
export function textForm(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return write(value, true);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Follows object keys from `value`; undefined as soon as a step is not an object or lacks the key. */
export function getPath(value: JsonValue | undefined, ...keys: string[]): JsonValue | undefined {
  let current = value;
  for (const key of keys) {
    if (!isJsonObject(current)) return undefined;
    current = current.get(key);
  }
  return current;
}
