import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOREIGN_IMAGE_PLACEHOLDER, dataUrlFor, inlineImages } from './inline-images';

const own = new Set([location.origin, 'https://store.example']);
const png = () =>
  new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });

afterEach(() => vi.unstubAllGlobals());

describe('pictures inlined for a capture', () => {
  it('reads our own pictures once and never asks another origin', async () => {
    const fetch = vi.fn(async () => png());
    vi.stubGlobal('fetch', fetch);
    const url = 'https://store.example/files/a.png';
    await expect(dataUrlFor(url, own)).resolves.toBe('data:image/png;base64,iVBORw==');
    await dataUrlFor(url, own);
    await expect(dataUrlFor('https://cdn.elsewhere.example/b.png', own)).resolves.toBe(
      FOREIGN_IMAGE_PLACEHOLDER,
    );
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error status', async () => new Response('gone', { status: 404 })],
    [
      'an answer that is no picture',
      async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['a failed request', async () => Promise.reject(new TypeError('offline'))],
  ])('draws the placeholder for %s and asks again next time', async (_name, answer) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    const url = `${location.origin}/store/files/${_name.length}.png`;
    await expect(dataUrlFor(url, own)).resolves.toBe(FOREIGN_IMAGE_PLACEHOLDER);
    await dataUrlFor(url, own);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('points <img> elements and CSS-painted pictures of the copy at data addresses', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => png()),
    );
    const root = document.createElement('div');
    root.innerHTML = `<img src="${location.origin}/res/x.png" loading="lazy">
      <img src="https://cdn.elsewhere.example/y.png">
      <span style="background-image: url(&quot;${location.origin}/res/bg.png&quot;)"></span>`;
    document.body.appendChild(root);
    await inlineImages(root, own);
    const [mine, foreign] = root.querySelectorAll('img');
    expect(mine.src).toBe('data:image/png;base64,iVBORw==');
    expect(mine.loading).toBe('eager');
    expect(foreign.src).toBe(FOREIGN_IMAGE_PLACEHOLDER);
    expect(root.querySelector('span')!.style.backgroundImage).toContain('data:image/png;base64');
    root.remove();
  });
});
