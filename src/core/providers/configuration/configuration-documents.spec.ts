/*
 * Pins the shipped menu, page and home documents to the values that screens, navigation and
 * backend calls rely on. The parsed documents are held as typed constants, and each group derives
 * its own view from them, such as visible entries, used page names or attribute maps, and compares
 * it with literal expectations. Nothing changes the documents, so the cases can run in any order.
 * An intended edit to a document usually needs the matching expectation changed with it.
 */
import menu from '../../../assets/configurations/menu.json';
import page from '../../../assets/configurations/page.json';
import home from '../../../assets/configurations/home.json';
import { CUSTOM_LOCAL_STORAGE_KEY } from '../../../assets/configurations/custom-storage-config';
import {
  ApiDescriptor,
  AttributeDescriptor,
  AttributeMap,
  MenuConfiguration,
  PageConfiguration,
} from './configuration.model';
import { REGISTERED_PAGE_NAMES } from '../../../testing/pages';

// Assigning the parsed documents to the record types makes the compiler check
// that the shipped files carry every member the screens read.
const menuDocument: MenuConfiguration = menu;
const pageDocument: PageConfiguration = page;

// Every name a document may hand to the navigation stack must be registered.
const REGISTERED_PAGES = REGISTERED_PAGE_NAMES;

/**
 * Reads the `key` member and not the map's own member name, because readers use the former.
 */
const attributeKeys = (attributes: AttributeMap): string[] =>
  Object.values(attributes).map((attribute) => attribute.key);

describe('shipped menu document', () => {
  // Filtering keeps document order, so an index here is the position among visible entries only,
  // with Home at 0.
  const visiblePages = menuDocument.page.filter((entry) => entry.visible);

  it('lists the visible pages in menu order, then the sign-out action', () => {
    expect(visiblePages.map((entry) => entry.title.it)).toEqual([
      'Home',
      'Rubrica',
      'Messaggi',
      'Turni',
      'Rep. Clienti',
      'Pianificazioni',
      'Impostazioni',
    ]);
    // The whole list is compared, so an extra action or a changed `declaration` fails. Home
    // recognises the action by that exact text.
    expect(menuDocument.method).toEqual([
      { declaration: '_logout()', title: { it: 'Logout', en: 'Logout' }, icon: 'log-out' },
    ]);
    expect(menuDocument.footer).toBeNull();
  });

  it('shows one header line, the nickname and user name', () => {
    // Hidden header lines are filtered out first, so the document may carry them without failing
    // this case.
    expect(menuDocument.header.filter((entry) => entry.visible)).toEqual([
      { icon: 'contact', visible: true, content: ['nickname', 'username'] },
    ]);
  });

  // Home's tiles open the visible entry at their index, so the order is load-bearing.
  it.each([
    [1, 'AddressbookCustomPage'],
    [2, 'NotificationCustomPage'],
    [3, 'WorkshiftPage'],
    [4, 'CustomerAvailabilityPage'],
    [5, 'PlanningPage'],
  ])('tile %i opens %s', (index, component) => {
    // Index 0 is Home, so tile 1 opens the second visible entry. Hiding the address book entry
    // would shift the rest, and tile 1 would open the messages page instead.
    expect(visiblePages[index].component).toBe(component);
  });

  it('gives each tile the title and icon of its entry, and the badge only to messages', () => {
    for (const entry of menuDocument.page) {
      // Tile data is optional. Entries without it are skipped, while hidden entries that have it
      // are still compared.
      if (!entry.homepageGrid) continue;
      expect(entry.homepageGrid.title).toEqual(entry.title);
      expect(entry.homepageGrid.icon).toBe(entry.icon);
      expect(entry.homepageGrid.visible).toBe(entry.visible);
    }
    // This filter takes hidden entries as well, so two message pages are expected although the
    // visible menu shows a single "Messaggi".
    const badged = menuDocument.page.filter((entry) => entry.homepageGrid?.badge === true);
    expect(badged.map((entry) => entry.component)).toEqual([
      'NotificationPage',
      'NotificationCustomPage',
    ]);
  });
});

describe('page names used by the documents', () => {
  // `link` is optional and absent from the shipped sections, so this list is empty for now; a link
  // added later is checked without touching the test.
  const linkPages = [
    pageDocument.workshift,
    pageDocument.customerAvailability,
    pageDocument.planning,
  ]
    .flatMap((section) => section.link ?? [])
    .map((link) => link.page);
  // `content` is a page name only on link rows. On label rows it lists record fields, which must
  // not be looked up as pages.
  const settingLinks = pageDocument.setting.list
    .flatMap((block) => block.item)
    .filter((item) => item.type === 'link')
    .map((item) => item.content);
  // Built while the group is being defined, because `it.each` below needs the names before any
  // test runs. Hidden menu entries are included.
  const used = [
    ...menuDocument.page.map((entry) => entry.component),
    ...settingLinks,
    ...linkPages,
  ];

  // Guards the filter above: if the row type changed, `settingLinks` would be empty and the page
  // checks would pass without covering the link.
  it('include the link of the settings screen', () => {
    expect(settingLinks).toEqual(['SettingCustomPage']);
  });

  it.each(used.map((name) => [name]))('%s is a registered page', (name) => {
    expect(REGISTERED_PAGES).toContain(name);
  });
});

describe('shipped page document', () => {
  // Sections differ in the shape of `api`, hence the cast. It hides that `addressbook.get` is a
  // plain string, so pass only names that hold a descriptor.
  const api = (section: keyof PageConfiguration, name: string): ApiDescriptor =>
    (pageDocument[section] as unknown as { api: Record<string, ApiDescriptor> }).api[name];

  // page/size/orderBy must be present as null, not absent: the URL builder and the
  // screens read them directly.
  it.each<[keyof PageConfiguration, string, string, number | null, number | null, string | null]>([
    ['home', 'getBadgeCount', '/service/notification/badgecount/', null, null, null],
    ['addressbookCustom', 'get', '/erp/addressbook/', null, null, null],
    ['notification', 'get', '/service/notification/pushbyuser/', 0, 25, null],
    ['notificationCustom', 'get', '/service/notification/', 0, 25, null],
    ['notificationCustom', 'delete', '/service/notification/delete/', null, null, null],
    ['notificationCustom', 'display', '/service/notification/display/', null, null, null],
    [
      'workshift',
      'get',
      '/erp/scheduling/workshift/',
      null,
      null,
      'calendar.calendarDate:asc,workShiftConfig.type:desc,workShiftConfig.startAt:asc',
    ],
    ['workshift', 'getGroups', '/resource/group/', null, null, null],
    ['customerAvailability', 'get', '/erp/availability/customeravailability/', null, null, null],
    ['customerAvailability', 'getGroups', '/resource/group/', null, null, null],
    [
      'customerAvailability',
      'getAvalabilitySummary',
      '/erp/availability/availabilitysummary/',
      null,
      null,
      'day:asc',
    ],
    ['planning', 'get', '/erp/planning/', null, null, 'planningdate:asc'],
    ['planning', 'getOrderStat', '/erp/planning/orderstat/', null, null, null],
    ['planning', 'getGroups', '/resource/group/', null, null, null],
  ])(
    '%s.%s calls %s (page %s, size %s, order %s)',
    (section, name, path, pageNumber, size, orderBy) => {
      const descriptor = api(section, name);
      expect(descriptor).toEqual({ path, page: pageNumber, size, orderBy });
      // `toEqual` disregards member order, so this line also fixes the order of the four members.
      expect(Object.keys(descriptor)).toEqual(['path', 'page', 'size', 'orderBy']);
    },
  );

  // This `get` is a string and not a descriptor, which is why the section is missing from the
  // table above.
  it('gives the generic address list a plain path', () => {
    expect(pageDocument.addressbook.api.get).toBe('/erp/addressbook/');
  });

  // Compares the exact member names and their order. A corrected spelling would fail here, as it
  // would for code that reads the member by this name.
  it('keeps the summary descriptor under its backend spelling', () => {
    expect(Object.keys(pageDocument.customerAvailability.api)).toEqual([
      'get',
      'getGroups',
      'getAvalabilitySummary',
    ]);
  });

  it.each<[keyof PageConfiguration, string]>([
    ['addressbookCustom', 'Rubrica'],
    ['notificationCustom', 'Messaggi'],
    ['workshift', 'Turni'],
    ['customerAvailability', 'Reperibilità Clienti'],
    ['planning', 'Pianificazioni'],
    ['setting', 'Impostazioni'],
    ['settingCustom', 'Configurazioni app'],
  ])('titles %s "%s"', (section, title) => {
    // The cast is needed because some sections, such as `home` and `notification`, declare no
    // title.
    expect((pageDocument[section] as { title: { it: string } }).title.it).toBe(title);
  });

  // The order of the default names counts as well, since the list keeps names in the order they
  // were chosen.
  it('seeds the default groups with one group entry', () => {
    expect(pageDocument.settingCustom.list).toEqual([
      {
        content: 'group',
        api: { get: { path: '/resource/group/', page: null, size: null, orderBy: null } },
        default: ['INDUSTRY', 'FASHION'],
      },
    ]);
  });

  it('leaves the shipped screens without title-bar links', () => {
    // The member must be absent; an empty list would fail too.
    expect(pageDocument.workshift.link).toBeUndefined();
    expect(pageDocument.customerAvailability.link).toBeUndefined();
    expect(pageDocument.planning.link).toBeUndefined();
  });
});

describe('attribute maps', () => {
  const sections = {
    addressbookCustom: pageDocument.addressbookCustom.attributes,
    notificationCustom: pageDocument.notificationCustom.attributes,
  };

  // Dialogs list the attributes in map order; detail and search follow it.
  it.each<[keyof typeof sections, string[], string[]]>([
    [
      'addressbookCustom',
      ['name', 'company', 'phone', 'mobile', 'email', 'fax'],
      ['name', 'company'],
    ],
    ['notificationCustom', ['title', 'body', 'created_date', 'created_time'], ['title', 'body']],
  ])('%s: all of %j detailed, %j searchable', (section, keys, searchable) => {
    const attributes = sections[section];
    // The `key` members and the map's own names are both compared with the same list, so the two
    // cannot drift apart and the display order is fixed.
    expect(attributeKeys(attributes)).toEqual(keys);
    expect(Object.keys(attributes)).toEqual(keys);
    expect(Object.values(attributes).every((attribute) => attribute.detailed)).toBe(true);
    // `searchable` may be absent, and the strict comparison counts that as false.
    expect(
      Object.values(attributes)
        .filter((attribute) => attribute.searchable === true)
        .map((attribute) => attribute.key),
    ).toEqual(searchable);
  });

  // The question ends with a space because the value and "?" are appended to it: for 123 the first
  // one becomes "Vuoi chiamare il numero di telefono 123?".
  it.each([
    ['phone', 'Vuoi chiamare il numero di telefono '],
    ['mobile', 'Vuoi chiamare il numero di cellulare '],
  ])('offers a call on %s with a question that ends before the number', (key, question) => {
    const attribute: AttributeDescriptor = sections.addressbookCustom[key];
    expect(attribute.action).toMatchObject({
      enable: true,
      icon: 'call',
      message: { it: question },
    });
  });

  // Looks for the presence of `action`, so even one with `enable` set to false would be listed and
  // fail.
  it('offers no other actions', () => {
    const withAction = [
      ...Object.values(sections.addressbookCustom),
      ...Object.values(sections.notificationCustom),
    ]
      .filter((attribute) => attribute.action !== undefined)
      .map((attribute) => attribute.key);
    expect(withAction).toEqual(['phone', 'mobile']);
  });

  it('types the message dates as dates and gives messages no icons', () => {
    const attributes = Object.values(sections.notificationCustom);
    // Follows map order: title and body are strings, created_date and created_time are dates. The
    // type decides which input the search dialog offers.
    expect(attributes.map((attribute) => attribute.type)).toEqual([
      'string',
      'string',
      'date',
      'date',
    ]);
    // An empty text means no icon; leaving the member out would fail.
    expect(attributes.every((attribute) => attribute.icon === '')).toBe(true);
  });
});

describe('settings rows', () => {
  // The label fields are all names that the authentication provider's two lookups know. A name
  // outside them would show as empty text on the screen without raising an error.
  it.each([
    ['Utente', 'Username', 'label', 'authenticationData', ['nickname', 'username']],
    ['Utente', 'Nome', 'label', 'authenticationData', ['firstname']],
    ['Utente', 'Cognome', 'label', 'authenticationData', ['lastname']],
    ['Utente', 'Email', 'label', 'authenticationData', ['email']],
    ['Utente', 'Postazione', 'label', 'authenticationData', ['workstation']],
    ['Dispositivo', 'UDID', 'label', 'additionalAuthenticationData', ['deviceudid']],
    ['Dispositivo', 'Versione App', 'label', 'additionalAuthenticationData', ['appversion']],
    ['Configurazioni', 'Gruppi', 'link', undefined, 'SettingCustomPage'],
  ])('%s / %s is a %s row from %s showing %j', (block, title, type, infoFrom, content) => {
    // A missing block or row gives undefined, which the match below rejects, so a renamed title
    // cannot pass unnoticed.
    const row = pageDocument.setting.list
      .find((entry) => entry.header.title.it === block)
      ?.item.find((item) => item.title.it === title);
    expect(row).toMatchObject({ type, content });
    // Compared separately because the link row must have no `infoFrom`, while each label row must
    // name its source record.
    expect(row?.infoFrom).toBe(infoFrom);
  });

  it('keeps the blocks in order, with the only row icon on the link', () => {
    const blocks = pageDocument.setting.list;
    expect(blocks.map((block) => [block.header.title.it, block.header.icon])).toEqual([
      ['Utente', 'contact'],
      ['Dispositivo', 'phone-portrait'],
      ['Configurazioni', 'cog'],
    ]);
    const icons = blocks.flatMap((block) => block.item).map((item) => item.icon);
    // Five user rows and two device rows have no icon, so the link row's icon comes eighth.
    expect(icons).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'contacts',
    ]);
  });
});

describe('companions of the documents', () => {
  // The same path also stands in the page document as `home.getBadgeCount`, which the descriptor
  // table checks. A change of path has to be made in both.
  it('keeps the unread-count path in the home document', () => {
    expect(home).toEqual({ willEnterMethod: { path: '/service/notification/badgecount/' } });
  });

  // Settings are persisted under this key, so with another value those already saved under it
  // would no longer be found.
  it('stores the custom settings under custom_setting_data', () => {
    expect(CUSTOM_LOCAL_STORAGE_KEY.customSettings).toBe('custom_setting_data');
  });
});
