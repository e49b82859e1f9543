import { isJsonMap, type JsonMap } from './lenient';

/**
 * Raised when a server value that a record relies on has the wrong JSON kind (a nested record that
 * is not an object, a list that is not a list). Unlike the lenient fields, these are not papered
 * over: the caller of the endpoint gets the error.
 */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** The record's own JSON: must be an object. */
export function requireMap(json: unknown, where: string): JsonMap {
  if (!isJsonMap(json))
    throw new JsonDecodeError(`${where}: expected an object, got ${kindOf(json)}`);
  return json;
}

/** A nested object that may be missing or null; anything else but an object fails. */
export function optionalMap(json: JsonMap, key: string, where: string): JsonMap | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) {
    throw new JsonDecodeError(`${where}.${key}: expected an object, got ${kindOf(v)}`);
  }
  return v;
}

/** A list that may be missing or null (→ undefined); any other non-list fails. */
export function optionalList(json: JsonMap, key: string, where: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v))
    throw new JsonDecodeError(`${where}.${key}: expected a list, got ${kindOf(v)}`);
  return v;
}

export function elementMap(v: unknown, where: string): JsonMap {
  if (!isJsonMap(v))
    throw new JsonDecodeError(`${where}: expected an object element, got ${kindOf(v)}`);
  return v;
}

/** An element that may be null (decoded as a record of defaults) or an object. */
export function elementMapOrEmpty(v: unknown, where: string): JsonMap {
  if (v === null || v === undefined) return {};
  return elementMap(v, where);
}

export function elementString(v: unknown, where: string): string {
  if (typeof v !== 'string')
    throw new JsonDecodeError(`${where}: expected a string element, got ${kindOf(v)}`);
  return v;
}

export function elementInt(v: unknown, where: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new JsonDecodeError(`${where}: expected an integer element, got ${kindOf(v)}`);
  }
  return v;
}
