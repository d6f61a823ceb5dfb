/*
 * Renders `IconSymbolDirective` inside a small host component and inspects the `<symbol>` it
 * fills. The pictures are put in the toolkit's icon registry once, before the tests, and each test
 * then names one through the host's signal. The directive draws in an effect, so the symbol is
 * read only after `detectChanges`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { person, personOutline } from 'ionicons/icons';
import { IconSymbolDirective } from './icon-symbol';

@Component({
  imports: [IconSymbolDirective],
  template: `<svg><symbol id="picture" [appIconSymbol]="name()" /></svg>`,
})
class HostSymbol {
  readonly name = signal<string | undefined>('person');
}

/**
 * Mixes one plain path with things that must not be copied. The second path sits inside a link, to
 * show that a refused element takes its children with it.
 */
const HOSTILE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' onload='alert(1)'>" +
  "<script>alert(2)</script><path d='M1 1h10' onclick='alert(3)'/>" +
  "<foreignObject><div xmlns='http://www.w3.org/1999/xhtml'>x</div></foreignObject>" +
  "<a href='javascript:alert(4)'><path d='M2 2h10'/></a></svg>";

function drawn(name: string | undefined) {
  const fixture = TestBed.createComponent(HostSymbol);
  // Set before the first change detection, so the first drawing already uses this name.
  fixture.componentInstance.name.set(name);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('symbol#picture') as SVGSymbolElement;
}

/** The outlines that a registered icon's data URL draws. */
function outlinesOf(url: string): (string | null)[] {
  // Everything after the first comma is parsed as it stands, without decoding, and gives the
  // expected outlines independently of the directive.
  const svg = new DOMParser().parseFromString(url.slice(url.indexOf(',') + 1), 'image/svg+xml');
  return [...svg.documentElement.children].map((shape) => shape.getAttribute('d'));
}

describe('IconSymbolDirective', () => {
  beforeAll(() => addIcons({ person, 'person-outline': personOutline, 'test-hostile': HOSTILE }));

  it('draws the registered picture, its viewBox and its shapes', () => {
    const symbol = drawn('person');
    expect(symbol.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(symbol.getAttribute('data-name')).toBe('person');
    expect([...symbol.children].map((shape) => shape.localName)).toEqual(['path']);
    expect([...symbol.children].map((shape) => shape.getAttribute('d'))).toEqual(
      outlinesOf(person),
    );
  });

  it("gives an outline picture's lines the toolkit's stroke width and no fill", () => {
    const shapes = [...drawn('person-outline').children];
    // Without this check, a symbol left empty would pass, because the loop would have nothing to
    // test.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape.getAttribute('fill')).toBe('none');
      expect(shape.getAttribute('stroke-width')).toBe('32');
    }
  });

  it('copies shapes and their drawing only: no script, handler, link or foreign content', () => {
    const symbol = drawn('test-hostile');
    expect(symbol.innerHTML).not.toMatch(/script|alert|onclick|onload|foreignObject|href|<a/i);
    // Only the top-level path is left, without its click handler; 'M2 2h10' went with its link.
    expect([...symbol.children].map((shape) => shape.getAttribute('d'))).toEqual(['M1 1h10']);
  });

  // 'no-such-icon' has a valid form but no registry entry, while '../person' already fails the
  // name pattern.
  it.each([
    ['a name never registered', 'no-such-icon'],
    ['a name the toolkit refuses', '../person'],
    ['no name', undefined],
  ])('%s leaves the symbol empty', (_case, name) => {
    const symbol = drawn(name);
    expect(symbol.children).toHaveLength(0);
    expect(symbol.getAttribute('data-name')).toBe('');
  });

  it('draws the new picture when the name changes', () => {
    const fixture = TestBed.createComponent(HostSymbol);
    fixture.detectChanges();
    fixture.componentInstance.name.set('person-outline');
    fixture.detectChanges();
    const symbol = (fixture.nativeElement as HTMLElement).querySelector(
      'symbol',
    ) as SVGSymbolElement;
    expect(symbol.getAttribute('data-name')).toBe('person-outline');
    // The filled picture was drawn first, so a first shape without fill shows that the old shapes
    // were replaced, not added to.
    expect(symbol.firstElementChild?.getAttribute('fill')).toBe('none');
  });
});
