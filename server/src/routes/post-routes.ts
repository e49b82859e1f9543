import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CharacterKind,
  FeedChannel,
  FeedType,
  LikeAction,
  LikeKind,
  PostType,
  UserFeedType,
  type UserFeedModelJson,
} from '@velmo/contract';
import { hashtags } from '../ai/rich-text';
import type { FeedEntry, FeedKind } from '../db/posts-store';
import { parseJsonList } from '../db/rows';
import type { PostRow } from '../db/rows';
import { requireUser, viewerOf } from './auth';
import {
  countPatch,
  countsChange,
  hiddenWriter,
  notEditable,
  validMentions,
  visiblePost,
} from './content-rules';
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
import { JsonBytes, jsonBytes, okAnswer, okBuffer, sendJson, sendOk } from './answer-bytes';
import { badInput, forbidden, notFound, ok } from './envelope';
import { Input } from './input';
import { writeFeeds } from './feed-text';
import { aiInfo } from './records';

const FEED_KIND: Record<FeedChannel, FeedKind> = {
  [FeedChannel.discover]: 'all',
  [FeedChannel.following]: 'following',
  [FeedChannel.mine]: 'owner',
};

/** "vel/feed/stream": a page of one of the three home feeds; only "discover" is open to everyone. */
async function feedStream(req: FastifyRequest, ctx: RouteContext, reply: FastifyReply) {
  const { store } = ctx;
  const q = query(req);
  const channel = q.choice('channelId', Object.values(FeedChannel), FeedChannel.discover);
  const count = pageSize(q, 20);
  const cursor = offsetOf(q);
  const viewer =
    channel === FeedChannel.discover ? await viewerOf(store, req) : await requireUser(store, req);
  const urls = urlsFor(ctx, req);
  const build = async () => {
    const page = splitPage(
      await store.feed(FEED_KIND[channel], viewer, viewer, cursor, count + 1),
      count,
    );
    const out = await writeFeeds(okAnswer().ascii('{"feedList":'), store, page.rows, viewer, urls);
    return out.ascii(`,"hasMore":${page.hasMore},"nextOffset":${nextOffsetOf(page, cursor)}}`);
  };
  if (!ctx.feedPages.enabled()) return sendOk(reply, await build());
  const key = `${viewer}|${channel}|${cursor}|${count}|${urls('/')}`;
  const version = store.version();
  let body = ctx.feedPages.get(key, version);
  if (body === undefined) {
    body = okBuffer(await build());
    ctx.feedPages.set(key, version, body);
  }
  return sendJson(reply, body);
}

/** Where the page after this one starts: below its last post. */
function nextOffsetOf(page: { rows: FeedEntry[] }, cursor: number): number {
  return page.rows.length > 0 ? page.rows[page.rows.length - 1].post.item_id : cursor;
}

/** "vel/user/feed/list": a page of a profile's posts, with the character. */
async function userFeedList(req: FastifyRequest, ctx: RouteContext, reply: FastifyReply) {
  const { store } = ctx;
  const q = query(req);
  const toUid = q.int('toUid', { min: 1 });
  const type = q.choice('type', Object.values(UserFeedType), UserFeedType.own);
  const count = pageSize(q, 10);
  const cursor = offsetOf(q);
  const viewer = await viewerOf(store, req);
  const who = await store.characters.view(toUid, viewer);
  if (!who || who.deleted) throw notFound('用户不存在');
  const kind =
    type === UserFeedType.characters && who.type === CharacterKind.user
      ? 'ownerCharacters'
      : 'author';
  const page = splitPage(await store.feed(kind, viewer, toUid, cursor, count + 1), count);
  const urls = urlsFor(ctx, req);
  // The keys of `UserFeedModelJson`, in its order.
  const out = okAnswer()
    .ascii('{"userInfo":')
    .bytes(jsonBytes(aiInfo(who, urls) satisfies UserFeedModelJson['userInfo']))
    .ascii(',"userFeedList":');
  await writeFeeds(out, store, page.rows, viewer, urls);
  return sendOk(
    reply,
    out.ascii(`,"hasMore":${page.hasMore},"nextOffset":${nextOffsetOf(page, cursor)}}`),
  );
}

/**
 * "vel/article/detail": one post, as the feeds show it; what a page opened from an address (a
 * shared link, a reload) starts from.
 */
async function postDetail(req: FastifyRequest, ctx: RouteContext, reply: FastifyReply) {
  const { store } = ctx;
  const itemId = query(req).int('itemId', { min: 1 });
  const viewer = await viewerOf(store, req);
  const entry = (await visiblePost(store, itemId, viewer))
    ? await store.posts.entry(itemId, viewer)
    : undefined;
  if (!entry) throw notFound('帖子不存在');
  const list = (
    await writeFeeds(new JsonBytes(), store, [entry], viewer, urlsFor(ctx, req))
  ).toBuffer();
  // The list of one post without its brackets is the post.
  return sendOk(reply, okAnswer().bytes(list.subarray(1, list.length - 1)));
}

/** What a publish request says, read and checked once for both a new post and an edit. */
function publishInput(req: FastifyRequest, ctx: RouteContext) {
  const b = body(req);
  return {
    b,
    content: contentText(b, 'content', ctx.settings.maxTextLength, '内容'),
    images: b.optImages('imageList', 4),
    coverJson: b.has('coverImage') ? coverImage(b) : undefined,
    title: b.str('title', { max: 100, label: '标题' }),
    listedMentions: b.optIntList('mentionUidList'),
    listedTopics: b.optStrList('topics'),
    counts: countPatch(b),
    itemId: b.optInt('itemId', { min: 1 }),
  };
}

type PublishInput = ReturnType<typeof publishInput>;

/** "vel/article/publish": a new post without "itemId", an edit of the viewer's post with it. */
async function publishPost(req: FastifyRequest, ctx: RouteContext) {
  const viewer = await requireUser(ctx.store, req);
  const input = publishInput(req, ctx);
  if (input.itemId !== undefined)
    return ok({ itemId: await editPost(ctx, viewer, input.itemId, input) });
  return ok({ itemId: await createPost(ctx, viewer, input) });
}

async function editPost(
  ctx: RouteContext,
  viewer: number,
  itemId: number,
  i: PublishInput,
): Promise<number> {
  const { store } = ctx;
  const post = await store.posts.get(itemId);
  if (!post) throw notFound('帖子不存在');
  if (post.owner_uid !== viewer) throw forbidden('只能修改自己的帖子');
  const editable = post.feed_type === FeedType.cook;
  if (countsChange(i.counts, post) && !editable) throw notEditable();
  // Keys the editor leaves out keep what the post has: a count edit sends no images or topics.
  const nextImages = i.images ?? parseJsonList(post.image_list);
  if (i.content.trim() === '' && nextImages.length === 0) throw badInput('请输入内容或添加图片');
  const textChanged = i.content !== post.content;
  await store.posts.update(
    itemId,
    {
      title: i.b.has('title') ? i.title : post.title,
      content: i.content,
      imageList: JSON.stringify(nextImages),
      coverImage: i.coverJson !== undefined ? i.coverJson : post.cover_image,
      mentionUids: JSON.stringify(
        i.listedMentions !== undefined || textChanged
          ? await validMentions(store, i.listedMentions, i.content, viewer)
          : parseJsonList<number>(post.mention_uids),
      ),
      topics: JSON.stringify(
        i.listedTopics ?? (textChanged ? hashtags(i.content) : parseJsonList(post.topics)),
      ),
    },
    editable ? i.counts : {},
  );
  return itemId;
}

async function createPost(ctx: RouteContext, viewer: number, i: PublishInput): Promise<number> {
  const { store } = ctx;
  if (i.content.trim() === '' && (i.images ?? []).length === 0)
    throw badInput('请输入内容或添加图片');
  const authorUid = i.b.optInt('authorAiUid', { min: 1 }) ?? viewer;
  const author = await store.characters.get(authorUid);
  if (!author || author.deleted) throw notFound('发布的角色不存在');
  if (authorUid !== viewer && author.owner_uid !== viewer)
    throw forbidden('只能以自己或自己的角色发布');
  // Whether counts are editable follows from who the author really is, not from what the client claims.
  const feedType = author.type === CharacterKind.cook ? FeedType.cook : FeedType.other;
  const editable = feedType === FeedType.cook;
  const mentionUids = await validMentions(store, i.listedMentions, i.content, viewer);
  // The post and the rows of the replies it asks for are stored together, or neither.
  return store.sql.transaction(async (tx) => {
    const newId = await store.posts.insert(
      {
        ownerUid: viewer,
        authorUid,
        type: i.b.optInt('type', { min: 0, max: 100 }) ?? PostType.other,
        feedType,
        title: i.title,
        content: i.content,
        imageList: JSON.stringify(i.images ?? []),
        coverImage: i.coverJson ?? null,
        mentionUids: JSON.stringify(mentionUids),
        topics: JSON.stringify(i.listedTopics ?? hashtags(i.content)),
        diggCount: editable ? (i.counts.diggCount ?? 0) : 0,
        commentCount: 0,
        watchCount: editable ? (i.counts.watchCount ?? 0) : 0,
        createdAt: Date.now(),
      },
      tx,
    );
    await ctx.ai.afterPost(newId, replyGrant(ctx, viewer), tx);
    return newId;
  });
}

/** "vel/article/delete": deletes one of the viewer's posts. */
async function deletePost(req: FastifyRequest, { store }: RouteContext) {
  const viewer = await requireUser(store, req);
  const itemId = body(req).int('itemId', { min: 1 });
  const post = ownPost(await store.posts.get(itemId), viewer);
  await store.posts.delete(post.item_id);
  return ok(null);
}

/** "vel/digg": likes a post or a comment, or takes the like back. */
async function digg(req: FastifyRequest, { store }: RouteContext) {
  const viewer = await requireUser(store, req);
  const b = body(req);
  const action = b.choice('action', Object.values(LikeAction));
  const type = b.choice('type', Object.values(LikeKind));
  const uniqueId = b.int('uniqueId', { min: 1 });
  const found = await (type === LikeKind.post
    ? store.posts.get(uniqueId)
    : store.comments.get(uniqueId));
  if (
    !found ||
    !(await visiblePost(store, found.item_id, viewer)) ||
    (type === LikeKind.comment && (await hiddenWriter(store, found.author_uid, viewer)))
  )
    throw notFound(type === LikeKind.post ? '帖子不存在' : '评论不存在');
  await store.likes.set(viewer, type, uniqueId, action === LikeAction.like, Date.now());
  const now = await (type === LikeKind.post
    ? store.posts.get(uniqueId)
    : store.comments.get(uniqueId));
  return ok({ hasLike: action === LikeAction.like, diggCount: now?.digg_count ?? 0 });
}

function ownPost(post: PostRow | undefined, viewer: number): PostRow {
  if (!post) throw notFound('帖子不存在');
  if (post.owner_uid !== viewer) throw forbidden('只能删除自己的帖子');
  return post;
}

function coverImage(b: Input): string | null {
  const raw = b.raw('coverImage');
  if (raw === null) return null;
  const [img] = new Input({ cover: [raw] }, b.pictureSources).optImages('cover', 1) ?? [];
  return img ? JSON.stringify(img) : null;
}

export const postRoutes: RouteTable = {
  'vel/feed/stream': { method: 'GET', handler: feedStream },
  'vel/user/feed/list': { method: 'GET', handler: userFeedList },
  'vel/article/detail': { method: 'GET', handler: postDetail },
  'vel/article/publish': { method: 'POST', handler: publishPost },
  'vel/article/delete': { method: 'POST', handler: deletePost },
  'vel/digg': { method: 'POST', handler: digg },
};
