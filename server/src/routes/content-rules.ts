import { mentionedIds } from '../ai/rich-text';
import type { ContentStore } from '../db/content-store';
import type { CountPatch, PostRow } from '../db/rows';
import { hiddenFrom } from '../db/visibility';
import { MAX_COUNT } from './context';
import { ApiError, ErrorCode } from './envelope';
import type { Input } from './input';

/** Rules that posts and comments share: the count editor's counts and the mentions of a text. */

/** Counts sent by the count editor; each only when present. */
export function countPatch(input: Input): CountPatch {
  const opts = { min: 0, max: MAX_COUNT };
  const patch: CountPatch = {};
  const digg = input.optInt('diggCount', opts);
  const comment = input.optInt('commentCount', opts);
  const watch = input.optInt('watchCount', opts);
  if (digg !== undefined) patch.diggCount = digg;
  if (comment !== undefined) patch.commentCount = comment;
  if (watch !== undefined) patch.watchCount = watch;
  return patch;
}

/** Whether the patch sets any count to another value than the row has. */
export function countsChange(
  patch: CountPatch,
  row: { digg_count: number; comment_count: number; watch_count: number },
): boolean {
  return (
    (patch.diggCount !== undefined && patch.diggCount !== row.digg_count) ||
    (patch.commentCount !== undefined && patch.commentCount !== row.comment_count) ||
    (patch.watchCount !== undefined && patch.watchCount !== row.watch_count)
  );
}

export const notEditable = () => new ApiError(ErrorCode.forbidden, '当前内容不支持修改互动数');

/** Mentioned ids that name existing characters, taken from the request or else from the text itself. */
export async function validMentions(
  store: ContentStore,
  listed: number[] | undefined,
  content: string,
  viewer: number,
): Promise<number[]> {
  const ids = listed ?? mentionedIds(content);
  const known = await store.characters.views(ids, 0);
  return [...new Set(ids)].filter((id) => {
    const c = known.get(id);
    return c !== undefined && c.deleted === 0 && !hiddenFrom(c, viewer);
  });
}

/** Whether `uid` is someone else's private character, whose posts and comments the viewer never meets. */
export async function hiddenWriter(
  store: ContentStore,
  uid: number,
  viewer: number,
): Promise<boolean> {
  const c = await store.characters.get(uid);
  return c !== undefined && hiddenFrom(c, viewer);
}

/** A post the viewer may see: not deleted, and not published as someone else's private character. */
export async function visiblePost(
  store: ContentStore,
  itemId: number,
  viewer: number,
): Promise<PostRow | undefined> {
  const post = await store.posts.get(itemId);
  if (!post) return undefined;
  const author = await store.characters.get(post.author_uid);
  return author && hiddenFrom(author, viewer) ? undefined : post;
}
