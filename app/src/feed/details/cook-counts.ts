// The count editor's requests. Only the inputs the user filled in take part, so a save that names
// just the likes leaves the other counts as the server has them.
import { type Comment, type Feed, CommentCreate, Post, type JsonMap } from '@velmo/contract';

/** The texts of the three inputs, in the order of the card's buttons: comments, likes, edits. */
export interface CountInputs {
  comment: string;
  like: string;
  watch: string;
}

export interface CountValues {
  commentCount?: number;
  diggCount?: number;
  watchCount?: number;
}

/** An input counts when it is not empty and its text is an integer. */
export function countedInput(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function allInputsEmpty(inputs: CountInputs): boolean {
  return inputs.comment === '' && inputs.like === '' && inputs.watch === '';
}

export function countValues(inputs: CountInputs): CountValues {
  const out: CountValues = {};
  const comment = countedInput(inputs.comment);
  const like = countedInput(inputs.like);
  const watch = countedInput(inputs.watch);
  if (comment !== undefined) out.commentCount = comment;
  if (like !== undefined) out.diggCount = like;
  if (watch !== undefined) out.watchCount = watch;
  return out;
}

/**
 * The publish request that rewrites a post's counts: the post as it is, with the counts that were
 * typed. The watch count is not a field of `Post`, so it travels beside the encoded record.
 */
export function postCountRequest(feed: Feed, inputs: CountInputs): { post: Post; extra: JsonMap } {
  const counts = countValues(inputs);
  const json: JsonMap = {
    itemId: feed.itemId,
    content: feed.content,
    title: '111',
    feedType: feed.feedType,
    type: feed.type,
  };
  if (feed.author) json.authorAiUid = feed.author.uid;
  if (counts.diggCount !== undefined) json.diggCount = counts.diggCount;
  if (counts.commentCount !== undefined) json.commentCount = counts.commentCount;
  const extra: JsonMap = {};
  if (counts.watchCount !== undefined) extra.watchCount = counts.watchCount;
  return { post: Post.fromJson(json), extra };
}

/** The post as the header shows it after a save: the typed counts replace the old ones. */
export function feedWithCounts(feed: Feed, inputs: CountInputs): Feed {
  return feed.copyWith(countValues(inputs));
}

/** A comment as the header shows it after a save. */
export function commentWithCounts(comment: Comment, inputs: CountInputs): Comment {
  return comment.copyWith(countValues(inputs));
}

/**
 * The comment-create request that rewrites a comment's counts. It repeats the comment's content,
 * images, topics and mentions, and its present watch count, which a typed watch count replaces.
 */
export function commentCountRequest(comment: Comment, inputs: CountInputs): CommentCreate {
  const authorUid = comment.commentUser?.uid ?? 0;
  return new CommentCreate({
    itemId: comment.commentId,
    content: comment.content,
    commentId: comment.commentId,
    aiUid: authorUid !== 0 ? authorUid : undefined,
    imageList: comment.imageList.length > 0 ? comment.imageList.map((i) => ({ ...i })) : undefined,
    topics: comment.topics.length > 0 ? [...comment.topics] : undefined,
    mentionUidList:
      comment.mentionUserList.length > 0 ? comment.mentionUserList.map((m) => m.uid) : undefined,
    watchCount: comment.watchCount !== 0 ? comment.watchCount : undefined,
    ...countValues(inputs),
  });
}
