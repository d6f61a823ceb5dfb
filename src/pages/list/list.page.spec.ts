/*
 * Builds the list page through Angular's test bed with a fake navigation provider and inspects
 * both the rendered rows and the component. Every test starts from open(), whose argument becomes
 * the page's navigation parameters and whose result includes the list of recorded pushes. The page
 * draws its pictures and reads its parameters while it is constructed, so spies on Math.random and
 * the parameters must be ready before open() is called.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../../testing/icons';
import { NavigationProvider } from '../../core/providers/navigation/navigation';
import { LIST_ICONS, ListItem, ListPage } from './list.page';

/** The text inside an element (Ionic's scoped elements answer textContent with their slot only). */
function textOf(element: Element | null): string | undefined {
  return element?.innerHTML.replace(/<[^>]*>/g, '').trim();
}

function open(params: Record<string, unknown> = {}) {
  // Filled by the fake push() below, so a test can read the page name and parameters of each
  // navigation in order.
  const pushes: [string, Record<string, unknown> | undefined][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      {
        provide: NavigationProvider,
        useValue: {
          params: () => params,
          push: async (name: string, pushed?: Record<string, unknown>) =>
            void pushes.push([name, pushed]),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ListPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, element, pushes };
}

describe('ListPage', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Also removes the Math.random spies, so a fixed draw does not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('shows ten numbered rows, each with its title, its note and one of the ten pictures', () => {
    const { element } = open();
    const rows = [...element.querySelectorAll('ion-item')];
    expect(rows).toHaveLength(10);
    rows.forEach((row, index) => {
      expect(textOf(row.querySelector('ion-label'))).toBe('Item ' + (index + 1));
      expect(textOf(row.querySelector('ion-note'))).toBe('This is item #' + (index + 1));
      expect(LIST_ICONS).toContain(row.querySelector('ion-icon')?.name);
    });
    expect(textOf(element.querySelector('ion-title'))).toBe('List');
  });

  // The index is the floor of draw times ten: 0.55 gives 5.5, hence index 5, 'paper-plane';
  // 0.9999999 still stays at index 9, the last one.
  it.each([
    [0, 'flask'],
    [0.1, 'wifi'],
    [0.55, 'paper-plane'],
    [0.9999999, 'build'],
  ])(
    'a random draw of %s gives the picture %s, so every picture can come up and none lies outside',
    (draw, icon) => {
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      const { page } = open();
      expect(page.items.map((item) => item.icon)).toEqual(Array(10).fill(icon));
    },
  );

  it('draws each picture on its own', () => {
    // One draw per row, used in row order: 0.4 becomes index 4, 'basketball', and 0.95 becomes
    // index 9, 'build'. An eleventh call would return undefined.
    const draws = [0, 0.4, 0.95, 0.1, 0.2, 0.3, 0.5, 0.6, 0.7, 0.8];
    let next = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => draws[next++]);
    const { page } = open();
    expect(page.items.map((item) => item.icon)).toEqual([
      'flask',
      'basketball',
      'build',
      'wifi',
      'beer',
      'football',
      'paper-plane',
      'american-football',
      'boat',
      'bluetooth',
    ]);
  });

  it('a tapped row opens a new list carrying that row', () => {
    const { element, page, pushes } = open();
    // Index 2 is the third row, so the push must carry items[2].
    (element.querySelectorAll('ion-item')[2] as HTMLElement).click();
    expect(pushes).toEqual([['ListPage', { item: page.items[2] }]]);
  });

  it('opened without a row it says nothing about where it came from', () => {
    const { element } = open();
    expect(element.querySelector('.list-origin')).toBeNull();
  });

  it('opened with a row it names that row in bold under the list', () => {
    const item: ListItem = { title: 'Item 7', note: 'This is item #7', icon: 'boat' };
    const { element } = open({ item });
    const origin = element.querySelector('.list-origin');
    // Runs of white space are collapsed, so line breaks in the template do not affect the
    // comparison.
    expect(origin?.textContent?.replace(/\s+/g, ' ').trim()).toBe('You navigated here from Item 7');
    expect(origin?.querySelector('b')?.textContent).toBe('Item 7');
  });
});
