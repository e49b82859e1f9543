import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
} from 'playwright-core';
import { probeScript, type ProbeResult } from './page-probes';
import { beginStartTrace, endStartTrace, type StartTrace } from './start-trace';

export interface Session {
  uid: string;
  ticket: string;
}

export interface StartupRun {
  firstCardMs: number;
  cls: number;
  /** JavaScript that had arrived when the first card was painted. */
  js: { files: string[]; gzipBytes: number; wireBytes: number; encodings: string[] };
  /** The performance trace and CPU profile, when asked for. */
  trace?: StartTrace;
}

/**
 * The signed-in user's saved state and ticket. Every start of the app trades its ticket for a new one
 * (the old one lapses a while later), so each context that ran the app hands its state on.
 */
export interface SignedIn {
  storageState: Exclude<BrowserContextOptions['storageState'], string | undefined>;
  session: Session;
}

/** Notes the ticket of the page's latest signed-in request. */
export function followTicket(page: Page, auth: SignedIn): void {
  page.on('request', (req) => {
    const h = req.headers();
    if (h.ticket && h.uid) auth.session = { uid: h.uid, ticket: h.ticket };
  });
}

/** Keeps what the app saved in this context (its newest ticket) for the contexts that follow. */
export async function keepSignedIn(context: BrowserContext, auth: SignedIn): Promise<void> {
  auth.storageState = await context.storageState();
}

export interface StartupOptions {
  browser: Browser;
  baseURL: string;
  /** The page to open: "/" for the app, the plain page's address for the yardstick. */
  path: string;
  auth: SignedIn;
  throttle: number;
  /** The built files, to weigh each script as gzip would ship it. */
  distDir: string;
  /** Files of scripts served from elsewhere than the build (the plain page's), by address path. */
  sources?: Record<string, string>;
  timeoutMs?: number;
  /** Records Chromium's performance trace and a CPU profile of the start. */
  trace?: boolean;
}

const gzipCache = new Map<string, number>();

/** Gzip size (level 9) of a script by its address path: a built file or one of `sources`. */
function gzipSize(distDir: string, pathname: string, sources: Record<string, string> = {}): number {
  const file = sources[pathname] ?? path.join(distDir, decodeURIComponent(pathname));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * Waits until the probe has seen the first card painted. Asked through the DevTools protocol itself:
 * Playwright's own waiting functions first put its helper script (some 300 kB) into the page, whose
 * evaluation would land in the middle of the start being measured.
 */
async function waitForFirstCard(cdp: CDPSession, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.benchProbe ? window.benchProbe.firstCardMs : null',
      returnByValue: true,
    });
    if (typeof result.value === 'number' && result.value > 0) return;
    if (Date.now() > deadline) throw new Error(`no card was painted within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * One cold start of a signed-in user: a fresh browser context (empty cache) with the saved session,
 * the CPU slowed down, and the page opened; measured until the first card is painted, then for a second
 * more for layout shifts while the first screen fills.
 */
export async function coldStart(o: StartupOptions): Promise<StartupRun> {
  const context = await o.browser.newContext({
    baseURL: o.baseURL,
    storageState: o.auth.storageState,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(`window.benchSession = ${JSON.stringify(o.auth.session)};`);
    await context.addInitScript(probeScript);
    const page = await context.newPage();
    followTicket(page, o.auth);
    const encodings = new Map<string, string>();
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.endsWith('.js'))
        encodings.set(res.url(), res.headers()['content-encoding'] ?? 'identity');
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    if (o.trace) await beginStartTrace(cdp);
    await page.goto(o.path, { waitUntil: 'commit' });
    await waitForFirstCard(cdp, o.timeoutMs ?? 30_000);
    const trace = o.trace ? await endStartTrace(cdp) : undefined;
    await page.waitForTimeout(1000);
    const measured = await page.evaluate(() => {
      const probe = (window as unknown as { benchProbe: ProbeResult }).benchProbe;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter(
          (e) =>
            new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= (probe.firstCardMs ?? 0),
        )
        .map((e) => ({ url: e.name, wire: e.encodedBodySize }));
      const inline = [...document.scripts]
        .filter((s) => !s.src)
        .map((s) => s.textContent ?? '')
        .join('\n');
      return { probe, scripts, inline };
    });
    const files = measured.scripts.map((s) => new URL(s.url).pathname);
    let gzipBytes = files.reduce((sum, f) => sum + gzipSize(o.distDir, f, o.sources), 0);
    let wireBytes = measured.scripts.reduce((sum, s) => sum + s.wire, 0);
    if (measured.inline.trim() !== '') {
      const inlineGzip = gzipSync(Buffer.from(measured.inline), { level: 9 }).length;
      gzipBytes += inlineGzip;
      wireBytes += Buffer.byteLength(measured.inline);
      files.push('(inline script)');
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await keepSignedIn(context, o.auth);
    return {
      firstCardMs: measured.probe.firstCardMs ?? Number.NaN,
      cls: measured.probe.cls,
      js: {
        files,
        gzipBytes,
        wireBytes,
        encodings: [...new Set(measured.scripts.map((s) => encodings.get(s.url) ?? '?'))],
      },
      trace,
    };
  } finally {
    await context.close();
  }
}
