/*
 * Checks what the app's list screens show when a load fails, comes back empty, is slow or meets an
 * expired token. The `SCREENS` table drives the shared tests: each entry says how to reach a
 * screen and what to expect there, and the loops turn it into tests. A backend failure is played
 * in the browser by aborting its requests, so the real one keeps running and is back as soon as
 * the route is removed. Sign-in comes before any such route, and message boxes must be closed
 * before the panel under them can be used.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  advanceBackendClock,
  expect,
  openApp,
  signIn,
  saveScreenshot,
  test,
  type Backend,
} from './fixtures';
import { animationsEnded, openMenu } from './waits';
import { storeDefaultGroups } from './week-screens';

/** One kind of list screen: how to reach it, its rows, its list request and its empty text. */
interface ListScreen {
  /**
   * Used in test titles and, through `slug`, in screenshot names. The slow-backend tests also pick
   * their screens by this text, so a renamed entry would silently drop out of them.
   */
  name: string;
  /**
   * Put in front of the state and row selectors, because Ionic keeps the previous page in the DOM
   * and a bare selector could match there.
   */
  host: string;
  /** Opens the screen from a signed-in Home (or by its address, for the hidden ones). */
  open: (page: Page, backendUrl: string) => Promise<void>;
  rows: string;
  /** The screen's list request, answered empty in the empty case. */
  listRequest: string | RegExp;
  /**
   * Compared with `toHaveText`, so it must be the panel's whole text, not a part of it.
   */
  emptyText: string;
  /** Message boxes a stopped backend shows on opening: one per request the screen makes. */
  boxes: number;
}

async function tile(page: Page, name: string): Promise<void> {
  await page.locator('button.home-tile', { hasText: name }).click();
}

async function openGroupSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-row', { hasText: 'Impostazioni' }).click();
  await page.waitForURL(/\/setting$/);
  await page.locator('.setting-row', { hasText: 'Gruppi' }).click();
}

/**
 * An entry added here gets the failed and the empty test by itself; the slow-backend test must be
 * asked for by name further down.
 */
const SCREENS: ListScreen[] = [
  {
    name: 'address book',
    host: 'app-addressbook-custom-page',
    open: (page) => tile(page, 'Rubrica'),
    rows: 'ion-item.addressbook-company',
    listRequest: '**/be-velnor/erp/addressbook/**',
    emptyText: 'Nessun contatto',
    boxes: 1,
  },
  {
    name: 'messages',
    host: 'app-notification-custom-page',
    // The list request below is a RegExp so that it stops at the folder itself:
    // "/notification/?page=0" matches, while "/notification/badgecount/mrossi" does not and still
    // reaches the backend.
    open: (page) => tile(page, 'Messaggi'),
    rows: 'ion-item.messages-day',
    listRequest: /\/be-velnor\/service\/notification\/(\?|$)/,
    emptyText: 'Nessun messaggio',
    boxes: 1,
  },
  {
    name: 'generic list',
    host: 'app-base',
    // Opened by its address, which loads the app afresh; routes set on the page earlier stay in
    // force across that load.
    open: (page, url) => openApp(page, { url }, '/addressbook'),
    rows: 'button.base-row',
    listRequest: '**/be-velnor/erp/addressbook/**',
    emptyText: 'Nessun elemento',
    boxes: 1,
  },
  {
    name: 'work shifts',
    host: 'app-workshift-page',
    open: (page) => tile(page, 'Turni'),
    rows: '.workshift-table tbody tr',
    listRequest: '**/be-velnor/erp/scheduling/workshift/**',
    emptyText: 'Nessun turno in questa settimana',
    boxes: 1,
  },
  {
    name: 'customer availability',
    host: 'app-customer-availability-page',
    open: (page) => tile(page, 'Rep. Clienti'),
    rows: 'ion-item.summary-row',
    listRequest: '**/be-velnor/erp/availability/availabilitysummary/**',
    emptyText: 'Nessuna reperibilità in questa settimana',
    boxes: 1,
  },
  {
    name: 'plannings',
    host: 'app-planning-page',
    open: (page) => tile(page, 'Pianificazioni'),
    rows: 'ion-item.planning-day',
    listRequest: '**/be-velnor/erp/planning/**',
    emptyText: 'Nessuna pianificazione',
    // The groups and the personal plannings are asked together.
    boxes: 2,
  },
  {
    name: 'default groups',
    host: 'app-setting-custom-page',
    open: openGroupSettings,
    rows: 'ion-item.group-row',
    listRequest: '**/be-velnor/resource/group/**',
    emptyText: 'Nessun gruppo disponibile',
    boxes: 1,
  },
];

/**
 * Status 0 is what the app reports when a request gets no answer at all, as with the aborted ones
 * here.
 */
const CONNECTION_BOX =
  '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator';

const messageBoxes = (page: Page): Locator => page.locator('ion-alert.lumo-message-box');

/** Closes the given number of message boxes, each checked to be the connection one. */
async function closeConnectionBoxes(page: Page, count: number): Promise<void> {
  // Boxes are shown one at a time, so each round expects exactly one. For the plannings, with a
  // count of 2, the first is closed, the second takes its place, and a third would fail the final
  // check.
  for (let box = 0; box < count; box++) {
    await expect(messageBoxes(page)).toHaveCount(1);
    await expect(messageBoxes(page)).toContainText(CONNECTION_BOX);
    // The id ties the wait below to this very box. Waiting for the shared class to vanish could
    // fail when the next box is already up.
    const id = await messageBoxes(page).getAttribute('id');
    // A click during the opening animation could land before the button has settled.
    await animationsEnded(page);
    await messageBoxes(page).getByRole('button', { name: 'OK' }).click();
    // Boxes queue up: the next one may follow at once.
    await expect(page.locator('#' + id)).toHaveCount(0);
  }
  await expect(messageBoxes(page)).toHaveCount(0);
}

/** Signs in and waits for Home's own unread-count request, so a later stop does not meet it. */
async function signInToHome(page: Page, backend: { url: string }): Promise<void> {
  // The wait is set up before signing in; started afterwards, it could miss an answer that had
  // already come.
  const badge = page.waitForResponse((response) => response.url().includes('/badgecount/'));
  await signIn(page, backend);
  await badge;
}

/**
 * Only requests with "/be-velnor/" in their address are refused, for this page alone.
 */
const stopBackend = (page: Page) =>
  page.route('**/be-velnor/**', (route) => route.abort('connectionrefused'));
/**
 * `unroute` goes by the pattern, so this must stay the same string as in `stopBackend`.
 */
const restartBackend = (page: Page) => page.unroute('**/be-velnor/**');

/** Shows the screen as at 360x800 with text at twice its size. */
async function smallScreenLargeText(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  // The `!important` wins over the app's own root size. The style lasts until the page is loaded
  // again, so this is called after the screen is open.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** The state panel lies inside the screen's width and below its header. */
async function expectFits(page: Page, panel: Locator, host: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so callers first wait for the
  // panel to be shown.
  const box = (await panel.boundingBox())!;
  const header = (await page.locator(host + ' ion-header').boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Layout can end on a fraction of a pixel, hence the half pixel of slack: at a width of 360, a
  // right edge of 360.4 passes and 361 does not.
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
  const retry = panel.locator('.list-state-retry');
  // The retry button is measured only where there is one, so the same check serves the failed and
  // the empty panel.
  if ((await retry.count()) > 0) {
    const button = (await retry.boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(width + 0.5);
  }
}

/**
 * Replaces every space, so "work shifts" gives "state-failed-work-shifts".
 */
const slug = (name: string) => name.replace(/ /g, '-');

test.describe('empty and failed list states', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: with the backend stopped, the box and then "Riprova", which loads once it is back`, async ({
      page,
      backend,
    }) => {
      // Home's unread count must be answered first; if it were still pending when the backend
      // stops, it would add a box that `screen.boxes` does not count.
      await signInToHome(page, backend);
      await stopBackend(page);
      await screen.open(page, backend.url);
      await closeConnectionBoxes(page, screen.boxes);
      const failed = page.locator(screen.host + ' .list-state-failed');
      await expect(failed).toBeVisible();
      await expect(failed).toContainText('Impossibile caricare i dati');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectFits(page, failed, screen.host);
      await saveScreenshot(page, `state-failed-${slug(screen.name)}`);
      await smallScreenLargeText(page);
      await expectFits(page, failed, screen.host);
      await saveScreenshot(page, `state-failed-${slug(screen.name)}-360-large-text`);

      // The backend has to be back before the tap, since "Riprova" sends its request at once and
      // would otherwise fail again.
      await restartBackend(page);
      await failed.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.locator(screen.host + ' ' + screen.rows).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(messageBoxes(page)).toHaveCount(0);
    });

    test(`${screen.name}: an answer with nothing in it shows the empty state`, async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      // One body answers every screen in the table, so it carries both an empty `content` and an
      // empty `data`, with totals of zero.
      await page.route(screen.listRequest, (route: Route) =>
        route.fulfill({
          json: { content: [], data: [], totalElements: 0, totalPages: 0 },
        }),
      );
      await screen.open(page, backend.url);
      const empty = page.locator(screen.host + ' .list-state-empty');
      await expect(empty).toHaveText(screen.emptyText);
      await expect(page.locator(screen.host + ' ' + screen.rows)).toHaveCount(0);
      // An empty answer is a success: it must not also bring up the failed panel with its retry
      // button.
      await expect(page.locator(screen.host + ' .list-state-failed')).toHaveCount(0);
      await expectFits(page, empty, screen.host);
      await saveScreenshot(page, `state-empty-${slug(screen.name)}`);
      await smallScreenLargeText(page);
      await expectFits(page, empty, screen.host);
      await saveScreenshot(page, `state-empty-${slug(screen.name)}-360-large-text`);
    });
  }

  test('a search without a match shows the empty state; a search with one clears it', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await tile(page, 'Rubrica');
    const host = 'app-addressbook-custom-page';
    await expect(page.locator(host + ' ion-item.addressbook-company').first()).toBeVisible();
    const dialog = page.locator('ion-modal');
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await dialog.getByLabel('Nominativo').fill('zzzznessuno');
    await dialog.getByRole('button', { name: 'CERCA' }).click();
    await expect(page.locator(host + ' .list-state-empty')).toHaveText('Nessun contatto');
    await expect(page.locator('.lumo-total')).toHaveText('Totale: 0');
    // Pull-to-refresh and a new search still work over the empty state.
    await page.getByRole('button', { name: 'Ricerca' }).click();
    // Nothing is typed this time, so rows can only return if the earlier text no longer filters
    // the list.
    await dialog.getByRole('button', { name: 'CERCA' }).click();
    await expect(page.locator(host + ' ion-item.addressbook-company').first()).toBeVisible();
    await expect(page.locator(host + ' .list-state-empty')).toHaveCount(0);
  });

  test('"Riprova" repeats the very request that failed: the same week and group', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await tile(page, 'Turni');
    const host = 'app-workshift-page';
    await expect(page.locator(host + ' .workshift-table tbody tr').first()).toBeVisible();
    // Recording starts once the first week is on screen, so `asked[0]` is the request for the next
    // week and `asked[1]` its repetition.
    const asked: string[] = [];
    let failing = true;
    await page.route('**/be-velnor/erp/scheduling/workshift/**', (route) => {
      asked.push(route.request().url());
      // The route stays in place for the retry and only lets it through, so both requests are
      // recorded.
      return failing ? route.abort('connectionrefused') : route.continue();
    });
    await page.getByRole('button', { name: 'Settimana successiva' }).click();
    await closeConnectionBoxes(page, 1);
    failing = false;
    await page
      .locator(host + ' .list-state-failed')
      .getByRole('button', { name: 'Riprova' })
      .click();
    await expect(page.locator(host + ' .workshift-table tbody tr').first()).toBeVisible();
    expect(asked).toHaveLength(2);
    expect(asked[1]).toBe(asked[0]);
    // The range may be percent-encoded in the address, so it is decoded first. It runs from Monday
    // to Sunday of the week after the one shown at the start, which proves the retry did not fall
    // back to that one.
    expect(decodeURIComponent(asked[0])).toContain('2018-03-12:2018-03-18');
  });

  // Only these three get the slow test.
  for (const screen of SCREENS.filter((each) =>
    ['work shifts', 'customer availability', 'plannings'].includes(each.name),
  )) {
    test(`${screen.name}: a slow backend shows progress from the first moment to the rows`, async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      // Turns true when the backend has answered for the groups, and shows below whether the
      // progress bar was there before that.
      let groupsAnswered = false;
      await page.route('**/be-velnor/**', async (route) => {
        // The address is taken before the delay, and the request goes to the backend only after
        // it, so each answer is at least 3 seconds late.
        const url = new URL(route.request().url());
        // A slow backend: every answer late.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        const response = await route.fetch();
        if (url.pathname.startsWith('/be-velnor/resource/group/')) {
          groupsAnswered = true;
        }
        await route.fulfill({ response });
      });
      await screen.open(page, backend.url);
      const progress = page.locator(screen.host + ' ion-progress-bar');
      await expect(progress).toBeVisible();
      // The bar is already visible while the groups are still unanswered, so it does not wait for
      // them to appear.
      expect(groupsAnswered).toBe(false);
      await saveScreenshot(page, `state-progress-${slug(screen.name)}`);
      // The progress stays until the rows are there: no blank moment in between.
      const blank = await page.evaluate(
        ({ host, rows }) =>
          new Promise<boolean>((resolve) => {
            // Runs inside the page once per frame, so a gap of a few frames is caught that polling
            // from the test could miss. Rows end it with false, neither rows nor a progress sign
            // ends it with true, and otherwise it looks again.
            const check = () => {
              const hasRows = document.querySelector(host + ' ' + rows) !== null;
              const waiting =
                document.querySelector(host + ' ion-progress-bar') !== null ||
                document.querySelector('ion-loading') !== null;
              if (hasRows) {
                resolve(false);
              } else if (!waiting) {
                resolve(true);
              } else {
                requestAnimationFrame(check);
              }
            };
            check();
          }),
        { host: screen.host, rows: screen.rows },
      );
      expect(blank).toBe(false);
      await expect(progress).toHaveCount(0);
    });
  }

  // Two ways to end up without a group to show: none stored, or a stored name that the backend
  // does not know. Both must give the same text.
  const noGroupCases: [string, string[]][] = [
    ['no default group', []],
    ['a default name without a backend group', ['INESISTENTE']],
  ];
  for (const [situation, names] of noGroupCases) {
    test(`work shifts with ${situation} say so instead of staying blank`, async ({
      page,
      backend,
    }) => {
      await signInToHome(page, backend);
      // Stored before the screen opens, so that its first load already finds these names.
      await storeDefaultGroups(page, names);
      await tile(page, 'Turni');
      await expect(page.locator('app-workshift-page .list-state-empty')).toHaveText(
        'Nessun gruppo predefinito',
      );
      await expect(page.locator('app-workshift-page ion-progress-bar')).toHaveCount(0);
    });
  }

  test('with the backend stopped, going back to Home shows only the unread count box', async ({
    page,
    backend,
  }) => {
    await signInToHome(page, backend);
    await stopBackend(page);
    await tile(page, 'Turni');
    // This also checks that no box is left, so the one closed after going back can only come from
    // Home.
    await closeConnectionBoxes(page, 1);
    await expect(page.locator('app-workshift-page .list-state-failed')).toBeVisible();
    await page.locator('app-workshift-page ion-back-button').click();
    await page.waitForURL(/\/home$/);
    // Home asks for the unread count as it comes to the front: that one box, and no other.
    await closeConnectionBoxes(page, 1);
    await expect(page.locator('button.home-tile').first()).toBeVisible();
    await expect(messageBoxes(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('a load that met an expired token', () => {
  // A token lives 60 seconds but can be renewed for 86400, a whole day, so 61 seconds leave it
  // expired and still renewable.
  test.use({ backendArgs: ['--token-ttl', '60', '--refresh-window', '86400', '--test-clock'] });

  /** Lets the token's lifetime pass on the backend and in the browser, without waiting. */
  async function letTimePass(page: Page, backend: Backend, seconds: number): Promise<void> {
    // Both clocks must move together: the backend's decides that the token has expired, and the
    // browser's keeps the app's idea of the time in step.
    await advanceBackendClock(backend, seconds);
    const browserNow = await page.evaluate(() => Date.now());
    // `setSystemTime` takes milliseconds, so 61 seconds add 61000. It moves the date without
    // firing timers that would have run meanwhile.
    await page.clock.setSystemTime(browserNow + seconds * 1000);
  }

  test('shows the failed state without a box; "Riprova" loads with the renewed token', async ({
    page,
    backend,
  }) => {
    await signInToHome(page, backend);
    await letTimePass(page, backend, 61);
    const tokens: (string | undefined)[] = [];
    page.on('request', (request) => {
      // Compares the path alone, so the query does not matter and requests for other addresses are
      // left out.
      if (new URL(request.url()).pathname === '/be-velnor/erp/addressbook/') {
        tokens.push(request.headers()['authorization']);
      }
    });
    // Set up before the tap that sets off the renewal, so that its answer cannot slip by.
    const renewed = page.waitForResponse((response) => response.url().endsWith('/refresh'));
    await tile(page, 'Rubrica');
    await renewed;
    const failed = page.locator('app-addressbook-custom-page .list-state-failed');
    await expect(failed).toBeVisible();
    await expect(messageBoxes(page)).toHaveCount(0);
    await failed.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.locator('ion-item.addressbook-company').first()).toBeVisible();
    // Exactly two requests: the renewal does not repeat the failed load by itself, only "Riprova"
    // does. The second must carry another token, so the retry cannot be a replay of the first with
    // its old header.
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).not.toBe(tokens[0]);
  });
});
