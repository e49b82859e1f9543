// The vertical line that joins a comment's avatar to the avatar of its reply preview below it. Its
// height follows the comment card's height once that card has been laid out.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { toPt } from '../../core/screen-utils';

/** The card's laid-out height in design points; undefined until it has been measured. */
export function useMeasuredHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height / toPt(1));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export interface ThreadLineProps {
  /** Distance of the line from the row's left edge, in design points. */
  left: number;
  /** Height in design points. */
  height: number;
}

/** 2 points wide in CED5DC, starting 67 points below the row's top (under the comment's avatar). */
export function ThreadLine({ left, height }: ThreadLineProps) {
  return (
    <div
      className="share-thread-line"
      aria-hidden
      style={{
        left: `calc(${left} * var(--pt))`,
        height: `calc(${height} * var(--pt))`,
      }}
    />
  );
}
