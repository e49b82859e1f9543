import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpuMsOf } from '../cpu-time';
import type { ContentServer } from '../../src/app';
import { ROUTE_TABLES } from '../../src/routes/index';
import { Api, startServer, type Session } from '../support';

// Every endpoint driven with missing, mistyped, huge and hostile values. Whatever arrives, the answer
// is the API's envelope with a numeric code (non-zero for a refusal, with a message), never an HTTP 5xx,
// in bounded time, and the database stays sound.

const SEED = 20_240_601;
const RUNS = 1200;
const BOUND_MS = 1500;

const ROUTES = ROUTE_TABLES.flatMap((table) =>
  Object.entries(table).map(([path, { method }]) => ({ path, method })),
);

/** Every key some endpoint reads. */
const KEYS = [
  'channelId',
  'count',
  'offset',
  'toUid',
  'type',
  'itemId',
  'commentId',
  'uniqueId',
  'action',
  'content',
  'text',
  'imageList',
  'mentionUidList',
  'topics',
  'title',
  'coverImage',
  'authorAiUid',
  'aiUid',
  'replyCommentId',
  'replyReplyCommentId',
  'diggCount',
  'commentCount',
  'watchCount',
  'feedback',
  'contact',
  'searchKey',
  'account',
  'avatarUserName',
  'iconImageUrl',
  'coverImageUrl',
  'intro',
  'gender',
  'state',
  'fansCount',
  'followCount',
  'avatarUid',
  'username',
  'iconImage',
  'pushToken',
  'wechatRegisterParam',
  'code',
  'accessToken',
  'openid',
  'url',
  'width',
  'height',
];

const hostileText = fc.constantFrom(
  "' OR 1=1 --",
  '"; DROP TABLE posts; --',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '\u0000\u0001\u007f',
  '{' + ':'.repeat(15_999),
  '{"type":"mention","id":"99999999999999999999","name":"x"}',
  'x'.repeat(70_000),
  'http://tracker.example/p.gif',
  '/store/files/../../secrets.json',
  '\ud800',
  '1e309',
  '-0',
  ' 12 ',
  'NaN',
);

const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1, 2, 3, 4, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2, -(2 ** 63), 1e308),
  fc.string({ maxLength: 40 }),
  hostileText,
);

const value = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 6 }) },
  {
    weight: 1,
    arbitrary: fc.array(fc.record({ url: scalar, width: scalar, height: scalar }), {
      maxLength: 5,
    }),
  },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...KEYS), scalar, { maxKeys: 4 }) },
);

/** A request's fields: a few known keys with hostile values, now and then an unknown one. */
const fields = fc.dictionary(
  fc.oneof(
    { weight: 9, arbitrary: fc.constantFrom(...KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 10 }) },
  ),
  value,
  { maxKeys: 8 },
);

const rawBody = fc.constantFrom(
  '',
  '{',
  'null',
  '[1,2]',
  '"text"',
  '{"a":',
  '\u0000',
  '{}'.repeat(1000),
);

const request = fc.record({
  route: fc.constantFrom(...ROUTES),
  who: fc.constantFrom('anonymous', 'owner', 'other', 'forged'),
  fields,
  raw: fc.option(rawBody, { freq: 8 }),
});

let server: ContentServer;
let api: Api;
let sessions: Record<string, Session | undefined>;

beforeAll(async () => {
  const unlimited = 1e9;
  server = await startServer({
    rateWritesPerClient: unlimited,
    rateWritesPerUser: unlimited,
    rateSignInsPerClient: unlimited,
    rateFeedbackPerClient: unlimited,
    rateFeedbackPerUser: unlimited,
    rateUploadsPerClient: unlimited,
    aiReplies: false,
  });
  api = new Api(server);
  const owner = await api.signIn('演示用户');
  const other = await api.signIn('另一个人');
  sessions = {
    anonymous: undefined,
    owner,
    other,
    forged: { uid: owner.uid, ticket: 'forged-ticket', headers: {} },
  };
});
afterAll(() => server.close());

function queryOf(values: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values))
    if (v !== undefined) q.append(k, typeof v === 'string' ? v : JSON.stringify(v));
  return q.toString();
}

describe('every endpoint under fuzzed input', () => {
  it('answers an envelope with a numeric code, never a 5xx, in bounded time', async () => {
    await fc.assert(
      fc.asyncProperty(request, async ({ route, who, fields: values, raw }) => {
        const s = sessions[who];
        const headers: Record<string, string> = {
          app_id: '41002',
          platform: '2',
          uid: s?.uid ?? '',
        };
        if (s) headers.ticket = s.ticket;
        const { ms: took, result: res } = await cpuMsOf(() =>
          route.method === 'GET'
            ? server.fastify.inject({
                method: 'GET',
                url: `/v2/${route.path}?${queryOf(values)}`,
                headers,
              })
            : server.fastify.inject({
                method: 'POST',
                url: `/v2/${route.path}`,
                headers: { ...headers, 'content-type': 'application/json' },
                payload: raw ?? JSON.stringify(values),
              }),
        );
        expect(res.statusCode, `${route.path} ${res.body.slice(0, 200)}`).toBeLessThan(500);
        expect(took).toBeLessThan(BOUND_MS);
        const body = res.json() as Record<string, unknown>;
        if (route.path === 'passport/wechatAccessToken') {
          // WeChat's own answer: a token or its errcode.
          expect(typeof body.errcode === 'number' || typeof body.access_token === 'string').toBe(
            true,
          );
          return;
        }
        expect(typeof body.code).toBe('number');
        expect(body.code).not.toBe(500);
        if (body.code !== 0) expect(body.msg).toEqual(expect.stringMatching(/.+/));
      }),
      { seed: SEED, numRuns: RUNS },
    );
  }, 120_000);

  it('answers the store and the WeChat host with their own errors, never a 5xx', async () => {
    const paths = [
      ['POST', '/store'],
      ['POST', '/store/buckets/velmo-local/objects/~/uploads'],
      ['PUT', '/store/buckets/velmo-local/objects/YQ==/uploads/abc/1'],
      ['POST', '/store/buckets/velmo-local/objects/YQ==/uploads/abc'],
      ['GET', '/store/files/'],
      ['GET', '/wx/sns/oauth2/access_token'],
      ['GET', '/wx/sns/userinfo'],
    ] as const;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        fields,
        rawBody,
        fc.string(),
        fc.boolean(),
        async ([method, path], values, raw, suffix, json) => {
          const url =
            method === 'GET' ? `${path}${encodeURIComponent(suffix)}?${queryOf(values)}` : path;
          const res = await server.fastify.inject({
            method,
            url,
            headers: {
              'content-type': json ? 'application/json' : 'multipart/form-data; boundary=x',
              authorization: `UpToken ${suffix}`,
            },
            payload: method === 'GET' ? undefined : raw,
          });
          expect(res.statusCode, `${method} ${url} ${res.body.slice(0, 200)}`).toBeLessThan(500);
        },
      ),
      { seed: SEED, numRuns: 300 },
    );
  });

  it('leaves the database sound', () => {
    // SQLite checks its pages and keys; PostgreSQL's constraints hold them at every write.
    if (server.store.sql.dialect === 'sqlite') {
      expect(server.db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(server.db.pragma('foreign_key_check')).toEqual([]);
    }
  });
});
