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
  /** A journey that provokes a violation on purpose sets this; every other one fails on any violation. */
  cspViolationsExpected: boolean;
};

export const test = base.extend<Fixtures>({
  cspViolationsExpected: [false, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  contentServer: async ({}, use, testInfo) => {
    // The server's own lines (an AI reply's fallback) show only when the journey fails.
    const lines: string[] = [];
    const server = await createContentServer({
      dbPath: ':memory:',
      staticDir: appDist,
      logger: false,
      aiLog: (level, line) => lines.push(`[ai ${level}] ${line}`),
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    await use(server);
    await server.close();
    if (testInfo.status !== testInfo.expectedStatus && lines.length > 0)
      console.log(lines.join('\n'));
  },
  baseURL: async ({ contentServer }, use) => {
    await use(contentServer.url);
  },
  // Every journey runs under the served Content-Security-Policy and fails on any violation it reports,
  // in the app or in a framed page.
  page: async ({ page, cspViolationsExpected }, use) => {
    const violations: string[] = [];
    await page.exposeBinding('__reportCspViolation', (_source, text: string) => {
      violations.push(text);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __reportCspViolation?: (t: string) => void })
          .__reportCspViolation;
        report?.(
          `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`,
        );
      });
    });
    await use(page);
    if (!cspViolationsExpected)
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
