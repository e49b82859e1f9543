import { asNT, asT, isJsonMap, type JsonKind, type JsonKindType, type JsonMap } from './lenient';
import {
  elementInt,
  elementMap,
  elementMapOrEmpty,
  elementString,
  JsonDecodeError,
  optionalList,
  optionalMap,
} from './json-decode';
import {
  Field,
  type AnyField,
  type FieldRule,
  type SelfJson,
  type SelfRecord,
} from './record-field';

/** What a record class offers to the tables of other records. */
export interface RecordType<R extends { toJson(): unknown }> {
  new (...args: never[]): R;
  fromJson(json: unknown): unknown;
}
type JsonOfRecord<R> = R extends { toJson(): infer J } ? J : never;

/** Reads one element of a list; `where` is the element's path ("Feed.imageList[2]"). */
export interface ElementRule<E, J> {
  read(v: unknown, where: string, self: (json: unknown) => unknown): E;
  write(e: E): J;
}

// ---- plain values, read leniently (never fail)

function lenient<K extends JsonKind>(kind: K, defaultValue?: JsonKindType[K]) {
  return new Field<JsonKindType[K], JsonKindType[K]>({
    read: (m, key) => asT(m[key], kind, defaultValue),
    write: (v) => v,
  });
}

function nullable<K extends JsonKind>(kind: K) {
  return new Field<JsonKindType[K] | undefined, JsonKindType[K] | null>({
    read: (m, key) => asNT(m[key], kind),
    write: (v) => v ?? null,
  });
}

// ---- nested records

/**
 * What a value that is not an object gives a nested record:
 * - 'fail': missing or null is absent, anything else fails;
 * - 'absent': absent;
 * - 'lenient': missing or null is absent, anything else a record of defaults;
 * - 'defaults': a record of defaults, so the field is never absent.
 */
export type NotAnObject = 'fail' | 'absent' | 'lenient' | 'defaults';

function nestedRule<R>(
  decode: (json: JsonMap, self: (json: unknown) => unknown) => R,
  otherwise: NotAnObject,
  write: (r: R) => unknown,
): FieldRule<R | undefined, unknown> {
  return {
    read(m, key, where, self) {
      const v = m[key];
      if (isJsonMap(v)) return decode(v, self);
      switch (otherwise) {
        case 'fail':
          // Missing and null pass; any other kind fails here, naming the path.
          optionalMap(m, key, where);
          return undefined;
        case 'absent':
          return undefined;
        case 'lenient':
          return v === undefined || v === null ? undefined : decode({}, self);
        case 'defaults':
          return decode({}, self);
      }
    },
    write: (r) => (r === undefined ? null : write(r)),
  };
}

function record<R extends { toJson(): unknown }>(
  type: RecordType<R>,
  otherwise: 'defaults',
): Field<R, JsonOfRecord<R>>;
function record<R extends { toJson(): unknown }>(
  type: RecordType<R>,
  otherwise?: Exclude<NotAnObject, 'defaults'>,
): Field<R | undefined, JsonOfRecord<R> | null>;
function record<R extends { toJson(): unknown }>(
  type: RecordType<R>,
  otherwise: NotAnObject = 'fail',
): Field<R | undefined, unknown> {
  return new Field(
    nestedRule(
      (json) => type.fromJson(json) as R,
      otherwise,
      (r) => r.toJson(),
    ),
  );
}

/** A nested record of the record's own kind. */
function self(
  otherwise: Exclude<NotAnObject, 'defaults'> = 'fail',
): Field<SelfRecord | undefined, SelfJson | null> {
  return new Field(
    nestedRule(
      (json, decodeSelf) => decodeSelf(json) as SelfRecord,
      otherwise,
      (r) => (r as unknown as { toJson(): SelfJson }).toJson(),
    ) as FieldRule<SelfRecord | undefined, SelfJson | null>,
  );
}

// ---- lists

/**
 * What a value that is not a list gives:
 * - 'fail': missing or null is an empty list, anything else fails;
 * - 'empty': an empty list;
 * - 'absent': missing is absent, null an empty list, anything else fails.
 */
export type NotAList = 'fail' | 'empty' | 'absent';

function listOf(
  m: JsonMap,
  key: string,
  where: string,
  otherwise: NotAList,
): unknown[] | undefined {
  switch (otherwise) {
    case 'fail':
      return optionalList(m, key, where) ?? [];
    case 'empty':
      return asT(m[key], 'list');
    case 'absent': {
      const v = m[key];
      if (v === undefined) return undefined;
      if (v === null) return [];
      if (!Array.isArray(v)) throw new JsonDecodeError(`${where}.${key}: expected a list`);
      return v;
    }
  }
}

function list<E, J>(
  element: ElementRule<E, J>,
  otherwise: 'absent',
): Field<E[] | undefined, J[] | null>;
function list<E, J>(
  element: ElementRule<E, J>,
  otherwise?: Exclude<NotAList, 'absent'>,
): Field<E[], J[]>;
function list<E, J>(element: ElementRule<E, J>, otherwise: NotAList = 'fail'): AnyField {
  return new Field<E[] | undefined, J[] | null>({
    read(m, key, where, decodeSelf) {
      const values = listOf(m, key, where, otherwise);
      return values?.map((v, i) => element.read(v, `${where}.${key}[${i}]`, decodeSelf));
    },
    write: (v) => (v === undefined ? null : v.map((e) => element.write(e))),
  });
}

/** The text form of any JSON value: a string as it is, anything else as JSON text. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

const same = <T>(v: T): T => v;

/** The kinds of list elements. */
export const element = {
  /** A string; anything else fails. */
  string: { read: (v, where) => elementString(v, where), write: same } as ElementRule<
    string,
    string
  >,
  /** An integer; anything else fails. */
  int: { read: (v, where) => elementInt(v, where), write: same } as ElementRule<number, number>,
  /** Any value, as its text form. */
  text: { read: (v) => textForm(v), write: same } as ElementRule<string, string>,
  /** An object, copied; anything else fails. */
  map: {
    read: (v, where) => ({ ...elementMap(v, where) }),
    write: (m) => ({ ...m }),
  } as ElementRule<JsonMap, JsonMap>,
  /** An object decoded as the record; anything else fails. */
  record<R extends { toJson(): unknown }>(type: RecordType<R>): ElementRule<R, JsonOfRecord<R>> {
    return {
      read: (v, where) => type.fromJson(elementMap(v, where)) as R,
      write: (r) => r.toJson() as JsonOfRecord<R>,
    };
  },
  /** An object decoded as the record, or null as a record of defaults; anything else fails. */
  recordOrNull<R extends { toJson(): unknown }>(
    type: RecordType<R>,
  ): ElementRule<R, JsonOfRecord<R>> {
    return {
      read: (v, where) => type.fromJson(elementMapOrEmpty(v, where)) as R,
      write: (r) => r.toJson() as JsonOfRecord<R>,
    };
  },
};

/**
 * The kinds of record fields. Plain values never fail (they convert what they can and fall back
 * to a default); nested records and lists say what a value of the wrong JSON kind gives.
 */
export const f = {
  int: (defaultValue?: number) => lenient('int', defaultValue),
  double: (defaultValue?: number) => lenient('double', defaultValue),
  string: (defaultValue?: string) => lenient('string', defaultValue),
  bool: (defaultValue?: boolean) => lenient('bool', defaultValue),
  /** Absent when the key is missing or null; written as null then. */
  optInt: () => nullable('int'),
  optString: () => nullable('string'),
  optBool: () => nullable('bool'),
  record,
  self,
  list,
  /** A field with a rule of its own, for what the kinds above cannot say. */
  custom: <V, J>(rule: FieldRule<V, J>) => new Field<V, J>(rule),
};
