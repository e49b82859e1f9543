// The main page's tabs, in the order of the bottom bar. Each subsystem exports its tab page; a tab
// whose page is not built yet says so here.
import { HomeView } from '../feed/home/home-view';
import type { MainTab } from '../shell/main-tab';

export const mainTabs: readonly MainTab[] = [
  { key: 'home', title: '首页', Page: HomeView },
  // Character discovery is not part of this build yet.
  { key: 'recommend', title: '发现', Page: null },
  // The profile tab is not part of this build yet.
  { key: 'profile', title: '我的', Page: null },
];
