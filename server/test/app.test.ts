import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer } from '../src/app';
import type { ContentServer } from '../src/app';

let server: ContentServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  // A hashed build file with the compressed copies the build makes beside it.
  fs.mkdirSync(path.join(dir, 'assets'));
  const chunk = 'export const feed = "' + '动态'.repeat(2000) + '";';
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), chunk);
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js.br'), zlib.brotliCompressSync(chunk));
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js.gz'), zlib.gzipSync(chunk));
  server = await createContentServer({ dbPath: ':memory:', staticDir: dir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/postDetails', 200, 'text/html'],
    ['/teenager/unlock_password', 200, 'text/html'],
  ])('%s answers %i with %s', async (url, status, type) => {
    const res = await server.fastify.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html,*/*' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ])(
    'hands out a built file compressed as the client accepts (%s)',
    async (accept, sent, inflate) => {
      const res = await server.fastify.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(sent);
      expect(res.headers['content-type']).toContain('javascript');
      expect(inflate(res.rawPayload).toString()).toContain('export const feed');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('hands out a built file as it is to a client that accepts no compression', async () => {
    const res = await server.fastify.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('export const feed');
  });

  it('asks the phone to check the page itself again each time', async () => {
    const res = await server.fastify.inject({ method: 'GET', url: '/index.html' });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('compresses API answers for a client that accepts it, and only then', async () => {
    const ask = (headers: Record<string, string>) =>
      server.fastify.inject({
        method: 'GET',
        url: '/v2/vel/feed/stream?channelId=1&count=20&offset=0',
        headers,
      });
    const plain = await ask({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await ask({ 'accept-encoding': 'gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('does not answer unknown API addresses with the page', async () => {
    const res = await server.fastify.inject({
      method: 'GET',
      url: '/v2/vel/nothing',
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('answers the API preflight of another origin', async () => {
    const res = await server.fastify.inject({
      method: 'OPTIONS',
      url: '/v2/vel/digg',
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,ticket,uid,app_id',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toBe('content-type,ticket,uid,app_id');
  });

  it('names the picture hosts of the settings as they are now in the page policy', async () => {
    const policy = async () =>
      (await server.fastify.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } }))
        .headers['content-security-policy'] as string;
    const before = server.settings.pictureHosts;
    try {
      expect(await policy()).toContain("img-src 'self' data: blob: thirdwx.qlogo.cn wx.qlogo.cn;");
      server.settings.pictureHosts = ['img.partner.example'];
      expect(await policy()).toContain("img-src 'self' data: blob: img.partner.example;");
      server.settings.pictureHosts = [...before];
      expect(await policy()).toContain("img-src 'self' data: blob: thirdwx.qlogo.cn wx.qlogo.cn;");
    } finally {
      server.settings.pictureHosts = before;
    }
  });
});
