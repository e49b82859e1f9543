// The crop editor's small view hooks: the box's size, the picture drawn at the screen's density,
// and the drags and arrow keys that move the area.
import {
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { toPt } from '../core/screen-utils';
import type { DragKind } from './crop-editor-controller';
import type { Size } from './crop-geometry';

/** One arrow-key step, in design points. */
const KEY_STEP = 4;

const KEY_DELTAS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** Reports the element's size now and after every resize. */
export function useBoxSize(ref: RefObject<HTMLElement | null>, onSize: (size: Size) => void): void {
  const latest = useRef(onSize);
  latest.current = onSize;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      latest.current({ width: r.width, height: r.height });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}

/** Draws `picture` into the canvas at `width` x `height` pixels of the page, sharp on this screen. */
export function useDrawnImage(
  ref: RefObject<HTMLCanvasElement | null>,
  picture: CanvasImageSource | undefined,
  width: number | undefined,
  height: number | undefined,
): void {
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !picture || !width || !height) return;
    const dpr = devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(width * dpr));
    canvas.height = Math.max(1, Math.round(height * dpr));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
  }, [ref, picture, width, height]);
}

interface Drag {
  kind: DragKind;
  pointerId: number;
  x: number;
  y: number;
}

/**
 * Pointer drags (touch, pen or mouse) on the area or a handle, and the arrow keys in small steps for
 * keyboards and switch access; both end in `move`.
 */
export function useCropGestures(move: (kind: DragKind, dx: number, dy: number) => void) {
  const drag = useRef<Drag | null>(null);
  const startDrag = (kind: DragKind) => (e: PointerEvent<HTMLElement>) => {
    e.stopPropagation();
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { kind, pointerId: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    d.x = e.clientX;
    d.y = e.clientY;
    if (dx !== 0 || dy !== 0) move(d.kind, dx, dy);
  };
  const endDrag = (e: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };
  const onKey = (kind: DragKind) => (e: KeyboardEvent<HTMLElement>) => {
    const delta = KEY_DELTAS[e.key];
    if (!delta) return;
    e.preventDefault();
    e.stopPropagation();
    move(kind, delta[0] * toPt(KEY_STEP), delta[1] * toPt(KEY_STEP));
  };
  return { startDrag, onPointerMove, endDrag, onKey };
}
