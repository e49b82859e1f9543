import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { QiniuError, QiniuErrorName, QiniuNetworkError, QiniuRequestError } from 'qiniu-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
vi.mock('../../core/app-config', () => ({
  appConfig: { uploadHost: 'http://localhost:8080/store' },
}));
import {
  UploadAdapterError,
  UploadFailureKind,
  failureMessage,
  mapUploadError,
} from './upload-error';
import {
  makeObjectName,
  uploadHostConfig,
  uploadSingleFile,
  type QiniuUpload,
  type UploadSingleFileOptions,
} from './upload-single-file';

/** Runs one upload and resolves with every callback it made (waiting a little for late extras). */
function run(
  source: Blob | string,
  options: UploadSingleFileOptions,
  host = 'http://files.test',
  token = 'ak:sig:e30=',
): Promise<string[][]> {
  return new Promise((resolve) => {
    const calls: string[][] = [];
    const done = () => setTimeout(() => resolve(calls), 30);
    uploadSingleFile(
      host,
      (code, message) => {
        calls.push(['error', String(code), message]);
        done();
      },
      (address) => {
        calls.push(['success', address]);
        done();
      },
      source,
      token,
      options,
    );
  });
}

type Observer = {
  next: (p: { total: { loaded: number; size: number } }) => void;
  error: (e: unknown) => void;
  complete: (r: unknown) => void;
};

/** A store client whose upload is driven by the test through `script`. */
function fakeUpload(script: (o: Observer) => void) {
  const unsubscribe = vi.fn();
  const upload = vi.fn(() => ({
    subscribe: (o: Observer) => {
      script(o);
      return { unsubscribe };
    },
  })) as unknown as QiniuUpload;
  return { upload, unsubscribe };
}

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('error mapping', () => {
  it.each<[string, unknown, number, string]>([
    ['connect time-out', new UploadAdapterError(UploadFailureKind.connectTimeout), 0, '连接超时'],
    ['send time-out', new UploadAdapterError(UploadFailureKind.sendTimeout), 0, '发送数据超时'],
    [
      'receive time-out',
      new UploadAdapterError(UploadFailureKind.receiveTimeout),
      0,
      '响应数据超时',
    ],
    [
      'the store rejects the token',
      new QiniuRequestError(401, 'r', 'xhr request failed, code: 401', { error: 'bad token' }),
      401,
      'bad token',
    ],
    [
      'the store answers without JSON',
      new QiniuRequestError(502, 'r', 'xhr request failed, code: 502'),
      502,
      'xhr request failed, code: 502',
    ],
    ['a network failure', new QiniuNetworkError('network error.'), 0, '未知错误'],
    [
      'no upload host',
      new QiniuError(QiniuErrorName.NotAvailableUploadHost, 'no available upload host.'),
      0,
      '无可用 Host',
    ],
    [
      'an invalid token',
      new QiniuError(QiniuErrorName.InvalidToken, 'invalid token.'),
      0,
      '未知错误',
    ],
    ['an error not from the store', new TypeError('Failed to fetch'), -1, 'Failed to fetch'],
    ['a thrown text', 'boom', -1, 'boom'],
  ])('%s', (_name, err, code, message) => {
    expect(mapUploadError(err)).toEqual({ code, message });
  });

  it.each([
    [UploadFailureKind.cancel, '请求取消'],
    [UploadFailureKind.noAvailableRegion, ''],
    [UploadFailureKind.inQueue, '已在队列中'],
  ])('%s reads %j', (kind, message) => {
    expect(failureMessage(kind)).toBe(message);
  });
});

describe('object names', () => {
  it('gives two uploads of the same file two names ending in .jpg', async () => {
    const a = makeObjectName();
    const b = makeObjectName();
    expect(a).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(b).not.toBe(a);
    const { upload } = fakeUpload((o) => o.complete({}));
    const file = png();
    const [[, first], [, second]] = await Promise.all([
      run(file, { upload, uploadHost: 'http://up.test' }).then((c) => c[0]),
      run(file, { upload, uploadHost: 'http://up.test' }).then((c) => c[0]),
    ]);
    expect(first).not.toBe(second);
    expect(first).toMatch(/^http:\/\/files\.test\/[0-9a-f]{32}\.jpg$/);
  });

  it('begins the address with "/" when the token answer had no host', async () => {
    const { upload } = fakeUpload((o) => o.complete({}));
    const [[kind, address]] = await run(png(), { upload, uploadHost: 'http://up.test' }, '');
    expect(kind).toBe('success');
    expect(address).toMatch(/^\/[0-9a-f]{32}\.jpg$/);
  });
});

describe('upload host setting', () => {
  it.each([
    ['http://localhost:8080/store', { uphost: 'localhost:8080/store', upprotocol: 'http' }],
    ['https://up.example.org/', { uphost: 'up.example.org', upprotocol: 'https' }],
    ['/store', { uphost: `${location.host}/store`, upprotocol: 'http' }],
  ])('%s', (setting, expected) => {
    expect(uploadHostConfig(setting)).toEqual(expected);
  });

  it('turns statistics reporting off', async () => {
    const { upload } = fakeUpload((o) => o.complete({}));
    await run(png(), { upload, uploadHost: 'http://up.test/store' });
    const config = (upload as unknown as { mock: { calls: unknown[][] } }).mock.calls[0][4];
    expect(config).toMatchObject({
      disableStatisticsReport: true,
      uphost: 'up.test/store',
      upprotocol: 'http',
    });
  });
});

describe('exactly one callback', () => {
  it('reports only the first of an error and a later completion', async () => {
    const { upload, unsubscribe } = fakeUpload((o) => {
      o.error(new QiniuError(QiniuErrorName.InvalidToken, 'invalid token.'));
      o.error(new QiniuError(QiniuErrorName.NotAvailableUploadHost, 'x'));
      o.complete({});
    });
    expect(await run(png(), { upload, uploadHost: 'http://up.test' })).toEqual([
      ['error', '0', '未知错误'],
    ]);
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('calls back after returning even when the client fails at once', async () => {
    const { upload } = fakeUpload((o) => o.error(new QiniuNetworkError('x')));
    let returned = false;
    const seen = new Promise<boolean>((resolve) => {
      uploadSingleFile(
        'h',
        () => resolve(returned),
        () => resolve(returned),
        png(),
        't',
        {
          upload,
          uploadHost: 'http://up.test',
        },
      );
      returned = true;
    });
    expect(await seen).toBe(true);
  });

  it('fails with -1 when the file address cannot be read', async () => {
    const calls = await run('http://127.0.0.1:1/nothing.png', { uploadHost: 'http://up.test' });
    expect(calls).toHaveLength(1);
    expect(calls[0].slice(0, 2)).toEqual(['error', '-1']);
  });
});

describe('time-outs', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, number[], string]>([
    ['no progress at all', [], '连接超时'],
    ['progress that stops halfway', [10], '发送数据超时'],
    ['everything sent, no answer', [10, 100], '响应数据超时'],
  ])('%s ends in its time-out and stops the upload', async (_name, steps, message) => {
    vi.useFakeTimers();
    const { upload, unsubscribe } = fakeUpload((o) => {
      steps.forEach((loaded, i) =>
        setTimeout(() => o.next({ total: { loaded, size: 101 } }), (i + 1) * 50),
      );
    });
    const calls: string[][] = [];
    uploadSingleFile(
      'h',
      (c, m) => calls.push([String(c), m]),
      () => calls.push(['ok']),
      png(),
      't',
      {
        upload,
        uploadHost: 'http://up.test',
        timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 1000 },
      },
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([['0', message]]);
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('keeps a slow but moving upload alive', async () => {
    vi.useFakeTimers();
    const { upload } = fakeUpload((o) => {
      for (let i = 1; i <= 10; i++)
        setTimeout(() => o.next({ total: { loaded: i, size: 101 } }), i * 800);
      setTimeout(() => o.complete({}), 8500);
    });
    const calls: string[] = [];
    uploadSingleFile(
      'h',
      (_c, m) => calls.push(m),
      () => calls.push('ok'),
      png(),
      't',
      {
        upload,
        uploadHost: 'http://up.test',
        timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 1000 },
      },
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['ok']);
  });
});

describe('against a store over HTTP', () => {
  let server: Server;
  let base: string;
  const answer = { status: 200, body: '{}' };
  const keys: string[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Upload progress listeners make the browser ask first (a CORS preflight).
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Allow-Methods': 'POST',
          });
          res.end();
          return;
        }
        const key = /name="key"\r\n\r\n([^\r]*)/.exec(body)?.[1];
        if (key) keys.push(key);
        res.writeHead(answer.status, {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(answer.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/store`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // A token in the store's format: access key, signature, URL-safe base64 of the policy.
  const token = 'ak:sig:' + btoa(JSON.stringify({ scope: 'bucket', deadline: 4102444800 }));

  it('stores a PNG under a .jpg name and answers with host + "/" + name', async () => {
    answer.status = 200;
    answer.body = '{"key":"k"}';
    const calls = await run(png(), { uploadHost: base }, 'http://cdn.test', token);
    expect(calls).toHaveLength(1);
    const [kind, address] = calls[0];
    expect(kind).toBe('success');
    expect(address).toBe(`http://cdn.test/${keys.at(-1)}`);
    expect(keys.at(-1)).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });

  it("passes on the store's status code and message when it refuses", async () => {
    answer.status = 401;
    answer.body = '{"error":"bad token"}';
    expect(await run(png(), { uploadHost: base }, 'http://cdn.test', token)).toEqual([
      ['error', '401', 'bad token'],
    ]);
  });
});
