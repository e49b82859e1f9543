import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { toPt } from '../core/screen-utils';
import { TabController } from './tab-controller';
import { Colors } from './theme';
import './custom-tab-view.css';

export interface CustomTabViewProps {
  titles: string[];
  /** One page per title. */
  pages: ReactNode[];
  /** Before the tab bar, in the same strip. */
  leading?: ReactNode;
  /** After the tab bar, in the same strip. */
  trailing?: ReactNode[];
  barColor?: string;
  selectedColor?: string;
  unselectedColor?: string;
  indicatorColor?: string;
  /** Label sizes in design points. */
  selectedFontSize?: number;
  unselectedFontSize?: number;
  initialIndex?: number;
  /** Called once per change of tab, whether tapped or swiped. */
  onTabChange?: (index: number) => void;
  /** An outside controller; the view never disposes it. */
  controller?: TabController;
  /** Pads the strip below the status bar (when the view is the top of its page). */
  statusBarPadding?: boolean;
  className?: string;
}

// A finger has to travel this far before we decide between swiping pages and scrolling one.
const AXIS_SLOP_PX = 8;
// A release swipes to the neighbour past this share of the width, or on a quick flick.
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.3;
const FLICK_MIN_PX = 20;
// Dragging past the first or last page moves at this fraction of the finger.
const EDGE_RESISTANCE = 0.3;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  axis: 'x' | 'y' | null;
}

/** A tab bar on top of swipeable pages; every page stays mounted and keeps its own scroll position. */
export function CustomTabView({
  titles,
  pages,
  leading,
  trailing,
  barColor = Colors.white,
  selectedColor = Colors.text,
  unselectedColor = Colors.grey68,
  indicatorColor = Colors.primary,
  selectedFontSize = 16,
  unselectedFontSize = 16,
  initialIndex = 0,
  onTabChange,
  controller: outside,
  statusBarPadding = true,
  className,
}: CustomTabViewProps) {
  const [own, setOwn] = useState(() =>
    outside ? null : new TabController(titles.length, initialIndex),
  );
  let controller: TabController;
  if (outside) {
    controller = outside;
  } else if (own && own.length === titles.length) {
    controller = own;
  } else {
    // Another number of tabs needs a controller of that length; the selection carries over if it still exists.
    controller = new TabController(titles.length, own?.index ?? initialIndex);
    setOwn(controller);
  }
  useEffect(() => () => own?.dispose(), [own]);

  const index = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.index,
  );

  // One callback per change of index, whoever made it.
  const onTabChangeRef = useRef(onTabChange);
  useLayoutEffect(() => {
    onTabChangeRef.current = onTabChange;
  });
  const lastIndex = useRef(controller.index);
  useEffect(() => {
    lastIndex.current = controller.index;
    return controller.addListener(() => {
      if (controller.index === lastIndex.current) return;
      lastIndex.current = controller.index;
      onTabChangeRef.current?.(controller.index);
    });
  }, [controller]);

  // The owning page asks for another tab by building the view with another initial index. Read as the
  // render commits: a page that builds the view with each tab it was told of would otherwise, when a
  // second choice comes before the first one's effects ran, send the view back to the older tab, be
  // told of that, and so on without end.
  const seenInitial = useRef(initialIndex);
  useLayoutEffect(() => {
    if (seenInitial.current === initialIndex) return;
    seenInitial.current = initialIndex;
    controller.animateTo(initialIndex);
  }, [initialIndex, controller]);

  const pager = usePager(controller, index, pages.length);

  return (
    <div className={className ? `custom-tab-view ${className}` : 'custom-tab-view'}>
      <div
        className="custom-tab-view__bar"
        style={{ background: barColor, paddingTop: statusBarPadding ? undefined : 0 }}
      >
        <div className="custom-tab-view__strip">
          {leading}
          <div className="custom-tab-view__tabs" role="tablist">
            {titles.map((title, i) => {
              const selected = i === index;
              return (
                <div
                  key={i}
                  role="tab"
                  aria-selected={selected}
                  // Every tab is a Tab stop, chosen with Enter or Space; the arrow keys move along too.
                  tabIndex={0}
                  className="custom-tab-view__tab"
                  onClick={() => controller.animateTo(i)}
                  onKeyDown={(e) => {
                    const to = tabKeyTarget(e.key, i, titles.length);
                    if (to === undefined) return;
                    e.preventDefault();
                    controller.animateTo(to);
                    if (to !== i)
                      (
                        e.currentTarget.parentElement?.children[to] as HTMLElement | undefined
                      )?.focus();
                  }}
                >
                  <span className="custom-tab-view__label-box">
                    <span
                      className="custom-tab-view__label"
                      style={{
                        color: selected ? selectedColor : unselectedColor,
                        fontSize: toPt(selected ? selectedFontSize : unselectedFontSize),
                      }}
                    >
                      {title}
                    </span>
                    <span
                      className="custom-tab-view__indicator"
                      aria-hidden
                      data-selected={selected || undefined}
                      style={{ background: indicatorColor }}
                    />
                  </span>
                </div>
              );
            })}
          </div>
          {trailing}
        </div>
      </div>
      <div
        className="custom-tab-view__viewport"
        ref={pager.viewportRef}
        onPointerDown={pager.onPointerDown}
        onPointerMove={pager.onPointerMove}
        onPointerUp={pager.onPointerUp}
        onPointerCancel={pager.onPointerCancel}
        onClickCapture={pager.onClickCapture}
      >
        <div
          className="custom-tab-view__track"
          data-dragging={pager.dragPx !== 0 || undefined}
          style={{ transform: `translateX(calc(${-index * 100}% + ${pager.dragPx}px))` }}
        >
          {pages.map((page, i) => (
            <div
              key={`tab_view_${i}`}
              data-key={`tab_view_${i}`}
              className="custom-tab-view__page"
              role="tabpanel"
              aria-hidden={i !== index}
              inert={i !== index}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The tab a key press on tab `i` selects: Enter and Space that one, the arrows a neighbour. */
function tabKeyTarget(key: string, i: number, count: number): number | undefined {
  switch (key) {
    case 'Enter':
    case ' ':
      return i;
    case 'ArrowRight':
      return (i + 1) % count;
    case 'ArrowLeft':
      return (i - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Our own horizontal pager: follows the finger, then settles on a page by distance or flick speed. */
function usePager(controller: TabController, index: number, count: number) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [dragPx, setDragPx] = useState(0);

  const offsetFor = (dx: number) => {
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    return atEdge ? dx * EDGE_RESISTANCE : dx;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp || performance.now(),
      axis: null,
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.axis === null) {
      if (Math.abs(dx) < AXIS_SLOP_PX && Math.abs(dy) < AXIS_SLOP_PX) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') viewportRef.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.axis === 'x') {
      // A tab view inside one of our pages keeps the swipe to itself.
      e.stopPropagation();
      setDragPx(offsetFor(dx));
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    swallowClick.current = true;
    const dx = e.clientX - d.startX;
    const dt = Math.max(1, (e.timeStamp || performance.now()) - d.startTime);
    const width = viewportRef.current?.clientWidth || window.innerWidth;
    const flick = Math.abs(dx) >= FLICK_MIN_PX && Math.abs(dx / dt) >= FLICK_PX_PER_MS;
    let target = index;
    if (dx <= -width * SWIPE_SHARE || (flick && dx < 0)) target = index + 1;
    else if (dx >= width * SWIPE_SHARE || (flick && dx > 0)) target = index - 1;
    setDragPx(0);
    controller.animateTo(Math.min(Math.max(target, 0), count - 1));
  };

  const onPointerCancel = () => {
    drag.current = null;
    setDragPx(0);
  };

  // The click that ends a swipe is not a tap on whatever lay under the finger.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return {
    viewportRef,
    dragPx,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onClickCapture,
  };
}
