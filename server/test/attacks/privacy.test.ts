import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommentResponse } from '@velmo/contract';
import type { ContentServer } from '../../src/app';
import type { ReplyRequest } from '../../src/ai/reply-writer';
import { Api, mention, startServer, type Session } from '../support';

let server: ContentServer;
let api: Api;
let owner: Session;
let stranger: Session;
let secret: number;
let secretPost: number;
const unknownUid = 987_654;

beforeAll(async () => {
  server = await startServer({ aiReplies: false });
  api = new Api(server);
  owner = await api.signIn('有秘密的人');
  stranger = await api.signIn('好奇的人');
  secret = (
    await api.post<{ avatarUid: number }>(
      'vel/avatar/createOrUpdate',
      { avatarUserName: '私密精灵', intro: '不给别人看的简介', type: 1, state: 0 },
      owner,
    )
  ).body.data.avatarUid;
  secretPost = (
    await api.post<{ itemId: number }>(
      'vel/article/publish',
      { content: '只有我能看到', authorAiUid: secret },
      owner,
    )
  ).body.data.itemId;
});
afterAll(() => server.close());

type Who = 'stranger' | 'anonymous';
const as = (who: Who) => (who === 'stranger' ? stranger : undefined);

describe('an outsider looking for a private character', () => {
  it.each<Who>(['stranger', 'anonymous'])(
    'as %s gets the answer of an unknown id from its profile and its post list',
    async (who) => {
      for (const path of ['vel/user/avatarInfo', 'vel/user/feed/list']) {
        const hidden = await api.get(path, { toUid: secret }, as(who));
        const unknown = await api.get(path, { toUid: unknownUid }, as(who));
        expect(hidden.body).toEqual(unknown.body);
        expect(hidden.body.code).toBe(404);
      }
    },
  );

  it.each<Who>(['stranger', 'anonymous'])(
    'as %s never meets its post in the discover feed',
    async (who) => {
      const feed = await api.get<{ feedList: { itemId: number }[] }>(
        'vel/feed/stream',
        { channelId: 1, count: 50 },
        as(who),
      );
      expect(feed.body.data.feedList.map((f) => f.itemId)).not.toContain(secretPost);
    },
  );

  it('cannot reach the post by its id: comments, likes, follows and mentions all answer "not found"', async () => {
    const tries = [
      api.get('vel/comment/list', { itemId: secretPost }, stranger),
      api.post('vel/comment/create', { itemId: secretPost, text: '我看到了' }, stranger),
      api.post('vel/digg', { action: 1, type: 1, uniqueId: secretPost }, stranger),
      api.post('vel/follow', { action: 1, toUid: secret }, stranger),
    ];
    for (const res of await Promise.all(tries)) expect(res.body.code).toBe(404);
    const mention = await api.post<{ itemId: number }>(
      'vel/article/publish',
      { content: '提到一下', mentionUidList: [secret] },
      stranger,
    );
    const mine = await api.get<{ feedList: { itemId: number; mentionUserList: unknown[] }[] }>(
      'vel/feed/stream',
      { channelId: 3 },
      stranger,
    );
    expect(
      mine.body.data.feedList.find((f) => f.itemId === mention.body.data.itemId)?.mentionUserList,
    ).toEqual([]);
  });

  it('leaves the owner seeing the character and its post everywhere', async () => {
    expect((await api.get('vel/user/avatarInfo', { toUid: secret }, owner)).body).toMatchObject({
      code: 0,
      data: { intro: '不给别人看的简介' },
    });
    const list = await api.get<{ userFeedList: { itemId: number }[] }>(
      'vel/user/feed/list',
      { toUid: secret, type: 2 },
      owner,
    );
    expect(list.body.data.userFeedList.map((f) => f.itemId)).toEqual([secretPost]);
    const feed = await api.get<{ feedList: { itemId: number }[] }>(
      'vel/feed/stream',
      { channelId: 1 },
      owner,
    );
    expect(feed.body.data.feedList.map((f) => f.itemId)).toContain(secretPost);
    expect((await api.get('vel/comment/list', { itemId: secretPost }, owner)).body.code).toBe(0);
  });
});

interface Character {
  uid: number;
}
interface Listed {
  itemId?: number;
  commentId?: number;
  content: string;
  mentionUserList: Character[];
  toUser?: Character | null;
  commentUser?: Character | null;
  firstComment?: Listed | null;
}

describe('an outsider reading what the owner wrote around a private character', () => {
  /** A text that names the character as its author typed it. */
  const text = (before: string) => before + mention(secret, '私密精灵');
  let open: number;
  let talk: number;
  let first: number;
  let hiddenReply: number;
  let answer: number;

  const publish = async (s: Session, body: Record<string, unknown>) =>
    (await api.post<{ itemId: number }>('vel/article/publish', body, s)).body.data.itemId;
  const comment = async (s: Session, body: Record<string, unknown>) => {
    const res = await api.post<{ commentId: number }>('vel/comment/create', body, s);
    expect(res.body.code, res.body.msg).toBe(0);
    return res.body.data.commentId;
  };
  /** The answer as a client receives it, raw and decoded. */
  const read = async (path: string, q: Record<string, unknown>, s?: Session) => {
    const res = await api.get<Record<string, Listed[]>>(path, q, s);
    return { raw: JSON.stringify(res.body), data: res.body.data };
  };
  const feedPost = async (s?: Session) =>
    (await read('vel/feed/stream', { channelId: 1, count: 50 }, s)).data.feedList.find(
      (f) => f.itemId === open,
    );
  const postComments = async (s?: Session) =>
    (await read('vel/comment/list', { itemId: talk, count: 50 }, s)).data.commentList;
  const thread = async (s?: Session) =>
    (await read('vel/comment/list', { itemId: talk, commentId: first, count: 50 }, s)).data
      .commentList;
  const setState = async (state: number) => {
    const res = await api.post(
      'vel/avatar/createOrUpdate',
      { avatarUid: secret, avatarUserName: '私密精灵', intro: '不给别人看的简介', type: 1, state },
      owner,
    );
    expect(res.body.code).toBe(0);
  };

  beforeAll(async () => {
    // The owner names their private character in a public post of their own...
    open = await publish(owner, { content: text('今天和'), mentionUidList: [secret] });
    // ...and under a stranger's post answers as it, then answers that answer in public.
    talk = await publish(stranger, { content: '大家聊聊' });
    first = await comment(stranger, { itemId: talk, text: '先说一句' });
    hiddenReply = await comment(owner, {
      itemId: talk,
      text: '悄悄话',
      replyCommentId: first,
      aiUid: secret,
    });
    answer = await comment(owner, {
      itemId: talk,
      text: text('回复'),
      replyCommentId: first,
      replyReplyCommentId: hiddenReply,
      mentionUidList: [secret],
    });
  });

  it.each<Who>(['stranger', 'anonymous'])(
    "as %s reading the owner's public post finds only the name the author typed",
    async (who) => {
      const post = await feedPost(as(who));
      expect(post?.mentionUserList).toEqual([]);
      expect(post?.content).toBe(text('今天和'));
      const profile = await read(
        'vel/user/feed/list',
        { toUid: owner.uid, type: 2, count: 50 },
        as(who),
      );
      expect(profile.data.userFeedList.find((f) => f.itemId === open)?.mentionUserList).toEqual([]);
      for (const { raw } of [
        await read('vel/feed/stream', { channelId: 1, count: 50 }, as(who)),
        profile,
      ]) {
        expect(raw).not.toContain(`"uid":${secret}`);
        expect(raw).not.toContain('不给别人看的简介');
      }
    },
  );

  it.each<Who>(['stranger', 'anonymous'])(
    'as %s reading a reply thread sees the public answer address no one',
    async (who) => {
      const [top] = await postComments(as(who));
      expect(top.commentId).toBe(first);
      // The preview skips the hidden reply and shows the answer to it as an unknown id would.
      expect(top.firstComment).toMatchObject({
        commentId: answer,
        toUser: null,
        mentionUserList: [],
      });
      const replies = await thread(as(who));
      expect(replies.map((c) => c.commentId)).toEqual([answer]);
      expect(replies[0]).toMatchObject({
        toUser: null,
        mentionUserList: [],
        content: text('回复'),
      });
      for (const { raw } of [
        await read('vel/comment/list', { itemId: talk, count: 50 }, as(who)),
        await read('vel/comment/list', { itemId: talk, commentId: first, count: 50 }, as(who)),
      ]) {
        expect(raw).not.toContain(`"uid":${secret}`);
      }
    },
  );

  it("cannot like the character's comment under a public post by its id", async () => {
    const hidden = await api.post(
      'vel/digg',
      { action: 1, type: 2, uniqueId: hiddenReply },
      stranger,
    );
    const unknown = await api.post(
      'vel/digg',
      { action: 1, type: 2, uniqueId: 9_999_999 },
      stranger,
    );
    expect(hidden.body).toEqual(unknown.body);
    expect(hidden.body.code).toBe(404);
  });

  it('leaves the owner seeing the character wherever it is named', async () => {
    expect((await feedPost(owner))?.mentionUserList.map((c) => c.uid)).toEqual([secret]);
    const [top] = await postComments(owner);
    expect(top.firstComment?.commentId).toBe(hiddenReply);
    const replies = await thread(owner);
    expect(replies.map((c) => [c.commentId, c.commentUser?.uid, c.toUser?.uid])).toEqual([
      [hiddenReply, secret, Number(stranger.uid)],
      [answer, Number(owner.uid), secret],
    ]);
    expect(replies[1].mentionUserList.map((c) => c.uid)).toEqual([secret]);
  });

  it.each([0, 60_000])(
    'sees the character again as soon as it is public, and loses it as soon as it is private (page cache %i ms)',
    async (pageCacheMs) => {
      const before = server.settings.pageCacheMs;
      server.settings.pageCacheMs = pageCacheMs;
      try {
        // Built while private, so a kept page or piece would show the wrong thing afterwards.
        expect((await feedPost(stranger))?.mentionUserList).toEqual([]);
        expect((await thread(stranger)).map((c) => c.commentId)).toEqual([answer]);

        await setState(1);
        expect((await feedPost(stranger))?.mentionUserList.map((c) => c.uid)).toEqual([secret]);
        expect((await thread(stranger)).map((c) => [c.commentId, c.toUser?.uid])).toEqual([
          [hiddenReply, Number(stranger.uid)],
          [answer, secret],
        ]);

        await setState(0);
        expect((await feedPost(stranger))?.mentionUserList).toEqual([]);
        expect((await thread(stranger)).map((c) => [c.commentId, c.toUser])).toEqual([
          [answer, null],
        ]);
      } finally {
        await setState(0);
        server.settings.pageCacheMs = before;
      }
    },
  );
});

describe('an AI character asked to answer beside a private character', () => {
  let ai: ContentServer;
  let on: Api;
  const asked: ReplyRequest[] = [];

  beforeAll(async () => {
    ai = await startServer(
      {},
      {
        replyWriter: {
          kind: 'template',
          write: async (r) => {
            asked.push(r);
            return '收到';
          },
        },
      },
    );
    on = new Api(ai);
  });
  afterAll(() => ai.close());

  it('answers it only where nobody but its owner reads, and quotes it to no one else', async () => {
    const me = await on.signIn('有秘密的人');
    const you = await on.signIn('好奇的人');
    const create = async (s: Session, path: string, body: Record<string, unknown>) => {
      const res = await on.post<{ avatarUid: number; itemId: number; commentId: number }>(
        path,
        body,
        s,
      );
      expect(res.body.code, res.body.msg).toBe(0);
      return res.body.data;
    };
    const { avatarUid: hidden } = await create(me, 'vel/avatar/createOrUpdate', {
      avatarUserName: '私密精灵',
      type: 1,
      state: 0,
    });
    const { itemId } = await create(you, 'vel/article/publish', { content: '找小橘' });
    const { commentId: top } = await create(you, 'vel/comment/create', { itemId, text: '有人吗' });
    const ask = async (text: string, more: Record<string, unknown>) =>
      (
        await create(me, 'vel/comment/create', {
          itemId,
          text: `${mention(4, '小橘')} ${text}`,
          mentionUidList: [4],
          ...more,
        })
      ).commentId;
    const whisper = await ask('悄悄问', { replyCommentId: top, aiUid: hidden });
    await ask('公开问', { replyCommentId: top, replyReplyCommentId: whisper });
    // A thread of the character's own is hidden from everyone else, answers and all.
    const own = await ask('自己的楼', { aiUid: hidden });
    await ai.aiReplies.idle();

    const answers = async (commentId: number) =>
      CommentResponse.fromJson(
        (await on.get('vel/comment/list', { itemId, commentId, count: 50 }, me)).body.data,
      )
        .commentList.filter((c) => c.commentUser?.uid === 4)
        .map((c) => c.toUser?.uid);
    expect(await answers(top)).toEqual([Number(me.uid)]);
    expect(await answers(own)).toEqual([hidden]);
    expect((await on.get('vel/comment/list', { itemId, commentId: own }, you)).body.code).toBe(404);
    const publicAsk = asked.find((r) => r.targetText.includes('公开问'));
    expect(publicAsk?.thread?.map((t) => t.text).join('|')).not.toContain('悄悄问');
    expect(asked.find((r) => r.targetText.includes('自己的楼'))?.targetName).toBe('私密精灵');
  });
});

describe('an attacker who wants every reader to fetch from their host', () => {
  it.each([
    ['vel/article/publish', { content: '看图', imageList: ['https://tracker.example/p.gif'] }],
    [
      'vel/article/publish',
      { content: '看图', imageList: [{ url: 'http://tracker.example/p.gif' }] },
    ],
    [
      'vel/article/publish',
      { content: '看图', coverImage: { url: 'https://tracker.example/c.gif' } },
    ],
    ['vel/user/updateUserInfo', { iconImage: 'https://tracker.example/a.gif' }],
    ['user/updateUserInfo', { iconImage: '//tracker.example/a.gif' }],
    [
      'vel/avatar/createOrUpdate',
      { avatarUserName: 'x', type: 1, coverImageUrl: 'https://t.example/c' },
    ],
    ['vel/article/publish', { content: '看图', imageList: ['/elsewhere/p.gif'] }],
  ])('is refused a picture address outside our store on %s', async (path, payload) => {
    const res = await api.post(path, payload, stranger);
    expect(res.body.code).toBe(400);
    expect(res.body.msg).toMatch(/图片/);
  });

  it('still stores our own files and the hosts a setting names', async () => {
    server.settings.pictureHosts = ['img.partner.example'];
    const res = await api.post(
      'vel/article/publish',
      {
        content: '看图',
        imageList: [
          '/store/files/a.jpg',
          'https://img.partner.example/b.jpg',
          'http://localhost:80/store/files/c.jpg',
        ],
      },
      stranger,
    );
    expect(res.body.code).toBe(0);
  });
});
