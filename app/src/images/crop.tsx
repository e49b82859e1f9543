// The crop editor: the picture fitted into the box, the crop area over it with the outside darkened,
// and four corner handles. A drag on the area moves it, a drag on a handle resizes it (touch, pen or
// mouse); the arrow keys do the same in small steps for keyboards and switch access. The work (the
// worker, the decodes, the layout, the cut-out) is the controller's; this file only draws it.
import { SpinLoading } from 'antd-mobile';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { toPt } from '../core/screen-utils';
import { CropStatus, type CropController } from './crop-controller';
import { closeSource, CropEditorController } from './crop-editor-controller';
import type { Corner, Rect } from './crop-geometry';
import { useBoxSize, useCropGestures, useDrawnImage } from './crop-hooks';
import './crop.css';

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

const CORNERS: { corner: Corner; label: string }[] = [
  { corner: 'topLeft', label: '左上角' },
  { corner: 'topRight', label: '右上角' },
  { corner: 'bottomLeft', label: '左下角' },
  { corner: 'bottomRight', label: '右下角' },
];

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

const _CropEditor = memo(function CropEditor(props: CropProps) {
  const { image, ratio, initialSize, controller } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Callbacks of the page, always the latest ones.
  const propsRef = useRef(props);
  propsRef.current = props;
  const [editor] = useState(() => new CropEditorController(() => propsRef.current));
  const { decoded, view } = useSyncExternalStore(editor.subscribe, editor.getState);

  useEffect(() => editor.start(), [editor]);
  useEffect(() => editor.decode(image), [editor, image]);
  useEffect(() => () => closeSource(decoded?.display), [decoded]);
  useBoxSize(boxRef, (size) => editor.setBox(size));
  useLayoutEffect(() => editor.setShape(ratio, initialSize), [editor, ratio, initialSize]);

  const hasView = view !== undefined;
  useEffect(() => {
    if (hasView) propsRef.current.onStatusChanged?.(CropStatus.ready);
  }, [hasView, decoded]);

  useDrawnImage(canvasRef, decoded?.display, view?.imageRect.width, view?.imageRect.height);
  useEffect(() => controller._attach({ crop: () => void editor.crop() }), [controller, editor]);
  const { startDrag, onPointerMove, endDrag, onKey } = useCropGestures((kind, dx, dy) =>
    editor.move(kind, dx, dy),
  );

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
