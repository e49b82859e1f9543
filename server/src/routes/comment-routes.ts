import type { FastifyInstance } from 'fastify';
import { hashtags } from '../ai/rich-text';
import { CharacterKind } from '../db/rows';
import { requireUser, viewerOf } from './auth';
import { body, contentText, offsetOf, pageSize, query, splitPage, urlsFor } from './context';
import type { ApiContext } from './context';
import { badInput, forbidden, notFound, ok, okText } from './envelope';
import { PageCache } from './page-cache';
import { countPatch, notEditable, validMentions } from './post-routes';
import { commentsJson, type UrlMapper } from './records';

export function registerCommentRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store, settings } = ctx;

  // Long threads are read far more often than they are written: built pages are kept like the feed's.
  const pages = new PageCache(() => settings.pageCacheMs);

  app.get('/vel/comment/list', async (req, reply) => {
    const q = query(req);
    const itemId = q.int('itemId', { min: 0 });
    const commentId = q.optInt('commentId', { min: 1 });
    const count = pageSize(q, 10);
    const cursor = offsetOf(q);
    const viewer = viewerOf(store, req);
    const urls = urlsFor(ctx, req);
    const key = `${viewer}|${itemId}|${commentId ?? 0}|${cursor}|${count}|${urls('/')}`;
    const version = store.version();
    let body = pages.get(key, version);
    if (body === undefined) {
      body = okText(JSON.stringify(commentPage(itemId, commentId, viewer, cursor, count, urls)));
      pages.set(key, version, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  function commentPage(
    itemId: number,
    commentId: number | undefined,
    viewer: number,
    cursor: number,
    count: number,
    urls: UrlMapper,
  ) {
    if (commentId !== undefined) {
      // A first-level comment's page: its whole thread, oldest first, as a conversation reads.
      const parent = store.comment(commentId);
      if (!parent) throw notFound('评论不存在');
      const page = splitPage(store.threadComments(commentId, viewer, cursor, count + 1), count);
      return {
        commentList: commentsJson(store, page.rows, viewer, false, urls),
        hasMore: page.hasMore,
        nextOffset: page.rows.length > 0 ? page.rows[page.rows.length - 1].comment_id : cursor,
      };
    }
    if (!store.post(itemId)) throw notFound('帖子不存在');
    // A post's page: first-level comments, newest first, each with its first answer as a preview.
    const page = splitPage(store.firstLevelComments(itemId, viewer, cursor, count + 1), count);
    return {
      commentList: commentsJson(store, page.rows, viewer, true, urls),
      hasMore: page.hasMore,
      nextOffset: page.rows.length > 0 ? page.rows[page.rows.length - 1].comment_id : cursor,
    };
  }

  app.post('/vel/comment/create', async (req) => {
    const viewer = requireUser(store, req);
    const b = body(req);
    const text = contentText(b, 'text', settings.maxTextLength, '评论内容');
    const images = b.optImages('imageList', 4) ?? [];
    const existingId = b.optInt('commentId', { min: 1 });

    if (existingId !== undefined) {
      // The count editor saves a comment's counts through this endpoint, naming the comment.
      const comment = store.comment(existingId);
      if (!comment) throw notFound('评论不存在');
      if (comment.owner_uid !== viewer) throw forbidden('只能修改自己的评论');
      if (store.character(comment.author_uid)?.type !== CharacterKind.cook) throw notEditable();
      const counts = countPatch(b);
      if (Object.keys(counts).length === 0) throw badInput('请输入要更新的数据');
      store.setCommentCounts(existingId, counts);
      return ok({ commentId: existingId });
    }

    if (text.trim() === '' && images.length === 0) throw badInput('评论内容和图片不能同时为空');
    const itemId = b.int('itemId', { min: 1 });
    const post = store.post(itemId);
    if (!post) throw notFound('帖子不存在');

    const authorUid = b.optInt('aiUid', { min: 1 }) ?? viewer;
    if (authorUid !== viewer) {
      const as = store.character(authorUid);
      if (!as || as.deleted) throw notFound('评论的角色不存在');
      if (as.owner_uid !== viewer) throw forbidden('只能以自己或自己的角色评论');
    }

    const replyCommentId = b.optInt('replyCommentId', { min: 0 }) ?? 0;
    const replyReplyCommentId = b.optInt('replyReplyCommentId', { min: 0 }) ?? 0;
    let toUid = b.optInt('toUid', { min: 0 }) ?? 0;
    let answered = 0;
    if (replyCommentId) {
      const first = store.comment(replyCommentId);
      if (!first || first.item_id !== itemId || first.reply_comment_id !== 0)
        throw notFound('回复的评论不存在');
      answered = first.author_uid;
    } else if (replyReplyCommentId) {
      throw badInput('参数 replyReplyCommentId 需要与 replyCommentId 一起提供');
    }
    if (replyReplyCommentId) {
      const second = store.comment(replyReplyCommentId);
      if (
        !second ||
        second.reply_comment_id !== replyCommentId ||
        second.reply_reply_comment_id !== 0
      ) {
        throw notFound('回复的评论不存在');
      }
      answered = second.author_uid;
    }
    if (toUid) {
      const target = store.character(toUid);
      if (!target) throw notFound('回复的用户不存在');
    } else {
      toUid = answered;
    }

    const commentId = store.insertComment({
      itemId,
      ownerUid: viewer,
      authorUid,
      toUid: replyCommentId ? toUid : 0,
      replyCommentId,
      replyReplyCommentId,
      content: text,
      imageList: JSON.stringify(images),
      mentionUids: JSON.stringify(validMentions(ctx, b.optIntList('mentionUidList'), text)),
      topics: JSON.stringify(b.optStrList('topics') ?? hashtags(text)),
      createdAt: Date.now(),
    });
    ctx.ai.afterComment(commentId);
    return ok({ commentId });
  });

  app.post('/vel/comment/delete', async (req) => {
    const viewer = requireUser(store, req);
    const b = body(req);
    const commentId = b.int('commentId', { min: 1 });
    const postId = b.optInt('uniqueId', { min: 0 }) ?? 0;
    const comment = store.comment(commentId);
    if (!comment) throw notFound('评论不存在');
    // "uniqueId" names the post; a client that sends the comment's own id there is taken at its word too.
    if (postId !== 0 && postId !== comment.item_id && postId !== comment.comment_id)
      throw notFound('评论不存在');
    if (comment.owner_uid !== viewer) throw forbidden('只能删除自己的评论');
    store.deleteComment(comment);
    return ok(null);
  });
}
