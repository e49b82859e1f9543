// Entry point. The preferences store is open before anything else runs; errors that escape every
// handler go to the crash reporter and the app keeps running.
import { createRoot } from 'react-dom/client';
import { AppInit } from './app/app-init';
import { bizRouterCreator } from './app/route-table';
import { Application } from './app/application';
import { crashReporter, installErrorGuard } from './core/crash-reporter';
import { RootErrorBoundary } from './core/route-error-boundary';
import { Preferences } from './core/preferences';
import { installDesignScale } from './core/screen-utils';
import { platform } from './platform';
import { bindNativeChannel } from './app/service-wiring';
import { beginLanding } from './app/splash-page';
import { startBrowserExtras } from './app/browser-start';
import { setupAntdMobile } from './ui/antd-setup';
import './core/base.css';

async function main(): Promise<void> {
  await Preferences.open();

  installErrorGuard();
  try {
    platform.systemUi.setSystemBars({
      navigationBarColor: '#FFFFFF',
      statusBarColor: '#00000000',
      darkIcons: false,
      navigationBarDarkIcons: true,
    });
    await platform.systemUi.lockPortrait().catch(() => undefined);

    installDesignScale();
    setupAntdMobile();
    AppInit.init(bizRouterCreator);
    createRoot(document.getElementById('root')!).render(
      <RootErrorBoundary>
        <Application />
      </RootErrorBoundary>,
    );
    bindNativeChannel();
    await crashReporter.start();
    // The saved user is known now: the start tasks, the main page's code and the first feed page
    // need not wait for the splash page to be drawn.
    beginLanding((path) => bizRouterCreator.preload(path));
    startBrowserExtras();
  } catch (error) {
    crashReporter.recordError(error, 'main');
  }
}

void main();
