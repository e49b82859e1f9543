// The root view: binds the root controller, puts the splash page at the bottom of the navigator and
// maps the platform lifecycle onto the foreground/background events for the whole process.
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { ApplicationController } from './application-controller';
import { GetBindWidget } from '../core/get-bind-widget';
import { appLifecycle } from '../core/lifecycle';
import { Log } from '../core/log';
import { AppRoute, appNavigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator-view';
import { bizRouterCreator } from './route-table';
import { SplashPage } from './splash-page';

const TAG = 'App';

let homeRoutePushed = false;

function pushHomeRoute(controller: ApplicationController): void {
  if (homeRoutePushed) return;
  homeRoutePushed = true;
  void appNavigator.push(
    new AppRoute({
      settings: { name: '/' },
      kind: 'page',
      transition: 'none',
      builder: () => (
        <SplashPage
          onInit={controller.initData}
          preload={(path) => bizRouterCreator.preload(path)}
        />
      ),
    }),
  );
}

export function Application() {
  const [controller] = useState(() => new ApplicationController());
  pushHomeRoute(controller);

  useEffect(() => {
    Log.i(TAG, 'app initState');
    const stop = appLifecycle.bind((cb) => platform.lifecycle.onActiveChange(cb));
    return () => {
      Log.i(TAG, 'app dispose');
      stop();
    };
  }, []);

  return (
    <GetBindWidget controller={controller}>
      <NavigatorView />
    </GetBindWidget>
  );
}
