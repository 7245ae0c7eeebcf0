// PLACEHOLDER: signatures only; the exact reader and writer replace this file.
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function parseJson(text: string): JsonValue {
  throw new Error(`parseJson not implemented (${text.length})`);
}

export function stringifyJson(value: JsonValue): string {
  throw new Error(`stringifyJson not implemented (${typeof value})`);
}

export function textForm(value: string | number | bigint | boolean): string {
  return String(value);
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
