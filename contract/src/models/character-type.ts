import { CharacterKind } from '../wire-codes';

const codes = { ...CharacterKind, unknown: -1 } as const;

/** The kind of a character, as the server codes it in a record's "type". */
export type CharacterType = (typeof codes)[keyof typeof codes];

const known: readonly unknown[] = Object.values(CharacterKind);

export const CharacterType = {
  ...codes,
  /** The member with that code; `unknown` for any other value. */
  fromValue(code: unknown): CharacterType {
    return known.includes(code) ? (code as CharacterType) : codes.unknown;
  },
};
