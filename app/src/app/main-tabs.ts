// The main page's tabs, in the order of the bottom bar. Each subsystem exports its tab page; a tab
// whose page is not built yet says so here.
import { RecommendHome } from '../characters/recommend/recommend-home';
import { HomeView } from '../feed/home/home-view';
import type { MainTab } from '../shell/main-tab';
import { ProfilePage } from '../shell/profile/profile-page';

export const mainTabs: readonly MainTab[] = [
  { key: 'home', title: '首页', Page: HomeView },
  { key: 'recommend', title: '发现', Page: RecommendHome },
  { key: 'profile', title: '我的', Page: ProfilePage },
];
