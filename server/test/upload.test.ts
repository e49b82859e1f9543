import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileTokenModel } from '@velmo/contract';
import type { ContentServer } from '../src/app';
import { signUploadPolicy } from '../src/objectstore/upload-token.ts';
import { Api, startServer } from './support';
import type { Session } from './support';

let server: ContentServer;
let api: Api;
let me: Session;

beforeAll(async () => {
  server = await startServer();
  api = new Api(server);
  me = await api.signIn('上传的人');
});
afterAll(() => server.close());

const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(300, 3)]);

/** The form upload the app's store client sends to the upload host. */
async function upload(token: string, key: string) {
  const form = new FormData();
  form.append('file', new Blob([JPEG]), 'photo.jpg');
  form.append('token', token);
  form.append('key', key);
  form.append('fname', 'photo.jpg');
  const request = new Request('http://x/', { method: 'POST', body: form });
  return server.fastify.inject({
    method: 'POST',
    url: '/store',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

describe('image upload with a token from the content API', () => {
  it('a valid token stores the file under the host the token answer names', async () => {
    const res = await api.post('upload/getUploadToken', undefined, me);
    const { host, token } = FileTokenModel.fromJson(res.body.data);
    const up = await upload(token, 'abc123.jpg');
    expect(up.statusCode).toBe(200);
    expect(up.json()).toMatchObject({ key: 'abc123.jpg' });
    const file = await server.fastify.inject({
      method: 'GET',
      url: new URL(`${host}/abc123.jpg`).pathname,
    });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    [
      'expired',
      () =>
        signUploadPolicy(server.settings, {
          scope: server.settings.storeBucket,
          deadline: Math.floor(Date.now() / 1000) - 10,
        }),
    ],
    [
      'altered',
      async () => {
        const { token } = FileTokenModel.fromJson(
          (await api.post('upload/getUploadToken', undefined, me)).body.data,
        );
        const [ak, sig] = token.split(':');
        const other = Buffer.from(
          JSON.stringify({ scope: 'another-bucket', deadline: 4102444800 }),
        ).toString('base64url');
        return [ak, sig, other].join(':');
      },
    ],
  ])('an %s token is refused', async (_name, makeToken) => {
    const up = await upload(await makeToken(), 'refused.jpg');
    expect(up.statusCode).toBeGreaterThanOrEqual(400);
    expect(up.json()).toHaveProperty('error');
  });
});
