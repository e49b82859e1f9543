// Where the watermark goes on a share picture: centred in the white strip at the top, a little left of
// the middle, always 19 % of the picture's width.

/** Margins around the picture's content, in design points. */
export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Share of the picture's width that the mark takes. */
export const WATERMARK_WIDTH_SHARE = 0.19;
/** The mark stands this far left of the centre, and this far below the top, in design points. */
const LEFT_SHIFT_PT = 15;
const TOP_PT = 20;

/**
 * The mark's rectangle in picture pixels. `pt` converts design points by the screen scaling, and the
 * result is used as picture pixels as it is (the mark's offsets do not grow with the capture's pixel
 * ratio). Both edges are kept inside the picture; a picture smaller than the mark puts it at 0.
 */
export function watermarkRect(
  picture: { width: number; height: number },
  mark: { width: number; height: number },
  margins: Margins,
  pt: (points: number) => number,
): Rect {
  const width = WATERMARK_WIDTH_SHARE * picture.width;
  const height = mark.width > 0 ? (mark.height / mark.width) * width : 0;
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
  const x = (picture.width - width) / 2 + pt(margins.left) - pt(margins.right) - pt(LEFT_SHIFT_PT);
  return {
    x: clamp(x, picture.width - width),
    y: clamp(pt(TOP_PT), picture.height - height),
    width,
    height,
  };
}
