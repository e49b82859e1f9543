// The crop editor: the picture fitted into the box, the crop area over it with the outside darkened,
// and four corner handles. A drag on the area moves it, a drag on a handle resizes it (touch, pen or
// mouse); the arrow keys do the same in small steps for keyboards and switch access.
import { SpinLoading } from 'antd-mobile';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { toPt } from '../core/screen-utils';
import { toast } from '../ui/loading';
import { CropStatus, type CropController } from './crop-controller';
import {
  layoutCrop,
  moveCorner,
  moveRect,
  toImagePixels,
  type Corner,
  type Fit,
  type Rect,
  type Size,
} from './crop-geometry';
import type { DecodedImage } from './crop-ops';
import { _doCrop, _fromByteData, createCropWorker, type CropWorker } from './crop-util';
import './crop.css';

/** Smallest side of the area, in design points. */
const MIN_SIDE = 40;
/** One arrow-key step, in design points. */
const KEY_STEP = 4;

export interface CropProps {
  /** The photo's bytes. */
  image: Blob;
  /** Receives the cut-out as PNG, with the area's height and width in design points. */
  onCropped: (png: Blob, heightPt: number, widthPt: number) => void;
  /** Width / height of the area; absent: free, starting as a square. */
  ratio?: number;
  /** Share of the box's width or height that the first area takes. */
  initialSize: number;
  controller: CropController;
  onStatusChanged?: (status: CropStatus) => void;
  /** The bytes are no picture the platform can decode. */
  onDecodeFailed?: () => void;
}

export function Crop(props: CropProps) {
  return <_CropEditor {...props} />;
}

interface EditorView {
  box: Size;
  fit: Fit;
  imageRect: Rect;
  cropRect: Rect;
}

type DragKind = 'move' | Corner;

interface Drag {
  kind: DragKind;
  pointerId: number;
  x: number;
  y: number;
}

const CORNERS: { corner: Corner; label: string }[] = [
  { corner: 'topLeft', label: '左上角' },
  { corner: 'topRight', label: '右上角' },
  { corner: 'bottomLeft', label: '左下角' },
  { corner: 'bottomRight', label: '右下角' },
];

const KEY_DELTAS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The largest copy of the picture the editor can show sharply on this screen. */
function maxDisplaySize(): Size {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const side = Math.min(4096, Math.ceil(Math.max(window.innerWidth, window.innerHeight) * dpr));
  return { width: side, height: side };
}

/** Absolute placement of an element over `rect`, in the editor's own pixels. */
function placedAt(rect: Rect): CSSProperties {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

function cornerPosition(rect: Rect, corner: Corner): { left: number; top: number } {
  const onRight = corner === 'topRight' || corner === 'bottomRight';
  const onBottom = corner === 'bottomLeft' || corner === 'bottomRight';
  return {
    left: onRight ? rect.left + rect.width : rect.left,
    top: onBottom ? rect.top + rect.height : rect.top,
  };
}

function closeSource(source: CanvasImageSource | undefined): void {
  if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) source.close();
}

const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** Decode ids are unique across editors: without a worker their pictures share one table. */
let nextDecodeId = 1;

const _CropEditor = memo(function CropEditor(props: CropProps) {
  const { image, ratio, initialSize, controller } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const workerRef = useRef<CropWorker | undefined>(undefined);
  const decodeSeq = useRef(0);
  const shownId = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | null>(null);
  const cropping = useRef(false);
  const [box, setBox] = useState<Size | undefined>();
  const [decoded, setDecoded] = useState<DecodedImage | undefined>();
  const [view, setView] = useState<EditorView | undefined>();

  // Callbacks of the page, always the latest ones.
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    const worker = createCropWorker();
    workerRef.current = worker;
    return () => {
      // Stopping the worker frees its pictures; where the work runs on the page itself (no
      // worker), the shown picture is let go of first.
      if (shownId.current !== undefined) void worker.call.release(shownId.current).catch(() => {});
      shownId.current = undefined;
      worker.dispose();
      workerRef.current = undefined;
    };
  }, []);

  // Decoding. Only the latest decode counts; an older one arriving late is dropped.
  useEffect(() => {
    const worker = workerRef.current;
    if (!worker) return;
    const id = nextDecodeId++;
    decodeSeq.current = id;
    let alive = true;
    setDecoded(undefined);
    void _fromByteData(worker, image, id, maxDisplaySize()).then((result) => {
      const stale = !alive || id !== decodeSeq.current;
      if (alive) for (const line of result.logs) console.log(line);
      if (stale) {
        closeSource(result.image?.display);
        if (result.image) void worker.call.release(id).catch(() => {});
        return;
      }
      if (!result.image) {
        propsRef.current.onDecodeFailed?.();
        return;
      }
      // The worker holds one full-size picture per editor: the one now shown.
      if (shownId.current !== undefined) void worker.call.release(shownId.current).catch(() => {});
      shownId.current = id;
      setDecoded(result.image);
    });
    return () => {
      alive = false;
    };
  }, [image]);

  useEffect(() => () => closeSource(decoded?.display), [decoded]);

  // The box's size, now and after every resize.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setBox((old) =>
        old && old.width === r.width && old.height === r.height
          ? old
          : { width: r.width, height: r.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Lay out once the picture and the box are known, and again when either changes.
  useLayoutEffect(() => {
    if (!decoded || !box || !(box.width > 0) || !(box.height > 0)) {
      setView(undefined);
      return;
    }
    setView({ box, ...layoutCrop(box, decoded, ratio, initialSize) });
  }, [decoded, box, ratio, initialSize]);

  const hasView = view !== undefined;
  useEffect(() => {
    if (hasView) propsRef.current.onStatusChanged?.(CropStatus.ready);
  }, [hasView, decoded]);

  // Draw the picture into its rectangle at the screen's pixel density.
  const imageWidth = view?.imageRect.width;
  const imageHeight = view?.imageRect.height;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !decoded || !imageWidth || !imageHeight) return;
    const dpr = devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(imageWidth * dpr));
    canvas.height = Math.max(1, Math.round(imageHeight * dpr));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.display, 0, 0, canvas.width, canvas.height);
  }, [decoded, imageWidth, imageHeight]);

  const latest = useRef({ decoded, view });
  latest.current = { decoded, view };

  const crop = useCallback(async () => {
    const { decoded: picture, view: current } = latest.current;
    const worker = workerRef.current;
    if (!picture || !current || !worker || cropping.current) return;
    cropping.current = true;
    propsRef.current.onStatusChanged?.(CropStatus.cropping);
    try {
      const rect = toImagePixels(current.cropRect, current, current.box, picture);
      const png = await _doCrop(worker, picture.id, rect);
      const pt = toPt(1);
      propsRef.current.onCropped(png, current.cropRect.height / pt, current.cropRect.width / pt);
    } catch (error) {
      toast('裁剪失败: ' + errorText(error));
    } finally {
      cropping.current = false;
      propsRef.current.onStatusChanged?.(CropStatus.ready);
    }
  }, []);

  useEffect(() => controller._attach({ crop: () => void crop() }), [controller, crop]);

  const apply = useCallback(
    (kind: DragKind, dx: number, dy: number) => {
      setView((v) => {
        if (!v) return v;
        const cropRect =
          kind === 'move'
            ? moveRect(v.cropRect, dx, dy, v.imageRect)
            : moveCorner(v.cropRect, kind, dx, dy, v.imageRect, ratio, toPt(MIN_SIDE));
        return { ...v, cropRect };
      });
    },
    [ratio],
  );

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
    if (dx !== 0 || dy !== 0) apply(d.kind, dx, dy);
  };
  const endDrag = (e: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };
  const onKey = (kind: DragKind) => (e: KeyboardEvent<HTMLElement>) => {
    const delta = KEY_DELTAS[e.key];
    if (!delta) return;
    e.preventDefault();
    e.stopPropagation();
    apply(kind, delta[0] * toPt(KEY_STEP), delta[1] * toPt(KEY_STEP));
  };

  return (
    <div
      ref={boxRef}
      className="crop"
      data-testid="crop-editor"
      data-fit={view?.fit}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      {!decoded && (
        <div className="crop__spinner" role="status" aria-label="图片加载中">
          <SpinLoading color="white" style={{ '--size': `${toPt(32)}px` }} />
        </div>
      )}
      {decoded && view && (
        <>
          <canvas
            ref={canvasRef}
            className="crop__image"
            role="img"
            aria-label="待裁剪的图片"
            style={placedAt(view.imageRect)}
          />
          <div className="crop__shade" aria-hidden="true">
            <div className="crop__hole" style={placedAt(view.cropRect)} />
          </div>
          <div
            className="crop__area"
            data-testid="crop-area"
            role="button"
            tabIndex={0}
            aria-label="裁剪区域，拖动可移动，方向键可微调"
            style={placedAt(view.cropRect)}
            onPointerDown={startDrag('move')}
            onKeyDown={onKey('move')}
          />
          {/* Beside the area rather than inside it: one control may not hold another. */}
          {CORNERS.map(({ corner, label }) => (
            <div
              key={corner}
              className="crop__handle"
              data-testid={`crop-handle-${corner}`}
              role="button"
              tabIndex={0}
              aria-label={`${label}，拖动可调整裁剪区域大小`}
              style={cornerPosition(view.cropRect, corner)}
              onPointerDown={startDrag(corner)}
              onKeyDown={onKey(corner)}
            >
              <span className="crop__dot" />
            </div>
          ))}
        </>
      )}
    </div>
  );
});
