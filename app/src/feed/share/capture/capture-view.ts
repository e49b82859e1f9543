// Captures a laid-out view as a canvas at three device pixels per CSS pixel. The DOM-to-image library
// loads with the share page only; pictures are inlined beforehand so that it downloads nothing.
import { domToCanvas } from 'modern-screenshot';
import { dataUrlFor, inlineImages } from './inline-images';

export const CAPTURE_PIXEL_RATIO = 3;

/** Web fonts of the page (none today: the app draws with the phone's own fonts). */
function usesWebFonts(): boolean {
  return typeof document.fonts !== 'undefined' && document.fonts.size > 0;
}

export async function captureView(
  view: HTMLElement,
  ownOrigins: ReadonlySet<string>,
): Promise<HTMLCanvasElement> {
  await inlineImages(view, ownOrigins);
  return domToCanvas(view, {
    scale: CAPTURE_PIXEL_RATIO,
    // Fonts are embedded only when the page has web fonts of its own; every download, pictures and
    // fonts alike, is answered from our own origins or with the placeholder.
    font: usesWebFonts() ? {} : false,
    fetchFn: (url) => dataUrlFor(url, ownOrigins),
    // The library waits this long before drawing to work around Safari and Firefox; Chromium
    // web views do not need it.
    drawImageInterval: 0,
    timeout: 10_000,
  });
}
