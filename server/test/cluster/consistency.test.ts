/*
 * Starts two instances over one shared store with caching on, then checks that a write sent to one
 * is what the other answers next. The setup fills `cluster`, the clients `a` and `b`, and the one
 * session `me`, which the tests share and change as they go. Small helpers read or publish through
 * whichever client they are handed, so each test chooses the instance for every step. Later tests
 * turn from cached pages to shared limits and to files in the store folder. Order matters: the
 * seed counts hold only before anything is published, and the size-limit test leaves no room for
 * further uploads.
 */
import { AiInfo, CommentResponse, FeedListModel, FileTokenModel } from '@velmo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster, type ClusterStore } from '../../scripts/cluster/cluster';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_CHARACTERS, DEMO_POSTS, DEMO_USERS } from '../../src/seed/demo-content';
import { clusterRows, HttpApi, HttpStore, type HttpSession } from './http-api';

/** Which store the instances share: CLUSTER_STORE=postgres runs the same test on PostgreSQL. */
const store = (process.env.CLUSTER_STORE ?? 'sqlite') as ClusterStore;

/** The store's limit, which the last test fills through both instances at once. */
const STORE_MAX_BYTES = 1_000_000;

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
    env: {
      PAGE_CACHE_MS: '60000',
      AI_REPLY_DELAY_MS: '0',
      RATE_FEEDBACK_PER_CLIENT: '3',
      STORE_MAX_BYTES: String(STORE_MAX_BYTES),
    },
  });
  // Each client is bound to one instance's own address, with no proxy between, so a test knows
  // which process answers it.
  a = new HttpApi(cluster.instances[0].url);
  b = new HttpApi(cluster.instances[1].url);
  // Signed in through A alone. Each later use of `me` with `b` depends on B accepting a ticket
  // that A issued.
  me = await a.signIn('两台都用的人');
}, 60_000);
// If the start failed, `cluster` is still undefined; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(() => cluster?.stop());

const feed = async (api: HttpApi, channelId = 1) =>
  FeedListModel.fromJson(
    (await api.get('vel/feed/stream', { channelId, count: 50, offset: 0 }, me)).data,
  ).feedList;
/**
 * Gives undefined when the post is not among the first 50 of the feed, which is also how a deleted
 * post shows.
 */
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
  // Comparing code and message as a pair puts the server's own message in the failure output.
  expect([res.code, res.msg]).toEqual([0, 'success']);
  return res.data.avatarUid;
};
/**
 * `body` is spread last, so a caller's fields win over the defaults.
 */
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
  it('started together on a new database, seeded it once', async () => {
    const [counts] = await clusterRows<{ posts: number; characters: number }>(
      cluster,
      `SELECT (SELECT count(*) FROM posts) AS posts,
        (SELECT count(*) FROM characters WHERE type <> 0) AS characters`,
    );
    // `clusterRows` turns PostgreSQL's string counts into numbers, so the same comparison with
    // array lengths works on both stores.
    expect(counts).toEqual({ posts: DEMO_POSTS.length, characters: DEMO_CHARACTERS.length });
    const users = await clusterRows(cluster, 'SELECT uid FROM users');
    // The demo users, and the one account this test signed up.
    expect(users).toHaveLength(DEMO_USERS.length + 1);
  });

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
    // Besides checking the zeros, this read gives B a page holding them; a page kept past the like
    // would still say 0 below.
    expect(await postOn(b, itemId)).toMatchObject({
      diggCount: 0,
      hasLike: false,
      commentCount: 0,
    });
    // The result is dropped on purpose: B must have read the empty comment list before A adds to
    // it.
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
    // The expected fan count is taken relative to this one, so the test does not depend on the
    // seeded number.
    const before = await character(b, 4);
    await feed(b, 2);
    expect((await a.post('vel/follow', { action: 1, toUid: 4 }, me)).code).toBe(0);
    expect(await character(b, 4)).toMatchObject({
      hasFollow: true,
      fansCount: before.fansCount + 1,
    });
    // `every` is also true for an empty feed, so the length check after it is needed. The match on
    // uid 4 holds while `me` follows nobody else; a character made by `newCook` would be followed
    // by its creator, and the first one is made in the next test.
    expect((await feed(b, 2)).every((f) => f.author?.uid === 4)).toBe(true);
    expect((await feed(b, 2)).length).toBeGreaterThan(0);
  });

  it('a count edit and a character edit through A are seen through B', async () => {
    const cook = await character(b, await newCook(a));
    const itemId = await publish(a, { content: '做饭', authorAiUid: cook.uid });
    expect((await postOn(b, itemId))?.diggCount).toBe(0);
    await character(b, cook.uid);
    // The `itemId` in the body makes this publish an edit of the existing post instead of a new
    // one.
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
    // With a limit of 3, the calls through A, B and A use it up and the fourth, through B, gets
    // 429. Counted per instance, each would have seen two calls and all four would pass. The
    // awaits inside the array run from left to right, which fixes the order.
    expect([await send(a), await send(b), await send(a), await send(b)]).toEqual([0, 0, 0, 429]);
  });

  const storeOf = async (api: HttpApi) => {
    const { token } = FileTokenModel.fromJson(
      (await api.post('upload/getUploadToken', {}, me)).data,
    );
    // The address comes from the client, not from the token's host, so the upload reaches the
    // chosen instance.
    return new HttpStore(api.base, token);
  };
  /** The picture under `key`, as each instance serves it. */
  const served = async (key: string) => {
    // Only the path of `host` is used; each instance's own base address is put in front of it.
    const { host } = FileTokenModel.fromJson((await a.post('upload/getUploadToken', {}, me)).data);
    const path = new URL(`${host}/${key}`).pathname;
    return Promise.all(
      [a, b].map(async (api) =>
        Buffer.from(await (await fetch(`${api.base}${path}`)).arrayBuffer()),
      ),
    );
  };
  // Ten header bytes plus `size - 10` filler bytes: `jpeg(310, 7)` is 10 + 300. A size below 10
  // would make `Buffer.alloc` throw.
  const jpeg = (size: number, fill: number) =>
    Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(size - 10, fill)]);

  it('a picture uploaded through A is served by B from the shared store folder', async () => {
    const picture = jpeg(310, 7);
    expect((await (await storeOf(a)).formUpload('shared-photo.jpg', picture)).status).toBe(200);
    for (const copy of await served('shared-photo.jpg')) expect(copy.equals(picture)).toBe(true);
  });

  it('a multi-part upload opened through A takes its parts through B and is completed through A', async () => {
    const [throughA, throughB] = [await storeOf(a), await storeOf(b)];
    const key = 'parts-on-both.jpg';
    const opened = await throughA.open(key);
    expect(opened.status).toBe(200);
    // Each piece has its own filler byte, so parts joined in the wrong order would not equal
    // `whole`.
    const pieces = [jpeg(60_000, 1), Buffer.alloc(50_000, 2), Buffer.alloc(40_000, 3)];
    const parts = [];
    for (const [i, piece] of pieces.entries()) {
      // Part numbers start at 1 while the array index starts at 0.
      const put = await throughB.putPart(key, opened.body.uploadId, i + 1, piece);
      expect(put.status).toBe(200);
      parts.push({ partNumber: i + 1, etag: put.body.etag });
    }
    const done = await throughA.complete(key, opened.body.uploadId, parts);
    expect(done).toMatchObject({ status: 200, body: { key } });
    const whole = Buffer.concat(pieces);
    for (const copy of await served(key)) expect(copy.equals(whole)).toBe(true);
    // The parts went with the upload, whichever instance held them.
    expect(fs.readdirSync(path.join(cluster.dir, 'objects', '.uploads'))).toEqual([]);
  });

  // Last: it fills the store.
  it("the store's size limit holds for both instances writing at once", async () => {
    const [throughA, throughB] = [await storeOf(a), await storeOf(b)];
    // Sixteen files come to 1,600,000 bytes against a limit of 1,000,000, so some must be refused.
    // If the two uploads above were all that was stored, 150,310 bytes, eight more would fit and a
    // ninth would make 1,050,310.
    const size = 100_000;
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        (i % 2 ? throughB : throughA).formUpload(`filler-${i}.jpg`, jpeg(size, i)),
      ),
    );
    const taken = answers.filter((r) => r.status === 200).length;
    expect(taken).toBeGreaterThan(0);
    // Each refusal must be exactly this status and message; any other error among the answers
    // fails the comparison.
    expect(answers.filter((r) => r.status !== 200)).toEqual(
      Array.from({ length: 16 - taken }, () => ({ status: 403, error: 'storage space is full' })),
    );
    // Counts only files directly in the folder; directories such as `.uploads` are skipped.
    const stored = fs
      .readdirSync(path.join(cluster.dir, 'objects'), { withFileTypes: true })
      .filter((e) => e.isFile())
      .reduce((sum, e) => sum + fs.statSync(path.join(e.parentPath, e.name)).size, 0);
    expect(stored).toBeLessThanOrEqual(STORE_MAX_BYTES);
    // Nothing else was refused: the room left was less than one more file.
    expect(stored + size).toBeGreaterThan(STORE_MAX_BYTES);
  });
});
