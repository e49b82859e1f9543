import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../core/preferences';
import { LoopbackServer } from '../testing/loopback-server';
import { NetworkService, PROGRESS_ANSWER_CHARS } from './network-service';

const config = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../../core/app-config', () => ({ appConfig: config }));

const server = new LoopbackServer();
let origin = '';

beforeAll(async () => {
  origin = await server.start();
  config.baseUrl = origin + '/v2/';
  await Preferences.open();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(() => vi.restoreAllMocks());

describe('decoding the envelope', () => {
  it.each<[string, { status: number; body: unknown; contentType?: string }, object]>([
    [
      'a JSON answer',
      { status: 200, body: { code: 0, msg: 'ok', data: { a: 1 } } },
      { code: 0, msg: 'ok', data: { a: 1 } },
    ],
    [
      'an HTML error page',
      {
        status: 500,
        body: '<html><body>Internal Server Error</body></html>',
        contentType: 'text/html',
      },
      { code: -1, msg: '', data: undefined },
    ],
    [
      'a body without "code"',
      { status: 200, body: { msg: 'x' } },
      { code: -1, msg: 'x', data: undefined },
    ],
    ['an empty body', { status: 200, body: '' }, { code: -1, msg: '', data: undefined }],
    ['a JSON list', { status: 200, body: [1, 2] }, { code: -1, msg: '', data: undefined }],
    [
      'a code that is not an integer',
      { status: 200, body: { code: '0', msg: 7 } },
      { code: -1, msg: '', data: undefined },
    ],
    [
      'a server error status with an envelope',
      { status: 400, body: { code: 1001, msg: '参数错误' } },
      { code: 1001, msg: '参数错误', data: undefined },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.on('/v2/envelope', answer);
    const viaGet = await NetworkService.instance.get('envelope');
    const viaPost = await NetworkService.instance.post('envelope', {});
    expect({ code: viaGet.code, msg: viaGet.msg, data: viaGet.data }).toEqual(expected);
    expect({ code: viaPost.code, msg: viaPost.msg, data: viaPost.data }).toEqual(expected);
  });

  it('gives -100 when nobody listens, and nothing from request', async () => {
    const closed = new LoopbackServer();
    const deadOrigin = await closed.start();
    await closed.stop();
    const net = new NetworkService({ baseUrl: deadOrigin + '/v2/' });
    const got = await net.get('vel/feed/stream');
    const posted = await net.post('vel/digg', { action: 1 });
    expect([got.code, got.msg, got.data]).toEqual([-100, '', undefined]);
    expect([posted.code, posted.msg, posted.data]).toEqual([-100, '', undefined]);
    expect(await net.request(deadOrigin + '/v2/mix/client')).toBeUndefined();
  });

  it('gives -100 when the server does not answer in time', async () => {
    server.on('/v2/slow', { hang: true });
    const net = new NetworkService({ connectTimeoutMs: 100 });
    const res = await net.get('slow');
    expect(res.code).toBe(-100);
  });

  it('prints the progress lines of a GET', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.on('/v2/vel/x', { body: { code: 0, msg: 'ok', data: { ticket: 'secret-t', n: 1 } } });
    server.on('/v2/vel/html', { status: 500, body: '<html/>' });
    await NetworkService.instance.get('vel/x');
    await NetworkService.instance.get('vel/html');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      'url:vel/x,response：{"code":0,"msg":"ok","data":{"ticket":"***","n":1}}',
    );
    expect(lines).toContain('url:vel/html,。。。。。失败了');
    expect(lines.join('\n')).not.toContain('secret-t');
    // Each answer once.
    expect(lines.filter((l) => l.startsWith('url:vel/x,'))).toHaveLength(1);
  });

  it('shortens a long answer in its progress line, after masking its secrets', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const feed = Array.from({ length: 200 }, (_, i) => ({ itemId: i, content: '很长的动态内容' }));
    server.on('/v2/vel/big', { body: { code: 0, msg: 'ok', data: { ticket: 'secret-t', feed } } });
    const res = await NetworkService.instance.get<{ feed: unknown[] }>('vel/big');
    expect(res.data.feed).toHaveLength(200);
    const [line] = log.mock.calls.map((c) => String(c[0]));
    expect(line.length).toBeLessThan(PROGRESS_ANSWER_CHARS + 60);
    expect(line).toMatch(
      /^url:vel\/big,response：\{"code":0,"msg":"ok","data":\{"ticket":"\*\*\*"/,
    );
    expect(line).toMatch(/…（共 \d+ 字符）$/);
  });

  it('has a text form', async () => {
    server.on('/v2/t', { body: { code: 3, msg: 'no', data: { a: [1] } } });
    expect(String(await NetworkService.instance.get('t'))).toBe(
      'HttpResponse{code: 3, msg: no, data: {a: [1]}}',
    );
  });
});

describe('what goes over the wire', () => {
  it("leaves absent query values out and the caller's map untouched", async () => {
    server.on('/v2/vel/comment/list', { body: { code: 0 } });
    const params = { count: 10, offset: 0, itemId: 5, commentId: undefined };
    await NetworkService.instance.get('vel/comment/list', params);
    const req = server.last('/v2/vel/comment/list')!;
    expect([...req.query.keys()]).toEqual(['count', 'offset', 'itemId']);
    expect(params).toHaveProperty('commentId');
  });

  it("posts JSON without the absent entries, removed from the caller's map", async () => {
    server.on('/v2/vel/digg', { body: { code: 0 } });
    const body: Record<string, unknown> = {
      action: 1,
      type: 1,
      uniqueId: 7,
      state: undefined,
      x: null,
    };
    await NetworkService.instance.post('vel/digg', body);
    const req = server.last('/v2/vel/digg')!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual({ action: 1, type: 1, uniqueId: 7 });
    expect(Object.keys(body)).toEqual(['action', 'type', 'uniqueId']);
  });

  it('sends a POST without data with no body', async () => {
    server.on('/v2/account/logout', { body: { code: 0 } });
    await NetworkService.instance.post('account/logout');
    expect(server.last('/v2/account/logout')!.body).toBe('');
  });
});
