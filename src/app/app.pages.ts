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

/** The screens that can be opened by name, each loading its own code. */
const PAGES: readonly PageEntry[] = [
  {
    name: 'AuthenticationPage',
    segment: 'authentication',
    load: () =>
      import('../core/pages/authentication/authentication.page').then((m) => m.AuthenticationPage),
  },
  {
    name: 'HomePage',
    segment: 'home',
    load: () => import('../core/pages/home/home.page').then((m) => m.HomePage),
  },
  {
    name: 'DetailPage',
    segment: 'detail',
    load: () => import('../core/pages/detail/detail.page').then((m) => m.DetailPage),
  },
  {
    name: 'NotificationCustomPage',
    segment: 'notification-custom',
    load: () =>
      import('../core/pages/notification-custom/notification-custom.page').then(
        (m) => m.NotificationCustomPage,
      ),
  },
  {
    name: 'NotificationPage',
    segment: 'notification',
    load: () =>
      import('../core/pages/notification/notification.page').then((m) => m.NotificationPage),
  },
  {
    name: 'SearchPage',
    segment: 'search',
    load: () => import('../core/pages/search/search.page').then((m) => m.SearchPage),
  },
  {
    name: 'SettingPage',
    segment: 'setting',
    load: () => import('../core/pages/setting/setting.page').then((m) => m.SettingPage),
  },
  {
    name: 'AddressbookPage',
    segment: 'addressbook',
    load: () => import('../pages/addressbook/addressbook.page').then((m) => m.AddressbookPage),
  },
  {
    name: 'ListPage',
    segment: 'list',
    load: () => import('../pages/list/list.page').then((m) => m.ListPage),
  },
  {
    name: 'CustomerAvailabilityPage',
    segment: 'customer-availability',
    load: () =>
      import('../pages/customer-availability/customer-availability.page').then(
        (m) => m.CustomerAvailabilityPage,
      ),
  },
  {
    name: 'AddressbookCustomPage',
    segment: 'addressbook-custom',
    load: () =>
      import('../pages/addressbook-custom/addressbook-custom.page').then(
        (m) => m.AddressbookCustomPage,
      ),
  },
  {
    name: 'PlanningPage',
    segment: 'planning',
    load: () => import('../pages/planning/planning.page').then((m) => m.PlanningPage),
  },
  {
    name: 'SettingCustomPage',
    segment: 'setting-custom',
    load: () =>
      import('../pages/setting-custom/setting-custom.page').then((m) => m.SettingCustomPage),
  },
  {
    name: 'WorkshiftPage',
    segment: 'workshift',
    load: () => import('../pages/workshift/workshift.page').then((m) => m.WorkshiftPage),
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
