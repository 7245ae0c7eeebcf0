// Service answers as the client holds them: objects are Maps in key order.
import type { JsonObject, JsonValue } from '../src/core/json';

type Plain = null | boolean | number | bigint | string | Plain[] | { [key: string]: Plain };

function toJson(value: Plain): JsonValue {
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, toJson(item)]));
  }
  return value;
}

export function answer(value: { [key: string]: Plain }): JsonObject {
  return toJson(value) as JsonObject;
}
