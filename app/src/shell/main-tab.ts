import type { ComponentType } from 'react';

/** One page of the main page's bottom tab bar. */
export interface MainTab {
  key: 'home' | 'recommend' | 'profile';
  /** What the placeholder's bar shows while the tab has no page. */
  title: string;
  /** The tab's page; `null` for a tab whose page is not part of this build yet. */
  Page: ComponentType | null;
}
