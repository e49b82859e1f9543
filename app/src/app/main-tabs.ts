// The main page's tabs, in the order of the bottom bar. Each subsystem exports its tab page; a tab
// whose page is not built yet says so here. The page opens on "首页": the other two tabs' code loads
// once the first screen is drawn (the main page shows nothing in a tab until its code is there).
import { lazy } from 'react';
import { HomeView } from '../feed/home/home-view';
import type { MainTab } from '../shell/main-tab';
import { afterFirstScreen } from './after-first-screen';

const RecommendHome = lazy(() =>
  afterFirstScreen()
    .then(() => import('../characters/recommend/recommend-home'))
    .then((m) => ({ default: m.RecommendHome })),
);

const ProfilePage = lazy(() =>
  afterFirstScreen()
    .then(() => import('../shell/profile/profile-page'))
    .then((m) => ({ default: m.ProfilePage })),
);

export const mainTabs: readonly MainTab[] = [
  { key: 'home', title: '首页', Page: HomeView },
  { key: 'recommend', title: '发现', Page: RecommendHome },
  { key: 'profile', title: '我的', Page: ProfilePage },
];
