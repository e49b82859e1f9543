import type { Locator, Page } from '@playwright/test';
import { pullDown } from './pull-down';

/** The top post-details page as a person sees it: the header card, the comment rows, the bottom bar. */
export class DetailsPage {
  constructor(readonly page: Page) {}

  /** The details page on top (pages below stay in the document, hidden). */
  get root(): Locator {
    return this.page.locator('.post-details').last();
  }

  title(text: '帖子' | '评论'): Locator {
    return this.root.getByRole('heading', { name: text, exact: true });
  }

  get list(): Locator {
    return this.root.getByTestId('comment-section');
  }

  /** The header card. */
  get header(): Locator {
    return this.list.locator('.post-content--column').first();
  }

  /** The comment card (a row or a reply preview) whose text contains `text`. */
  comment(text: string): Locator {
    return this.list.locator('.post-content--row').filter({ hasText: text });
  }

  /** The comment field of the input bar. */
  get field(): Locator {
    return this.root.getByRole('textbox');
  }

  get sendButton(): Locator {
    return this.root.getByRole('button', { name: '回复', exact: true });
  }

  get countEditor(): Locator {
    return this.root.getByTestId('cook-input-bar');
  }

  /** Opens the "more" menu of a card and chooses `entry`. */
  async menu(card: Locator, entry: string): Promise<void> {
    await card.getByRole('button', { name: '更多' }).first().click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  /** Drags a finger down from near the top of the list, far enough to refresh it. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.page, this.list);
  }
}

export interface CommentCreateBody {
  text?: string;
  itemId?: number;
  toUid?: number;
  replyCommentId?: number;
  replyReplyCommentId?: number;
  aiUid?: number;
  imageList?: unknown[];
  topics?: string[];
  mentionUidList?: number[];
}

/** Records the body of every comment-create request from now on. */
export function recordCommentCreates(page: Page): CommentCreateBody[] {
  const seen: CommentCreateBody[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/vel/comment/create'))
      seen.push(req.postDataJSON() as CommentCreateBody);
  });
  return seen;
}

/** Records the query of every comment-list request from now on. */
export function recordCommentLists(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('/vel/comment/list')) seen.push(url.searchParams);
  });
  return seen;
}
