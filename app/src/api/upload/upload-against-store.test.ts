// The adapter against the content server's own object store, over real HTTP, the way the app
// talks to it: the store client's form upload, its answers and the file served back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer, type ContentServer } from '../../../../server/src/app';
import { createUploadToken } from '../../../../server/src/objectstore/upload-token';
import { uploadSingleFile } from './upload-single-file';

let server: ContentServer;

beforeAll(async () => {
  server = await createContentServer({ dbPath: ':memory:', logger: false, seed: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

function upload(
  file: Blob | string,
  token: string,
  host: string,
): Promise<{ ok: true; url: string } | { ok: false; code: number; message: string }> {
  return new Promise((resolve) => {
    uploadSingleFile(
      host,
      (code, message) => resolve({ ok: false, code, message }),
      (url) => resolve({ ok: true, url }),
      file,
      token,
      { uploadHost: `${server.url}/store` },
    );
  });
}

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('upload to the local object store', () => {
  it('stores the file and serves it back under the returned address', async () => {
    const { host, token } = createUploadToken(server.settings, {
      headers: { host: new URL(server.url).host },
    });
    const result = await upload(new Blob([pngBytes], { type: 'image/png' }), token, host);
    if (!result.ok) throw new Error(`upload failed: ${result.code} ${result.message}`);
    expect(result.url).toMatch(new RegExp(`^${host}/[0-9a-f]{32}\\.jpg$`));
    const served = new Uint8Array(await (await fetch(result.url)).arrayBuffer());
    expect([...served]).toEqual([...pngBytes]);
  });

  it('fails with -1, without uploading, when the file address answers an error', async () => {
    const { host, token } = createUploadToken(server.settings);
    const result = await upload(`${server.url}/store/files/missing.png`, token, host);
    expect(result).toMatchObject({ ok: false, code: -1 });
  });

  it("answers a refused token with the store's status and message", async () => {
    const forged =
      'local-dev-access-key:AAAA:' +
      btoa(JSON.stringify({ scope: server.settings.storeBucket, deadline: 4102444800 }));
    expect(await upload(new Blob([pngBytes]), forged, 'http://x')).toEqual({
      ok: false,
      code: 401,
      message: 'bad token',
    });
  });
});
