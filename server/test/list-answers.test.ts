import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentResponse, FeedListModel } from '@velmo/contract';
import { createContentServer } from '../src/app';
import type { ContentServer } from '../src/app';
import { ok } from '../src/routes/envelope';
import { commentsJson, feedsJson, urlMapper } from '../src/routes/records';
import { Api, mention, startServer, testDatabase } from './support';
import type { Session, TestDatabase } from './support';

/**
 * The feed and comment lists are put together from pieces kept between requests. These tests hold
 * them to the plain record builders, byte for byte, and check that every write shows at once.
 */

let server: ContentServer;
let api: Api;
let me: Session;
let other: Session;

beforeEach(async () => {
  server = await startServer({ pageCacheMs: 0 });
  api = new Api(server);
  me = await api.signIn('演示用户');
  other = await api.signIn('别人');
});
afterEach(() => server.close());

/** The raw answer of a GET, as the client receives it, reached under `host`. */
async function raw(url: string, s: Session | undefined, host: string) {
  const res = await server.fastify.inject({
    method: 'GET',
    url: `/v2/${url}`,
    headers: { host, ...(s ? s.headers : {}) },
  });
  return { text: res.body, data: (res.json() as { data: Record<string, unknown> }).data };
}

describe('list answers', () => {
  const hosts = ['localhost:80', '192.168.1.5:8080'];

  /** Every list of the feed and of the comments, for every viewer and origin, against the builders. */
  async function expectSameAsBuilders(itemId: number, threadId: number) {
    const { store } = server;
    // The AI replies the writes asked for land first: both sides then read the same comments.
    await server.aiReplies.idle();
    for (const s of [undefined, me, other]) {
      const viewer = s ? Number(s.uid) : 0;
      for (const host of hosts) {
        const u = urlMapper(`http://${host}`);
        const feed = await raw('vel/feed/stream?channelId=1&count=50&offset=0', s, host);
        const posts = await feedsJson(
          store,
          await store.feed('all', viewer, viewer, 0, 50),
          viewer,
          u,
        );
        expect(feed.text).toBe(JSON.stringify(ok({ ...feed.data, feedList: posts })));

        const profile = await raw(`vel/user/feed/list?toUid=${me.uid}&type=2`, s, host);
        const own = await store.feed('author', viewer, Number(me.uid), 0, 10);
        expect(profile.text).toBe(
          JSON.stringify(
            ok({ ...profile.data, userFeedList: await feedsJson(store, own, viewer, u) }),
          ),
        );

        const lists = [
          [`itemId=${itemId}`, await store.comments.firstLevel(itemId, viewer, 0, 50)],
          [
            `itemId=${itemId}&commentId=${threadId}`,
            await store.comments.thread(threadId, viewer, 0, 50),
          ],
        ] as const;
        for (const [params, entries] of lists) {
          const list = await raw(`vel/comment/list?count=50&offset=0&${params}`, s, host);
          const commentList = await commentsJson(store, entries, viewer, u);
          expect(list.text, params).toBe(JSON.stringify(ok({ ...list.data, commentList })));
        }
      }
    }
  }

  it("are the record builders' JSON, byte for byte, also after follows, likes, a rename and a deletion", async () => {
    server.settings.pictureHosts = ['cdn.example'];
    const itemId = await api.publish(me, {
      content: `引号"\\ 与表情😀 ${mention(4, '小橘')} ${mention(Number(other.uid), '别人')}`,
      imageList: [
        { url: 'http://localhost:80/store/files/a.jpg', width: 3, height: 4 },
        { url: 'https://cdn.example/b.jpg', width: 1, height: 2 },
      ],
    });
    const first = await api.comment(other, {
      itemId,
      text: `一级 ${mention(Number(me.uid), '演示用户')}`,
      imageList: [{ url: 'http://localhost:80/store/files/c.jpg', width: 5, height: 6 }],
    });
    const second = await api.comment(me, { itemId, text: '二级', replyCommentId: first });
    await api.comment(other, {
      itemId,
      text: '回复',
      replyCommentId: first,
      replyReplyCommentId: second,
    });
    await api.comment(me, { itemId, text: '没人回的一级' });
    await expectSameAsBuilders(itemId, first);

    await api.post('vel/follow', { action: 1, toUid: Number(me.uid) }, other);
    await api.post('vel/digg', { action: 1, type: 1, uniqueId: itemId }, other);
    await api.post('vel/digg', { action: 1, type: 2, uniqueId: second }, other);
    await api.post('vel/user/updateUserInfo', { username: '改了名字', intro: '新"简介' }, me);
    await api.post('vel/comment/delete', { commentId: second, uniqueId: itemId }, me);
    await expectSameAsBuilders(itemId, first);

    // A private character named between two others and answered in public: only its owner reads it.
    const secret = (
      await api.post<{ avatarUid: number }>(
        'vel/avatar/createOrUpdate',
        { avatarUserName: '私密精灵', intro: '', type: 1, state: 0 },
        me,
      )
    ).body.data.avatarUid;
    const names = `${mention(4, '小橘')} ${mention(secret, '私密精灵')} ${mention(Number(other.uid), '别人')}`;
    const mentionUidList = [4, secret, Number(other.uid)];
    await api.publish(me, { itemId, content: `改过 ${names}`, mentionUidList });
    const hidden = await api.comment(me, {
      itemId,
      text: '悄悄',
      replyCommentId: first,
      aiUid: secret,
    });
    await api.comment(me, {
      itemId,
      text: `回 ${names}`,
      replyCommentId: first,
      replyReplyCommentId: hidden,
      mentionUidList,
    });
    await expectSameAsBuilders(itemId, first);
  });
});

describe('writes show in the next list answer', () => {
  const feedPost = async (itemId: number, s?: Session) =>
    FeedListModel.fromJson(
      (await api.get('vel/feed/stream', { channelId: 1, count: 50, offset: 0 }, s)).body.data,
    ).feedList.find((f) => f.itemId === itemId);
  const comments = async (itemId: number, s?: Session, commentId?: number) =>
    CommentResponse.fromJson(
      (
        await api.get(
          'vel/comment/list',
          { count: 50, offset: 0, itemId, ...(commentId ? { commentId } : {}) },
          s,
        )
      ).body.data,
    ).commentList;

  it.each([0, 60_000])('with a page cache of %i ms', async (pageCacheMs) => {
    server.settings.pageCacheMs = pageCacheMs;
    const cook = (
      (await api.get('vel/avatar/list', { count: 10, offset: 0, type: 2 }, me)).body.data as {
        avatarList: { uid: number }[];
      }
    ).avatarList[0].uid;
    const itemId = await api.publish(me, { content: '做饭', authorAiUid: cook });
    const first = await api.comment(other, { itemId, text: '一级' });
    expect(await feedPost(itemId, other)).toMatchObject({ commentCount: 1, hasLike: false });
    expect((await comments(itemId, other))[0].firstComment).toBeUndefined();

    await api.post('vel/digg', { action: 1, type: 1, uniqueId: itemId }, other);
    await api.post('vel/digg', { action: 1, type: 2, uniqueId: first }, other);
    const reply = await api.comment(me, {
      itemId,
      text: '二级',
      replyCommentId: first,
      aiUid: cook,
    });
    expect(await feedPost(itemId, other)).toMatchObject({
      diggCount: 1,
      hasLike: true,
      commentCount: 2,
    });
    expect((await comments(itemId, other))[0]).toMatchObject({
      diggCount: 1,
      hasLike: true,
      commentCount: 1,
      firstComment: { commentId: reply, hasLike: false },
    });
    expect(await feedPost(itemId, me)).toMatchObject({ diggCount: 1, hasLike: false });

    // The count editor on the post and on the reply, then an edit of the post's text.
    const counts = { content: '做饭', type: 4, feedType: 1, authorAiUid: cook, title: '111' };
    await api.post('vel/article/publish', { ...counts, itemId, diggCount: 99, watchCount: 7 }, me);
    await api.post(
      'vel/comment/create',
      { itemId: reply, commentId: reply, text: 'x', diggCount: 12, watchCount: 3 },
      me,
    );
    expect(await feedPost(itemId, other)).toMatchObject({ diggCount: 99, watchCount: 7 });
    expect((await comments(itemId, other, first))[0]).toMatchObject({
      commentId: reply,
      diggCount: 12,
      watchCount: 3,
    });
    expect((await comments(itemId, other))[0].firstComment).toMatchObject({ diggCount: 12 });
    await api.post('vel/article/publish', { ...counts, itemId, content: '改成炖汤' }, me);
    expect((await feedPost(itemId, other))?.content).toBe('改成炖汤');

    await api.post('vel/comment/delete', { commentId: reply, uniqueId: itemId }, me);
    expect((await comments(itemId, other))[0]).toMatchObject({ commentCount: 0 });
    expect((await comments(itemId, other))[0].firstComment).toBeUndefined();
    expect(await comments(itemId, other, first)).toEqual([]);
    await api.post('vel/article/delete', { itemId }, me);
    expect(await feedPost(itemId, other)).toBeUndefined();
  });
});

describe("a private character's posts and comments", () => {
  const feedIds = async (s?: Session) =>
    FeedListModel.fromJson(
      (await api.get('vel/feed/stream', { channelId: 1, count: 50, offset: 0 }, s)).body.data,
    ).feedList.map((f) => f.itemId);
  const commentIds = async (itemId: number, s?: Session) =>
    CommentResponse.fromJson(
      (await api.get('vel/comment/list', { count: 50, offset: 0, itemId }, s)).body.data,
    ).commentList.map((c) => [c.commentId, c.firstComment?.commentId ?? 0]);
  const character = async (avatarUid: number | undefined, state: number) =>
    (
      await api.post<{ avatarUid: number }>(
        'vel/avatar/createOrUpdate',
        { avatarUid, avatarUserName: '私密精灵', intro: '简介', type: 1, state },
        me,
      )
    ).body.data.avatarUid;

  it.each([0, 60_000])(
    'reach nobody but the owner, also once built for the owner (page cache %i ms)',
    async (pageCacheMs) => {
      server.settings.pageCacheMs = pageCacheMs;
      // Public at first, so the others' lists are built while nothing is hidden from them.
      const secret = await character(undefined, 1);
      const hidden = await api.publish(me, { content: '只给自己看', authorAiUid: secret });
      const open = await api.publish(other, { content: '公开的帖子' });
      const first = await api.comment(other, { itemId: open, text: '一级' });
      const hiddenReply = await api.comment(me, {
        itemId: open,
        text: '私密回复',
        replyCommentId: first,
        aiUid: secret,
      });
      const hiddenComment = await api.comment(me, {
        itemId: open,
        text: '私密评论',
        aiUid: secret,
      });
      const reply = await api.comment(other, {
        itemId: open,
        text: '公开回复',
        replyCommentId: first,
      });
      expect(await feedIds(other)).toContain(hidden);
      expect(await commentIds(open, other)).toEqual([
        [hiddenComment, 0],
        [first, hiddenReply],
      ]);

      await character(secret, 0);
      // The owner's answers come first, so every piece of the hidden content is kept.
      expect(await feedIds(me)).toContain(hidden);
      expect(await commentIds(open, me)).toEqual([
        [hiddenComment, 0],
        [first, hiddenReply],
      ]);
      for (const s of [other, undefined]) {
        expect(await feedIds(s)).not.toContain(hidden);
        expect(await commentIds(open, s)).toEqual([[first, reply]]);
      }

      await character(secret, 1);
      expect(await feedIds(other)).toContain(hidden);
      await character(secret, 0);
      expect(await feedIds(other)).not.toContain(hidden);
      expect(await commentIds(open, other)).toEqual([[first, reply]]);
    },
  );
});

describe('two server processes on one database', () => {
  let db: TestDatabase;
  let second: ContentServer;

  beforeEach(async () => {
    db = await testDatabase();
  });
  afterEach(async () => {
    await second?.close();
    await db.drop();
  });

  it("each shows the other's edits, renames, likes and privacies at once", async () => {
    const settings = { pageCacheMs: 0, aiReplies: false };
    const a = await createContentServer({ ...db.at, settings });
    second = await createContentServer({ ...db.at, settings });
    try {
      const onA = new Api(a);
      const onB = new Api(second);
      const s = await onA.signIn('两边');
      const itemId = (
        await onA.post<{ itemId: number }>(
          'vel/article/publish',
          { content: '原文', type: 4, feedType: 2 },
          s,
        )
      ).body.data.itemId;
      const firstOf = async (on: Api) =>
        FeedListModel.fromJson(
          (await on.get('vel/feed/stream', { channelId: 3, count: 5, offset: 0 }, s)).body.data,
        ).feedList[0];
      expect(await firstOf(onA)).toMatchObject({ itemId, content: '原文', hasLike: false });
      await onB.post('vel/article/publish', { itemId, content: '改过', type: 4, feedType: 2 }, s);
      await onB.post('user/updateUserInfo', { username: '新名字', iconImage: '', gender: 0 }, s);
      await onB.post('vel/digg', { action: 1, type: 1, uniqueId: itemId }, s);
      expect(await firstOf(onA)).toMatchObject({
        content: '改过',
        author: { username: '新名字' },
        hasLike: true,
      });

      const character = { avatarUserName: '两边的精灵', intro: '简介', type: 1 };
      const avatarUid = (
        await onA.post<{ avatarUid: number }>(
          'vel/avatar/createOrUpdate',
          { ...character, state: 1 },
          s,
        )
      ).body.data.avatarUid;
      const its = (
        await onA.post<{ itemId: number }>(
          'vel/article/publish',
          { content: '精灵的帖子', authorAiUid: avatarUid },
          s,
        )
      ).body.data.itemId;
      const seenOnA = async () =>
        FeedListModel.fromJson(
          (await onA.get('vel/feed/stream', { channelId: 1, count: 5, offset: 0 })).body.data,
        ).feedList.map((f) => f.itemId);
      expect(await seenOnA()).toContain(its);
      await onB.post('vel/avatar/createOrUpdate', { ...character, avatarUid, state: 0 }, s);
      expect(await seenOnA()).not.toContain(its);
    } finally {
      await a.close();
    }
  });
});
