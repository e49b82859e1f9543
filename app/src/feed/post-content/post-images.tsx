import { useEffect, type CSSProperties, type MouseEvent } from 'react';
import {
  preloadImageViewer,
  showFullScreenImageViewer,
} from '../image-viewer/show-full-screen-image-viewer';
import { imageLayout, type ImageBox } from './image-layout';

function radiusStyle(box: ImageBox): CSSProperties {
  const r = 'calc(11 * var(--pt))';
  const { topLeft, topRight, bottomLeft, bottomRight } = box.corners;
  return {
    borderRadius: `${topLeft ? r : 0} ${topRight ? r : 0} ${bottomRight ? r : 0} ${bottomLeft ? r : 0}`,
  };
}

/** "图片 1/3", and whose pictures they are when the author is known. */
export function pictureLabel(index: number, count: number, author?: string): string {
  const place = `图片 ${index + 1}/${count}`;
  return author ? `${place}，来自${author}` : place;
}

function Picture({
  images,
  box,
  author,
}: {
  images: readonly string[];
  box: ImageBox;
  author?: string;
}) {
  const open = (e: MouseEvent) => {
    // The viewer, not post details.
    e.stopPropagation();
    void showFullScreenImageViewer(images, box.index);
  };
  return (
    <button
      type="button"
      className="post-images__box"
      aria-label={pictureLabel(box.index, images.length, author)}
      style={{ aspectRatio: String(box.ratio), ...radiusStyle(box) }}
      onClick={open}
    >
      <img
        className="post-images__img"
        src={images[box.index]}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
      />
    </button>
  );
}

/** Up to four pictures in one of the fixed layouts; a tap opens the viewer on all of them. */
export function PostImages({ images, author }: { images: readonly string[]; author?: string }) {
  const layout = imageLayout(images.length);
  const hasImages = images.length > 0;
  useEffect(() => {
    if (hasImages) preloadImageViewer();
  }, [hasImages]);
  const [a, b, c, d] = layout.boxes;
  switch (layout.kind) {
    case 'none':
      return null;
    case 'single':
      return (
        <div className="post-images post-images--single">
          <Picture images={images} author={author} box={a} />
        </div>
      );
    case 'pair':
      return (
        <div className="post-images post-images--pair">
          <Picture images={images} author={author} box={a} />
          <Picture images={images} author={author} box={b} />
        </div>
      );
    case 'triple':
      return (
        <div className="post-images post-images--triple">
          <Picture images={images} author={author} box={a} />
          <div className="post-images__stack">
            <Picture images={images} author={author} box={b} />
            <Picture images={images} author={author} box={c} />
          </div>
        </div>
      );
    case 'grid':
      return (
        <div className="post-images post-images--grid">
          {[a, b, c, d].map((box) => (
            <div className="post-images__cell" key={box.index}>
              <Picture images={images} author={author} box={box} />
            </div>
          ))}
        </div>
      );
  }
}
