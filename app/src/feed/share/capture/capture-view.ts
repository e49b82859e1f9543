// Captures a laid-out view as a canvas at three device pixels per CSS pixel. The DOM-to-image library
// (html-to-image: the faster of the two measured by the share benchmark) loads with the share page
// only. Pictures are inlined beforehand, so the library downloads nothing.
import { toCanvas } from 'html-to-image';
import { CAPTURE_STYLE_PROPERTIES } from './capture-style-properties';
import { FOREIGN_IMAGE_PLACEHOLDER, inlineImages } from './inline-images';

export const CAPTURE_PIXEL_RATIO = 3;

export async function captureView(
  view: HTMLElement,
  ownOrigins: ReadonlySet<string>,
): Promise<HTMLCanvasElement> {
  const start = performance.now();
  await inlineImages(view, ownOrigins);
  performance.measure?.('share:inline', { start, end: performance.now() });
  return toCanvas(view, {
    pixelRatio: CAPTURE_PIXEL_RATIO,
    // The app draws its text with the phone's own fonts, which the picture uses as they are; there are
    // no web fonts to embed, and looking for them would read every style sheet.
    skipFonts: true,
    includeStyleProperties: [...CAPTURE_STYLE_PROPERTIES],
    imagePlaceholder: FOREIGN_IMAGE_PLACEHOLDER,
  });
}
