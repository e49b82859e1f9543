const codes = { ai: 1, user: 0, cook: 2, unknown: -1 } as const;

/** The kind of a character, as the server codes it in a record's "type". */
export type CharacterType = (typeof codes)[keyof typeof codes];

export const CharacterType = {
  ...codes,
  /** The member with that code; `unknown` for any other value. */
  fromValue(code: unknown): CharacterType {
    switch (code) {
      case 1:
        return codes.ai;
      case 0:
        return codes.user;
      case 2:
        return codes.cook;
      default:
        return codes.unknown;
    }
  },
};
