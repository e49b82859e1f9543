import type { JsonMap } from './lenient';
import { requireMap } from './json-decode';
import type { AnyField, FieldTable, SelfJson, SelfRecord } from './record-field';

type Flat<T> = { [K in keyof T]: T[K] };

type ValueOf<F extends AnyField, Self> = F['types']['value'] extends infer V
  ? V extends SelfRecord
    ? Self
    : V
  : never;

type JsonValueOf<F extends AnyField, Self> = F['types']['json'] extends infer J
  ? J extends SelfJson
    ? Self
    : J
  : never;

/** The fields of a record, as its instances hold them. */
export type RecordFields<T extends FieldTable> = {
  -readonly [K in keyof T]: ValueOf<T[K], RecordInstance<T>>;
};

/** What every record can do besides holding its fields. */
export interface RecordMethods<T extends FieldTable> {
  /** The JSON object, keys in the order of the table. */
  toJson(): RecordJson<T>;
  /** A new record with the given fields replaced; every other field is shared with this one. */
  copyWith(patch: Partial<RecordFields<T>>): this;
}

export type RecordInstance<T extends FieldTable> = RecordFields<T> & RecordMethods<T>;

type WireName<F extends AnyField, K> = [F['types']['wire']] extends [never]
  ? K
  : F['types']['wire'];
type OnWire<T extends FieldTable, Omittable extends boolean> = {
  [K in keyof T]: T[K]['types']['local'] extends true
    ? never
    : T[K]['types']['omittable'] extends Omittable
      ? K
      : never;
}[keyof T];

/** The JSON object of a record: keys that may be left out are optional. */
export type RecordJson<T extends FieldTable> = {
  [K in OnWire<T, false> as WireName<T[K], K>]: JsonValueOf<T[K], RecordJson<T>>;
} & {
  [K in OnWire<T, true> as WireName<T[K], K>]?: JsonValueOf<T[K], RecordJson<T>>;
};

/** What a constructor takes: every field, those that may be absent optional. */
export type RecordInit<T extends FieldTable> = Flat<
  {
    [K in keyof T as undefined extends RecordFields<T>[K] ? never : K]: RecordFields<T>[K];
  } & {
    [K in keyof T as undefined extends RecordFields<T>[K] ? K : never]?: RecordFields<T>[K];
  }
>;

type InitArgs<T extends FieldTable> =
  object extends RecordInit<T> ? [fields?: RecordInit<T>] : [fields: RecordInit<T>];

export interface RecordClass<T extends FieldTable> {
  new (...fields: InitArgs<T>): RecordInstance<T>;
  /** Decodes the record from server JSON; a function of its own, so it may be passed around. */
  readonly fromJson: (json: unknown) => RecordInstance<T>;
}

/** The JSON type of a record class. */
export type JsonOf<C extends { prototype: { toJson(): unknown } }> = ReturnType<
  C['prototype']['toJson']
>;

export interface RecordOptions {
  /** `fromJson` of an absent value (undefined or null) gives a record of defaults instead of failing. */
  absentIsEmpty?: boolean;
}

/**
 * The base class of a record declared by its field table: the fields, `fromJson` (lenient, with
 * errors that name the path of a value of the wrong JSON kind), `toJson` and `copyWith` all come
 * from the one table. A record class extends it and adds only what the table cannot say.
 */
export function defineRecord<T extends FieldTable>(
  name: string,
  table: T,
  options: RecordOptions = {},
): RecordClass<T> {
  const fields = Object.entries(table);
  const decoders = new WeakMap<object, (json: unknown) => unknown>();

  class RecordBase {
    constructor(values: Record<string, unknown> = {}) {
      // Every field is set, in table order, so all records of a kind have the same shape.
      const self = this as unknown as Record<string, unknown>;
      for (const [key] of fields) self[key] = values[key];
    }

    /**
     * `fromJson` is read as a property (`res.decode(Feed.fromJson)`), so it is made per class,
     * bound to the class it was read from: a subclass decodes as itself.
     */
    static get fromJson(): (json: unknown) => unknown {
      let decode = decoders.get(this);
      if (!decode) {
        const Type = this as unknown as new (values: Record<string, unknown>) => unknown;
        const decodeSelf = (json: unknown): unknown => {
          const m: JsonMap =
            options.absentIsEmpty && (json === undefined || json === null)
              ? {}
              : requireMap(json, name);
          const values: Record<string, unknown> = {};
          for (const [key, field] of fields) {
            values[key] = field.isLocal
              ? field.rule.read({}, key, name, decodeSelf)
              : field.rule.read(m, field.wireKey ?? key, name, decodeSelf);
          }
          return new Type(values);
        };
        decode = decodeSelf;
        decoders.set(this, decode);
      }
      return decode;
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const [key, field] of fields) {
        if (field.isLocal) continue;
        const v = self[key];
        if (field.leaveOut?.(v)) continue;
        out[field.wireKey ?? key] = field.rule.write(v);
      }
      return out;
    }

    copyWith(patch: Record<string, unknown>): unknown {
      const Type = this.constructor as new (values: Record<string, unknown>) => unknown;
      return new Type({ ...this, ...patch });
    }
  }

  return RecordBase as unknown as RecordClass<T>;
}
