// Before a capture every picture of the copy becomes a data address, so that the DOM-to-image step has
// nothing left to download. Pictures of our own servers are read once through fetch (the browser's
// cache answers); a picture of any other origin is never requested and shows as an empty grey box.
import { bytesToBase64 } from '../../../platform/share';

/** One grey pixel (#EFF1F3, the image boxes' own background), stretched over a foreign picture's box. */
export const FOREIGN_IMAGE_PLACEHOLDER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVQImWN4//HzfwAJeQPTAplbeAAAAABJRU5ErkJggg==';

const inlined = new Map<string, Promise<string>>();

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
}

async function fetchAsDataUrl(url: string): Promise<string> {
  try {
    const res = await fetch(url, { cache: 'force-cache', credentials: 'omit' });
    if (!res.ok) return FOREIGN_IMAGE_PLACEHOLDER;
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    // An error page is no picture. A picture stored without its type still decodes: the browser
    // recognises PNG, JPEG, GIF and WebP by their first bytes.
    if (/^(text\/|application\/(json|xml|xhtml))/.test(type)) return FOREIGN_IMAGE_PLACEHOLDER;
    const label = type.startsWith('image/') ? type : 'image/png';
    return `data:${label};base64,` + bytesToBase64(new Uint8Array(await res.arrayBuffer()));
  } catch {
    return FOREIGN_IMAGE_PLACEHOLDER;
  }
}

/**
 * The data address to draw for `url`: itself when it already is one, the fetched picture for our own
 * origins (kept for the page's later captures), the placeholder for anything else.
 */
export function dataUrlFor(url: string, ownOrigins: ReadonlySet<string>): Promise<string> {
  if (url.startsWith('data:')) return Promise.resolve(url);
  const origin = originOf(url);
  if (origin === null || !ownOrigins.has(origin)) return Promise.resolve(FOREIGN_IMAGE_PLACEHOLDER);
  let found = inlined.get(url);
  if (!found) {
    found = fetchAsDataUrl(url);
    inlined.set(url, found);
    // A failed read is tried again by the next capture.
    void found.then((v) => v === FOREIGN_IMAGE_PLACEHOLDER && inlined.delete(url));
  }
  return found;
}

const URL_IN_CSS = /url\((['"]?)(.*?)\1\)/g;
const PAINTED_URLS = ['background-image', 'mask-image', '-webkit-mask-image'] as const;

/** `value` with each url(...) pointed at a data address. */
async function inlineCssUrls(value: string, ownOrigins: ReadonlySet<string>): Promise<string> {
  let out = value;
  for (const [, , url] of value.matchAll(URL_IN_CSS))
    if (!url.startsWith('data:')) out = out.split(url).join(await dataUrlFor(url, ownOrigins));
  return out;
}

/** Pictures painted by CSS (backgrounds, masks) become data addresses in the element's own style. */
function inlinePaintedUrls(root: HTMLElement, ownOrigins: ReadonlySet<string>): Promise<void>[] {
  const work: Promise<void>[] = [];
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    const style = getComputedStyle(el);
    for (const name of PAINTED_URLS) {
      const value = style.getPropertyValue(name);
      if (value.includes('url('))
        work.push(inlineCssUrls(value, ownOrigins).then((v) => el.style.setProperty(name, v)));
    }
  }
  return work;
}

async function inlineImg(img: HTMLImageElement, ownOrigins: ReadonlySet<string>): Promise<void> {
  const src = img.currentSrc || img.src;
  if (!src) return;
  // A lazy picture inside the capture's image would never be asked to load.
  img.loading = 'eager';
  img.removeAttribute('srcset');
  const data = await dataUrlFor(src, ownOrigins);
  if (img.src !== data) img.src = data;
  try {
    await img.decode();
  } catch {
    // an undecodable picture is left as an empty box
  }
}

/**
 * Points every picture under `root` at a data address, <img> elements and CSS-painted pictures alike,
 * and waits until each <img> is decoded.
 */
export async function inlineImages(
  root: HTMLElement,
  ownOrigins: ReadonlySet<string>,
): Promise<void> {
  await Promise.all([
    ...inlinePaintedUrls(root, ownOrigins),
    ...[...root.querySelectorAll('img')].map((img) => inlineImg(img, ownOrigins)),
  ]);
}
