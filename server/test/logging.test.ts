import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { createContentServer } from '../src/app';
import { Api } from './support';

it('no ticket, token or secret reaches a log line', async () => {
  let log = '';
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  const server = await createContentServer({ dbPath: ':memory:', logger: true, logStream });
  const api = new Api(server);
  const { token } = await api.wechat('记日志的人');
  const s = await api.signIn('记日志的人');
  const upload = await api.post<{ token: string }>('upload/getUploadToken', undefined, s);
  await api.post('vel/digg', 'broken', s);
  await server.close();

  expect(log).toContain('incoming request');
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
