import { useEffect } from 'react';
import { MainPage } from '../shell/main-page';
import { afterFirstScreen } from './after-first-screen';
import { mainTabs } from './main-tabs';
import { bizRouterCreator } from './route-table';

/**
 * Pages a person opens from the feed, loaded one by one while the browser is idle after the first
 * screen, so that the tap that opens one draws it at once instead of waiting for its code (the
 * composer's editor alone is some 70 kB of gzip).
 */
const NEXT_PAGES = ['/postDetails', '/publish'] as const;

async function preloadNextPages(): Promise<void> {
  for (const path of NEXT_PAGES) {
    await afterFirstScreen(4000);
    await bizRouterCreator.preload(path).catch(() => undefined); // the tap loads it again
  }
}

/** "/main": the shell's main page with the app's tab pages. */
export default function MainRoute() {
  useEffect(() => {
    void preloadNextPages();
  }, []);
  return <MainPage tabs={mainTabs} />;
}
