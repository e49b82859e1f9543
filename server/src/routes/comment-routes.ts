import type { FastifyReply, FastifyRequest } from 'fastify';
import { CharacterKind } from '@velmo/contract';
import { hashtags } from '../ai/rich-text';
import { requireUser, viewerOf } from './auth';
import { countPatch, hiddenWriter, notEditable, validMentions, visiblePost } from './content-rules';
import {
  body,
  contentText,
  offsetOf,
  pageSize,
  query,
  replyGrant,
  splitPage,
  urlsFor,
} from './context';
import type { RouteContext, RouteTable } from './context';
import { badInput, forbidden, notFound, ok } from './envelope';
import type { Input } from './input';
import { hiddenFrom } from '../db/visibility';
import { okAnswer, okBuffer, sendJson, sendOk } from './answer-bytes';
import { writeComments } from './comment-text';

/**
 * "vel/comment/list": with "commentId", the whole thread under that first-level comment, oldest first,
 * as a conversation reads; without, the post's first-level comments, newest first, each with its first
 * answer as a preview.
 */
async function commentList(req: FastifyRequest, ctx: RouteContext, reply: FastifyReply) {
  const { store } = ctx;
  const q = query(req);
  const itemId = q.int('itemId', { min: 0 });
  const commentId = q.optInt('commentId', { min: 1 });
  const count = pageSize(q, 10);
  const cursor = offsetOf(q);
  const viewer = await viewerOf(store, req);
  const urls = urlsFor(ctx, req);
  const build = async () => {
    // The same rules as `visiblePost` and `hiddenAuthor`, from the few columns a list needs.
    const seen = async (author: number | undefined) =>
      author !== undefined && !(await hiddenAuthor(ctx, { author_uid: author }, viewer));
    let entries;
    if (commentId !== undefined) {
      const comment = await store.comments.placeOf(commentId);
      if (
        !comment ||
        !(await seen(await store.posts.authorOf(comment.item_id))) ||
        !(await seen(comment.author_uid))
      )
        throw notFound('评论不存在');
      entries = await store.comments.thread(commentId, viewer, cursor, count + 1);
    } else {
      if (!(await seen(await store.posts.authorOf(itemId)))) throw notFound('帖子不存在');
      entries = await store.comments.firstLevel(itemId, viewer, cursor, count + 1);
    }
    const page = splitPage(entries, count);
    const nextOffset =
      page.rows.length > 0 ? page.rows[page.rows.length - 1].comment.comment_id : cursor;
    // The keys of `CommentResponseJson`, in its order.
    const out = okAnswer().ascii('{"commentList":');
    await writeComments(out, store, page.rows, viewer, urls);
    return out.ascii(`,"hasMore":${page.hasMore},"nextOffset":${nextOffset}}`);
  };
  // Long threads are read far more often than written: built pages are kept like the feed's.
  if (!ctx.commentPages.enabled()) return sendOk(reply, await build());
  const key = `${viewer}|${itemId}|${commentId ?? 0}|${cursor}|${count}|${urls('/')}`;
  const version = store.version();
  let body = ctx.commentPages.get(key, version);
  if (body === undefined) {
    body = okBuffer(await build());
    ctx.commentPages.set(key, version, body);
  }
  return sendJson(reply, body);
}

/**
 * "vel/comment/create": a new comment or reply; naming an existing comment in "commentId" saves the
 * count editor's counts of that comment instead.
 */
async function createComment(req: FastifyRequest, ctx: RouteContext) {
  const viewer = await requireUser(ctx.store, req);
  const b = body(req);
  const text = contentText(b, 'text', ctx.settings.maxTextLength, '评论内容');
  const images = b.optImages('imageList', 4) ?? [];
  const existingId = b.optInt('commentId', { min: 1 });
  if (existingId !== undefined)
    return ok({ commentId: await saveCounts(ctx, viewer, existingId, b) });
  if (text.trim() === '' && images.length === 0) throw badInput('评论内容和图片不能同时为空');
  return ok({ commentId: await insertComment(ctx, viewer, b, text, images) });
}

async function saveCounts(
  ctx: RouteContext,
  viewer: number,
  commentId: number,
  b: Input,
): Promise<number> {
  const { store } = ctx;
  const comment = await store.comments.get(commentId);
  if (!comment) throw notFound('评论不存在');
  if (comment.owner_uid !== viewer) throw forbidden('只能修改自己的评论');
  if ((await store.characters.get(comment.author_uid))?.type !== CharacterKind.cook)
    throw notEditable();
  const counts = countPatch(b);
  if (Object.keys(counts).length === 0) throw badInput('请输入要更新的数据');
  await store.comments.setCounts(commentId, counts);
  return commentId;
}

async function insertComment(
  ctx: RouteContext,
  viewer: number,
  b: Input,
  text: string,
  images: { url: string; width: number; height: number }[],
): Promise<number> {
  const { store } = ctx;
  const itemId = b.int('itemId', { min: 1 });
  if (!(await visiblePost(store, itemId, viewer))) throw notFound('帖子不存在');

  const authorUid = b.optInt('aiUid', { min: 1 }) ?? viewer;
  if (authorUid !== viewer) {
    const as = await store.characters.get(authorUid);
    if (!as || as.deleted) throw notFound('评论的角色不存在');
    if (as.owner_uid !== viewer) throw forbidden('只能以自己或自己的角色评论');
  }

  const replyCommentId = b.optInt('replyCommentId', { min: 0 }) ?? 0;
  const replyReplyCommentId = b.optInt('replyReplyCommentId', { min: 0 }) ?? 0;
  let toUid = b.optInt('toUid', { min: 0 }) ?? 0;
  let answered = 0;
  if (replyCommentId) {
    const first = await store.comments.get(replyCommentId);
    if (
      !first ||
      first.item_id !== itemId ||
      first.reply_comment_id !== 0 ||
      (await hiddenAuthor(ctx, first, viewer))
    )
      throw notFound('回复的评论不存在');
    answered = first.author_uid;
  } else if (replyReplyCommentId) {
    throw badInput('参数 replyReplyCommentId 需要与 replyCommentId 一起提供');
  }
  if (replyReplyCommentId) {
    const second = await store.comments.get(replyReplyCommentId);
    if (
      !second ||
      second.reply_comment_id !== replyCommentId ||
      second.reply_reply_comment_id !== 0 ||
      (await hiddenAuthor(ctx, second, viewer))
    ) {
      throw notFound('回复的评论不存在');
    }
    answered = second.author_uid;
  }
  if (toUid) {
    const to = await store.characters.get(toUid);
    if (!to || hiddenFrom(to, viewer)) throw notFound('回复的用户不存在');
  } else {
    toUid = answered;
  }

  const mentionUids = await validMentions(store, b.optIntList('mentionUidList'), text, viewer);
  const topics = b.optStrList('topics') ?? hashtags(text);
  // The comment and the rows of the replies it asks for are stored together, or neither.
  return store.sql.transaction(async (tx) => {
    const commentId = await store.comments.insert(
      {
        itemId,
        ownerUid: viewer,
        authorUid,
        toUid: replyCommentId ? toUid : 0,
        replyCommentId,
        replyReplyCommentId,
        content: text,
        imageList: JSON.stringify(images),
        mentionUids: JSON.stringify(mentionUids),
        topics: JSON.stringify(topics),
        createdAt: Date.now(),
      },
      tx,
    );
    await ctx.ai.afterComment(commentId, replyGrant(ctx, viewer), tx);
    return commentId;
  });
}

/** "vel/comment/delete": deletes one of the viewer's comments with everything that answers it. */
async function deleteComment(req: FastifyRequest, { store }: RouteContext) {
  const viewer = await requireUser(store, req);
  const b = body(req);
  const commentId = b.int('commentId', { min: 1 });
  const postId = b.optInt('uniqueId', { min: 0 }) ?? 0;
  const comment = await store.comments.get(commentId);
  if (!comment) throw notFound('评论不存在');
  // "uniqueId" names the post; a client that sends the comment's own id there is taken at its word too.
  if (postId !== 0 && postId !== comment.item_id && postId !== comment.comment_id)
    throw notFound('评论不存在');
  if (comment.owner_uid !== viewer) throw forbidden('只能删除自己的评论');
  await store.comments.delete(comment);
  return ok(null);
}

/** Whether a comment was written as a character hidden from the viewer. */
async function hiddenAuthor(
  { store }: RouteContext,
  c: { author_uid: number },
  viewer: number,
): Promise<boolean> {
  return await hiddenWriter(store, c.author_uid, viewer);
}

export const commentRoutes: RouteTable = {
  'vel/comment/list': { method: 'GET', handler: commentList },
  'vel/comment/create': { method: 'POST', handler: createComment },
  'vel/comment/delete': { method: 'POST', handler: deleteComment },
};
