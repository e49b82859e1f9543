// Draws the navigator's stack: every route stays mounted while it is on the stack; pages covered by
// a page above are hidden (and inert, and out of the accessibility tree) but keep their state and
// scroll; dialogs, sheets and transparent routes draw over the route below, which stays visible.
// It also wires the system and browser back action to the top route.
import {
  Suspense,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties } from 'react';
import { platform } from '../platform';
import { appRouter } from './app-router';
import { appNavigator, type AppNavigator, type RenderedRoute } from './navigator';
import { routeAddresses } from './route-address';
import { RouteErrorBoundary } from './route-error-boundary';
import { RouteScope } from './route-scope';
import { installDesignScale } from './screen-utils';
import './base.css';
import './navigator-view.css';

export { useRoute } from './route-scope';

// The route observers must be attached before the first push; importing the router does it.
void appRouter;

export function NavigatorView(props: { navigator?: AppNavigator }) {
  const navigator = props.navigator ?? appNavigator;
  const snapshot = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );

  useLayoutEffect(() => installDesignScale(), []);

  useEffect(() => {
    const lifecycle = platform.lifecycle;
    const sync = () =>
      lifecycle.syncBackStack?.(
        Math.max(0, navigator.routes.length - 1),
        routeAddresses.ofStack(navigator.routes),
      );
    sync();
    const stopSync = navigator.subscribe(sync);
    const stopBook = routeAddresses.onConfigured(sync);
    const stopBack = lifecycle.onBackButton(() => {
      if (!navigator.maybePop()) lifecycle.exitApp('back');
    });
    // Forward onto a page that back had closed: open it again from its address.
    const stopForward = lifecycle.onForward?.((address) => {
      const routes = routeAddresses.ofStack(navigator.routes);
      if (routes[routes.length - 1] === address) return;
      return routeAddresses.open(address);
    });
    return () => {
      stopSync();
      stopBook();
      stopBack();
      stopForward?.();
    };
  }, [navigator]);

  const entries = snapshot.entries;
  const top = snapshot.routes[snapshot.routes.length - 1];
  let cover = -1;
  for (let j = entries.length - 1; j >= 0; j--) {
    if (entries[j].route.opaque && entries[j].phase === 'shown') {
      cover = j;
      break;
    }
  }

  return (
    <div className="navigator-view">
      {entries.map((entry, index) => (
        <RouteHost
          key={entry.route.id}
          entry={entry}
          hidden={index < cover}
          interactive={entry.route === top && entry.phase !== 'exiting'}
          navigator={navigator}
        />
      ))}
    </div>
  );
}

interface RouteHostProps {
  entry: RenderedRoute;
  hidden: boolean;
  interactive: boolean;
  navigator: AppNavigator;
}

/**
 * Whether a route that another went over is inert. Marking a page inert restyles all of it, so that
 * waits until the frame that shows the new route has been painted: the tap that opened it is answered
 * at once. Touches are refused from the start all the same: until then a shield lies over the route.
 */
function useInert(interactive: boolean): boolean {
  const [settled, setSettled] = useState(!interactive);
  useEffect(() => {
    if (interactive) {
      setSettled(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [interactive]);
  return !interactive && settled;
}

const RouteHost = memo(function RouteHost({
  entry,
  hidden,
  interactive,
  navigator,
}: RouteHostProps) {
  const { route, phase, animateIn } = entry;
  const inert = useInert(interactive);
  // Built once: the page element keeps its identity, so its state survives every re-draw.
  const content = useMemo(() => route.builder(), [route]);

  const classes = ['navigator-view__route', `navigator-view__route--${route.kind}`];
  if (phase === 'exiting') {
    classes.push(
      'navigator-view__route--exiting',
      `navigator-view__route--exit-${route.transition}`,
    );
  } else if (animateIn && phase === 'entering') {
    classes.push(`navigator-view__route--enter-${route.transition}`);
  } else {
    classes.push('navigator-view__route--static');
  }
  if (hidden) classes.push('navigator-view__route--hidden');
  // A route on its way out is still drawn for its animation, but it is no longer part of the screen
  // a person works with; assistive technology (and role queries) skip it.
  const leaving = phase === 'exiting' || phase === 'removing';
  const style: CSSProperties = { animationDuration: `${route.durationMs}ms` };

  const body = (
    <RouteScope.Provider value={route}>
      <RouteErrorBoundary>
        <Suspense fallback={<div className="navigator-view__fallback" />}>{content}</Suspense>
      </RouteErrorBoundary>
    </RouteScope.Provider>
  );

  const onBarrierTap = () => {
    // Like a back action: a route that refuses back stays even when the barrier may dismiss.
    if (route.barrierDismissible && route.allowBack && route.isCurrent) navigator.pop();
  };

  let inner = body;
  if (route.kind === 'dialog' || route.kind === 'bottomSheet') {
    inner = (
      <>
        <div
          className="navigator-view__barrier"
          style={{ background: route.barrierColor }}
          onClick={onBarrierTap}
          data-testid="route-barrier"
        />
        <div
          className={route.kind === 'dialog' ? 'navigator-view__dialog' : 'navigator-view__sheet'}
        >
          {body}
        </div>
      </>
    );
  } else if (route.kind === 'transparent') {
    inner = <div className="navigator-view__transparent">{body}</div>;
  }

  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-route={route.settings.name ?? ''}
      data-route-kind={route.kind}
      aria-hidden={hidden || leaving || undefined}
      inert={inert || undefined}
      role={route.kind === 'dialog' || route.kind === 'bottomSheet' ? 'dialog' : undefined}
      aria-modal={route.kind === 'dialog' || route.kind === 'bottomSheet' ? true : undefined}
      aria-label={route.label}
    >
      {inner}
      {!interactive && !inert && <div className="navigator-view__shield" aria-hidden />}
    </div>
  );
});
