// Binds a controller to the view of its page: initState during the first render (before the first
// paint, and before the children build, as controllers expect), firstFrame once the first frame after
// mount has been drawn, disposeState on unmount or when another controller takes its place. A StrictMode-style unmount/remount of the same
// controller re-runs initState, so the subscriptions it makes come back.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AbsPageController } from './abs-page-controller';
import type { PageContext } from './page-context';
import { useRoute } from './route-scope';

export function useController<C extends AbsPageController>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

/**
 * Runs `cb` once the next frame has been drawn: a task posted from the frame's animation callback runs
 * after the frame's rendering. Work of the start (and the rebuild it asks for) so stays out of the
 * page's first frame, which shows what the page builds from its arguments alone.
 */
const afterFrame = (cb: () => void): (() => void) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => {
      timer = setTimeout(cb, 0);
    });
    return () => {
      cancelAnimationFrame(id);
      clearTimeout(timer);
    };
  }
  timer = setTimeout(cb, 16);
  return () => clearTimeout(timer);
};

interface BindState {
  controller: AbsPageController;
  firstFrameDone: boolean;
}

/** The context of one controller's binding; `mounted` is true between commit and cleanup. */
interface BoundContext extends PageContext {
  setMounted(mounted: boolean): void;
}

const ABANDONED_RENDER_MS = 3000;
/** Controllers whose view has been committed at least once. */
const committed = new WeakSet<AbsPageController>();

export function GetBindWidget(props: {
  controller: AbsPageController;
  /** The page content; a function is called again on every `update()` of the controller. */
  children: ReactNode | (() => ReactNode);
}): ReactNode {
  const { controller, children } = props;
  const route = useRoute();
  const state = useRef<BindState | null>(null);
  const routeRef = useRef(route);
  routeRef.current = route;

  // One context per controller, kept by the committed render: a render that React throws away
  // (with another controller, say) cannot make the shown controller look unmounted.
  const context = useMemo<BoundContext>(() => {
    let mounted = false;
    const ctx = {
      get route() {
        return routeRef.current;
      },
      get mounted() {
        return mounted;
      },
      setMounted(value: boolean) {
        mounted = value;
      },
      toString: () => `PageContext(${routeRef.current?.settings.name ?? 'null'})`,
    };
    return ctx as BoundContext;
    // A new controller gets a context of its own, though the context does not read it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Creation: bind before anything renders. A new controller in place of a shown one waits for the
  // layout effect below, where React has already run the old one's cleanup: the old controller's
  // disposeState comes first, then the new one's context and initState.
  if (state.current === null || state.current.controller !== controller) {
    const replacing = state.current !== null;
    state.current = { controller, firstFrameDone: false };
    controller.bingArguments(context);
    if (!replacing) controller.context = context;
    if (!replacing && !controller.isPageValid) {
      controller.initState();
      // React may throw a render away without committing it (a child suspended). Until the view
      // is committed the controller hears no bus events (see `listenRxEvent`); one that is never
      // shown is released here. If the render commits later, the layout effect binds it again.
      setTimeout(() => {
        if (!committed.has(controller) && controller.isPageValid) controller.disposeState();
      }, ABANDONED_RENDER_MS);
    }
  }

  useLayoutEffect(() => {
    const s = state.current!;
    context.setMounted(true);
    committed.add(controller);
    controller.context = context;
    if (!controller.isPageValid) {
      controller.bingArguments(context);
      controller.initState();
    }
    const cancelFrame = afterFrame(() => {
      if (s.firstFrameDone || !controller.isPageValid) return;
      s.firstFrameDone = true;
      controller.firstFrame();
    });
    return () => {
      cancelFrame();
      context.setMounted(false);
      controller.disposeState();
      controller.context = undefined;
    };
  }, [controller, context]);

  // Dependencies changed: at mount and whenever the page's route changes.
  useLayoutEffect(() => {
    controller.context = context;
    controller.onChangeDependencies();
  }, [controller, context, route]);

  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);

  controller.bingArguments(context);
  return typeof children === 'function' ? (children as () => ReactNode)() : children;
}
