import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContentServer } from '../../server/src/app';
import { expect, test as base } from './support/fixtures';
import { untilWorksOffline } from './support/offline';
import { signIn } from './support/sign-in';

// A deploy replaces the served build: the next visit runs the new one, and a page that was open during
// the deploy keeps working, even for files of its build that the server no longer has.

const builtApp = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

/** A copy of the build that the journey may change under the running server. */
const test = base.extend<{ served: string }>({
  // eslint-disable-next-line no-empty-pattern
  served: async ({}, use) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-deploy-'));
    cpSync(process.env.APP_DIST ?? builtApp, dir, { recursive: true });
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  contentServer: async ({ served }, use) => {
    const server = await createContentServer({
      dbPath: ':memory:',
      staticDir: served,
      logger: false,
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    await use(server);
    await server.close();
  },
});
test.use({ serviceWorkers: 'allow' });

function removeFile(dir: string, name: string): void {
  for (const suffix of ['', '.br', '.gz']) rmSync(path.join(dir, name + suffix), { force: true });
}

/**
 * Puts a "new build" in place: its document carries a new mark, its worker a new list, and one lazy
 * page of the old build (the about page) is gone from the server.
 */
function deploy(dir: string): void {
  const about = readdirSync(path.join(dir, 'assets')).find((f) => /^about-page-.*\.js$/.test(f));
  if (!about) throw new Error('the build has no about page chunk');
  removeFile(dir, path.join('assets', about));

  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velmo-build" content="2">'),
  );
  for (const suffix of ['.br', '.gz']) rmSync(index + suffix, { force: true });

  const sw = path.join(dir, 'sw.js');
  const worker = readFileSync(sw, 'utf8')
    .replace(/url:`index\.html`,revision:`[0-9a-f]+`/, 'url:`index.html`,revision:`deploy2`')
    .replace(
      new RegExp('\\{url:`assets/' + about.replace(/[.$]/g, '\\$&') + '`,revision:null\\},?'),
      '',
    );
  writeFileSync(sw, worker);
  for (const suffix of ['.br', '.gz']) rmSync(sw + suffix, { force: true });
}

test('a deploy is picked up on the next visit, and a page open during it keeps working', async ({
  page,
  context,
  served,
}) => {
  await signIn(page);
  await untilWorksOffline(page);

  deploy(served);

  // The page open during the deploy opens a page of its own build that the server no longer has.
  await page
    .getByRole('tablist', { name: '主导航' })
    .getByRole('tab', { name: '我的主页', exact: true })
    .tap();
  await page.getByRole('button', { name: '关于我们' }).first().tap();
  await expect(page.getByRole('heading', { name: '关于我们', exact: true })).toBeVisible();

  // The next visit runs the new build.
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.locator('meta[name="velmo-build"]')).toHaveAttribute('content', '2');
  await expect(next.getByTestId('home-view')).toBeVisible();

  // The new worker waits while a page of the old build is open, then takes over.
  await expect
    .poll(() =>
      next.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    )
    .toBe(true);
  // Once no page of the old build is left, the new worker takes over; offline, the new build starts.
  await page.close();
  await next.close();
  const later = await context.newPage();
  await later.goto('/');
  await expect
    .poll(() =>
      later.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return !r?.waiting && !r?.installing && !!navigator.serviceWorker.controller;
      }),
    )
    .toBe(true);
  await context.setOffline(true);
  await later.reload();
  await expect(later.locator('meta[name="velmo-build"]')).toHaveAttribute('content', '2');
  await expect(later.getByTestId('home-view')).toBeVisible();
});
