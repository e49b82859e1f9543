/**
 * Lenient readers for server JSON. Every record decodes through these so that a missing key, a null
 * or a value of the wrong JSON kind never breaks a page: what can be converted is converted, the
 * rest falls back to a default.
 */

export type JsonMap = Record<string, unknown>;

/** The kinds a record can ask for. */
export type JsonKind = 'int' | 'double' | 'string' | 'bool' | 'list' | 'object';

export interface JsonKindType {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  list: unknown[];
  object: JsonMap;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function zeroValue(kind: JsonKind): JsonKindType[JsonKind] {
  switch (kind) {
    case 'int':
    case 'double':
      return 0;
    case 'string':
      return '';
    case 'bool':
      return false;
    case 'list':
      return [];
    case 'object':
      return {};
  }
  throw new Error('The object type is not nullable');
}

const intText = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const doubleText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!intText.test(t)) return undefined;
  const n = /0[xX]/.test(t)
    ? (t.startsWith('-') ? -1 : 1) * parseInt(t.replace(/^[+-]/, ''), 16)
    : Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function parseDouble(text: string): number | undefined {
  const t = text.trim();
  if (!doubleText.test(t)) return undefined;
  const n = Number(t);
  // "NaN" and "Infinity" never match the pattern; a huge exponent still overflows to Infinity.
  return Number.isFinite(n) ? n : undefined;
}

/** Truncation toward zero without a negative zero. */
function truncate(n: number): number {
  return Math.trunc(n) + 0;
}

function isKind(kind: JsonKind, v: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'object':
      return isJsonMap(v);
  }
  return false;
}

function coerce(kind: JsonKind, v: unknown, d: unknown): unknown {
  switch (kind) {
    case 'int':
      if (typeof v === 'number') return Number.isFinite(v) ? truncate(v) : d;
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (typeof v === 'string') {
        const i = parseInteger(v);
        if (i !== undefined) return i;
        const f = parseDouble(v);
        return f !== undefined ? truncate(f) : d;
      }
      return d;
    case 'double':
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (typeof v === 'string') return parseDouble(v) ?? d;
      return d;
    case 'string':
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      return d;
    case 'bool': {
      if (typeof v === 'number') return v === 1 ? true : d;
      if (typeof v === 'string') {
        return v === '1' || v === '1.0' || v.toLowerCase() === 'true' ? true : d;
      }
      return d;
    }
    case 'list':
    case 'object':
      return d;
  }
  throw new Error('The object type is not nullable');
}

function convert(
  value: unknown,
  kind: JsonKind,
  defaultValue: unknown,
  nullable: boolean,
): unknown {
  const hasDefault = defaultValue !== undefined;
  // `undefined` is how a missing key reads in JavaScript; `null` is a key that is present with null.
  if (value === undefined) {
    if (hasDefault) return defaultValue;
    if (nullable) return undefined;
    return zeroValue(kind);
  }
  if (value === null && nullable) return undefined;
  if (isKind(kind, value)) return value;
  return coerce(kind, value, hasDefault ? defaultValue : zeroValue(kind));
}

/**
 * Reads one JSON value (`json[key]`, `undefined` when the key is missing) as `kind`; never absent.
 * `defaultValue` replaces the kind's zero value in every fallback.
 */
export function asT<K extends JsonKind>(
  value: unknown,
  kind: K,
  defaultValue?: JsonKindType[K],
): JsonKindType[K];
export function asT<T>(value: unknown, kind: JsonKind, defaultValue?: T): T;
export function asT(value: unknown, kind: JsonKind, defaultValue?: unknown): unknown {
  return convert(value, kind, defaultValue, false);
}

/** As `asT` without a default, except that a missing key or a null value gives `undefined`. */
export function asNT<K extends JsonKind>(value: unknown, kind: K): JsonKindType[K] | undefined;
export function asNT<T>(value: unknown, kind: JsonKind): T | undefined;
export function asNT(value: unknown, kind: JsonKind): unknown {
  return convert(value, kind, undefined, true);
}
