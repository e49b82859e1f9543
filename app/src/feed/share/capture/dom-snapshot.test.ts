import { afterEach, describe, expect, it } from 'vitest';
import { snapshotSvg } from './dom-snapshot';

afterEach(() => document.body.replaceChildren());

function parsed(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

describe('a view written out as an SVG picture', () => {
  it('copies the tree with its computed style inline, after and over its own', () => {
    const sheet = document.createElement('style');
    sheet.textContent = '.card { color: rgb(1, 2, 3); font-size: 15.6px } .name { display: block }';
    document.head.appendChild(sheet);
    const view = document.createElement('div');
    view.innerHTML =
      '<div class="card" style="color: red; --gap: 4px">小橘<span class="name">@cat</span>' +
      '<img src="data:image/png;base64,iVBORw==" alt=""><!-- kept --></div>';
    document.body.appendChild(view);

    const doc = parsed(
      snapshotSvg(view, ['color', 'display', 'font-size'], { width: 390, height: 120 }),
    );
    const svg = doc.documentElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['390', '120']);
    const card = doc.querySelector('foreignObject > div > .card') as HTMLElement;
    // The element's own declarations come first; the computed ones follow and win.
    expect(card.getAttribute('style')).toMatch(/^color: red; --gap: 4px;color:rgb\(255, 0, 0\);/);
    expect(card.getAttribute('style')).toContain('font-size:14.9px;');
    expect(card.textContent).toBe('小橘@cat');
    expect(card.querySelector('.name')!.getAttribute('style')).toContain('display:block;');
    expect(card.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
    expect(card.lastChild!.nodeType).toBe(Node.COMMENT_NODE);
    sheet.remove();
  });

  it('leaves the page untouched', () => {
    const view = document.createElement('div');
    view.innerHTML = '<p style="color: blue">x</p>';
    document.body.appendChild(view);
    const before = view.outerHTML;
    snapshotSvg(view, ['color'], { width: 10, height: 10 });
    expect(view.outerHTML).toBe(before);
  });
});
