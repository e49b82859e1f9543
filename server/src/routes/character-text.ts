import type { CharacterRow } from '../db/rows';
import { hiddenFrom } from '../db/visibility';
import { jsonBytes, NULL_BYTES } from './answer-bytes';
import { aiInfo } from './records';
import type { UrlMapper } from './records';

/** The Host header is the client's to choose: pieces are kept for only a few origins at a time. */
export const MAX_ORIGINS = 8;

/**
 * Pieces of an answer kept per source object and per address origin. Keyed on the cached row
 * object, which its store replaces whenever the row changes, so a changed row never finds the
 * pieces of its old self.
 */
export class PiecesByOrigin<K extends object, V> {
  private readonly pieces = new WeakMap<K, Map<string, V>>();

  get(source: K, origin: string, build: () => V): V {
    let byOrigin = this.pieces.get(source);
    if (!byOrigin) this.pieces.set(source, (byOrigin = new Map()));
    let v = byOrigin.get(origin);
    if (v === undefined) {
      if (byOrigin.size >= MAX_ORIGINS) byOrigin.clear();
      v = build();
      byOrigin.set(origin, v);
    }
    return v;
  }
}

/** A character as `aiInfo` writes it, followed and not. */
const characterBytes = new PiecesByOrigin<CharacterRow, [Buffer, Buffer]>();

/**
 * The characters of one answer as a viewer sees them: the rows the answer names, and which of them
 * the viewer follows. Someone else's private character is named nowhere, as if it did not exist:
 * a post may mention it and a reply may answer it, since its owner wrote or answered it.
 */
export class CharacterPieces {
  private readonly origin: string;

  constructor(
    private readonly rows: Map<number, CharacterRow>,
    private readonly followed: Set<number>,
    private readonly viewer: number,
    private readonly u: UrlMapper,
  ) {
    this.origin = u('/');
  }

  /** The character's JSON, or undefined when there is no such character for the viewer. */
  of(uid: number): Buffer | undefined {
    const c = this.rows.get(uid);
    if (!c || hiddenFrom(c, this.viewer)) return undefined;
    const [followed, not] = characterBytes.get(c, this.origin, () => [
      jsonBytes(aiInfo({ ...c, has_follow: 1 }, this.u)),
      jsonBytes(aiInfo({ ...c, has_follow: 0 }, this.u)),
    ]);
    return this.followed.has(uid) ? followed : not;
  }

  /** The JSON of those of the characters that exist for the viewer, in order. */
  all(uids: readonly number[]): Buffer[] {
    const out: Buffer[] = [];
    for (const uid of uids) {
      const c = this.of(uid);
      if (c !== undefined) out.push(c);
    }
    return out;
  }

  /** The character's JSON, or null when there is no such character for the viewer. */
  orNull(uid: number): Buffer {
    return this.of(uid) ?? NULL_BYTES;
  }
}
