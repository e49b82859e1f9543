import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer } from '../src/app';
import type { ContentServer } from '../src/app';

let server: ContentServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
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
});
