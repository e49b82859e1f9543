import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { Api, startServer } from './support';

it('no ticket, token or secret reaches a log line', async () => {
  let log = '';
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  const server = await startServer({}, { logger: true, logStream });
  const api = new Api(server);
  const { token } = await api.wechat('记日志的人');
  const s = await api.signIn('记日志的人');
  const upload = await api.post<{ token: string }>('upload/getUploadToken', undefined, s);
  await api.post('vel/digg', 'broken', s);
  await server.close();

  // One JSON line per request, written when it was answered, with what an operator needs of it.
  type Line = {
    msg: string;
    reqId?: string;
    req?: { method: string; url: string };
    res?: { statusCode: number };
    responseTime?: number;
  };
  const lines = log
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Line);
  const requests = lines.filter((l) => l.msg === 'request');
  expect(requests.length).toBeGreaterThanOrEqual(4);
  expect(new Set(requests.map((l) => l.reqId)).size).toBe(requests.length);
  expect(lines.filter((l) => l.reqId !== undefined && l.msg !== 'request')).toEqual([]);
  expect(requests.at(-1)).toMatchObject({
    req: { method: 'POST', url: '/v2/vel/digg' },
    res: { statusCode: 200 },
    responseTime: expect.any(Number),
  });
  for (const secret of [
    s.ticket,
    token.access_token,
    upload.body.data.token,
    server.settings.wxAppSecret,
    server.settings.storeSecretKey,
  ]) {
    expect(log).not.toContain(secret);
  }
});
