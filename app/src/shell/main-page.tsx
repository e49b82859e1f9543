// "/main": three tab pages under a bottom tab bar. Every page is built once and kept, so each keeps its
// state; a page away from the screen stays laid out (only invisible), which keeps its scroll position
// too. Only the tab bar switches them. The pages come from their own subsystems, given by the app.
import { Suspense, useState } from 'react';
import { BasePage } from '../core/base-page';
import { GetBindWidget } from '../core/get-bind-widget';
import { MainController } from './main-controller';
import type { MainTab } from './main-tab';
import { MainTabBar } from './main-tab-bar';
import { TabPlaceholder } from './tab-placeholder';
import './main-page.css';

export function MainPage(props: { tabs: readonly MainTab[] }) {
  const [controller] = useState(() => new MainController());
  return (
    <GetBindWidget controller={controller}>
      {() => (
        <BasePage>
          <div className="main-page" data-teenager-prompt={controller.teenagerPrompt ?? undefined}>
            <div className="main-page__pages">
              {props.tabs.map(({ key, title, Page }, index) => (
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
                  {Page ? (
                    <Suspense fallback={null}>
                      <Page />
                    </Suspense>
                  ) : (
                    <TabPlaceholder title={title} />
                  )}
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
