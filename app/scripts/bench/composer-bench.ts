// The composer, as a user who has just started the app meets it: a cold start in a fresh context, a
// moment on the feed, then a tap on the publish button; measured until the frame in which the editor
// has the focus has been painted. A character typed then must show in the editor (the composer takes
// keyboard text), which is timed too.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { probeScript } from './page-probes';
import { APP_LIST } from './scroll-bench';
import { followTicket, keepSignedIn, type SignedIn } from './startup-bench';

export interface ComposerRun {
  /** Tap to the painted frame with the editor focused. */
  readyMs: number;
  /** Tap to the painted frame showing the first typed character. */
  typedMs: number;
}

export interface ComposerOptions {
  browser: Browser;
  baseURL: string;
  auth: SignedIn;
  device: BrowserContextOptions;
  throttle: number;
  /** How long the feed is looked at before the tap. */
  settleMs: number;
}

const EDITOR = '.ql-editor';

type Probed = { benchProbe: { marks: Record<string, number> } };
/** Whether the probe holds a mark; given as a function, not source text: the page's CSP forbids eval. */
const marked = (name: string) => (window as unknown as Probed).benchProbe.marks[name] !== undefined;
const TYPED = '好';

export async function composerReady(o: ComposerOptions): Promise<ComposerRun> {
  const context = await o.browser.newContext({
    ...o.device,
    baseURL: o.baseURL,
    storageState: o.auth.storageState,
  });
  try {
    await context.addInitScript(probeScript);
    const page = await context.newPage();
    followTicket(page, o.auth);
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await page.locator(APP_LIST).locator('[data-index]').first().waitFor();
    await page
      .getByText('我知道了', { exact: true })
      .click({ timeout: 2500 })
      .catch(() => undefined);
    await page.waitForTimeout(o.settleMs);
    const button = await page.getByRole('button', { name: '发布', exact: true }).boundingBox();
    if (!button) throw new Error('the publish button is not on screen');
    // Armed before the tap: the click's time, then every frame until the editor holds the focus.
    await page.evaluate(`(() => {
      const probe = window.benchProbe;
      probe.marks = {};
      addEventListener('click', (e) => { probe.marks.tap = e.timeStamp; }, { capture: true, once: true });
      const watch = () => {
        const focused = document.activeElement && document.activeElement.closest(${JSON.stringify(EDITOR)});
        if (probe.marks.tap !== undefined && focused) probe.afterPaint((t) => { probe.marks.ready = t; });
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    const x = button.x + button.width / 2;
    const y = button.y + button.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(marked, 'ready', { timeout: 15_000, polling: 20 });
    // The keyboard's text goes to whatever holds the focus: it must land in the editor.
    await page.evaluate(`(() => {
      const probe = window.benchProbe;
      const editor = document.querySelector(${JSON.stringify(EDITOR)});
      const observer = new MutationObserver(() => {
        if (!editor.textContent.includes(${JSON.stringify(TYPED)})) return;
        observer.disconnect();
        probe.afterPaint((t) => { probe.marks.typed = t; });
      });
      observer.observe(editor, { childList: true, subtree: true, characterData: true });
    })()`);
    await cdp.send('Input.insertText', { text: TYPED });
    await page.waitForFunction(marked, 'typed', { timeout: 15_000, polling: 20 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const marks = (await page.evaluate('window.benchProbe.marks')) as Record<string, number>;
    await keepSignedIn(context, o.auth);
    return { readyMs: marks.ready - marks.tap, typedMs: marks.typed - marks.tap };
  } finally {
    await context.close();
  }
}
