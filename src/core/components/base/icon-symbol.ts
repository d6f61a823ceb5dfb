import { Directive, ElementRef, effect, inject, input } from '@angular/core';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The shapes the toolkit's icons are drawn with, and the attributes that draw them. */
const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'g']);
const DRAWING_ATTRIBUTES = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill',
  'fill-rule',
  'clip-rule',
  'opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);
/** What the toolkit's icon styles give its classes, as attributes that work inside a symbol. */
const CLASS_ATTRIBUTES: Record<string, [string, string]> = {
  'ionicon-fill-none': ['fill', 'none'],
  'ionicon-stroke-width': ['stroke-width', '32'],
};
/** A registered icon's name, as the toolkit's icon element accepts it. */
const ICON_NAME = /^[a-z0-9-]+$/;
const VIEW_BOX = /^[\d.\s-]+$/;

/** The toolkit's registry of icon names (filled by `addIcons`), each an SVG data URL. */
function registeredIcon(name: string): string | undefined {
  const registry = (globalThis as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
  return registry?.get(name);
}

/** The SVG document of a data URL, or nothing when it is not one. */
function svgOf(url: string): Element | undefined {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/svg+xml') || comma < 0) return undefined;
  const header = url.slice(0, comma);
  const body = url.slice(comma + 1);
  let text: string;
  try {
    text = header.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  } catch {
    text = body;
  }
  const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  return root.localName === 'svg' && root.namespaceURI === SVG_NS ? root : undefined;
}

/** A copy of a shape and its children made of drawing elements and attributes only. */
function cleanCopy(source: Element, document: Document): Element | undefined {
  if (!SHAPES.has(source.localName) || source.namespaceURI !== SVG_NS) return undefined;
  const copy = document.createElementNS(SVG_NS, source.localName);
  for (const { name, value } of source.attributes) {
    if (DRAWING_ATTRIBUTES.has(name)) copy.setAttribute(name, value);
  }
  for (const className of source.classList) {
    const attribute = CLASS_ATTRIBUTES[className];
    if (attribute) copy.setAttribute(...attribute);
  }
  for (const child of source.children) {
    const childCopy = cleanCopy(child, document);
    if (childCopy) copy.append(childCopy);
  }
  return copy;
}

/**
 * Draws a registered toolkit icon into its host `<symbol>`, so that a long list shows the
 * picture with one `<use>` per row instead of one icon component each. Only shapes and their
 * drawing attributes are copied; an unknown name leaves the symbol empty.
 */
@Directive({ selector: 'symbol[appIconSymbol]' })
export class IconSymbolDirective {
  readonly appIconSymbol = input<string>();
  private readonly symbol = inject<ElementRef<SVGSymbolElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.draw(this.appIconSymbol()?.toLowerCase()));
  }

  private draw(name: string | undefined): void {
    const document = this.symbol.ownerDocument;
    const url = name && ICON_NAME.test(name) ? registeredIcon(name) : undefined;
    const svg = url ? svgOf(url) : undefined;
    const shapes = [...(svg?.children ?? [])]
      .map((child) => cleanCopy(child, document))
      .filter((shape) => shape !== undefined);
    this.symbol.replaceChildren(...shapes);
    const viewBox = svg?.getAttribute('viewBox') ?? '';
    this.symbol.setAttribute('viewBox', VIEW_BOX.test(viewBox) ? viewBox : '0 0 512 512');
    this.symbol.setAttribute('data-name', svg ? (name ?? '') : '');
  }
}
