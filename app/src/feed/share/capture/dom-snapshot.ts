// A laid-out view written out as an SVG picture: a copy of its tree in which every element carries its
// computed style inline, inside a foreignObject, which the browser then draws as an image. It draws
// what html-to-image draws from the same options (the style properties given, web fonts skipped,
// pictures already data addresses) at a fraction of the cost: one style attribute per element instead
// of a property-by-property copy, one synchronous walk instead of a promise per node, and the copy
// made in an inert document, where its pictures neither load nor decode.

const SVG = 'http://www.w3.org/2000/svg';

/** The size of the picture of `view`, in CSS pixels: its client box and its borders. */
export function snapshotSize(view: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(view);
  const px = (name: string) => parseFloat(style.getPropertyValue(name)) || 0;
  return {
    width: view.clientWidth + px('border-left-width') + px('border-right-width'),
    height: view.clientHeight + px('border-top-width') + px('border-bottom-width'),
  };
}

/**
 * Text a hair smaller than computed: the copy is laid out again inside the picture, where the same
 * size can wrap a line a pixel sooner than on the page.
 */
function styleValue(name: string, value: string): string {
  if (name === 'font-size' && value.endsWith('px'))
    return `${Math.floor(parseFloat(value)) - 0.1}px`;
  return value;
}

let pseudoClasses = 0;

class Snapshot {
  readonly doc = document.implementation.createHTMLDocument('');

  constructor(private readonly properties: readonly string[]) {}

  copy(node: Node): Node {
    if (!(node instanceof Element)) return this.doc.importNode(node, false);
    // An inline SVG is drawn as it is (its parts take no page style).
    const isSvg = node.tagName.toUpperCase() === 'SVG';
    const clone = this.doc.importNode(node, isSvg) as Element;
    if (!isSvg) for (const child of node.childNodes) clone.appendChild(this.copy(child));
    this.styleCopy(node, clone);
    this.pseudoCopy(node, clone, '::before');
    this.pseudoCopy(node, clone, '::after');
    return clone;
  }

  /** The element's computed values written after its own inline style, which they override. */
  private styleCopy(source: Element, clone: Element): void {
    if (!('style' in clone)) return;
    const computed = getComputedStyle(source);
    let text = source.getAttribute('style') ?? '';
    if (text && !text.trimEnd().endsWith(';')) text += ';';
    for (const name of this.properties) {
      const value = computed.getPropertyValue(name);
      if (value) text += `${name}:${styleValue(name, value)};`;
    }
    clone.setAttribute('style', text);
  }

  /** A ::before or ::after with content, as a rule of its own on a class of its own. */
  private pseudoCopy(source: Element, clone: Element, pseudo: '::before' | '::after'): void {
    const style = getComputedStyle(source, pseudo);
    const content = style.getPropertyValue('content');
    if (content === '' || content === 'none') return;
    const name = `snapshot-pseudo-${++pseudoClasses}`;
    try {
      clone.className = `${clone.className} ${name}`;
    } catch {
      return; // an SVG element's className cannot be set
    }
    let rule = '';
    for (const prop of this.properties) rule += `${prop}: ${style.getPropertyValue(prop)}; `;
    const sheet = this.doc.createElement('style');
    sheet.textContent = `.${name}:${pseudo}{${rule}}`;
    clone.appendChild(sheet);
  }
}

/** The SVG text of `view`'s picture at its CSS size. */
export function snapshotSvg(
  view: HTMLElement,
  properties: readonly string[],
  size = snapshotSize(view),
): string {
  const snapshot = new Snapshot(properties);
  // The whole picture stays in the inert document: moved into the page's, its pictures would load.
  const svg = snapshot.doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(size.width));
  svg.setAttribute('height', String(size.height));
  svg.setAttribute('viewBox', `0 0 ${size.width} ${size.height}`);
  const object = snapshot.doc.createElementNS(SVG, 'foreignObject');
  object.setAttribute('width', '100%');
  object.setAttribute('height', '100%');
  object.setAttribute('x', '0');
  object.setAttribute('y', '0');
  object.setAttribute('externalResourcesRequired', 'true');
  svg.appendChild(object);
  object.appendChild(snapshot.copy(view));
  return new XMLSerializer().serializeToString(svg);
}
