import type { FastifyInstance } from 'fastify';
import { hashtags, mentionedIds } from '../ai/rich-text';
import type { CountPatch } from '../db/content-store';
import { CharacterKind, LikeKind } from '../db/rows';
import type { PostRow } from '../db/rows';
import { requireUser, viewerOf } from './auth';
import {
  body,
  contentText,
  MAX_COUNT,
  offsetOf,
  pageSize,
  query,
  splitPage,
  urlsFor,
} from './context';
import type { ApiContext } from './context';
import { ApiError, badInput, ErrorCode, forbidden, notFound, ok, okText } from './envelope';
import { Input } from './input';
import { PageCache } from './page-cache';
import { aiInfo, feedsJson, feedsJsonText, parseJsonList } from './records';

export const FeedChannel = { discover: 1, following: 2, mine: 3 } as const;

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

function countsChange(
  patch: CountPatch,
  row: { digg_count: number; comment_count: number; watch_count: number },
) {
  return (
    (patch.diggCount !== undefined && patch.diggCount !== row.digg_count) ||
    (patch.commentCount !== undefined && patch.commentCount !== row.comment_count) ||
    (patch.watchCount !== undefined && patch.watchCount !== row.watch_count)
  );
}

export const notEditable = () => new ApiError(ErrorCode.forbidden, '当前内容不支持修改互动数');

/** Mentioned ids that name existing characters, taken from the request or else from the text itself. */
export function validMentions(
  ctx: ApiContext,
  listed: number[] | undefined,
  content: string,
): number[] {
  const ids = listed ?? mentionedIds(content);
  const known = ctx.store.charactersView(ids, 0);
  return [...new Set(ids)].filter((id) => known.get(id)?.deleted === 0);
}

export function registerPostRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store, settings } = ctx;

  const pages = new PageCache(() => settings.pageCacheMs);

  app.get('/vel/feed/stream', async (req, reply) => {
    const q = query(req);
    const channel = q.choice('channelId', [1, 2, 3], FeedChannel.discover);
    const count = pageSize(q, 20);
    const cursor = offsetOf(q);
    const viewer =
      channel === FeedChannel.discover ? viewerOf(store, req) : requireUser(store, req);
    const urls = urlsFor(ctx, req);
    const key = `${viewer}|${channel}|${cursor}|${count}|${urls('/')}`;
    const version = store.version();
    let body = pages.get(key, version);
    if (body === undefined) {
      const kind =
        channel === FeedChannel.discover
          ? 'all'
          : channel === FeedChannel.following
            ? 'following'
            : 'owner';
      const page = splitPage(store.feed(kind, viewer, viewer, cursor, count + 1), count);
      const nextOffset =
        page.rows.length > 0 ? page.rows[page.rows.length - 1].post.item_id : cursor;
      body = okText(
        `{"feedList":${feedsJsonText(store, page.rows, viewer, urls)},"hasMore":${page.hasMore},"nextOffset":${nextOffset}}`,
      );
      pages.set(key, version, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/vel/user/feed/list', async (req) => {
    const q = query(req);
    const toUid = q.int('toUid', { min: 1 });
    const type = q.choice('type', [1, 2], 2);
    const count = pageSize(q, 10);
    const cursor = offsetOf(q);
    const viewer = viewerOf(store, req);
    const who = store.characterView(toUid, viewer);
    if (!who || who.deleted) throw notFound('用户不存在');
    // A user's profile has two lists: 1 what their characters published, 2 what they published themselves.
    const kind = type === 1 && who.type === CharacterKind.user ? 'ownerCharacters' : 'author';
    const page = splitPage(store.feed(kind, viewer, toUid, cursor, count + 1), count);
    return ok({
      userInfo: aiInfo(who, urlsFor(ctx, req)),
      userFeedList: feedsJson(store, page.rows, viewer, urlsFor(ctx, req)),
      hasMore: page.hasMore,
      nextOffset: page.rows.length > 0 ? page.rows[page.rows.length - 1].post.item_id : cursor,
    });
  });

  app.post('/vel/article/publish', async (req) => {
    const viewer = requireUser(store, req);
    const b = body(req);
    const content = contentText(b, 'content', settings.maxTextLength, '内容');
    const images = b.optImages('imageList', 4);
    const coverJson = b.has('coverImage') ? coverImage(b) : undefined;
    const title = b.str('title', { max: 100, label: '标题' });
    const listedMentions = b.optIntList('mentionUidList');
    const listedTopics = b.optStrList('topics');
    const counts = countPatch(b);
    const itemId = b.optInt('itemId', { min: 1 });

    if (itemId !== undefined) {
      const post = store.post(itemId);
      if (!post) throw notFound('帖子不存在');
      if (post.owner_uid !== viewer) throw forbidden('只能修改自己的帖子');
      if (countsChange(counts, post) && post.feed_type !== 1) throw notEditable();
      // Keys the editor leaves out keep what the post has: a count edit sends no images or topics.
      const nextImages = images ?? parseJsonList(post.image_list);
      if (content.trim() === '' && nextImages.length === 0) throw badInput('请输入内容或添加图片');
      store.updatePost(
        itemId,
        {
          title: b.has('title') ? title : post.title,
          content,
          imageList: JSON.stringify(nextImages),
          coverImage: coverJson !== undefined ? coverJson : post.cover_image,
          mentionUids: JSON.stringify(
            listedMentions !== undefined || content !== post.content
              ? validMentions(ctx, listedMentions, content)
              : parseJsonList<number>(post.mention_uids),
          ),
          topics: JSON.stringify(
            listedTopics ??
              (content !== post.content ? hashtags(content) : parseJsonList(post.topics)),
          ),
        },
        post.feed_type === 1 ? counts : {},
      );
      return ok({ itemId });
    }

    if (content.trim() === '' && (images ?? []).length === 0)
      throw badInput('请输入内容或添加图片');
    const authorUid = b.optInt('authorAiUid', { min: 1 }) ?? viewer;
    const author = store.character(authorUid);
    if (!author || author.deleted) throw notFound('发布的角色不存在');
    if (authorUid !== viewer && author.owner_uid !== viewer)
      throw forbidden('只能以自己或自己的角色发布');
    // Whether counts are editable follows from who the author really is, not from what the client claims.
    const feedType = author.type === CharacterKind.cook ? 1 : 2;
    const newId = store.insertPost({
      ownerUid: viewer,
      authorUid,
      type: b.optInt('type', { min: 0, max: 100 }) ?? 4,
      feedType,
      title,
      content,
      imageList: JSON.stringify(images ?? []),
      coverImage: coverJson ?? null,
      mentionUids: JSON.stringify(validMentions(ctx, listedMentions, content)),
      topics: JSON.stringify(listedTopics ?? hashtags(content)),
      diggCount: feedType === 1 ? (counts.diggCount ?? 0) : 0,
      commentCount: 0,
      watchCount: feedType === 1 ? (counts.watchCount ?? 0) : 0,
      createdAt: Date.now(),
    });
    ctx.ai.afterPost(newId);
    return ok({ itemId: newId });
  });

  app.post('/vel/article/delete', async (req) => {
    const viewer = requireUser(store, req);
    const itemId = body(req).int('itemId', { min: 1 });
    const post = ownPost(store.post(itemId), viewer);
    store.deletePost(post.item_id);
    return ok(null);
  });

  app.post('/vel/digg', async (req) => {
    const viewer = requireUser(store, req);
    const b = body(req);
    const action = b.choice('action', [0, 1]);
    const type = b.choice('type', [LikeKind.post, LikeKind.comment]);
    const uniqueId = b.int('uniqueId', { min: 1 });
    if (type === LikeKind.post ? !store.post(uniqueId) : !store.comment(uniqueId)) {
      throw notFound(type === LikeKind.post ? '帖子不存在' : '评论不存在');
    }
    store.setLike(viewer, type, uniqueId, action === 1, Date.now());
    const row = type === LikeKind.post ? store.post(uniqueId) : store.comment(uniqueId);
    return ok({ hasLike: action === 1, diggCount: row?.digg_count ?? 0 });
  });
}

function ownPost(post: PostRow | undefined, viewer: number): PostRow {
  if (!post) throw notFound('帖子不存在');
  if (post.owner_uid !== viewer) throw forbidden('只能删除自己的帖子');
  return post;
}

function coverImage(b: Input): string | null {
  const raw = b.raw('coverImage');
  if (raw === null) return null;
  const [img] = new Input({ cover: [raw] }, b.origins).optImages('cover', 1) ?? [];
  return img ? JSON.stringify(img) : null;
}
