import type { FrameLocator, Page } from '@playwright/test';

/** The document in the web view of the "/web" page on screen (not one that is sliding away). */
export function webView(page: Page): FrameLocator {
  return page.frameLocator('[data-route="/web"]:not([aria-hidden="true"]) iframe[title="网页"]');
}
