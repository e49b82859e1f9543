import { expect, type Locator, type Page } from '@playwright/test';
import { pullDown } from './pull-down';
import { signIn } from './sign-in';

export interface FeedRequest {
  channelId: number;
  offset: number;
}

/** Records every request of the feed stream, in order, from now on. */
export function recordFeedRequests(page: Page): FeedRequest[] {
  const seen: FeedRequest[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/vel/feed/stream')) return;
    seen.push({
      channelId: Number(url.searchParams.get('channelId')),
      offset: Number(url.searchParams.get('offset')),
    });
  });
  return seen;
}

/** Records every request to the content API from now on (paths after "/v2/"). */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/v2/')) seen.push(url.pathname.slice(4));
  });
  return seen;
}

export const TAB_INDEX = { 发现: 0, 关注: 1, 我的: 2 } as const;
export type TabTitle = keyof typeof TAB_INDEX;

/** The home feed as a person sees it: its tab bar and the list of each tab. */
export class HomeFeedPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-view');
  }

  /** Signs in the demo user and waits for the first card of "关注". */
  static async afterSignIn(page: Page): Promise<HomeFeedPage> {
    await signIn(page);
    const home = new HomeFeedPage(page);
    await expect(home.list('关注').locator('[data-index]').first()).toBeVisible();
    return home;
  }

  tab(title: TabTitle): Locator {
    return this.root.getByRole('tab', { name: title, exact: true });
  }

  async show(title: TabTitle): Promise<void> {
    await this.tab(title).click();
  }

  list(title: TabTitle): Locator {
    return this.root.getByTestId(`post-list-${TAB_INDEX[title]}`);
  }

  /** The card in that tab whose text contains `text`. */
  card(title: TabTitle, text: string): Locator {
    return this.list(title).locator('[data-index]').filter({ hasText: text });
  }

  /** Taps the text of the first card of that tab, which opens its post's details. */
  async openFirstPost(title: TabTitle): Promise<void> {
    await this.list(title)
      .locator('[data-index]')
      .first()
      .locator('.post-content__text')
      .first()
      .tap();
  }

  /** Taps the avatar of the first card of that tab, which opens its author's profile. */
  async openFirstAuthor(title: TabTitle): Promise<void> {
    await this.list(title)
      .getByRole('button', { name: /的头像$/ })
      .first()
      .tap();
  }

  async scrollToBottom(title: TabTitle): Promise<void> {
    await this.list(title).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** Drags a finger down from near the top of the list, far enough to refresh it. */
  async pullToRefresh(title: TabTitle): Promise<void> {
    await pullDown(this.page, this.list(title));
  }
}
