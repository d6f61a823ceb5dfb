import { PageEntry, pageNamed } from '../core/providers/navigation/page-registry';
import { runOnce } from '../core/providers/utility/run-once';

export type { PageEntry };

/**
 * The icon pictures, fetched once and only after the Login screen (which shows none), so
 * they never hold up the first screen: every other page's code counts as loaded once they
 * are registered, as an icon drawn before its picture is known stays empty.
 */
export const registerIconsOnce: () => Promise<void> = runOnce(() =>
  import('./icons').then((icons) => icons.registerIcons()),
);

/** The first screen's code: the Login screen and what start-up loads on demand. */
export const loadFirstScreen: () => Promise<typeof import('./first-screen')> = runOnce(
  () => import('./first-screen'),
);

/** The screens that can be opened by name, each loading its own code. */
const PAGES: readonly PageEntry[] = [
  {
    name: 'AuthenticationPage',
    segment: 'authentication',
    load: () => loadFirstScreen().then((m) => m.AuthenticationPage),
  },
  {
    name: 'HomePage',
    segment: 'home',
    load: () => import('./page-code/home').then((m) => m.HomePage),
  },
  {
    name: 'DetailPage',
    segment: 'detail',
    load: () => import('./page-code/detail').then((m) => m.DetailPage),
  },
  {
    name: 'NotificationCustomPage',
    segment: 'notification-custom',
    load: () => import('./page-code/notification-custom').then((m) => m.NotificationCustomPage),
  },
  {
    name: 'NotificationPage',
    segment: 'notification',
    load: () => import('./page-code/notification').then((m) => m.NotificationPage),
  },
  {
    name: 'SearchPage',
    segment: 'search',
    load: () => import('./page-code/search').then((m) => m.SearchPage),
  },
  {
    name: 'SettingPage',
    segment: 'setting',
    load: () => import('./page-code/setting').then((m) => m.SettingPage),
  },
  {
    name: 'AddressbookPage',
    segment: 'addressbook',
    load: () => import('./page-code/addressbook').then((m) => m.AddressbookPage),
  },
  {
    name: 'ListPage',
    segment: 'list',
    load: () => import('./page-code/list').then((m) => m.ListPage),
  },
  {
    name: 'CustomerAvailabilityPage',
    segment: 'customer-availability',
    load: () => import('./page-code/customer-availability').then((m) => m.CustomerAvailabilityPage),
  },
  {
    name: 'AddressbookCustomPage',
    segment: 'addressbook-custom',
    load: () => import('./page-code/addressbook-custom').then((m) => m.AddressbookCustomPage),
  },
  {
    name: 'PlanningPage',
    segment: 'planning',
    load: () => import('./page-code/planning').then((m) => m.PlanningPage),
  },
  {
    name: 'SettingCustomPage',
    segment: 'setting-custom',
    load: () => import('./page-code/setting-custom').then((m) => m.SettingCustomPage),
  },
  {
    name: 'WorkshiftPage',
    segment: 'workshift',
    load: () => import('./page-code/workshift').then((m) => m.WorkshiftPage),
  },
];

/**
 * Every screen that can be opened by name; `icons` registers the icon pictures, which every
 * page but the Login screen waits for. A page's code, once loaded, is handed over at once:
 * asking the browser again for a module it holds still waits for a task of its own, often
 * behind a frame.
 */
export function pageEntries(
  icons: () => Promise<void>,
  pages: readonly PageEntry[] = PAGES,
): readonly PageEntry[] {
  return pages.map((entry) => ({
    ...entry,
    load: runOnce(
      entry.name === 'AuthenticationPage'
        ? entry.load
        : async () => (await Promise.all([entry.load(), icons()]))[0],
    ),
  }));
}

/** Every screen that can be opened by name. */
export const PAGE_REGISTRY: readonly PageEntry[] = pageEntries(registerIconsOnce);

export function findPage(name: string): PageEntry | undefined {
  return pageNamed(PAGE_REGISTRY, name);
}

export function findPageBySegment(segment: string): PageEntry | undefined {
  return PAGE_REGISTRY.find((entry) => entry.segment === segment);
}
