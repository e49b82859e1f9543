/** Decoded pixels, four bytes (R, G, B, A) per pixel, row after row, as canvas image data holds them. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}
