import type { JsonMap } from './lenient';

/**
 * How one field of a record reads its value from the record's JSON object and writes it back.
 * `where` names the record (or the list element) for the errors a strict value raises; `self`
 * decodes a nested record of the record's own kind.
 */
export interface FieldRule<V, J> {
  read(m: JsonMap, key: string, where: string, self: (json: unknown) => unknown): V;
  write(v: V): J;
}

/**
 * One line of a record's field table. The type parameters carry what the table says to the
 * compiler: the field's value, its JSON, its name on the wire when that differs from the field's,
 * whether the key may be left out of the JSON, and whether the field is on the wire at all.
 */
export class Field<
  V,
  J,
  Wire extends string = never,
  Omittable extends boolean = false,
  Local extends boolean = false,
> {
  declare readonly types: {
    value: V;
    json: J;
    wire: Wire;
    omittable: Omittable;
    local: Local;
  };

  constructor(
    readonly rule: FieldRule<V, J>,
    readonly wireKey: string | undefined = undefined,
    /** When given and true for a value, the key is left out of the JSON. */
    readonly leaveOut: ((v: V) => boolean) | undefined = undefined,
    readonly isLocal: boolean = false,
  ) {}

  /** The field goes by another key on the wire. */
  key<const K extends string>(wireKey: K): Field<V, J, K, Omittable, Local> {
    return new Field(this.rule, wireKey, this.leaveOut, this.isLocal);
  }

  /** Written only when it has a value. */
  whenPresent(): Field<V, Exclude<J, null>, Wire, true, Local> {
    return new Field(
      this.rule as FieldRule<V, Exclude<J, null>>,
      this.wireKey,
      isAbsent,
      this.isLocal,
    );
  }

  /** Written only when it has a value that is not "" or an empty list. */
  whenNonEmpty(): Field<V, Exclude<J, null>, Wire, true, Local> {
    return new Field(
      this.rule as FieldRule<V, Exclude<J, null>>,
      this.wireKey,
      isEmpty,
      this.isLocal,
    );
  }

  /** Not on the wire: decoding gives the kind's default, encoding leaves it out. */
  local(): Field<V, never, never, false, true> {
    return new Field(this.rule as unknown as FieldRule<V, never>, undefined, undefined, true);
  }
}

function isAbsent(v: unknown): boolean {
  return v === undefined;
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === '' || (Array.isArray(v) && v.length === 0);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyField = Field<any, any, any, any, any>;

/** A record's fields by name, in the order its JSON is written. */
export type FieldTable = Record<string, AnyField>;

declare const selfBrand: unique symbol;
/** Stands for the record's own type in its table (a comment's reply preview is a comment). */
export interface SelfRecord {
  readonly [selfBrand]: 'record';
}
/** Stands for the record's own JSON in its table. */
export interface SelfJson {
  readonly [selfBrand]: 'json';
}
