// JSON helpers shared by the stored models: the value conversions their fromJson
// constructors apply, and an encoder that keeps the entry order of Map values
// (a plain object moves integer-like keys such as "11205" to the front).

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** The record a fromJson constructor reads; anything else is a type error. */
export function requireObject(value: unknown, model: string): JsonMap {
  if (value instanceof Map) return Object.fromEntries(value) as JsonMap;
  if (!isJsonObject(value)) throw new TypeError(`${model}: expected a JSON object, got ${describe(value)}`);
  return value;
}

/** Missing or null gives null; any other value its text form (12 becomes "12"). */
export function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

// Set while `readLeniently` runs: a field of the wrong type reads as missing instead of failing
// its record (a text of digits reads as its number).
let lenient = false;

/**
 * Runs a fromJson constructor leniently: a field of the wrong type reads as missing, so one bad
 * field does not lose the whole record. A value that is no record at all still fails.
 */
export function readLeniently<T>(build: () => T): T {
  const outer = lenient;
  lenient = true;
  try {
    return build();
  } finally {
    lenient = outer;
  }
}

function lenientNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** Missing or null gives null; a number is cut to an integer; any other type fails. */
export function asInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (lenient) {
    const n = lenientNumber(value);
    return n == null ? null : Math.trunc(n);
  }
  throw new TypeError(`"${key}": expected a number, got ${describe(value)}`);
}

/** Kept as it comes; must be a number or null. */
export function numberOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  if (lenient) return lenientNumber(value);
  throw new TypeError(`"${key}": expected a number or null, got ${describe(value)}`);
}

/** Kept as it comes; must be an integral number or null (a decoded 3.0 cannot be told from 3). */
export function intOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (lenient) {
    const n = lenientNumber(value);
    return n != null && Number.isInteger(n) ? n : null;
  }
  throw new TypeError(`"${key}": expected an integer or null, got ${describe(value)}`);
}

/** Kept as it comes; must be a text or null. */
export function textOrNull(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (lenient) return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  throw new TypeError(`"${key}": expected a text or null, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

/**
 * JSON text of a value, like JSON.stringify, except that Map entries are written in
 * insertion order. Values JSON cannot express (cycles, bigint) throw a TypeError.
 */
export function encodeJson(value: unknown): string {
  const out = encodeValue(value, new Set<object>());
  return out ?? 'null';
}

function encodeValue(value: unknown, path: Set<object>): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'bigint':
      throw new TypeError('JSON cannot express a bigint');
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  const object = value as object;
  const withToJson = object as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return encodeValue(withToJson.toJSON(), path);
  if (path.has(object)) throw new TypeError('JSON cannot express a cyclic structure');
  path.add(object);
  try {
    if (Array.isArray(object)) {
      return `[${object.map((item) => encodeValue(item, path) ?? 'null').join(',')}]`;
    }
    const entries: Iterable<[unknown, unknown]> =
      object instanceof Map ? object.entries() : Object.entries(object as JsonMap);
    const parts: string[] = [];
    for (const [key, item] of entries) {
      const encoded = encodeValue(item, path);
      if (encoded !== undefined) parts.push(`${JSON.stringify(String(key))}:${encoded}`);
    }
    return `{${parts.join(',')}}`;
  } finally {
    path.delete(object);
  }
}
