// "/main": three tab pages under a bottom tab bar. Every page is built once and kept, so each keeps its
// state; a page away from the screen stays laid out (only invisible), which keeps its scroll position
// too. Only the tab bar switches them.
import { useState, type ComponentType } from 'react';
import { BasePage } from '../core/base-page';
import { GetBindWidget } from '../core/get-bind-widget';
import { MainController } from './main-controller';
import { MainTabBar } from './main-tab-bar';
import { TabPlaceholder } from './tab-placeholder';
import './main-page.css';

type TabModule = {
  default?: ComponentType;
  HomeView?: ComponentType;
  RecommendHome?: ComponentType;
  ProfilePage?: ComponentType;
};

// The tab pages belong to their own subsystems; a tab whose page is not part of this build shows a
// placeholder instead of breaking the shell.
const homeModules = import.meta.glob<TabModule>('../feed/home/home-view.tsx', { eager: true });
const recommendModules = import.meta.glob<TabModule>(
  ['../characters/recommend-home.tsx', '../characters/*/recommend-home.tsx'],
  {
    eager: true,
  },
);
const profileModules = import.meta.glob<TabModule>(['./profile-page.tsx', './*/profile-page.tsx'], {
  eager: true,
});

function pick(
  modules: Record<string, TabModule>,
  name: keyof TabModule,
): ComponentType | undefined {
  const module = Object.values(modules)[0];
  return module ? (module[name] ?? module.default) : undefined;
}

const HomeTab = pick(homeModules, 'HomeView');
const RecommendTab = pick(recommendModules, 'RecommendHome');
const ProfileTab = pick(profileModules, 'ProfilePage');

const TAB_PAGES: { key: string; title: string; Page: ComponentType | undefined }[] = [
  { key: 'home', title: '首页', Page: HomeTab },
  { key: 'recommend', title: '发现', Page: RecommendTab },
  { key: 'profile', title: '我的', Page: ProfileTab },
];

export default function MainPage() {
  const [controller] = useState(() => new MainController());
  return (
    <GetBindWidget controller={controller}>
      {() => (
        <BasePage>
          <div className="main-page">
            <div className="main-page__pages">
              {TAB_PAGES.map(({ key, title, Page }, index) => (
                <div
                  key={key}
                  className={
                    index === controller.currentIndex
                      ? 'main-page__page'
                      : 'main-page__page main-page__page--away'
                  }
                  inert={index !== controller.currentIndex}
                  aria-hidden={index !== controller.currentIndex || undefined}
                  data-tab={key}
                >
                  {Page ? <Page /> : <TabPlaceholder title={title} />}
                </div>
              ))}
            </div>
            <MainTabBar currentIndex={controller.currentIndex} onTap={controller.onTapTab} />
          </div>
        </BasePage>
      )}
    </GetBindWidget>
  );
}
