/*
 * Checks the pure functions behind Home with plain arguments, so no injector or backend is set up.
 * The tile tests pass a small text lookup and follow one title through the label and the
 * accessible name. The menu tests run on the menu document from the assets, so an edit to its
 * visible pages, header or actions changes what they expect.
 */
import menuDocument from '../../../assets/configurations/menu.json';
import { MenuConfiguration } from '../../providers/configuration/configuration.model';
import { HOME_TILES, TextLookup, countOf, menuViewOf, tileTitle, tileViews } from './home.service';

const MENU = menuDocument as MenuConfiguration;

/** Texts as the chosen language has them; a key it lacks comes back as the key. */
function lookup(texts: Record<string, string>): TextLookup {
  // An absent key must come back unchanged, because tileTitle compares the result with the key to
  // decide on the fixed title.
  return (key, parameters) =>
    (texts[key] ?? key).replace('{{count}}', String(parameters?.['count'] ?? ''));
}

/**
 * Tiles 3 to 5 have no text here and keep their fixed titles. The unread text brings its own
 * comma, since tileViews appends it directly to the label.
 */
const ENGLISH = lookup({
  'page.home.tile.1': 'Address Book',
  'page.home.tile.2': 'Messages',
  'page.home.tileUnread': ', {{count}} unread',
});

describe('Home tiles', () => {
  it.each([
    ['the language has a text for the place', ENGLISH, 'Messages'],
    ['the language lacks it', lookup({}), 'Messaggi'],
  ])('a tile is named by its place in the grid: %s', (_case, text, label) => {
    // Array position 1 holds the tile whose index is 2, so the key looked up is
    // "page.home.tile.2".
    expect(tileTitle(HOME_TILES[1], text)).toBe(label);
  });

  it.each<[number | undefined, number | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [-1, undefined],
    [3, 3],
  ])('a count of %j puts %j on the Messages tile only', (badge, shown) => {
    const views = tileViews(HOME_TILES, badge, ENGLISH);
    expect(views.map((view) => view.unread)).toEqual([
      undefined,
      shown,
      undefined,
      undefined,
      undefined,
    ]);
    // The expected text is fixed to 3, so a new row with another positive count needs this line
    // changed too.
    expect(views[1].accessibleName).toBe(shown ? 'Messages, 3 unread' : undefined);
  });

  it('the label and the name for screen readers come from the same title', () => {
    const views = tileViews(
      HOME_TILES,
      13,
      lookup({ 'page.home.tileUnread': ', {{count}} non letti' }),
    );
    expect(views.map((view) => view.label)).toEqual([
      'Rubrica',
      'Messaggi',
      'Turni',
      'Rep. Clienti',
      'Pianificazioni',
    ]);
    expect(views[1].accessibleName).toBe('Messaggi, 13 non letti');
    expect(views.map((view) => view.index)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('side menu of a menu document', () => {
  // Joining with "+" makes the keys handed over, and their order, visible in the result without
  // any session data.
  const contentOf = (fields: readonly string[]) => fields.join('+');

  it('keeps the visible header lines and pages in document order, and every action', () => {
    const view = menuViewOf(MENU, contentOf);
    expect(view.headerArray).toEqual([{ icon: 'contact', content: 'nickname+username' }]);
    expect(view.menuPageArray.map((entry) => entry.component)).toEqual([
      'HomePage',
      'AddressbookCustomPage',
      'NotificationCustomPage',
      'WorkshiftPage',
      'CustomerAvailabilityPage',
      'PlanningPage',
      'SettingPage',
    ]);
    expect(view.functions.map((entry) => entry.declaration)).toEqual(['_logout()']);
    expect(view.footer).toBeNull();
  });

  it('a document without header, pages or actions gives an empty menu', () => {
    const view = menuViewOf({ footer: null } as unknown as MenuConfiguration, contentOf);
    expect(view).toEqual({ headerArray: [], menuPageArray: [], functions: [], footer: null });
  });

  it('a header entry without content renders the empty key list', () => {
    // Only the header is replaced; the missing content becomes an empty list, which joins to an
    // empty text.
    const menu = {
      ...MENU,
      header: [{ icon: 'mail', visible: true }],
    } as unknown as MenuConfiguration;
    expect(menuViewOf(menu, contentOf).headerArray).toEqual([{ icon: 'mail', content: '' }]);
  });
});

describe('unread count of an answer', () => {
  // The blank string needs its own row: Number(' ') is 0, so without the trim check it would count
  // as zero unread.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    [0, 0],
    ['12', 12],
    [' ', undefined],
    ['tre', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j counts as %j', (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});
