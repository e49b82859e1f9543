/*
 * Checks the private-character rule in its two forms, the predicates for rows already read and the
 * SQL fragments, against one in-memory table holding each pairing of kind and state. The predicate
 * results are first pinned to a literal list, then serve as the expected answers for the SQL. A
 * last test reads SQLite's query plans, so a fragment that stays correct but stops matching the
 * partial index still fails.
 */
import { CharacterKind, CharacterState } from '@velmo/contract';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import {
  HIDDEN_AUTHORS,
  hiddenFrom,
  isPrivateCharacter,
  privateCharacterSql,
  shownToViewerSql,
} from './visibility';

const OWNER = 7;
const OTHER = 8;

/** Every state of every kind, owned by OWNER. */
function charactersDb() {
  const db = openDatabase(':memory:');
  const insert = db.prepare(`INSERT INTO characters (type, owner_uid, account, username,
    icon_image_url, cover_image_url, intro, gender, fans_count, follow_count, state, created_at)
    VALUES (?, ?, '', '', '', '', '', 0, 0, 0, ?, 0)`);
  for (const type of Object.values(CharacterKind))
    for (const state of Object.values(CharacterState)) insert.run(type, OWNER, state);
  const rows = db
    .prepare('SELECT uid, type, state, owner_uid FROM characters ORDER BY uid')
    .all() as { uid: number; type: number; state: number; owner_uid: number }[];
  return { db, rows };
}

describe('character visibility', () => {
  it('hides exactly the private characters, and only from people other than the owner', () => {
    const { rows } = charactersDb();
    const hidden = (viewer: number) =>
      rows.filter((c) => hiddenFrom(c, viewer)).map((c) => [c.type, c.state]);
    expect(hidden(OWNER)).toEqual([]);
    // Pairs come in uid order, which is insertion order, so ai precedes cook; a new kind other
    // than user would add its own private pair here.
    expect(hidden(OTHER)).toEqual([
      [CharacterKind.ai, CharacterState.private],
      [CharacterKind.cook, CharacterState.private],
    ]);
    // A user's account is never private, whatever its state says.
    expect(isPrivateCharacter({ type: CharacterKind.user, state: CharacterState.private })).toBe(
      false,
    );
  });

  it('says the same in SQL as the predicate, for the owner and for anyone else', () => {
    const { db, rows } = charactersDb();
    for (const viewer of [OWNER, OTHER]) {
      const inSql = (where: string) =>
        db
          .prepare(`SELECT uid FROM characters WHERE ${where} ORDER BY uid`)
          .pluck()
          .all({ viewer });
      const hiddenUids = rows.filter((c) => hiddenFrom(c, viewer)).map((c) => c.uid);
      const shownUids = rows.filter((c) => !hiddenFrom(c, viewer)).map((c) => c.uid);
      expect(inSql(`uid IN ${HIDDEN_AUTHORS}`)).toEqual(hiddenUids);
      // NOT IN must give the exact complement: a single NULL uid in the subquery would leave this
      // result empty.
      expect(inSql(`uid NOT IN ${HIDDEN_AUTHORS}`)).toEqual(shownUids);
      expect(inSql(shownToViewerSql())).toEqual(shownUids);
      expect(inSql(privateCharacterSql())).toEqual(
        rows.filter((c) => isPrivateCharacter(c)).map((c) => c.uid),
      );
    }
  });

  it('lets the private-character lookups use the partial index', () => {
    const { db } = charactersDb();
    // EXPLAIN QUERY PLAN describes the lookup without running it, and its detail text names any
    // index chosen.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ viewer: OTHER }) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
    expect(plan(`SELECT uid FROM characters WHERE ${privateCharacterSql()}`)).toContain(
      'characters_private',
    );
    // The outer SELECT reads no table, so the index name can only come from the subquery.
    expect(plan(`SELECT 1 WHERE 1 NOT IN ${HIDDEN_AUTHORS}`)).toContain('characters_private');
  });
});
