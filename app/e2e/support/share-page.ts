import type { Locator, Page } from '@playwright/test';
import { HomeFeedPage } from './home-feed-page';
import { pageAtRest } from './layout';
import { pullDown } from './pull-down';

/** The share page as a person sees it. */
export class SharePage {
  readonly root: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('share-page');
    this.list = this.root.getByTestId('share-list');
  }

  /** Opens the share page from the "发现" card whose text contains `text`. */
  static async openFromDiscover(page: Page, text: string): Promise<SharePage> {
    const home = new HomeFeedPage(page);
    await home.show('发现');
    const card = home.card('发现', text);
    await card.getByRole('button', { name: '分享' }).click();
    const share = new SharePage(page);
    await share.root.waitFor();
    // The page's content is drawn while it slides in; a click on a control mid-slide makes the
    // browser scroll it into view, leaving the list a little way down from its top.
    await pageAtRest(page);
    return share;
  }

  checkboxes(): Locator {
    return this.list.getByRole('checkbox');
  }

  button(label: string): Locator {
    return this.root
      .getByRole('navigation', { name: '分享方式' })
      .getByRole('button', { name: label });
  }

  rows(): Locator {
    return this.list.getByTestId('share-comment-row');
  }

  /** Drags a finger down from near the top of the list, far enough to refresh it. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.page, this.list);
  }

  toast(text: string): Locator {
    return this.page.locator('.app-toast__main').getByText(text, { exact: true });
  }
}
