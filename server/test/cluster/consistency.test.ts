import { AiInfo, CommentResponse, FeedListModel, FileTokenModel } from '@velmo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster, type ClusterStore } from '../../scripts/cluster/cluster';
import { HttpApi, type HttpSession } from './http-api';

/** Which store the instances share: CLUSTER_STORE=postgres runs the same test on PostgreSQL. */
const store = (process.env.CLUSTER_STORE ?? 'sqlite') as ClusterStore;

let cluster: Cluster;
let a: HttpApi;
let b: HttpApi;
let me: HttpSession;

beforeAll(async () => {
  // Every cache on: the page cache keeps built pages for a minute, so only invalidation can show a write.
  cluster = await startCluster({
    instances: 2,
    store,
    nginx: false,
    env: { PAGE_CACHE_MS: '60000', AI_REPLY_DELAY_MS: '0', RATE_FEEDBACK_PER_CLIENT: '3' },
  });
  a = new HttpApi(cluster.instances[0].url);
  b = new HttpApi(cluster.instances[1].url);
  me = await a.signIn('两台都用的人');
}, 60_000);
afterAll(() => cluster?.stop());

const feed = async (api: HttpApi, channelId = 1) =>
  FeedListModel.fromJson(
    (await api.get('vel/feed/stream', { channelId, count: 50, offset: 0 }, me)).data,
  ).feedList;
const postOn = async (api: HttpApi, itemId: number) =>
  (await feed(api)).find((f) => f.itemId === itemId);
const commentsOn = async (api: HttpApi, itemId: number) =>
  CommentResponse.fromJson(
    (await api.get('vel/comment/list', { itemId, count: 50, offset: 0 }, me)).data,
  ).commentList;
const character = async (api: HttpApi, toUid: number) =>
  AiInfo.fromJson((await api.get('vel/user/avatarInfo', { toUid }, me)).data);
/** A new self-run character of `me`, made through `api`. */
const newCook = async (api: HttpApi) => {
  const res = await api.post<{ avatarUid: number }>(
    'vel/avatar/createOrUpdate',
    { account: 'cook', avatarUserName: '两台的厨师', intro: '简介', gender: 0, state: 1, type: 2 },
    me,
  );
  expect([res.code, res.msg]).toEqual([0, 'success']);
  return res.data.avatarUid;
};
const publish = async (api: HttpApi, body: Record<string, unknown>) => {
  const res = await api.post<{ itemId: number }>(
    'vel/article/publish',
    { type: 4, feedType: 2, title: '111', ...body },
    me,
  );
  expect([res.code, res.msg]).toEqual([0, 'success']);
  return res.data.itemId;
};

describe(`two instances on one ${store} database, every cache on`, () => {
  it('a ticket issued by one is honoured by the other', async () => {
    expect(await b.get('fm/userInfo', {}, me)).toMatchObject({
      code: 0,
      data: { userInfo: { uid: me.uid } },
    });
  });

  // Each case reads through B first (so B has the page cached), writes through A, and reads B again.
  it("a publish through A is in B's next feed page", async () => {
    await feed(b);
    const itemId = await publish(a, { content: '从 A 发的' });
    expect((await postOn(b, itemId))?.content).toBe('从 A 发的');
  });

  it('a like, a comment and a delete through A are seen through B', async () => {
    const itemId = await publish(a, { content: '要点赞的' });
    expect(await postOn(b, itemId)).toMatchObject({
      diggCount: 0,
      hasLike: false,
      commentCount: 0,
    });
    await commentsOn(b, itemId);
    expect((await a.post('vel/digg', { action: 1, type: 1, uniqueId: itemId }, me)).code).toBe(0);
    expect(await postOn(b, itemId)).toMatchObject({ diggCount: 1, hasLike: true });
    const c = await a.post<{ commentId: number }>(
      'vel/comment/create',
      { itemId, text: '在 A 评论' },
      me,
    );
    expect(c.code).toBe(0);
    expect((await commentsOn(b, itemId)).map((x) => x.content)).toContain('在 A 评论');
    expect((await postOn(b, itemId))?.commentCount).toBeGreaterThanOrEqual(1);
    expect((await a.post('vel/article/delete', { itemId }, me)).code).toBe(0);
    expect(await postOn(b, itemId)).toBeUndefined();
  });

  it('a follow through A moves the count and the following feed on B', async () => {
    const before = await character(b, 4);
    await feed(b, 2);
    expect((await a.post('vel/follow', { action: 1, toUid: 4 }, me)).code).toBe(0);
    expect(await character(b, 4)).toMatchObject({
      hasFollow: true,
      fansCount: before.fansCount + 1,
    });
    expect((await feed(b, 2)).every((f) => f.author?.uid === 4)).toBe(true);
    expect((await feed(b, 2)).length).toBeGreaterThan(0);
  });

  it('a count edit and a character edit through A are seen through B', async () => {
    const cook = await character(b, await newCook(a));
    const itemId = await publish(a, { content: '做饭', authorAiUid: cook.uid });
    expect((await postOn(b, itemId))?.diggCount).toBe(0);
    await character(b, cook.uid);
    const edit = await a.post(
      'vel/article/publish',
      {
        content: '做饭',
        type: 4,
        feedType: 1,
        authorAiUid: cook.uid,
        diggCount: 99,
        itemId,
        title: '111',
      },
      me,
    );
    expect(edit.code).toBe(0);
    expect((await postOn(b, itemId))?.diggCount).toBe(99);
    const saved = await a.post(
      'vel/avatar/createOrUpdate',
      {
        avatarUid: cook.uid,
        account: cook.account,
        avatarUserName: cook.username,
        type: 2,
        gender: 0,
        state: 1,
        intro: '在 A 改的简介',
        fansCount: 0,
        followCount: 0,
      },
      me,
    );
    expect(saved.code).toBe(0);
    expect((await character(b, cook.uid)).intro).toBe('在 A 改的简介');
  });

  // On SQLite each process counts its own limits (one instance is the embedded default).
  it.skipIf(store !== 'postgres')('a rate limit holds across both instances', async () => {
    const send = async (api: HttpApi) =>
      (await api.post('mix/feedback', { feedback: '好用' })).code;
    expect([await send(a), await send(b), await send(a), await send(b)]).toEqual([0, 0, 0, 429]);
  });

  it('a picture uploaded through A is served by B from the shared store folder', async () => {
    const { host, token } = FileTokenModel.fromJson(
      (await a.post('upload/getUploadToken', {}, me)).data,
    );
    const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(300, 7)]);
    const form = new FormData();
    form.append('file', new Blob([jpeg]), 'photo.jpg');
    form.append('token', token);
    form.append('key', 'shared-photo.jpg');
    form.append('fname', 'photo.jpg');
    expect((await fetch(`${a.base}/store`, { method: 'POST', body: form })).status).toBe(200);
    const path = new URL(`${host}/shared-photo.jpg`).pathname;
    const served = await fetch(`${b.base}${path}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });
});
