import type { AiInfo } from '../../api/models/ai-info';

/**
 * The paging state of one list of characters. A request takes a snapshot first, so that a refused or
 * failed page leaves the list exactly as it was shown before.
 */
export class CharacterTab {
  characters: AiInfo[] = [];
  loading = false;
  /** "nextOffset" of the last page. */
  offset = 0;
  /** The server reported further pages. */
  hasMore = true;

  /** Takes the offset, the has-more flag and a copy of the list; the function puts them back. */
  snapshot(): () => void {
    const offset = this.offset;
    const hasMore = this.hasMore;
    const characters = [...this.characters];
    return () => {
      this.offset = offset;
      this.hasMore = hasMore;
      this.characters = characters;
    };
  }

  indexOfUid(uid: number): number {
    return this.characters.findIndex((c) => c.uid === uid);
  }

  removeUid(uid: number): void {
    if (this.characters.some((c) => c.uid === uid))
      this.characters = this.characters.filter((c) => c.uid !== uid);
  }
}
