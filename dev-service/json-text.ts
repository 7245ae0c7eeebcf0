// JSON writing that keeps key order exactly as built. JSON.stringify moves integer-like keys
// ("2024") to the front of a plain object, so ordered objects are built as Maps here.

export type OutValue =
  | null
  | boolean
  | number
  | string
  | OutValue[]
  | Map<string, OutValue>
  | { [key: string]: OutValue | undefined };

export function jsonText(value: OutValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  const parts: string[] = [];
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${jsonText(item)}`);
  }
  return `{${parts.join(',')}}`;
}
