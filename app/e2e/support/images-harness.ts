// The image journeys run on a page of their own: the image test bench (app/src/images/testing),
// built once per test worker like the app itself (workers and all) and served by a content server.
import { test as base, expect } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createContentServer } from '../../../server/src/app';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const harnessPath = 'src/images/testing/harness.html';

/** Builds the test bench into a fresh folder; its page is at `harnessPath` in there. */
export async function buildImagesHarness(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'velmo-images-harness-'));
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    mode: 'localserver',
    // Absolute addresses, so that the app's assets (res/...) resolve from the bench's page too.
    base: '/',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { input: path.join(appDir, harnessPath) },
    },
  });
  return outDir;
}

/** Serves a built test bench; answers its page's address. */
export async function serveImagesHarness(dir: string) {
  const server = await createContentServer({ dbPath: ':memory:', staticDir: dir, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { url: new URL(harnessPath, server.url + '/').href, close: () => server.close() };
}

export const test = base.extend<{ harnessUrl: string }, { harnessDir: string }>({
  harnessDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = await buildImagesHarness();
      await use(dir);
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  harnessUrl: async ({ harnessDir }, use) => {
    const served = await serveImagesHarness(harnessDir);
    await use(served.url);
    await served.close();
  },
});

export { expect };
