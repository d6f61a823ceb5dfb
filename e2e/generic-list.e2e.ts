/*
 * Checks the lists that are built from configuration (address book and messages) and the
 * placeholder list, both opened by address and pushed above Home from the menu. Expected rows and
 * totals are not written down here: the backend's answer is read on its way to the browser and the
 * screen is compared with it. Where the shipped configuration hides a feature, a route changes the
 * document in passing. Such routes and waits must be in place before the page load or gesture that
 * sends the request, and a page is looked up through front, because covered pages stay in the
 * document.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, signIn, saveScreenshot, test } from './fixtures';
import { openMenu as openSideMenu } from './waits';

/**
 * Only the parts of a list answer that the tests use: the rows of the page asked for, and the
 * count of all rows, which can be larger than the number of rows in content.
 */
interface Envelope {
  content: Record<string, unknown>[];
  totalElements: number;
}

/** The page on top of the navigation stack (those beneath stay in the document, hidden). */
function front(page: Page, selector: string): Locator {
  // The locator is evaluated again at each use, so a variable kept from before a navigation means
  // whichever page is on top now. Take a fresh one after pushing or going back, and do not use an
  // old one to reach a covered page.
  return page.locator(`${selector}.ion-page:not(.ion-page-hidden)`).last();
}

/**
 * The next answer to a list request, read as it passes through (a body read afterwards
 * from the browser's network log is not always still there).
 */
function nextAnswer(page: Page, path: RegExp): Promise<Envelope> {
  return new Promise<Envelope>((resolve) => {
    const handler = async (route: Route) => {
      // The body is read once as text and handed on unchanged, so the app gets the same bytes of
      // JSON that the test parses.
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body });
      // The route is removed before the promise resolves, so by the time the caller goes on, later
      // requests such as a refresh pass untouched.
      await page.unroute(matcher, handler);
      resolve(JSON.parse(body) as Envelope);
    };
    // Path and query are tested as one string, so a pattern can pin the paging as well, as in
    // "/service/notification/pushbyuser/?page=0&size=25". A pattern that ends in "/$" turns down
    // an address with a query.
    const matcher = (url: URL) => path.test(url.pathname + url.search);
    void page.route(matcher, handler);
  });
}

/** Resolves once the browser has received the next answer to a list request. */
const waitForList = (page: Page, path: RegExp) =>
  page.waitForResponse((response) => {
    // Joined in the same way as in nextAnswer, so the same patterns work in both. This one gives
    // no parsed rows and suits a refresh, where only the arrival matters.
    const url = new URL(response.url());
    return path.test(url.pathname + url.search);
  });

/** Pulls the list down with the mouse, far enough for the refresher to fire. */
async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve steps of 25 pixels carry the pointer from 20 to 320 pixels below the top of the
  // content. Moving in steps lets the gesture follow the pull as it would a finger.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, box.y + 20 + step * 25);
  }
  // The button is released only after this text shows that the pull has been recognised; letting
  // go sooner could let the list spring back without a request.
  await expect(screen.locator('ion-refresher-content')).toContainText('Refresh');
  await page.mouse.up();
}

async function openByAddress(
  page: Page,
  backend: { url: string },
  address: string,
  answerPath: RegExp,
): Promise<Envelope> {
  await signIn(page, backend);
  // Set up after the sign-in and before the address is opened, so it catches the request of the
  // list itself. Opening the address loads the app anew, and the stored session keeps the user
  // signed in.
  const answer = nextAnswer(page, answerPath);
  await openApp(page, backend, address);
  return answer;
}

test.describe('generic configured lists', () => {
  test('the plain address book opens by its name, shows the total and the rows, and refreshes', async ({
    page,
    backend,
  }) => {
    const answer = await openByAddress(page, backend, '/addressbook', /\/erp\/addressbook\/$/);
    const screen = front(page, 'app-addressbook-page');
    await expect(screen.locator('ion-title')).toHaveText('Rubrica');
    await expect(screen.locator('.lumo-total')).toHaveText(`Totale: ${answer.totalElements}`);
    // The bold part must hold the number alone, without the label.
    await expect(screen.locator('.lumo-total b')).toHaveText(String(answer.totalElements));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const rows = screen.locator('.base-list .base-row');
    await expect(rows).toHaveCount(answer.content.length);
    const first = answer.content[0];
    const lines = rows.first().locator('.base-line');
    // Given an array, toHaveText checks the number of lines and their order too. A field without a
    // value is expected as an empty line in its place, so the lines below it do not move up.
    await expect(lines).toHaveText(
      [
        first['name'],
        first['company'] ?? '',
        first['email'] ?? '',
        first['phone'] ?? '',
        first['mobile'] ?? '',
      ].map(String),
    );
    await expect(rows.first().locator('.base-item-principal')).toHaveCSS('font-weight', '700');
    await expect(rows.first().locator('.base-item-sub').first()).toHaveCSS('font-style', 'italic');
    await expect(rows.first().locator('svg.base-row-icon')).toBeVisible();
    // The picture comes from the list's one symbol, drawn in the toolkit's primary colour.
    const picture = await rows
      .first()
      .locator('svg.base-row-icon')
      .evaluate((svg) => {
        const symbol = document.querySelector(svg.querySelector('use')?.getAttribute('href') ?? '');
        // A computed colour is a resolved value and cannot be compared with the name of a CSS
        // variable. The probe element has the browser resolve the variable into the same form, and
        // is removed once read.
        const probe = document.createElement('span');
        probe.style.color = 'var(--ion-color-primary)';
        document.body.append(probe);
        const primary = getComputedStyle(probe).color;
        probe.remove();
        return {
          name: symbol?.getAttribute('data-name'),
          shapes: symbol?.querySelectorAll('path, circle, rect').length ?? 0,
          hidden: svg.getAttribute('aria-hidden'),
          matches:
            getComputedStyle(svg).color === primary && getComputedStyle(svg).fill === primary,
        };
      });
    expect(picture).toMatchObject({ hidden: 'true', matches: true });
    expect(picture.name).toBeTruthy();
    // A symbol that cannot be found counts as zero shapes, so a broken reference fails here even
    // though the svg element itself is visible.
    expect(picture.shapes).toBeGreaterThan(0);
    // Reached by its address: nothing beneath to go back to, and no search offered.
    await expect(screen.locator('ion-back-button')).toBeHidden();
    await expect(screen.locator('.lumo-search-button')).toHaveCount(0);
    await saveScreenshot(page, 'generic-addressbook');

    // Tapping a row changes nothing.
    await rows.nth(1).click();
    await expect(rows).toHaveCount(answer.content.length);

    // The wait begins before the pull, as the request may be answered before pullToRefresh
    // returns.
    const again = waitForList(page, /\/erp\/addressbook\/$/);
    await pullToRefresh(page, screen);
    await again;
    await expect(rows).toHaveCount(answer.content.length);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the plain message list asks for 25 of all the messages and renders dates in local time @tz', async ({
    page,
    backend,
  }) => {
    const answer = await openByAddress(
      page,
      backend,
      '/notification',
      /\/service\/notification\/pushbyuser\/\?page=0&size=25$/,
    );
    const screen = front(page, 'app-notification-page');
    await expect(screen.locator('ion-title')).toHaveText('Messaggi');
    // A full page of 25 with a larger total shows that the total comes from the backend and is not
    // a count of the rows drawn.
    expect(answer.content).toHaveLength(25);
    expect(answer.totalElements).toBeGreaterThan(25);
    await expect(screen.locator('.lumo-total')).toHaveText(`Totale: ${answer.totalElements}`);
    const rows = screen.locator('.base-list .base-row');
    await expect(rows).toHaveCount(25);

    const message = answer.content[0];
    // The phone's zone decides the day and hour shown.
    const shown = await page.evaluate((created) => {
      // This runs inside the page, so the browser's time zone applies and not that of the test
      // process. Months count from 0: 7 March at 09:05:00 has month 2 and becomes "07/03/2018
      // 09:05:00" for the year 2018.
      const d = new Date(created);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    }, message['created'] as number);
    await expect(rows.first().locator('.base-row-left .base-line')).toHaveText(
      [message['title'], message['body'], message['user']].map(String),
    );
    await expect(rows.first().locator('.base-row-right .base-line')).toHaveText([
      shown,
      String(message['displayed']),
    ]);
    // Projects other than "rome" add their name to the file, so that their pictures do not
    // overwrite one another.
    await saveScreenshot(
      page,
      'generic-notification' +
        (test.info().project.name === 'rome' ? '' : '-' + test.info().project.name),
    );

    const again = waitForList(page, /\/service\/notification\/pushbyuser\/\?page=0&size=25$/);
    await pullToRefresh(page, screen);
    await expect(screen.locator('ion-refresher-content')).toContainText('Caricamento...');
    await again;
    await expect(rows).toHaveCount(25);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('with search enabled the button opens the search dialog with its search button alone, and closing it changes nothing', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // The shipped document offers no search here; this run enables it.
    await page.route('**/assets/configurations/page.json', async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as { addressbook: { search: { enable: boolean } } };
      // Only this flag changes; the rest of the shipped document goes through as it is. The route
      // is in place before the app is opened again below, which is when the changed document can
      // take effect.
      document.addressbook.search.enable = true;
      await route.fulfill({ response, json: document });
    });
    // Counting starts after the sign-in and before the list opens, so the first load is the one
    // request expected at the end. A search or a close that asked for the list again would raise
    // it to 2.
    let requests = 0;
    page.on(
      'request',
      (request) => void (/\/erp\/addressbook\/$/.test(request.url()) && requests++),
    );
    const answer = nextAnswer(page, /\/erp\/addressbook\/$/);
    await openApp(page, backend, '/addressbook');
    const screen = front(page, 'app-addressbook-page');
    const rows = screen.locator('.base-list .base-row');
    const count = (await answer).content.length;
    await expect(rows).toHaveCount(count);

    await screen.locator('.lumo-search-button').click();
    const dialog = page.locator('ion-modal.lumo-inset-dialog');
    await expect(dialog.locator('ion-title')).toHaveText('Ricerca');
    await expect(dialog.getByRole('button', { name: /CERCA/ })).toBeVisible();
    // No input field is expected: the dialog holds no criteria to fill in, and pressing its search
    // button merely closes it.
    await expect(dialog.locator('ion-input')).toHaveCount(0);
    await saveScreenshot(page, 'generic-search-dialog');
    await dialog.getByRole('button', { name: /CERCA/ }).click();
    await expect(dialog).toHaveCount(0);

    await screen.locator('.lumo-search-button').click();
    await page
      .locator('ion-modal.lumo-inset-dialog')
      .getByRole('button', { name: 'Chiudi' })
      .click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(rows).toHaveCount(count);
    expect(requests).toBe(1);
  });

  test('a failed list request is reported and leaves no loading indicator', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // The failure is produced in the browser's route, so the demo backend never sees this request.
    // The pattern ends with the slash and so covers just the list address.
    await page.route('**/be-velnor/erp/addressbook/', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({
          status: 500,
          error: 'Internal Server Error',
          path: '//erp/addressbook/',
        }),
      }),
    );
    await openApp(page, backend, '/addressbook');
    const box = page.locator('ion-alert.lumo-message-box');
    await expect(box).toContainText('The backend returned an unsuccessful response code: 500');
    // The indicator has to go on the failure path as well, or it would stay over the screen after
    // the box is closed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(front(page, 'app-addressbook-page').locator('.base-list .base-row')).toHaveCount(
      0,
    );
  });
});

test.describe('placeholder list page', () => {
  test('opens a new list above the first for each tapped row, two levels deep, and back again', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openApp(page, backend, '/list');
    const first = front(page, 'app-list-page');
    await expect(first.locator('ion-title')).toHaveText('List');
    await expect(first.locator('ion-item')).toHaveCount(10);
    await expect(first.locator('ion-item').nth(2)).toContainText('Item 3');
    await expect(first.locator('ion-item').nth(2)).toContainText('This is item #3');
    await expect(first.locator('.list-origin')).toHaveCount(0);
    await expect(first.locator('ion-back-button')).toBeHidden();
    // The icon names are noted now to recognise this very page after coming back: they are picked
    // at random, so a page built again would most likely show others.
    const firstIcons = await first
      .locator('ion-item ion-icon')
      .evaluateAll((icons) => icons.map((icon) => (icon as HTMLIonIconElement).name));
    await saveScreenshot(page, 'list-first');

    await first.locator('ion-item').nth(2).click();
    await expect(page).toHaveURL(/\/list\/\d+$/);
    const second = front(page, 'app-list-page');
    await expect(second.locator('.list-origin')).toHaveText('You navigated here from Item 3');
    await expect(second.locator('.list-origin b')).toHaveText('Item 3');
    await expect(second.locator('ion-back-button')).toBeVisible();
    // The first page stays in the document beneath the second. The count therefore follows the
    // depth, from 1 up to 3 and back to 1, as going back takes the upper page out.
    await expect(page.locator('app-list-page')).toHaveCount(2);
    await saveScreenshot(page, 'list-second');

    // Positions count from 0, so position 4 is the row "Item 5", the name expected on the page it
    // opens.
    await second.locator('ion-item').nth(4).click();
    await expect(page.locator('app-list-page')).toHaveCount(3);
    const third = front(page, 'app-list-page');
    await expect(third.locator('.list-origin')).toHaveText('You navigated here from Item 5');

    await third.locator('ion-back-button').click();
    await expect(page.locator('app-list-page')).toHaveCount(2);
    await expect(front(page, 'app-list-page').locator('.list-origin')).toHaveText(
      'You navigated here from Item 3',
    );

    await front(page, 'app-list-page').locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/list$/);
    await expect(page.locator('app-list-page')).toHaveCount(1);
    const back = front(page, 'app-list-page');
    await expect(back.locator('.list-origin')).toHaveCount(0);
    // The same first page, not a new one: its random pictures are unchanged.
    expect(
      await back
        .locator('ion-item ion-icon')
        .evaluateAll((icons) => icons.map((icon) => (icon as HTMLIonIconElement).name)),
    ).toEqual(firstIcons);
  });
});

test.describe('opened from Home by name', () => {
  test('a menu that shows the hidden lists pushes them above Home, and back returns there', async ({
    page,
    backend,
  }) => {
    // The shipped menu hides these three pages; this run shows them.
    await page.route('**/assets/configurations/menu.json', async (route) => {
      const response = await route.fetch();
      const menu = (await response.json()) as { page: { component: string; visible: boolean }[] };
      for (const entry of menu.page) {
        // Entries are picked by component and not by label, since two of them can carry the same
        // label, as "Rubrica" does.
        if (['AddressbookPage', 'NotificationPage', 'ListPage'].includes(entry.component))
          entry.visible = true;
      }
      await route.fulfill({ response, json: menu });
    });
    // The route above must come before the sign-in, because signing in already loads the app and
    // brings up Home with its menu.
    await signIn(page, backend);
    const menuRows = page.locator('ion-menu .menu-row');
    const openMenu = () => openSideMenu(page);

    await openMenu();
    // The plain address list is the first "Rubrica", before the address book.
    await menuRows.filter({ hasText: 'Rubrica' }).first().click();
    // The end anchor matters: the Home tile with the same label leads to "/addressbook-custom",
    // which must not pass for this page.
    await page.waitForURL(/\/addressbook$/);
    const addressbook = front(page, 'app-addressbook-page');
    await expect(addressbook.locator('.base-list .base-row').first()).toBeVisible();
    await expect(addressbook.locator('ion-back-button')).toBeVisible();
    await saveScreenshot(page, 'generic-addressbook-from-home');
    await addressbook.locator('ion-back-button').click();
    await page.waitForURL(/\/home$/);

    await openMenu();
    await menuRows.filter({ hasText: 'List' }).click();
    await page.waitForURL(/\/list$/);
    const list = front(page, 'app-list-page');
    await expect(list.locator('ion-back-button')).toBeVisible();
    // Above Home the back arrow leads; the menu button belongs to a list that is the first page.
    await expect(list.locator('.list-menu-button')).toBeHidden();
    await list.locator('ion-item').first().click();
    await expect(front(page, 'app-list-page').locator('.list-origin')).toHaveText(
      'You navigated here from Item 1',
    );
    // Two steps back are needed: the first returns from the tapped row's list to the list opened
    // from the menu, the second from there to Home.
    await front(page, 'app-list-page').locator('ion-back-button').click();
    await expect(page.locator('app-list-page')).toHaveCount(1);
    await front(page, 'app-list-page').locator('ion-back-button').click();
    await page.waitForURL(/\/home$/);
  });
});

test.describe('on a smaller phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the lists keep their rows readable', async ({ page, backend }) => {
    await openByAddress(page, backend, '/addressbook', /\/erp\/addressbook\/$/);
    await expect(
      front(page, 'app-addressbook-page').locator('.base-list .base-row').first(),
    ).toBeVisible();
    await saveScreenshot(page, 'generic-addressbook-360');

    // The pattern leaves out the paging, as only the arrival of the messages matters here. The
    // session from the first sign-in is still in use, so the address is opened directly.
    const answer = nextAnswer(page, /\/service\/notification\/pushbyuser\//);
    await openApp(page, backend, '/notification');
    await answer;
    await expect(
      front(page, 'app-notification-page').locator('.base-list .base-row').first(),
    ).toBeVisible();
    await saveScreenshot(page, 'generic-notification-360');

    await openApp(page, backend, '/list');
    await front(page, 'app-list-page').locator('ion-item').first().click();
    await expect(front(page, 'app-list-page').locator('.list-origin')).toBeVisible();
    await saveScreenshot(page, 'list-second-360');
  });
});
