import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import './image-viewer.css';

export interface ImageViewerProps {
  images: readonly string[];
  initialIndex: number;
  /** Called once when a tap asks to close. */
  onClose: () => void;
}

interface Transform {
  scale: number;
  x: number;
  y: number;
}

const identity: Transform = { scale: 1, x: 0, y: 0 };
const maxScale = 4;
/** Movement below this (CSS px) still counts as a tap. */
const tapSlop = 8;
/** A swipe past this share of the width, or a quick flick, turns the page. */
const pageTurnShare = 0.2;
const flickPxPerMs = 0.5;

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startX: number;
  startY: number;
  startTime: number;
  moved: boolean;
  /** Set once two fingers touched: the gesture can no longer be a tap or a swipe. */
  pinched: boolean;
  pinchStartDistance: number;
  pinchStartScale: number;
  panStart: Transform;
}

function distance(points: { x: number; y: number }[]): number {
  const [a, b] = points;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Keeps a zoomed picture from being dragged past its own edges. */
function clampPan(t: Transform, width: number, height: number): Transform {
  const maxX = ((t.scale - 1) * width) / 2;
  const maxY = ((t.scale - 1) * height) / 2;
  return {
    scale: t.scale,
    x: Math.max(-maxX, Math.min(maxX, t.x)),
    y: Math.max(-maxY, Math.min(maxY, t.y)),
  };
}

/**
 * Full-screen pages of images: swipe between them, pinch to zoom, drag a zoomed image, tap to
 * close. Gestures are our own on pointer events so that they behave the same for touch and mouse.
 */
export function ImageViewer({ images, initialIndex, onClose }: ImageViewerProps) {
  const count = images.length;
  const [index, setIndex] = useState(() => Math.max(0, Math.min(count - 1, initialIndex)));
  const [dragX, setDragX] = useState(0);
  const [transform, setTransform] = useState<Transform>(identity);
  const [animating, setAnimating] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  // A new page always starts unzoomed.
  useEffect(() => setTransform(identity), [index]);

  // Keyboard users get the viewer's keys (arrows turn pages, Enter or Escape closes) at once.
  useEffect(() => rootRef.current?.focus({ preventScroll: true }), []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' || e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      close();
    } else if (e.key === 'ArrowRight' && index < count - 1) {
      setAnimating(true);
      setIndex(index + 1);
    } else if (e.key === 'ArrowLeft' && index > 0) {
      setAnimating(true);
      setIndex(index - 1);
    }
  };

  const size = () => {
    const el = rootRef.current;
    return {
      width: el?.clientWidth || window.innerWidth,
      height: el?.clientHeight || window.innerHeight,
    };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const g = gesture.current;
    if (!g) {
      gesture.current = {
        pointers: new Map([[e.pointerId, { x: e.clientX, y: e.clientY }]]),
        startX: e.clientX,
        startY: e.clientY,
        startTime: performance.now(),
        moved: false,
        pinched: false,
        pinchStartDistance: 0,
        pinchStartScale: transform.scale,
        panStart: transform,
      };
      setAnimating(false);
      return;
    }
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pointers.size === 2) {
      g.pinched = true;
      g.pinchStartDistance = distance([...g.pointers.values()]);
      g.pinchStartScale = transform.scale;
      setDragX(0);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (Math.hypot(dx, dy) > tapSlop) g.moved = true;
    const { width, height } = size();
    if (g.pointers.size >= 2 && g.pinchStartDistance > 0) {
      const scale = Math.max(
        1,
        Math.min(
          maxScale,
          (g.pinchStartScale * distance([...g.pointers.values()])) / g.pinchStartDistance,
        ),
      );
      setTransform((t) => clampPan({ ...t, scale }, width, height));
      return;
    }
    if (g.pinched) return;
    if (g.panStart.scale > 1) {
      setTransform(
        clampPan(
          { scale: g.panStart.scale, x: g.panStart.x + dx, y: g.panStart.y + dy },
          width,
          height,
        ),
      );
      return;
    }
    // Past the first and last page the track follows the finger reluctantly.
    const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    setDragX(atEdge ? dx / 3 : dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !g.pointers.has(e.pointerId)) return;
    g.pointers.delete(e.pointerId);
    if (g.pointers.size > 0) {
      // One finger of a pinch lifted: the other one goes on panning from here.
      const [rest] = g.pointers.values();
      g.startX = rest.x;
      g.startY = rest.y;
      g.panStart = transform;
      g.pinchStartDistance = 0;
      return;
    }
    gesture.current = null;
    if (e.type === 'pointercancel') {
      setAnimating(true);
      setDragX(0);
      return;
    }
    if (!g.moved && !g.pinched) {
      close();
      return;
    }
    if (g.pinched || g.panStart.scale > 1) return;
    const dx = e.clientX - g.startX;
    const elapsed = Math.max(1, performance.now() - g.startTime);
    const { width } = size();
    const turn = Math.abs(dx) > width * pageTurnShare || Math.abs(dx) / elapsed > flickPxPerMs;
    setAnimating(true);
    if (turn && dx < 0 && index < count - 1) setIndex(index + 1);
    else if (turn && dx > 0 && index > 0) setIndex(index - 1);
    setDragX(0);
  };

  return (
    <div
      ref={rootRef}
      className="image-viewer"
      data-testid="image-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={(e) => {
        e.stopPropagation();
        // A click without pointer events before it (an assistive tool) closes too.
        if (e.detail === 0) close();
      }}
      onKeyDown={onKeyDown}
      tabIndex={-1}
      role="dialog"
      aria-modal
      aria-label="查看图片"
    >
      <div
        className={
          animating ? 'image-viewer__track image-viewer__track--animating' : 'image-viewer__track'
        }
        style={{ transform: `translate3d(calc(${-index * 100}% + ${dragX}px), 0, 0)` }}
        onTransitionEnd={() => setAnimating(false)}
      >
        {images.map((src, i) => (
          <div className="image-viewer__page" key={i} aria-hidden={i !== index}>
            <img
              className="image-viewer__image"
              src={src}
              alt=""
              draggable={false}
              style={
                i === index
                  ? {
                      transform: `translate3d(${transform.x}px, ${transform.y}px, 0) scale(${transform.scale})`,
                    }
                  : undefined
              }
            />
          </div>
        ))}
      </div>
      <div className="image-viewer__counter" aria-live="polite">
        {index + 1} / {count}
      </div>
    </div>
  );
}
