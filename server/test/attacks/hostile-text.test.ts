import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../src/app';
import { cpuMsOf } from '../cpu-time';
import { Api, startServer, type Session } from '../support';

// Texts matched against a pattern whose time grows faster than their length let one client hold the
// server's only thread. Each text field gets the worst inputs known for such patterns, at the largest
// length the field accepts and just past it.

let server: ContentServer;
let api: Api;
let me: Session;
let post: number;
beforeAll(async () => {
  server = await startServer({
    aiReplies: false,
    rateWritesPerUser: 1e6,
    rateWritesPerClient: 1e6,
    rateFeedbackPerClient: 1e6,
    rateFeedbackPerUser: 1e6,
  });
  api = new Api(server);
  me = await api.signIn('量时间的人');
  post = (await api.post<{ itemId: number }>('vel/article/publish', { content: 'x' }, me)).body.data
    .itemId;
});
afterAll(() => server.close());

const worst = (n: number) => [
  '{' + ':'.repeat(n - 1),
  '{'.repeat(n / 2) + ':'.repeat(n / 2),
  '{:'.repeat(n / 2),
  '{"type":"mention","id":"1","name":"' + ':'.repeat(n - 40),
  '@'.repeat(n),
  '#'.repeat(n),
  'a_'.repeat(n / 2),
];

/** CPU time, so a loaded machine cannot trip it: the same requests took 300 ms and more with the old pattern. */
const BOUND_MS = 120;

/**
 * The least CPU of up to three sends: a slow pattern is slow every time, while a collection of the
 * heap now and then lands on a single request.
 */
async function fastestOf(send: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let attempt = 0; attempt < 3 && fastest >= BOUND_MS; attempt++) {
    fastest = Math.min(fastest, (await cpuMsOf(send)).ms);
  }
  return fastest;
}

describe('an attacker sending texts built to make patterns slow', () => {
  const fields: [string, (t: string) => Promise<unknown>][] = [
    ['post content', (t) => api.post('vel/article/publish', { content: t }, me)],
    ['post title', (t) => api.post('vel/article/publish', { content: 'x', title: t }, me)],
    ['comment text', (t) => api.post('vel/comment/create', { itemId: post, text: t }, me)],
    ['feedback and contact', (t) => api.post('mix/feedback', { feedback: t, contact: t })],
    [
      'profile name and intro',
      (t) => api.post('vel/user/updateUserInfo', { username: t, intro: t }, me),
    ],
    [
      'account handle',
      (t) =>
        api.post('vel/avatar/createOrUpdate', { account: t, avatarUserName: 'x', type: 1 }, me),
    ],
    ['search key', (t) => api.post('vel/search', { searchKey: t }, me)],
    ['topics', (t) => api.post('vel/article/publish', { content: 'x', topics: [t] }, me)],
    ['push token', (t) => api.post('push/savePushToken', { pushToken: t }, me)],
  ];

  it.each(fields)('waits a bounded time on %s', async (_name, send) => {
    for (const n of [16_000, 16_002, 64_000]) {
      for (const text of worst(n)) expect(await fastestOf(() => send(text))).toBeLessThan(BOUND_MS);
    }
  });
});
