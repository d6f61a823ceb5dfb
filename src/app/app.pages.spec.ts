/*
 * Tests the page registry from three sides: how pageEntries wraps a loader (the wait for the
 * icons, reuse of a loaded page, a new attempt after a failure), whether the page names in the
 * menu and page documents lead to a component, a pair of routes and a push, and what
 * NavigationProvider does with a name it cannot find. The names are collected while the module is
 * evaluated, because describe.each needs them before a test runs. The navigation tests put
 * recorders in place of NavController, so they compare argument lists and no page is drawn.
 */
import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import menu from '../assets/configurations/menu.json';
import page from '../assets/configurations/page.json';
import {
  MenuConfiguration,
  PageConfiguration,
} from '../core/providers/configuration/configuration.model';
import { NavigationProvider } from '../core/providers/navigation/navigation';
import { PAGE_REGISTRY_TOKEN, pageNamed } from '../core/providers/navigation/page-registry';
import { PAGE_REGISTRY, findPage, pageEntries } from './app.pages';
import { routes } from './app.routes';
import { drainMicrotasks } from '../testing/waits';

/**
 * The annotations let the type check compare the shape of the JSON with the models, where a cast
 * could hide a mismatch.
 */
const menuDocument: MenuConfiguration = menu;
const pageDocument: PageConfiguration = page;

/** Every `page` of every `link` list, wherever a section carries one. */
function linkPages(node: unknown): string[] {
  // Arrays have no member names of interest, so each element is walked and the results are joined
  // into one flat list.
  if (Array.isArray(node)) {
    return node.flatMap(linkPages);
  }
  // typeof null is 'object', so null needs its own test: Object.entries(null) would throw.
  // Strings, numbers and booleans end the recursion here.
  if (node === null || typeof node !== 'object') {
    return [];
  }
  // The entries of a link list are read for their page and then walked too, so a list nested
  // inside a link is also found: { link: [{ page: 'A' }], bar: { link: [{ page: 'B' }] } } gives
  // ['A', 'B'].
  return Object.entries(node).flatMap(([member, value]) =>
    member === 'link' && Array.isArray(value)
      ? value.map((link: { page: string }) => link.page).concat(linkPages(value))
      : linkPages(value),
  );
}

/** The page names the shipped documents hand to the navigation stack. */
const DOCUMENT_PAGE_NAMES = [
  ...new Set([
    ...menuDocument.page.map((entry) => entry.component),
    ...pageDocument.setting.list
      .flatMap((block) => block.item)
      .filter((item) => item.type === 'link')
      .map((item) => item.content as string),
    ...linkPages(pageDocument),
  ]),
];

/**
 * Written out rather than derived from PAGE_REGISTRY, so that a changed segment fails a test
 * instead of changing the expectation along with it.
 */
const SEGMENTS: Record<string, string> = {
  AuthenticationPage: 'authentication',
  HomePage: 'home',
  DetailPage: 'detail',
  NotificationCustomPage: 'notification-custom',
  NotificationPage: 'notification',
  SearchPage: 'search',
  SettingPage: 'setting',
  AddressbookPage: 'addressbook',
  ListPage: 'list',
  CustomerAvailabilityPage: 'customer-availability',
  AddressbookCustomPage: 'addressbook-custom',
  PlanningPage: 'planning',
  SettingCustomPage: 'setting-custom',
  WorkshiftPage: 'workshift',
};

/**
 * Call it before anything else is injected in a test: TestBed refuses further configuration once
 * its injector exists, and the inject at the end creates it.
 */
function setUpNavigation() {
  // Each call adds its whole argument list as one element, so a single navigateForward(a, b) reads
  // [[a, b]].
  const forward: unknown[][] = [];
  const roots: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NavController,
        useValue: {
          // Array push returns the new length, which is at least 1, so the stub records the call
          // and resolves to true in one expression.
          navigateForward: async (...args: unknown[]) => forward.push(args) > 0,
          navigateRoot: async (...args: unknown[]) => roots.push(args) > 0,
          back: () => undefined,
        },
      },
      { provide: Router, useValue: { currentNavigation: () => null } },
      { provide: PAGE_REGISTRY_TOKEN, useValue: PAGE_REGISTRY },
    ],
  });
  return { nav: TestBed.inject(NavigationProvider), forward, roots };
}

describe('page registry', () => {
  it('hands over every page but the Login screen only once the icons are registered', async () => {
    // Assigned only when icons() runs its promise executor, so it may be called only after the
    // icons are known to have been asked for.
    let registered!: () => void;
    const icons = vi.fn(() => new Promise<void>((resolve) => (registered = resolve)));
    const pages = pageEntries(icons);
    // Login goes first because its load leaves the icons out; after another page the count could
    // no longer show that.
    await pageNamed(pages, 'AuthenticationPage')!.load();
    expect(icons).not.toHaveBeenCalled();
    let handedOver = false;
    const workshift = pageNamed(pages, 'WorkshiftPage')!
      .load()
      .then(() => (handedOver = true));
    // Also ensures that registered has been assigned before it is called below.
    await vi.waitFor(() => expect(icons).toHaveBeenCalledTimes(1));
    // The page's own code is in: only the icons can still hold the page back.
    await import('./page-code/workshift');
    // The promise steps between the imported module and the page's load must have run, or false
    // would only mean that the check came too early.
    await drainMicrotasks();
    expect(handedOver).toBe(false);
    registered();
    await workshift;
    expect(handedOver).toBe(true);
  });

  it('hands a loaded page over again within the same task, its code asked for once', async () => {
    class Workshift {}
    const load = vi.fn(async () => Workshift);
    // A list of its own replaces the default pages, so the test counts calls to its own loader and
    // the icons never delay it.
    const [entry] = pageEntries(
      async () => undefined,
      [{ name: 'WorkshiftPage', segment: 'workshift', load }],
    );
    // The first load is completed here; only the second one is measured.
    await entry.load();
    let handedOver: unknown;
    // Not awaited, since awaiting would succeed even if the page took a whole task to arrive.
    void entry.load().then((page) => (handedOver = page));
    // A few promise turns, no task: what the router waits for before it builds the page.
    for (let turn = 0; turn < 5; turn++) {
      // Each await lets one round of queued promise callbacks run, while timers and other tasks
      // stay behind.
      await Promise.resolve();
    }
    expect(handedOver).toBe(Workshift);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the code', 'code'],
    ['the icons', 'icons'],
  ])('a page whose load failed (%s) is loaded again when next opened', async (_, failing) => {
    class Planning {}
    // The first call follows the row, failing or not; later calls succeed.
    const load = vi
      .fn<() => Promise<typeof Planning>>()
      .mockImplementationOnce(async () =>
        failing === 'code' ? Promise.reject(new Error('offline')) : Planning,
      )
      .mockResolvedValue(Planning);
    const icons = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(async () =>
        failing === 'icons' ? Promise.reject(new Error('offline')) : undefined,
      )
      .mockResolvedValue(undefined);
    const [entry] = pageEntries(icons, [{ name: 'PlanningPage', segment: 'planning', load }]);
    await expect(entry.load()).rejects.toThrow('offline');
    await expect(entry.load()).resolves.toBe(Planning);
    // Two calls in the icons row as well, although the code had arrived the first time: the run
    // that is kept or repeated covers code and icons together.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('holds the fourteen pages, each under its own segment', () => {
    expect(Object.fromEntries(PAGE_REGISTRY.map((entry) => [entry.name, entry.segment]))).toEqual(
      SEGMENTS,
    );
    // An entry listed twice would collapse into one key in the comparison above; here it shows as
    // 14 distinct segments against 15 entries.
    expect(new Set(PAGE_REGISTRY.map((entry) => entry.segment)).size).toBe(PAGE_REGISTRY.length);
  });

  it('finds the names in the shipped documents: the menu pages, the settings link and the title-bar links', () => {
    // Guards the collection below: a document change that drops these would test nothing.
    expect(DOCUMENT_PAGE_NAMES).toEqual(
      expect.arrayContaining([
        'ListPage',
        'AddressbookPage',
        'NotificationPage',
        'SettingCustomPage',
      ]),
    );
  });

  describe.each(DOCUMENT_PAGE_NAMES)('%s, named by a shipped document', (name) => {
    it('loads a page component whose class carries that name', async () => {
      const entry = findPage(name);
      expect(entry).toBeDefined();
      const component = await entry!.load();
      // reflectComponentType returns null for a class that is not an Angular component.
      expect(reflectComponentType(component)).not.toBeNull();
      // The test build's decorator lowering may prefix the class name with "_".
      expect(component.name.replace(/^_+/, '')).toBe(name);
    });

    it('answers at its segment, and at its segment with a navigation number for pushes with parameters', () => {
      const entry = findPage(name)!;
      // filter keeps the order of routes, so the comparison also fixes that the plain path
      // precedes the numbered one.
      const loaders = routes.filter(
        (route) => route.path === entry.segment || route.path === entry.segment + '/:navigation',
      );
      expect(loaders.map((route) => route.path)).toEqual([
        entry.segment,
        entry.segment + '/:navigation',
      ]);
      for (const route of loaders) {
        // Identity matters: both paths must share the one wrapped loader, so that a page loaded
        // through either is at hand for the other.
        expect(route.loadComponent).toBe(entry.load);
      }
    });

    it('is pushed above the current page by its name', async () => {
      const { nav, forward } = setUpNavigation();
      await expect(nav.push(name)).resolves.toBe(true);
      // Without parameters the address gets no navigation number: ListPage gives ['/', 'list'].
      expect(forward).toEqual([[['/', SEGMENTS[name]], { state: undefined }]]);
    });
  });

  it('gives each push with parameters its own address, so the same page opens again as a new page', async () => {
    const { nav, forward } = setUpNavigation();
    const first = { item: { title: 'Item 1' } };
    const second = { item: { title: 'Item 4' } };
    await nav.push('ListPage', first);
    await nav.push('ListPage', second);
    // The number tells the two addresses apart, while the parameters travel in the navigation
    // state and not in the address.
    expect(forward).toEqual([
      [['/', 'list', '1'], { state: { params: first } }],
      [['/', 'list', '2'], { state: { params: second } }],
    ]);
  });

  // The empty name counts as unknown, and 'listpage' shows that upper and lower case must match
  // ListPage exactly.
  it.each([
    ['push', 'ContactPage'],
    ['setRoot', 'ContactPage'],
    ['push', ''],
    ['push', 'listpage'],
  ] as const)(
    '%s of the unknown name %j logs an error and changes nothing',
    async (operation, name) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { nav, forward, roots } = setUpNavigation();
      // An unknown name resolves to false and does not reject, so a caller has to look at the
      // result.
      await expect(nav[operation](name)).resolves.toBe(false);
      expect(forward).toEqual([]);
      expect(roots).toEqual([]);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toMatch(/^\[NavigationProvider\] .*unknown page/);
      errors.mockRestore();
    },
  );
});
