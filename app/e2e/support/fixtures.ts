import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { createContentServer, type ContentServer } from '../../../server/src/app';

// APP_DIST points the journeys at another build (one that a parallel `npm run build` cannot replace
// half-way through a run).
const appDist =
  process.env.APP_DIST ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

type Fixtures = {
  /** A content server of this test's own: fresh in-memory database with the demo seed, serving the built app. */
  contentServer: ContentServer;
};

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  contentServer: async ({}, use) => {
    const server = await createContentServer({
      dbPath: ':memory:',
      staticDir: appDist,
      logger: false,
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    await use(server);
    await server.close();
  },
  baseURL: async ({ contentServer }, use) => {
    await use(contentServer.url);
  },
});

export { expect };
