import type { CSSProperties, MouseEvent } from 'react';
import { showFullScreenImageViewer } from '../image-viewer/show-full-screen-image-viewer';
import { imageLayout, type ImageBox } from './image-layout';

function radiusStyle(box: ImageBox): CSSProperties {
  const r = 'calc(11 * var(--pt))';
  const { topLeft, topRight, bottomLeft, bottomRight } = box.corners;
  return {
    borderRadius: `${topLeft ? r : 0} ${topRight ? r : 0} ${bottomRight ? r : 0} ${bottomLeft ? r : 0}`,
  };
}

function Picture({ images, box }: { images: readonly string[]; box: ImageBox }) {
  const open = (e: MouseEvent) => {
    // The viewer, not post details.
    e.stopPropagation();
    void showFullScreenImageViewer(images, box.index);
  };
  return (
    <div
      className="post-images__box"
      role="button"
      aria-label={`图片 ${box.index + 1}`}
      style={{ aspectRatio: String(box.ratio), ...radiusStyle(box) }}
      onClick={open}
    >
      <img
        className="post-images__img"
        src={images[box.index]}
        alt=""
        loading="lazy"
        draggable={false}
      />
    </div>
  );
}

/** Up to four pictures in one of the fixed layouts; a tap opens the viewer on all of them. */
export function PostImages({ images }: { images: readonly string[] }) {
  const layout = imageLayout(images.length);
  const [a, b, c, d] = layout.boxes;
  switch (layout.kind) {
    case 'none':
      return null;
    case 'single':
      return (
        <div className="post-images post-images--single">
          <Picture images={images} box={a} />
        </div>
      );
    case 'pair':
      return (
        <div className="post-images post-images--pair">
          <Picture images={images} box={a} />
          <Picture images={images} box={b} />
        </div>
      );
    case 'triple':
      return (
        <div className="post-images post-images--triple">
          <Picture images={images} box={a} />
          <div className="post-images__stack">
            <Picture images={images} box={b} />
            <Picture images={images} box={c} />
          </div>
        </div>
      );
    case 'grid':
      return (
        <div className="post-images post-images--grid">
          {[a, b, c, d].map((box) => (
            <div className="post-images__cell" key={box.index}>
              <Picture images={images} box={box} />
            </div>
          ))}
        </div>
      );
  }
}
