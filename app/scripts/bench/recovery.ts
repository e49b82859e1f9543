// What keeps a long bench run from losing its figures: one browser shared by the measurements, started
// again when it dies, and each measurement run through `attempt`, which tries it a second time in a new
// browser when the first try fails (a crashed renderer, a closed page, a browser that went away).
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium-path';

export interface BrowserKeeperOptions {
  headed: boolean;
  log(line: string): void;
}

/** The browser the measurements share; `current()` launches one when there is none or it has died. */
export class BrowserKeeper {
  private browser: Browser | undefined;
  /** The browser's own process, a child of this one. */
  private pid: number | undefined;
  private launches = 0;

  constructor(private readonly o: BrowserKeeperOptions) {}

  async current(): Promise<Browser> {
    if (this.browser?.isConnected()) return this.browser;
    if (this.browser) this.o.log('the browser has gone away; starting a new one');
    this.launches++;
    const before = new Set(childBrowsers());
    this.browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !this.o.headed,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    this.pid = childBrowsers().find((pid) => !before.has(pid));
    return this.browser;
  }

  /** Closes the browser (if it still answers), so the next `current()` starts a fresh one. */
  async discard(): Promise<void> {
    const b = this.browser;
    const pid = this.pid;
    this.browser = undefined;
    this.pid = undefined;
    if (!b) return;
    await Promise.race([
      b.close().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]);
    if (pid !== undefined && childBrowsers().includes(pid)) process.kill(pid, 'SIGKILL');
  }

  /** Kills the browser process outright, as a crash would: the bench's own recovery test. */
  kill(): boolean {
    if (this.pid === undefined) return false;
    process.kill(this.pid, 'SIGKILL');
    return true;
  }

  get launchCount(): number {
    return this.launches;
  }
}

export interface Attempted<T> {
  value?: T;
  /** The last error's message when both tries failed. */
  failure?: string;
  tries: number;
}

/**
 * Runs one measurement; when it throws, starts a new browser and runs it once more. The browser is
 * asked for through `browser()`, so a measurement that needs none starts none. `prepare` runs before
 * each try (it may arm a fault for the recovery test).
 */
export async function attempt<T>(
  name: string,
  keeper: BrowserKeeper,
  log: (line: string) => void,
  measure: (browser: () => Promise<Browser>) => Promise<T>,
  prepare: (tryNumber: number) => void = () => undefined,
): Promise<Attempted<T>> {
  let failure = '';
  for (let tryNumber = 1; tryNumber <= 2; tryNumber++) {
    try {
      prepare(tryNumber);
      return { value: await measure(() => keeper.current()), tries: tryNumber };
    } catch (e) {
      failure = firstLine(e);
      log(`${name}: try ${tryNumber} failed: ${failure}`);
      await keeper.discard();
      if (tryNumber === 1) log(`${name}: running it again in a new browser ...`);
    }
  }
  return { failure, tries: 2 };
}

/** Ids of this process's children that are Chromium. */
function childBrowsers(): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], {
      encoding: 'utf8',
    })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([pid, comm]) => pid && /chrom/i.test(comm ?? ''))
      .map(([pid]) => Number(pid));
  } catch {
    return []; // ps exits 1 when there is no child
  }
}

function firstLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split('\n')[0].slice(0, 200);
}
