import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AiInfo,
  AiListModel,
  CommentResponse,
  FeedListModel,
  SearchTemplateListModel,
} from '@velmo/contract';
import type { ContentServer } from '../src/app';
import { Api, mention, startServer } from './support';
import type { Session } from './support';

let server: ContentServer;
let api: Api;
let me: Session;
let other: Session;

beforeEach(async () => {
  server = await startServer();
  api = new Api(server);
  me = await api.signIn('演示用户');
  other = await api.signIn('别人');
});
afterEach(() => server.close());

async function post(itemId: number, s?: Session) {
  const res = await api.get('vel/feed/stream', { channelId: 1, count: 50, offset: 0 }, s);
  return FeedListModel.fromJson(res.body.data).feedList.find((f) => f.itemId === itemId);
}

async function comments(itemId: number, s?: Session, commentId?: number) {
  const res = await api.get(
    'vel/comment/list',
    { count: 50, offset: 0, itemId, ...(commentId ? { commentId } : {}) },
    s,
  );
  return CommentResponse.fromJson(res.body.data).commentList;
}

async function ownCook(s: Session): Promise<AiInfo> {
  const res = await api.get('vel/avatar/list', { count: 10, offset: 0, type: 2 }, s);
  return AiInfo.fromJson((res.body.data as { avatarList: unknown[] }).avatarList[0]);
}

describe('publishing', () => {
  it('a new post shows in "我的" with its images, mentions and topics', async () => {
    const text = `早上好 ${mention(4, '小橘')} {"type":"hashtag","text":"早安"}`;
    const id = await api.publish(me, {
      content: text,
      imageList: [{ height: 20, url: '/store/files/a.jpg', width: 10 }],
      mentionUidList: [4],
      topics: ['早安'],
    });
    const mine = await api.get('vel/feed/stream', { channelId: 3, count: 20, offset: 0 }, me);
    const first = FeedListModel.fromJson(mine.body.data).feedList[0];
    expect(first).toMatchObject({
      itemId: id,
      content: text,
      imageList: ['http://localhost:80/store/files/a.jpg'],
      feedType: 2,
    });
    expect(first.mentionUserList.map((m) => m.username)).toEqual(['小橘']);
  });

  it('publishing as a self-run character makes the post count-editable, whatever the client claims', async () => {
    const cook = await ownCook(me);
    const asCook = await api.publish(me, { content: '炒个菜', authorAiUid: cook.uid, feedType: 2 });
    const asMe = await api.publish(me, { content: '我自己', feedType: 1 });
    expect((await post(asCook))?.feedType).toBe(1);
    expect((await post(asMe))?.feedType).toBe(2);
  });

  it("refuses to publish as somebody else's character", async () => {
    const cook = await ownCook(me);
    const res = await api.post(
      'vel/article/publish',
      { content: 'x', type: 4, feedType: 1, authorAiUid: cook.uid },
      other,
    );
    expect(res.body.code).toBe(403);
  });
});

describe('image addresses', () => {
  it('files of our own store follow the host the server is reached under', async () => {
    server.settings.pictureHosts = ['cdn.example'];
    const publishAt = await server.fastify.inject({
      method: 'POST',
      url: '/v2/vel/article/publish',
      headers: { ...me.headers, host: 'dev.example:5173', 'content-type': 'application/json' },
      payload: JSON.stringify({
        content: '换了端口',
        imageList: [
          { url: 'http://dev.example:5173/store/files/abc.jpg', width: 0, height: 0 },
          { url: 'https://cdn.example/x.jpg', width: 0, height: 0 },
        ],
      }),
    });
    const { itemId } = (publishAt.json() as { data: { itemId: number } }).data;
    const read = await server.fastify.inject({
      method: 'GET',
      url: '/v2/vel/feed/stream?channelId=3&count=5&offset=0',
      headers: { ...me.headers, host: 'localhost:8080' },
    });
    const feed = FeedListModel.fromJson((read.json() as { data: unknown }).data);
    expect(feed.feedList.find((f) => f.itemId === itemId)?.imageList).toEqual([
      'http://localhost:8080/store/files/abc.jpg',
      'https://cdn.example/x.jpg',
    ]);
  });
});

describe('ownership', () => {
  it('nobody else deletes or edits my post, comment or character', async () => {
    const itemId = await api.publish(me, { content: '我的帖子' });
    const commentId = await api.comment(me, { itemId, text: '我的评论' });
    const cook = await ownCook(me);
    const attempts = [
      await api.post('vel/article/delete', { itemId }, other),
      await api.post(
        'vel/article/publish',
        { itemId, content: '改掉', type: 4, feedType: 2 },
        other,
      ),
      await api.post('vel/comment/delete', { commentId, uniqueId: itemId }, other),
      await api.post('vel/avatar/delete', { avatarUid: cook.uid }, other),
      await api.post(
        'vel/avatar/createOrUpdate',
        {
          avatarUid: cook.uid,
          account: 'x',
          avatarUserName: '抢走',
          type: 2,
          followCount: 0,
          fansCount: 0,
        },
        other,
      ),
    ];
    for (const res of attempts) expect(res.body.code, res.body.msg).toBe(403);
    expect((await post(itemId))?.content).toBe('我的帖子');
    expect((await comments(itemId)).map((c) => c.commentId)).toEqual([commentId]);
    expect((await api.get('vel/user/avatarInfo', { toUid: cook.uid })).body).toMatchObject({
      code: 0,
      data: { username: cook.username },
    });
  });

  it('the owner deletes a post and a comment with its answers', async () => {
    const itemId = await api.publish(me, { content: '要删的' });
    const c1 = await api.comment(me, { itemId, text: '一级' });
    await api.comment(other, { itemId, text: '二级', replyCommentId: c1 });
    expect((await post(itemId))?.commentCount).toBe(2);
    expect(
      (await api.post('vel/comment/delete', { commentId: c1, uniqueId: itemId }, me)).body.code,
    ).toBe(0);
    expect((await post(itemId))?.commentCount).toBe(0);
    expect((await api.post('vel/article/delete', { itemId }, me)).body.code).toBe(0);
    expect(await post(itemId)).toBeUndefined();
  });

  // Each one read the comment list first, so what the list knows of the post was already kept.
  it.each([
    ['the post deleted', (itemId: number) => api.post('vel/article/delete', { itemId }, me)],
    [
      'its character deleted',
      async (_: number, cook: number) => api.post('vel/avatar/delete', { avatarUid: cook }, me),
    ],
    ['its account closed', () => api.post('account/closeAccount', undefined, me)],
  ])('a comment list is gone with %s', async (_, remove) => {
    const cook = await ownCook(me);
    const itemId = await api.publish(me, { content: '会消失的', authorAiUid: cook.uid });
    await api.comment(other, { itemId, text: '一级' });
    expect(await comments(itemId, other)).toHaveLength(1);
    expect((await remove(itemId, cook.uid)).body.code).toBe(0);
    const list = await api.get('vel/comment/list', { itemId, count: 10, offset: 0 }, other);
    expect([list.body.code, list.body.msg]).toEqual([404, '帖子不存在']);
    // Asked for before it existed, the next post is listed once it does.
    const early = await api.get('vel/comment/list', { itemId: itemId + 1, count: 10 }, other);
    expect(early.body.code).toBe(404);
    const next = await api.publish(other, { content: '新的' });
    expect(next).toBe(itemId + 1);
    await api.comment(other, { itemId: next, text: '有' });
    expect(await comments(next, other)).toHaveLength(1);
  });
});

describe('count edits', () => {
  it("a self-run character's post takes new counts and keeps its images", async () => {
    const cook = await ownCook(me);
    const itemId = await api.publish(me, {
      content: '红烧肉',
      authorAiUid: cook.uid,
      imageList: [{ url: '/store/files/p.jpg', width: 1, height: 1 }],
    });
    // The count editor's request: the post's own fields plus the counts typed in.
    const res = await api.post(
      'vel/article/publish',
      {
        content: '红烧肉',
        type: 4,
        feedType: 1,
        authorAiUid: cook.uid,
        diggCount: 99,
        itemId,
        title: '111',
        watchCount: 7,
      },
      me,
    );
    expect(res.body.code).toBe(0);
    expect(await post(itemId)).toMatchObject({
      diggCount: 99,
      watchCount: 7,
      commentCount: 0,
      imageList: ['http://localhost:80/store/files/p.jpg'],
    });
  });

  it("refuses counts on a post that is not a self-run character's", async () => {
    const itemId = await api.publish(me, { content: '普通帖子' });
    const res = await api.post(
      'vel/article/publish',
      { content: '普通帖子', type: 4, feedType: 1, diggCount: 5, itemId },
      me,
    );
    expect(res.body).toMatchObject({ code: 403, msg: '当前内容不支持修改互动数' });
    expect((await post(itemId))?.diggCount).toBe(0);
  });

  it("a self-run character's comment takes counts through the comment endpoint; others' do not", async () => {
    const cook = await ownCook(me);
    const itemId = await api.publish(me, { content: '帖子' });
    const byCook = await api.comment(me, { itemId, text: '做饭人物的评论', aiUid: cook.uid });
    const byMe = await api.comment(me, { itemId, text: '我的评论' });
    const edit = (commentId: number, s: Session) =>
      api.post(
        'vel/comment/create',
        { itemId: commentId, commentId, text: 'x', diggCount: 12, commentCount: 3 },
        s,
      );
    expect((await edit(byCook, me)).body.code).toBe(0);
    expect((await edit(byMe, me)).body.code).toBe(403);
    expect((await edit(byCook, other)).body.code).toBe(403);
    const list = await comments(itemId);
    expect(list.find((c) => c.commentId === byCook)).toMatchObject({
      diggCount: 12,
      commentCount: 3,
    });
    expect(list.find((c) => c.commentId === byMe)).toMatchObject({ diggCount: 0 });
  });

  it('the character editor keeps the counts a count edit set on a self-run character', async () => {
    const cook = await ownCook(me);
    const base = {
      avatarUid: cook.uid,
      account: cook.account,
      avatarUserName: cook.username,
      type: 2,
      gender: 0,
      intro: '新简介',
    };
    // The count editor sends no state. The character editor sends a state and no counts; older
    // apps' editor sent 0 and 0 beside it. Neither editor's save touches the counts.
    await api.post('vel/avatar/createOrUpdate', { ...base, fansCount: 500, followCount: 40 }, me);
    for (const editorSave of [{ state: 1 }, { state: 1, fansCount: 0, followCount: 0 }]) {
      await api.post('vel/avatar/createOrUpdate', { ...base, ...editorSave }, me);
      const after = await api.get('vel/user/avatarInfo', { toUid: cook.uid });
      expect(after.body.data).toMatchObject({ fansCount: 500, followCount: 40, intro: '新简介' });
    }
    await api.post('vel/avatar/createOrUpdate', { ...base, fansCount: 0, followCount: 0 }, me);
    const zero = await api.get('vel/user/avatarInfo', { toUid: cook.uid });
    expect(zero.body.data).toMatchObject({ fansCount: 0, followCount: 0 });
  });
});

describe('characters', () => {
  const list = async (type: number, s?: Session) =>
    AiListModel.fromJson(
      (await api.get('vel/avatar/list', { count: 50, offset: 0, type }, s)).body.data,
    ).avatarList;
  const search = async (searchKey: string, s?: Session) =>
    SearchTemplateListModel.fromJson(
      (await api.post('vel/search', { count: 10, offset: 0, searchKey }, s)).body.data,
    ).avatarList;

  it("a new self-run character is the owner's; a private AI character only shows to its owner", async () => {
    const create = (body: Record<string, unknown>) =>
      api.post<{ avatarUid: number }>(
        'vel/avatar/createOrUpdate',
        {
          account: 'acc',
          iconImageUrl: '',
          intro: '简介',
          gender: 0,
          followCount: 0,
          fansCount: 0,
          coverImageUrl: '',
          ...body,
        },
        other,
      );
    const cook = (await create({ avatarUserName: '新厨师', type: 2, state: 1 })).body.data
      .avatarUid;
    // Each handle names one character.
    const secret = (
      await create({ avatarUserName: '秘密精灵', type: 1, state: 0, account: 'acc2' })
    ).body.data.avatarUid;
    expect((await list(2, other)).map((c) => c.uid)).toEqual([cook]);
    expect((await search('秘密精灵', other)).map((c) => c.uid)).toEqual([secret]);
    expect(await search('秘密精灵', me)).toEqual([]);
    expect((await list(3, me)).map((c) => c.uid)).not.toContain(secret);
  });

  it('a new character heads its creator\'s "关注" list; an edit that sends the AI type keeps a self-run one self-run', async () => {
    const body = { account: 'acc', avatarUserName: '新厨师', intro: '简介', gender: 0, state: 1 };
    const created = await api.post<{ avatarUid: number }>(
      'vel/avatar/createOrUpdate',
      { ...body, type: 2, fansCount: 0, followCount: 0 },
      other,
    );
    const avatarUid = created.body.data.avatarUid;
    expect((await list(1, other))[0]).toMatchObject({ uid: avatarUid, hasFollow: true });

    const edit = await api.post(
      'vel/avatar/createOrUpdate',
      { ...body, avatarUid, avatarUserName: '改名厨师', type: 1, fansCount: 0, followCount: 0 },
      other,
    );
    expect(edit.body.code).toBe(0);
    const after = AiInfo.fromJson(
      (await api.get('vel/user/avatarInfo', { toUid: avatarUid })).body.data,
    );
    expect(after).toMatchObject({ username: '改名厨师', type: 2 });
    expect((await list(2, other)).map((c) => c.uid)).toContain(avatarUid);
  });

  it('an update without "state" keeps the visibility; gender "无" (-1) is saved', async () => {
    const body = { account: 'acc', avatarUserName: '私密精灵', intro: '简介', type: 1, gender: -1 };
    const created = await api.post<{ avatarUid: number }>(
      'vel/avatar/createOrUpdate',
      { ...body, state: 0 },
      other,
    );
    const avatarUid = created.body.data.avatarUid;
    const update = await api.post(
      'vel/avatar/createOrUpdate',
      { ...body, avatarUid, fansCount: 0, followCount: 0 },
      other,
    );
    expect(update.body.code).toBe(0);
    const after = AiInfo.fromJson(
      (await api.get('vel/user/avatarInfo', { toUid: avatarUid }, other)).body.data,
    );
    expect(after).toMatchObject({ gender: -1, avatarInfo: { state: 0 } });
    expect(await search('私密精灵', me)).toEqual([]);
    const profile = await api.post(
      'vel/user/updateUserInfo',
      { username: '别人', gender: -1 },
      other,
    );
    expect(profile.body.code).toBe(0);
  });

  it('deleting a character takes it and its posts out of every list', async () => {
    const cook = await ownCook(me);
    const itemId = await api.publish(me, { content: '最后一条', authorAiUid: cook.uid });
    expect((await api.post('vel/avatar/delete', { avatarUid: cook.uid }, me)).body.code).toBe(0);
    expect((await list(2, me)).map((c) => c.uid)).not.toContain(cook.uid);
    expect((await list(1, me)).map((c) => c.uid)).not.toContain(cook.uid);
    expect(await post(itemId)).toBeUndefined();
    expect((await api.get('vel/user/avatarInfo', { toUid: cook.uid })).body.code).toBe(404);
  });
});

describe('likes and follows', () => {
  it('liking twice counts once; taking it back twice drops it once', async () => {
    const itemId = await api.publish(me, { content: '点赞' });
    const digg = (action: number) =>
      api.post('vel/digg', { action, type: 1, uniqueId: itemId }, other);
    await digg(1);
    await digg(1);
    expect(await post(itemId, other)).toMatchObject({ diggCount: 1, hasLike: true });
    await digg(0);
    await digg(0);
    expect(await post(itemId, other)).toMatchObject({ diggCount: 0, hasLike: false });
  });

  it('follows are idempotent, move the fan count and fill the following feed', async () => {
    const before = (await api.get<{ fansCount: number }>('vel/user/avatarInfo', { toUid: 5 })).body
      .data.fansCount;
    await api.post('vel/follow', { action: 1, toUid: 5 }, other);
    await api.post('vel/follow', { action: 1, toUid: 5 }, other);
    const after = await api.get('vel/user/avatarInfo', { toUid: 5 }, other);
    expect(after.body.data).toMatchObject({ fansCount: before + 1, hasFollow: true });
    const following = await api.get(
      'vel/feed/stream',
      { channelId: 2, count: 20, offset: 0 },
      other,
    );
    const authors = FeedListModel.fromJson(following.body.data).feedList.map((f) => f.author?.uid);
    expect(authors.length).toBeGreaterThan(0);
    expect(new Set(authors)).toEqual(new Set([5]));
    await api.post('vel/follow', { action: 0, toUid: 5 }, other);
    await api.post('vel/follow', { action: 0, toUid: 5 }, other);
    expect((await api.get('vel/user/avatarInfo', { toUid: 5 })).body.data).toMatchObject({
      fansCount: before,
    });
  });
});

describe('comment threads', () => {
  it('keeps three levels, with the first answer previewed under a first-level comment', async () => {
    const itemId = await api.publish(me, { content: '讨论' });
    const f = await api.comment(other, { itemId, text: '一级' });
    const s = await api.comment(me, { itemId, text: '二级', replyCommentId: f });
    const r = await api.comment(other, {
      itemId,
      text: '回复',
      replyCommentId: f,
      replyReplyCommentId: s,
    });
    const top = await comments(itemId);
    expect(top).toHaveLength(1);
    expect(top[0]).toMatchObject({ commentId: f, commentCount: 2 });
    expect(top[0].firstComment).toMatchObject({
      commentId: s,
      replyCommentId: f,
      replyReplyCommentId: 0,
    });
    const thread = await comments(itemId, undefined, f);
    expect(thread.map((c) => [c.commentId, c.replyCommentId, c.replyReplyCommentId])).toEqual([
      [s, f, 0],
      [r, f, s],
    ]);
    expect(thread[1].toUser?.uid).toBe(Number(me.uid));
    expect((await post(itemId))?.commentCount).toBe(3);
  });

  it('pages a long thread in order, and a page asked again shows what was written meanwhile', async () => {
    const itemId = await api.publish(me, { content: '长讨论' });
    const ids: number[] = [];
    for (let i = 0; i < 25; i++) ids.push(await api.comment(other, { itemId, text: `第${i}条` }));
    const pageAt = async (offset: number, s?: Session) => {
      const res = await api.get('vel/comment/list', { count: 10, offset, itemId }, s);
      return CommentResponse.fromJson(res.body.data);
    };
    const seen: number[] = [];
    let offset = 0;
    for (let more = true; more;) {
      const page = await pageAt(offset, me);
      seen.push(...page.commentList.map((c) => c.commentId));
      ({ hasMore: more, nextOffset: offset } = page);
    }
    expect(seen).toEqual([...ids].reverse());

    expect((await pageAt(0, me)).commentList[0].hasLike).toBe(false);
    await api.post('vel/digg', { action: 1, type: 2, uniqueId: ids[24] }, me);
    expect((await pageAt(0, me)).commentList[0]).toMatchObject({ hasLike: true, diggCount: 1 });
    // Likes are the viewer's own.
    expect((await pageAt(0, other)).commentList[0].hasLike).toBe(false);
  });

  // A few comments, and more than a post's list keeps in memory.
  it.each([3, 230])(
    "a post's list of %i comments follows them as they come and go, once it was read",
    async (count) => {
      const itemId = await api.publish(me, { content: '很多评论' });
      const all = async () => {
        const seen: number[] = [];
        for (let offset = 0, more = true; more;) {
          const res = await api.get('vel/comment/list', { count: 50, offset, itemId }, me);
          const page = CommentResponse.fromJson(res.body.data);
          seen.push(...page.commentList.map((c) => c.commentId));
          ({ hasMore: more, nextOffset: offset } = page);
        }
        return seen;
      };
      expect(await all()).toEqual([]);
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        ids.unshift(
          await server.store.comments.insert({
            itemId,
            ownerUid: Number(other.uid),
            authorUid: Number(other.uid),
            toUid: 0,
            replyCommentId: 0,
            replyReplyCommentId: 0,
            content: `第${i}条`,
            imageList: '[]',
            mentionUids: '[]',
            topics: '[]',
            createdAt: Date.now(),
          }),
        );
      }
      expect(await all()).toEqual(ids);
      const gone = ids[1];
      expect(
        (await api.post('vel/comment/delete', { commentId: gone, uniqueId: itemId }, other)).body
          .code,
      ).toBe(0);
      const left = ids.filter((id) => id !== gone);
      expect(await all()).toEqual(left);
      const newest = await api.comment(other, { itemId, text: '最新' });
      expect(await all()).toEqual([newest, ...left]);
    },
  );
});

describe('AI replies', () => {
  it('a mentioned AI character answers a post a moment after it was published', async () => {
    server.settings.aiReplyDelayMs = 30;
    const itemId = await api.publish(me, {
      content: `${mention(4, '小橘')} 今天吃什么？{"type":"hashtag","text":"美食"}`,
      mentionUidList: [4],
      topics: ['美食'],
    });
    expect(await comments(itemId)).toHaveLength(0);
    await server.aiReplies.idle();
    const list = await comments(itemId);
    expect(list).toHaveLength(1);
    expect(list[0].commentUser).toMatchObject({ uid: 4, type: 1 });
    expect(list[0].content).toMatch(/[\u4e00-\u9fff]/);
    // The topic it picks up is a hashtag of the content format, so the card shows it as one.
    expect(list[0].content).toContain('{"type":"hashtag","text":"美食"}');
    expect(list[0].topics).toEqual(['美食']);
  });

  it('the AI author of a post answers a comment on it as a second-level comment', async () => {
    const aiPost = (await api.get('vel/user/feed/list', { toUid: 5, type: 2, count: 1, offset: 0 }))
      .body.data as {
      userFeedList: { itemId: number }[];
    };
    const itemId = aiPost.userFeedList[0].itemId;
    const c = await api.comment(me, { itemId, text: '请教一个问题' });
    await server.aiReplies.idle();
    const thread = await comments(itemId, me, c);
    expect(thread.at(-1)).toMatchObject({
      replyCommentId: c,
      commentUser: expect.objectContaining({ uid: 5 }),
    });
  });

  it('writes the same reply for the same seed', async () => {
    const { TemplateReplyWriter } = await import('../src/ai/reply-writer');
    const w = new TemplateReplyWriter();
    const req = {
      replier: { uid: 4, username: '小橘', intro: '' },
      targetName: 'a',
      targetText: '今天天气真好',
      topics: [],
      hasImages: false,
      seed: 7,
    };
    expect(w.write(req)).toBe(w.write(req));
    const replies = new Set([1, 2, 3, 4, 5, 6].map((seed) => w.write({ ...req, seed })));
    expect(replies.size).toBeGreaterThan(1);
  });
});
