// The crop editor's state and work, apart from its view: the worker that holds the full picture,
// the decode sequence (only the latest decode counts), the layout of the picture and the area in
// the box, the area's moves, and the cut-out. The view subscribes and draws what it holds.
import { toPt } from '../core/screen-utils';
import { toast } from '../ui/loading';
import { CropStatus } from './crop-controller';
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

/** Smallest side of the area, in design points. */
const MIN_SIDE = 40;

/** What a drag or an arrow key acts on: the whole area, or one of its corners. */
export type DragKind = 'move' | Corner;

export interface EditorView {
  box: Size;
  fit: Fit;
  imageRect: Rect;
  cropRect: Rect;
}

export interface CropEditorState {
  /** The picture shown; none while it decodes. */
  decoded?: DecodedImage;
  /** The editor's box as last measured. */
  box?: Size;
  /** Where the picture and the area stand; none until both picture and box are known. */
  view?: EditorView;
}

/** What the editor tells the page that holds it. */
export interface CropEditorCallbacks {
  onCropped: (png: Blob, heightPt: number, widthPt: number) => void;
  onStatusChanged?: (status: CropStatus) => void;
  onDecodeFailed?: () => void;
}

/** The largest copy of the picture the editor can show sharply on this screen. */
function maxDisplaySize(): Size {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const side = Math.min(4096, Math.ceil(Math.max(window.innerWidth, window.innerHeight) * dpr));
  return { width: side, height: side };
}

export function closeSource(source: CanvasImageSource | undefined): void {
  if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) source.close();
}

// An error without a message (a DOMException, say) is named by its kind.
const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** Decode ids are unique across editors: without a worker their pictures share one table. */
let nextDecodeId = 1;

export class CropEditorController {
  state: CropEditorState = {};
  private worker: CropWorker | undefined;
  private decodeSeq = 0;
  /** The decode whose picture is shown: the worker holds it until another replaces it. */
  private shownId: number | undefined;
  private cropping = false;
  private ratio: number | undefined;
  private initialSize = 1;
  private readonly listeners = new Set<() => void>();

  /** `callbacks` is read at each use, so the page's latest ones are called. */
  constructor(private readonly callbacks: () => CropEditorCallbacks) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): CropEditorState => this.state;

  // ---- the worker and the decode sequence ----------------------------------------------------

  /** Starts a worker of the editor's own; the returned function stops it, freeing its pictures. */
  start(): () => void {
    const worker = createCropWorker();
    this.worker = worker;
    return () => {
      // Where the work runs on the page itself (no worker), the shown picture is let go of first.
      this.release(worker, this.shownId);
      this.shownId = undefined;
      worker.dispose();
      if (this.worker === worker) this.worker = undefined;
    };
  }

  /** Decodes `image`; the returned function drops its answer (the editor went, or the image changed). */
  decode(image: Blob): () => void {
    const worker = this.worker;
    if (!worker) return () => {};
    const id = nextDecodeId++;
    this.decodeSeq = id;
    let alive = true;
    this.setState({ decoded: undefined });
    void _fromByteData(worker, image, id, maxDisplaySize()).then((result) => {
      const stale = !alive || id !== this.decodeSeq;
      if (alive) for (const line of result.logs) console.log(line);
      if (stale) {
        closeSource(result.image?.display);
        if (result.image) this.release(worker, id);
        return;
      }
      if (!result.image) {
        this.callbacks().onDecodeFailed?.();
        return;
      }
      // The worker holds one full-size picture per editor: the one now shown.
      this.release(worker, this.shownId);
      this.shownId = id;
      this.setState({ decoded: result.image });
    });
    return () => {
      alive = false;
    };
  }

  private release(worker: CropWorker, id: number | undefined): void {
    if (id !== undefined) void worker.call.release(id).catch(() => {});
  }

  // ---- layout and moves --------------------------------------------------------------------

  setBox(box: Size): void {
    const old = this.state.box;
    if (old && old.width === box.width && old.height === box.height) return;
    this.setState({ box });
  }

  /** Width / height of the area (absent: free) and the share of the box the first area takes. */
  setShape(ratio: number | undefined, initialSize: number): void {
    if (this.ratio === ratio && this.initialSize === initialSize && this.state.view) return;
    this.ratio = ratio;
    this.initialSize = initialSize;
    this.setState({});
  }

  /** Moves the area, or one of its corners, by a drag's or a key's distance in pixels. */
  move(kind: DragKind, dx: number, dy: number): void {
    const v = this.state.view;
    if (!v) return;
    const cropRect =
      kind === 'move'
        ? moveRect(v.cropRect, dx, dy, v.imageRect)
        : moveCorner(v.cropRect, kind, dx, dy, v.imageRect, this.ratio, toPt(MIN_SIDE));
    this.notify({ ...this.state, view: { ...v, cropRect } });
  }

  // ---- the cut-out ---------------------------------------------------------------------------

  /** Cuts the area out of the full picture; nothing happens before a picture is shown. */
  async crop(): Promise<void> {
    const { decoded: picture, view: current } = this.state;
    const worker = this.worker;
    if (!picture || !current || !worker || this.cropping) return;
    this.cropping = true;
    this.callbacks().onStatusChanged?.(CropStatus.cropping);
    try {
      const rect = toImagePixels(current.cropRect, current, current.box, picture);
      const png = await _doCrop(worker, picture.id, rect);
      const pt = toPt(1);
      this.callbacks().onCropped(png, current.cropRect.height / pt, current.cropRect.width / pt);
    } catch (error) {
      toast('裁剪失败: ' + errorText(error));
    } finally {
      this.cropping = false;
      this.callbacks().onStatusChanged?.(CropStatus.ready);
    }
  }

  // ---- state ---------------------------------------------------------------------------------

  /** A new picture, box or shape lays the area out afresh. */
  private setState(patch: Partial<CropEditorState>): void {
    const next = { ...this.state, ...patch };
    const { decoded, box } = next;
    next.view =
      decoded && box && box.width > 0 && box.height > 0
        ? { box, ...layoutCrop(box, decoded, this.ratio, this.initialSize) }
        : undefined;
    this.notify(next);
  }

  private notify(next: CropEditorState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
