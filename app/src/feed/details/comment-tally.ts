// What a details page knows of the comments it has listed, so that the header's comment count (and
// the feed card's) follows what arrives: the user's own comment, an AI character's reply. The server
// counts every comment of a post, at any depth, on the post, and every answer in a thread on its
// first-level comment; on a post's page a first-level comment therefore stands for itself and its
// whole thread, on a thread's page each listed answer for itself.
import type { Comment } from '@velmo/contract';

export class CommentTally {
  /** Comment id → the reply count it had when last seen. */
  private readonly known = new Map<number, number>();
  private started = false;

  constructor(private readonly postPage: boolean) {}

  private weight(c: Comment): number {
    return this.postPage ? 1 + Math.max(0, c.commentCount) : 1;
  }

  /**
   * A first page arrived: the comments gained since the last one. The very first page only sets what
   * is known; a comment no longer on the page (pushed off it, or deleted by someone else) counts
   * nothing, since the page cannot tell which.
   */
  refreshed(page: readonly Comment[]): number {
    let gained = 0;
    for (const c of page) {
      const before = this.known.get(c.commentId);
      if (this.started) {
        if (before === undefined) gained += this.weight(c);
        else if (this.postPage) gained += Math.max(0, c.commentCount - before);
      }
      this.known.set(c.commentId, c.commentCount);
    }
    this.started = true;
    return gained;
  }

  /** Older comments paged in: known from now on, gained by nobody. */
  paged(page: readonly Comment[]): void {
    for (const c of page) this.known.set(c.commentId, c.commentCount);
  }

  /** The user deleted a listed comment: what the count loses. */
  removed(commentId: number, comments: readonly Comment[]): number {
    const c = comments.find((x) => x.commentId === commentId);
    this.known.delete(commentId);
    return c ? this.weight(c) : 1;
  }
}
