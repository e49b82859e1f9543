// Who sees a character. Someone else's private character is no one to anybody but its owner: it,
// its posts and its comments do not exist for them. A user's own account is never private, whatever
// its state. Every statement and check of the server that needs the rule takes it from here: as SQL
// for the statements, as a predicate for rows already read. The SQL is built from constants only.
import { CharacterKind, CharacterState } from '@velmo/contract';

/** The columns of a character row that the rule reads. */
export interface VisibilityColumns {
  state: number;
  type: number;
  owner_uid: number;
}

const column = (alias: string | undefined, name: string): string =>
  alias === undefined ? name : `${alias}.${name}`;

/**
 * SQL: the character row (of table `alias`, when given) is a private character. Written as the
 * partial index "characters_private" is, so that statements over private characters can use it.
 */
export function privateCharacterSql(alias?: string): string {
  return `${column(alias, 'state')} = ${CharacterState.private} AND ${column(alias, 'type')} <> ${CharacterKind.user}`;
}

/** SQL: the character row is shown to `@viewer`; the negation of `hiddenFrom`. */
export function shownToViewerSql(alias?: string): string {
  return `(${column(alias, 'state')} <> ${CharacterState.private} OR ${column(alias, 'type')} = ${CharacterKind.user} OR ${column(alias, 'owner_uid')} = @viewer)`;
}

/** SQL: the uids of the characters hidden from `@viewer`, for `NOT IN`. */
export const HIDDEN_AUTHORS = `(SELECT uid FROM characters WHERE ${privateCharacterSql()} AND owner_uid <> @viewer)`;

/** Whether a character is private (see `privateCharacterSql`). */
export function isPrivateCharacter(c: Pick<VisibilityColumns, 'state' | 'type'>): boolean {
  // `state` first: a public character costs one comparison.
  return c.state === CharacterState.private && c.type !== CharacterKind.user;
}

/** Whether a character is hidden from the viewer (see `HIDDEN_AUTHORS`). */
export function hiddenFrom(c: VisibilityColumns, viewer: number): boolean {
  return isPrivateCharacter(c) && c.owner_uid !== viewer;
}
