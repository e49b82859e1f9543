import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import { pageAtRest } from './layout';
import { signIn } from './sign-in';
import { orientationFixture } from './upright';

const require = createRequire(import.meta.url);

/** A photo of the EXIF orientation samples (Landscape_6.jpg needs a quarter turn to stand upright). */
export function exifFixture(name: string): string {
  return orientationFixture(name);
}

/** Bodies of the publish requests the app sends, from now on. */
export function recordPublishBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/vel/article/publish'))
      bodies.push(req.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The composer ("/publish") as a person sees it. */
export class PublishPage {
  readonly root: Locator;
  readonly editor: Locator;
  readonly picker: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/publish"]');
    this.editor = this.root.getByRole('textbox', { name: '帖子内容' });
    this.picker = page.locator('[data-route="/contactList"]');
  }

  /** Signs in and opens the composer from the home feed. */
  static async afterSignIn(page: Page): Promise<PublishPage> {
    await signIn(page);
    const composer = new PublishPage(page);
    await composer.open();
    return composer;
  }

  /** From the home feed's publish button; waits until the editor has the focus. */
  async open(): Promise<void> {
    await this.page
      .getByTestId('home-view')
      .getByRole('button', { name: '发布', exact: true })
      .click();
    await expect(this.root.getByRole('heading', { name: '发帖' })).toBeVisible();
    await expect(this.editor).toBeFocused();
  }

  /** The tool-bar button, the send button or the poster's avatar. */
  tool(name: '添加图片' | '提及人物' | '添加话题'): Locator {
    return this.root.getByRole('toolbar', { name: '工具' }).getByRole('button', { name });
  }

  get send(): Locator {
    return this.root.getByRole('button', { name: '发布', exact: true });
  }

  get poster(): Locator {
    return this.root.getByRole('button', { name: /^发帖人：/ });
  }

  /** Mention and hashtag labels in the editor. */
  get embeds(): Locator {
    return this.root.locator('.mention-embed');
  }

  get thumbnails(): Locator {
    return this.root.getByRole('list', { name: '已添加的图片' }).getByRole('img');
  }

  /** Taps the picture tool and chooses `files` in the file dialog that opens. */
  async attach(...files: string[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.tool('添加图片').click();
    await (await chooser).setFiles(files);
  }

  /** A row of the open contact picker. */
  contact(name: string): Locator {
    return this.picker.getByRole('button', { name, exact: true });
  }
}

/**
 * Serious accessibility faults (names, roles, states) of what is on screen, as axe reports them. Colour
 * contrast is left out: the product's palette (the link blue on white) is given.
 */
export async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  await pageAtRest(page);
  // Evaluated rather than added as a script tag: the app's content security policy runs no inline script.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  return page.evaluate(async (sel) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            o: unknown,
          ) => Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(sel, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector);
}
