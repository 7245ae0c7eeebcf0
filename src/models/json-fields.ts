// Lenient readers for the fields of service records: a missing key, a null, a number sent as text
// or a text sent as a number never makes a record fail; each reader has a fixed fallback.
import { textForm, type JsonValue } from '../core/json';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^[+-]?[0-9]+$/;
// Every 64-bit integer fits in 19 digits; a text with more than this many (leading zeros aside) is
// refused before BigInt reads it, as converting a text of millions of digits takes seconds.
const MAX_INTEGER_DIGITS = 20;
// Each part of the number is matched one way only: a text of digits that then fails is given up
// after one pass, where "[0-9]+\.?[0-9]*" tried every split of the digits (quadratic time).
const REAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Why a value could not be read as a 64-bit integer. */
export class IntegerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IntegerFormatError';
  }
}

function quoted(text: string): string {
  // Keep log lines short whatever the service sent.
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

/** The whole text as an optionally signed decimal integer within the signed 64-bit range. */
export function parseInt64(text: string): bigint {
  if (!INTEGER_TEXT.test(text)) throw new IntegerFormatError(`Invalid integer ${quoted(text)}`);
  if (text.replace(/^[+-]?0*/, '').length > MAX_INTEGER_DIGITS) {
    throw new IntegerFormatError(`Integer out of 64-bit range ${quoted(text)}`);
  }
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new IntegerFormatError(`Integer out of 64-bit range ${quoted(text)}`);
  }
  return value;
}

export interface IntegerReading {
  readonly value: bigint;
  /** Set when a present value could not be read; the value is then 0. */
  readonly error: IntegerFormatError | null;
}

/** missing or null: 0; an integer: as is; anything else: its text form parsed as an integer. */
export function readInteger(value: JsonValue | undefined): IntegerReading {
  if (value === undefined || value === null) return { value: 0n, error: null };
  try {
    if (typeof value === 'bigint') {
      // An integer the service wrote outside the 64-bit range fails like a text that does; it is
      // compared, not written out, since writing a huge one out costs seconds.
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new IntegerFormatError('Integer out of 64-bit range');
      }
      return { value, error: null };
    }
    return { value: parseInt64(textForm(value)), error: null };
  } catch (error) {
    return { value: 0n, error: error as IntegerFormatError };
  }
}

/** missing or null: 0; a number: as is (integers converted); anything else: its text parsed as a real. */
export function readReal(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  let result: number;
  if (typeof value === 'number') result = value;
  else if (typeof value === 'bigint') result = Number(value);
  else {
    const text = textForm(value);
    result = REAL_TEXT.test(text) ? Number(text) : 0;
  }
  return Number.isFinite(result) ? result : 0;
}

/** Its text form; missing or null: the fallback. */
export function readText<F extends string | null>(value: JsonValue | undefined, fallback: F): string | F {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The first of two keys' values that is neither missing nor null. */
export function firstPresent(a: JsonValue | undefined, b: JsonValue | undefined): JsonValue | undefined {
  return a === undefined || a === null ? b : a;
}

/** A string that is more than blanks, as it stands; anything else: null. */
export function nonEmptyText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
