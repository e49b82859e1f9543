/** Which outer corners of a box are rounded; inner corners stay square. */
export interface Corners {
  topLeft: boolean;
  topRight: boolean;
  bottomLeft: boolean;
  bottomRight: boolean;
}

export interface ImageBox {
  /** Index into the item's images; a tap opens the viewer there. */
  index: number;
  /** Width : height of the box. */
  ratio: number;
  corners: Corners;
}

export type ImageLayoutKind = 'none' | 'single' | 'pair' | 'triple' | 'grid';

export interface ImageLayout {
  kind: ImageLayoutKind;
  boxes: ImageBox[];
}

export const imageCornerRadius = 11;
export const imageGap = 4;
export const singleRatio = 291 / 350;
export const pairRatio = 145 / 175;
export const tripleSideRatio = 290 / 171;
export const gridCellRatio = 1.72;
export const gridImageRatio = 145 / 82;
export const gridMinHeight = 175;

const corners = (tl: boolean, tr: boolean, bl: boolean, br: boolean): Corners => ({
  topLeft: tl,
  topRight: tr,
  bottomLeft: bl,
  bottomRight: br,
});

/** At most four images show; the rest are reachable in the viewer only. */
export function imageLayout(count: number): ImageLayout {
  if (count <= 0) return { kind: 'none', boxes: [] };
  if (count === 1) {
    return {
      kind: 'single',
      boxes: [{ index: 0, ratio: singleRatio, corners: corners(true, true, true, true) }],
    };
  }
  if (count === 2) {
    return {
      kind: 'pair',
      boxes: [
        { index: 0, ratio: pairRatio, corners: corners(true, false, true, false) },
        { index: 1, ratio: pairRatio, corners: corners(false, true, false, true) },
      ],
    };
  }
  if (count === 3) {
    return {
      kind: 'triple',
      boxes: [
        { index: 0, ratio: pairRatio, corners: corners(true, false, true, false) },
        { index: 1, ratio: tripleSideRatio, corners: corners(false, true, false, false) },
        { index: 2, ratio: tripleSideRatio, corners: corners(false, false, false, true) },
      ],
    };
  }
  return {
    kind: 'grid',
    boxes: [
      { index: 0, ratio: gridImageRatio, corners: corners(true, false, false, false) },
      { index: 1, ratio: gridImageRatio, corners: corners(false, true, false, false) },
      { index: 2, ratio: gridImageRatio, corners: corners(false, false, true, false) },
      { index: 3, ratio: gridImageRatio, corners: corners(false, false, false, true) },
    ],
  };
}
