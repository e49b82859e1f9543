import type { LikeKind } from '@velmo/contract';
import { boundLimit } from './bound-limit';
import { RowCache, type ChangeClock } from './db-version';
import type { SqlDb } from './sql';

/** A viewer with more likes than this is asked page by page instead of kept whole. */
const KEPT_LIKES = 1000;

/**
 * Which of a page's posts or comments a viewer likes. Every list answer asks for its viewer, who
 * likes few things and reads many pages: a viewer's likes of one kind are read once and kept until
 * they like or take back something; one with very many is asked about each page's range of ids.
 */
export class LikedAmong {
  /** Each viewer's likes, or null for a viewer with too many to keep. */
  private readonly kept: RowCache<Set<number> | null>;
  private readonly allOf;
  private readonly between;

  constructor(
    db: SqlDb,
    version: ChangeClock,
    private readonly kind: LikeKind,
  ) {
    this.kept = new RowCache(version, 2000);
    this.allOf = db
      .prepare<[number, LikeKind, number], number>(
        `SELECT target_id FROM likes WHERE uid = ? AND kind = ? ${boundLimit('?')}`,
      )
      .pluck();
    this.between = db
      .prepare<[number, LikeKind, number, number], number>(
        'SELECT target_id FROM likes WHERE uid = ? AND kind = ? AND target_id BETWEEN ? AND ?',
      )
      .pluck();
  }

  /** The liked ones among `ids` (or a set holding them); nobody signed in likes nothing. */
  async among(viewer: number, ids: number[]): Promise<ReadonlySet<number>> {
    if (viewer <= 0 || ids.length === 0) return NOTHING;
    let likes = this.kept.current().get(viewer);
    if (likes === undefined) {
      const mark = this.kept.mark();
      const found = await this.allOf.all(viewer, this.kind, KEPT_LIKES + 1);
      likes = found.length > KEPT_LIKES ? null : new Set(found);
      this.kept.addAll([[viewer, likes]], mark);
    }
    if (likes !== null) return likes;
    let low = ids[0];
    let high = ids[0];
    for (const id of ids) {
      if (id < low) low = id;
      else if (id > high) high = id;
    }
    return new Set(await this.between.all(viewer, this.kind, low, high));
  }

  /** Around a change of `viewer`'s likes. */
  forget(viewer: number): void {
    this.kept.forget(viewer);
  }
}

const NOTHING: ReadonlySet<number> = new Set();
