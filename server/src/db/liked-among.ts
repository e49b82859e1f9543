import type { LikeKind } from '@velmo/contract';
import type { SqlDb } from './sql';

/**
 * Which of a page's posts or comments a viewer likes, in one read of the viewer's likes between the
 * page's lowest and highest id.
 */
export class LikedAmong {
  private readonly between;

  constructor(
    db: SqlDb,
    private readonly kind: LikeKind,
  ) {
    this.between = db
      .prepare<[number, LikeKind, number, number], number>(
        'SELECT target_id FROM likes WHERE uid = ? AND kind = ? AND target_id BETWEEN ? AND ?',
      )
      .pluck();
  }

  /** The liked ones among `ids`; nobody signed in likes nothing. */
  async among(viewer: number, ids: number[]): Promise<Set<number>> {
    if (viewer <= 0 || ids.length === 0) return NOTHING;
    let low = ids[0];
    let high = ids[0];
    for (const id of ids) {
      if (id < low) low = id;
      else if (id > high) high = id;
    }
    return new Set(await this.between.all(viewer, this.kind, low, high));
  }
}

const NOTHING: Set<number> = new Set();
