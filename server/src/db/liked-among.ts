import type { LikeKind } from '@velmo/contract';
import { UnchangedCache, type ChangeClock } from './db-version';
import type { SqlDb } from './sql';

/**
 * Which of a page's posts or comments a viewer likes, in one read of the viewer's likes between the
 * page's lowest and highest id. A page read again before anything was written answers from memory.
 */
export class LikedAmong {
  private readonly between;
  private readonly kept: UnchangedCache<number[]>;

  constructor(
    db: SqlDb,
    clock: ChangeClock,
    private readonly kind: LikeKind,
  ) {
    this.kept = new UnchangedCache(clock);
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
    const liked = await this.kept.get(`${viewer}:${low}:${high}`, () =>
      this.between.all(viewer, this.kind, low, high),
    );
    return new Set(liked);
  }
}

const NOTHING: Set<number> = new Set();
