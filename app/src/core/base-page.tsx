// The frame of every page: while its page is the top route, the navigation bar is white with dark
// icons and the status bar transparent with dark icons.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../platform';
import { appNavigator } from './navigator';
import { useRoute } from './route-scope';
import './base-page.css';

export function BasePage(props: {
  children?: ReactNode;
  navigationBarColor?: string;
  /** Dark status-bar icons (for light pages). */
  statusBarDarkIcons?: boolean;
  className?: string;
}) {
  const { navigationBarColor = '#ffffff', statusBarDarkIcons = true } = props;
  const route = useRoute();
  const navigator = route?.navigator ?? appNavigator;
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.getSnapshot().routes,
    () => navigator.getSnapshot().routes,
  );
  const isTop = route === undefined || routes[routes.length - 1] === route;

  useEffect(() => {
    if (!isTop) return;
    platform.systemUi.setSystemBars({
      navigationBarColor,
      statusBarColor: 'transparent',
      darkIcons: statusBarDarkIcons,
    });
  }, [isTop, navigationBarColor, statusBarDarkIcons]);

  return (
    <div className={props.className ? `base-page ${props.className}` : 'base-page'}>
      {props.children}
    </div>
  );
}
