import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { toPt } from '../core/screen-utils';
import './pull-to-refresh.css';

export type PullStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  /**
   * Runs the refresh; the header stays until it settles. Resolving `true` says the refresh brought
   * new content, and only then does the header show the `complete` text; anything else just ends.
   */
  onRefresh: () => Promise<boolean>;
  /** The header's text for each status; `idle` is never drawn. */
  renderText: (status: Exclude<PullStatus, 'idle'>) => ReactNode;
  children: ReactNode;
  /** Height of the header in design points. */
  headHeight?: number;
  /** How far (design points) the content must follow the finger before a release refreshes. */
  threshold?: number;
  /** How long the `complete` text stays. */
  completeDelayMs?: number;
}

const SETTLE_MS = 280;
/** A finger moving sideways further than this, before it moved down as far, belongs to a pager. */
const AXIS_SLOP_PX = 8;

interface Drag {
  startX: number;
  startY: number;
  /** Decided once the finger left the slop: true pulls the header, false leaves the touch alone. */
  pulling: boolean | null;
}

/** The nearest ancestor that scrolls vertically; the page when there is none. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Pull-to-refresh on plain touch events. The content follows the finger through a transform written
 * straight to the element (no render per move); React hears only of status changes. Only a touch that
 * starts with the list at its top and first moves down pulls; sideways moves stay with the tab pager.
 */
export function PullToRefresh({
  onRefresh,
  renderText,
  children,
  headHeight = 40,
  threshold = 60,
  completeDelayMs = 500,
}: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('idle');
  const statusRef = useRef<PullStatus>('idle');
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const setBoth = useCallback((next: PullStatus) => {
    statusRef.current = next;
    setStatus(next);
  }, []);

  const moveTo = useCallback((px: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animate
      ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`
      : '';
    // At rest the content carries no transform at all: a long list on a layer of its own costs memory.
    track.style.transform = px === 0 && !animate ? '' : `translate3d(0, ${px}px, 0)`;
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    const track = trackRef.current;
    if (!root || !track) return;
    let scroller: HTMLElement | null | undefined;
    let drag: Drag | null = null;
    let alive = true;
    const head = () => toPt(headHeight);
    const limit = () => toPt(threshold) * 3;
    // The content follows the finger ever more reluctantly, never further than `limit`.
    const follow = (dy: number) => limit() * (1 - Math.exp(-dy / (2 * limit())));

    const settle = () => {
      moveTo(0, true);
      const done = () => {
        track.removeEventListener('transitionend', done);
        if (statusRef.current === 'idle') moveTo(0, false);
      };
      track.addEventListener('transitionend', done);
      setTimeout(done, SETTLE_MS + 50);
    };

    const refresh = async () => {
      setBoth('refreshing');
      moveTo(head(), true);
      const succeeded = await onRefreshRef.current().then(
        (ok) => ok === true,
        () => false,
      );
      if (!alive) return;
      if (succeeded) {
        setBoth('complete');
        await new Promise((r) => setTimeout(r, completeDelayMs));
        if (!alive) return;
      }
      setBoth('idle');
      settle();
    };

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        drag = null;
        return;
      }
      const busy = statusRef.current === 'refreshing' || statusRef.current === 'complete';
      if (busy) return;
      if (scroller === undefined) scroller = scrollParentOf(root);
      const top = scroller ? scroller.scrollTop : window.scrollY;
      if (top > 0) return;
      const t = e.touches[0];
      drag = { startX: t.clientX, startY: t.clientY, pulling: null };
    };

    const onMove = (e: TouchEvent) => {
      if (!drag) return;
      const t = e.touches[0];
      const dx = t.clientX - drag.startX;
      const dy = t.clientY - drag.startY;
      if (drag.pulling === null) {
        if (Math.abs(dx) < AXIS_SLOP_PX && Math.abs(dy) < AXIS_SLOP_PX) return;
        drag.pulling = dy > 0 && dy >= Math.abs(dx);
        if (!drag.pulling) {
          drag = null;
          return;
        }
      }
      // Ours now: the browser must neither scroll nor bounce the page under the finger.
      if (e.cancelable) e.preventDefault();
      const px = Math.max(0, follow(dy));
      moveTo(px, false);
      const next = px >= toPt(threshold) ? 'canRelease' : 'pulling';
      if (statusRef.current !== next) setBoth(next);
    };

    const onEnd = () => {
      if (!drag) return;
      const wasPulling = drag.pulling === true;
      drag = null;
      if (!wasPulling) return;
      if (statusRef.current === 'canRelease') void refresh();
      else {
        setBoth('idle');
        settle();
      }
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull has to stop the browser's own scrolling.
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [headHeight, threshold, completeDelayMs, moveTo, setBoth]);

  const busy = status === 'refreshing' || status === 'complete';
  return (
    <div className="pull-to-refresh" ref={rootRef}>
      <div className="pull-to-refresh__track" ref={trackRef}>
        <div
          className="pull-to-refresh__head"
          style={{ height: toPt(headHeight) }}
          // While nobody pulls the header is not there for assistive technology either.
          aria-hidden={status === 'idle' || undefined}
          role={busy ? 'status' : undefined}
          data-status={status}
        >
          {status !== 'idle' && renderText(status)}
        </div>
        <div className="pull-to-refresh__content">{children}</div>
      </div>
    </div>
  );
}
