import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign-in';

export const DISCOVERY_TAB = { 关注: 0, 发现: 1 } as const;
export type DiscoveryTab = keyof typeof DISCOVERY_TAB;

/** Character discovery, the main page's second tab, as a person sees it. */
export class DiscoveryPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('recommend-home');
  }

  /** Signs in and switches to discovery, once its "关注" list has drawn its first row. */
  static async afterSignIn(page: Page): Promise<DiscoveryPage> {
    await signIn(page);
    const discovery = new DiscoveryPage(page);
    await discovery.open();
    await expect(discovery.rows('关注').first()).toBeVisible();
    return discovery;
  }

  /** Switches the main page to discovery. */
  async open(): Promise<void> {
    await this.page
      .getByRole('tablist', { name: '主导航' })
      .getByRole('tab', { name: '发现角色', exact: true })
      .click();
    await this.root.waitFor();
  }

  tab(title: DiscoveryTab): Locator {
    return this.root.getByRole('tab', { name: title, exact: true });
  }

  async show(title: DiscoveryTab): Promise<void> {
    await this.tab(title).click();
  }

  list(title: DiscoveryTab): Locator {
    return this.root.getByTestId(`recommend-list-${DISCOVERY_TAB[title]}`);
  }

  rows(title: DiscoveryTab): Locator {
    return this.list(title).getByTestId('recommend-item');
  }

  /** The row in that tab whose name line is exactly `name`. */
  row(title: DiscoveryTab, name: string): Locator {
    return this.rows(title).filter({
      has: this.page.locator('.recommend-item__name', { hasText: exactly(name) }),
    });
  }

  /**
   * Scrolls the list to its end and waits until a person sees the end: nothing more loading, and the
   * last row drawn above the list's foot (the list draws only the rows near the screen).
   */
  async scrollToEnd(title: DiscoveryTab): Promise<void> {
    await expect
      .poll(
        () =>
          this.list(title).evaluate((el) => {
            el.scrollTo({ top: el.scrollHeight });
            const foot = el.querySelector('.character-list__footer');
            const rows = el.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]');
            // The foot holds only the spinner of a page on its way.
            if (!foot || !rows || foot.childElementCount > 0) return false;
            const box = el.getBoundingClientRect();
            const footTop = foot.getBoundingClientRect().top;
            return (
              footTop >= box.top &&
              footTop <= box.bottom &&
              getComputedStyle(rows).paddingBottom === '0px'
            );
          }),
        { message: `"${title}" never showed its end` },
      )
      .toBe(true);
  }

  followButton(name: string): Locator {
    return this.row('发现', name).getByRole('button', { name: /^(关注|已关注)$/ });
  }
}

function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
