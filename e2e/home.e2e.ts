/*
 * Browser tests of the Home screen: its tiles, side menu, unread badge, stored session, sign-out
 * and push message boxes. Tests drive the page through the fixtures and mostly check what is
 * visible, while two helpers look behind the screen: one reads and writes the app's IndexedDB from
 * inside the page, the other logs backend requests from the moment it is called. Where a test
 * starts that log therefore decides what its counts cover. Listeners, routes and response waits
 * are set up before the action that triggers them, because a request already sent can't be caught
 * later.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEMO_USER,
  expect,
  nextAnswerBody,
  openApp,
  signIn,
  signOut,
  saveScreenshot,
  test,
  typeCredentials,
} from './fixtures';
import { appSettled, openMenu } from './waits';

/** The app's key-value store (IndexedDB behind Ionic Storage), read and written as the app does. */
async function storeEntry(page: Page, key: string, value?: unknown): Promise<unknown> {
  // The callback runs in the browser and can't see variables of this function, so key, value and
  // the write flag travel as one serialised argument. An undefined value means "read", so the
  // helper can't be used to store undefined.
  return page.evaluate(
    ([key, value, write]) =>
      new Promise((resolve, reject) => {
        // Without a version number the database opens at its current version. The app must already
        // have created its store, since this code creates none and the transaction below needs
        // `_ionickv` to exist.
        const opening = indexedDB.open('lumo-mobile-velnor-db');
        opening.onerror = () => reject(opening.error ?? new Error('The store did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db
            .transaction('_ionickv', write ? 'readwrite' : 'readonly')
            .objectStore('_ionickv');
          // Keys live outside the stored values, so `put` takes the value first and the key
          // second. `get` on a missing key succeeds with undefined, which the sign-out test relies
          // on to see that an entry is gone.
          const request = write ? store.put(value, key) : store.get(key);
          request.onsuccess = () => {
            resolve(write ? value : request.result);
            // `close()` lets a running transaction finish, so a write still completes. A
            // connection left open could block a later upgrade or deletion of the database.
            db.close();
          };
          request.onerror = () => reject(request.error ?? new Error('The store did not answer'));
        };
      }),
    [key, value, value !== undefined] as const,
  );
}

/** Paths of the backend requests the page makes, from now on. */
function recordBackend(page: Page): { paths: string[]; requests: Request[] } {
  const log = { paths: [] as string[], requests: [] as Request[] };
  // The listener stays on the page across reloads and navigations, and the returned arrays keep
  // growing after this function has returned. Callers read them at the moment of their check.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/be-velnor/')) {
      // A GET of /be-velnor/service/notification/badgecount/lbianchi is logged as "GET
      // /service/notification/badgecount/lbianchi". Only the pathname is used, so a query string
      // never shows up in the log.
      log.paths.push(request.method() + ' ' + url.pathname.slice('/be-velnor'.length));
      log.requests.push(request);
    }
  });
  return log;
}

const menuRows = (page: Page) => page.locator('ion-menu .menu-row');

test.describe('Home', () => {
  test('shows the title, the five tiles and the unread count of the signed-in user', async ({
    page,
    backend,
  }) => {
    // Prepared before signing in, because Home asks for the count as it opens. The awaited result
    // is a function, called after the sign-in to get the answer's body.
    const badge = await nextAnswerBody<{ badge: number }>(page, (url) =>
      url.pathname.endsWith('/service/notification/badgecount/' + DEMO_USER),
    );
    await signIn(page, backend);
    const answer = await badge();
    // The backend data must hold something unread for this user, so that the badge is compared
    // with a real count and not with zero.
    expect(answer.badge).toBeGreaterThan(0);
    await expect(page.locator('ion-title').filter({ hasText: 'Home' })).toBeVisible();
    // Given an array, `toHaveText` checks number and order too: a sixth tile or two swapped ones
    // would fail.
    await expect(page.locator('.home-tile-label')).toHaveText([
      'Rubrica',
      'Messaggi',
      'Turni',
      'Rep. Clienti',
      'Pianificazioni',
    ]);
    const messages = page.locator('button.home-tile', { hasText: 'Messaggi' });
    await expect(messages.locator('ion-badge')).toHaveText(String(answer.badge));
    // With the badge already found on the Messaggi tile, a total of one proves that no other tile
    // carries one.
    await expect(page.locator('ion-badge')).toHaveCount(1);
    await saveScreenshot(page, 'home');
  });

  test('the side menu lists the user, the visible pages in order, then Logout; "Home" closes it', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openMenu(page);
    await expect(page.locator('.menu-header-line')).toHaveText(['Mario R. - mrossi']);
    await expect(menuRows(page)).toHaveText([
      'Home',
      'Rubrica',
      'Messaggi',
      'Turni',
      'Rep. Clienti',
      'Pianificazioni',
      'Impostazioni',
      'Logout',
    ]);
    await saveScreenshot(page, 'home-menu');
    // `hasText` matches a substring in any letter case, and `click` needs exactly one match. A
    // further row whose text contains "home" would make this step fail.
    await menuRows(page).filter({ hasText: 'Home' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the menu button tapped the moment Home appears, before its menu is built, opens the menu', async ({
    page,
    backend,
  }) => {
    // Opening the app, typing and pressing Login are separate steps here, so that the observer can
    // be installed before the press that brings Home.
    await openApp(page, backend);
    await typeCredentials(page);
    // Taps in the very change that brings Home's title bar, before any frame is drawn.
    const tapped = page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          // Observer callbacks run as microtasks, straight after the script that changed the
          // document. A click sent from the test process needs a round trip and would come too
          // late to hit this moment.
          const watch = new MutationObserver(() => {
            const button = document.querySelector<HTMLElement>('app-home-page .lumo-menu-button');
            if (button) {
              watch.disconnect();
              // Read before the click, so the result tells the state in which the button was
              // tapped. Disconnecting first keeps later document changes from tapping again.
              const built = document.querySelector('ion-menu') !== null;
              button.click();
              done(built);
            }
          });
          watch.observe(document, { subtree: true, childList: true });
        }),
    );
    // The evaluation above is still pending, as it settles only when Home's button appears.
    // Awaiting it before this click would wait for something that can't happen yet.
    await page.getByRole('button', { name: 'Login' }).click();
    // False means no `ion-menu` was in the document at the tap. If the menu were built earlier,
    // the test would no longer cover its case, and this line says so.
    expect(await tapped).toBe(false);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(menuRows(page).first()).toBeVisible();
  });

  test('each tile opens its page, and coming back asks the badge again', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const backendLog = recordBackend(page);
    const tiles: [string, string][] = [
      ['Rubrica', 'addressbook-custom'],
      ['Messaggi', 'notification-custom'],
      ['Turni', 'workshift'],
      ['Rep. Clienti', 'customer-availability'],
      ['Pianificazioni', 'planning'],
    ];
    for (const [label, segment] of tiles) {
      await page.locator('button.home-tile', { hasText: label }).click();
      await page.waitForURL(new RegExp('/' + segment + '$'));
      // The tiles exist on Home only, so the loop must be back there before it can click the next
      // one.
      await page.goBack();
      await page.waitForURL(/\/home$/);
    }
    // Each of the five returns should add a request. The check polls because the request may
    // follow the URL change, and "at least" leaves room for extra ones.
    await expect
      .poll(() => backendLog.paths.filter((p) => p.includes('/badgecount/')).length)
      .toBeGreaterThanOrEqual(tiles.length);
  });

  test('menu rows open their pages', async ({ page, backend }) => {
    await signIn(page, backend);
    await openMenu(page);
    await menuRows(page).filter({ hasText: 'Impostazioni' }).click();
    await page.waitForURL(/\/setting$/);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await openMenu(page);
    await menuRows(page).filter({ hasText: 'Rep. Clienti' }).click();
    await page.waitForURL(/\/customer-availability$/);
  });

  test('a stored session starts on Home with no backend request before it', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // The visible badge shows that the count asked for at sign-in has been answered. Recording
    // earlier could add that request to the exact list checked at the end.
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    const backendLog = recordBackend(page);
    // Undefined stands for "no request yet", so only the first one stores the page's URL. Should
    // none be made, the `toMatch` below fails on undefined.
    let urlAtFirstRequest: string | undefined;
    page.on('request', (request) => {
      if (request.url().includes('/be-velnor/') && urlAtFirstRequest === undefined)
        urlAtFirstRequest = page.url();
    });
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    expect(urlAtFirstRequest).toMatch(/\/home$/);
    // The whole list is compared, so any other backend call logged by now, before or after the
    // count, fails the test.
    expect(backendLog.paths).toEqual(['GET /service/notification/badgecount/' + DEMO_USER]);
  });

  test('a changed app version is sent once and shows in the settings', async ({
    page,
    backend,
  }) => {
    // Started before the sign-in and kept through the reload, so the log covers the entire test:
    // no version update at first, exactly one at the end.
    const backendLog = recordBackend(page);
    await signIn(page, backend);
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    expect(backendLog.paths.some((p) => p.includes('/updateversion/'))).toBe(false);
    const device = (await storeEntry(page, 'additional_authentication_data')) as Record<
      string,
      string
    >;
    expect(device['appversion']).toBe('1.0.0');
    // The spread keeps the other fields, among them `deviceudid`, which the update's path needs.
    // After the reload the app finds 0.9.0 stored while it runs as 1.0.0, and that difference
    // triggers the update.
    await storeEntry(page, 'additional_authentication_data', { ...device, appversion: '0.9.0' });
    const update = page.waitForRequest((r) => r.url().includes('/resource/device/updateversion/'));
    await page.reload();
    const request = await update;
    expect(new URL(request.url()).pathname).toBe(
      '/be-velnor/resource/device/updateversion/' + device['deviceudid'],
    );
    expect(request.postDataJSON()).toEqual({ appversion: '1.0.0' });
    // The store may be written some time after the request is seen, so the entry is read
    // repeatedly until it holds the new version.
    await expect
      .poll(
        async () =>
          ((await storeEntry(page, 'additional_authentication_data')) as Record<string, string>)[
            'appversion'
          ],
      )
      .toBe('1.0.0');
    await openMenu(page);
    await menuRows(page).filter({ hasText: 'Impostazioni' }).click();
    await expect(page.locator('.setting-row', { hasText: 'Versione App' })).toContainText('1.0.0');
    // Going back to Home and letting the app settle gives a second update the chance to be sent
    // before the total is checked.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await appSettled(page);
    expect(backendLog.paths.filter((p) => p.includes('/updateversion/'))).toHaveLength(1);
  });
});

test.describe('sign-out', () => {
  test('asks first; "Annulla" stays, "Conferma" removes the session and shows Login', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Logout' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Desideri uscire?');
    await expect(alert.locator('button')).toHaveText(['Annulla', 'Conferma']);
    await saveScreenshot(page, 'home-logout');
    await alert.getByRole('button', { name: 'Annulla' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The cancelled alert must be gone before the real sign-out opens its own, or two alerts could
    // match at once.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Recording starts after "Annulla", so the single deletion counted belongs to the confirmed
    // sign-out.
    const backendLog = recordBackend(page);
    await signOut(page);
    expect(
      backendLog.paths.filter((p) => p.startsWith('POST /resource/device/deletetoken/')),
    ).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const key of [
      'authentication_data',
      'additional_authentication_data',
      'custom_setting_data',
    ]) {
      expect(await storeEntry(page, key)).toBeUndefined();
    }
    // A reload drops everything held in memory. Landing on Login shows that nothing left in
    // storage brings the session back.
    await page.reload();
    await expect(page).toHaveURL(/\/authentication$/);
  });

  test("the sign-in after a sign-out carries no session headers, then the new user's Home follows", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await signOut(page);
    const auth = page.waitForRequest((r) => r.url().endsWith('/be-velnor/auth'));
    await page.locator('ion-input[name="username"] input').fill('lbianchi');
    await page.locator('ion-input[name="password"] input').fill('velnor');
    await page.getByRole('button', { name: 'Login' }).click();
    // Playwright reports header names in lower case, hence the lower-case names looked up and
    // filtered here. Comparing the names found with an empty list makes a failure print the
    // offending headers.
    const headers = (await auth).headers();
    expect(headers['content-type']).toBe('application/json');
    expect(
      Object.keys(headers).filter((name) => ['authorization', 'company', 'site'].includes(name)),
    ).toEqual([]);
    await page.waitForURL(/\/home$/);
    await openMenu(page);
    await expect(page.locator('.menu-header-line')).toHaveText(['Laura B. - lbianchi']);
  });

  test("another user's sign-in with this phone's device id does not stop this user's sign-out", async ({
    page,
    backend,
  }) => {
    // The session token is picked up from the headers of Home's count request, so the listener
    // must be in place before the sign-in.
    const tokens: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/be-velnor/service/notification/badgecount/')) {
        tokens.push(request.headers()['authorization']);
      }
    });
    await signIn(page, backend);
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    const device = (await storeEntry(page, 'additional_authentication_data')) as Record<
      string,
      string
    >;
    const udid = device['deviceudid'];
    // Without an id the other sign-in below would not name this phone, and the test would prove
    // nothing.
    expect(udid).toBeTruthy();
    // Someone else signs in naming this phone's device id.
    const other = await fetch(backend.url + '/be-velnor/auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'lbianchi', password: 'velnor', deviceudid: udid }),
    });
    // This request is sent from the test process, so the page's own session and storage stay
    // untouched. It has to succeed, or the situation under test never arises.
    expect(other.status).toBe(200);
    const token = tokens.find((value) => value !== undefined);
    expect(token).toBeTruthy();
    const deletion = page.waitForResponse((r) => r.url().includes('/resource/device/deletetoken/'));
    await signOut(page);
    expect((await deletion).status()).toBe(200);
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
    // The session the app held has ended on the backend too.
    const after = await fetch(backend.url + '/be-velnor/resource/group/', {
      headers: { Authorization: token ?? '', Company: 'VELNOR', Site: 'MILANO' },
    });
    // The old token is used once more, outside the page. 401 shows that the sign-out ended the
    // session on the server and not just in the app.
    expect(after.status).toBe(401);
  });

  test('a refused token deletion keeps the user signed in', async ({ page, backend }) => {
    await signIn(page, backend);
    // The page's deletion request is answered here and never reaches the backend, so the app meets
    // a failure while its session there lives on.
    await page.route('**/resource/device/deletetoken/**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":500,"error":"Internal Server Error"}',
      }),
    );
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Conferma' }).click();
    await expect(page.locator('ion-alert.lumo-message-box')).toContainText(
      'unsuccessful response code: 500',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expect(await storeEntry(page, 'additional_authentication_data')).toBeTruthy();
  });
});

test.describe('push notices', () => {
  async function notify(page: Page, title: string, body: string): Promise<void> {
    // `dispatchEvent` reaches only the listeners registered at that moment and queues nothing, so
    // a notice has to be sent once the app is listening.
    await page.evaluate(
      ([title, body]) =>
        window.dispatchEvent(new CustomEvent('lumo:push-notice', { detail: { title, body } })),
      [title, body],
    );
  }

  test('a notice shows one message box, also after a sign-out and a new sign-in', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const boxes = page.locator('ion-alert.lumo-message-box');
    await notify(page, 'Turno', 'Domani alle 6');
    await expect(boxes).toHaveCount(1);
    await expect(boxes).toContainText('{"title":"Turno","body":"Domani alle 6"}');
    await saveScreenshot(page, 'home-push');
    await boxes.getByRole('button', { name: 'OK' }).click();
    await expect(boxes).toHaveCount(0);

    await signOut(page);
    await signIn(page, backend);
    // If a listener of the first session were still active beside the new one, this single notice
    // would be answered twice.
    await notify(page, 'Avviso', 'Secondo');
    await expect(boxes).toHaveCount(1);
    await boxes.getByRole('button', { name: 'OK' }).click();
    // A second box for the same notice would come once the first is gone.
    await expect(boxes).toHaveCount(0);
    // A count of zero passes the instant the first box closes. Checking again after the app has
    // settled catches a box that opens late.
    await appSettled(page);
    await expect(boxes).toHaveCount(0);
  });

  test('a notice on the Login screen after a sign-out shows nothing', async ({ page, backend }) => {
    await signIn(page, backend);
    await signOut(page);
    await notify(page, 'Turno', 'Domani');
    // Absence would pass at once, so the app gets time to react before the check.
    await appSettled(page);
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
  });
});

test.describe('Home on the smaller phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('tiles and menu fit', async ({ page, backend }) => {
    await signIn(page, backend);
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    const boxes = await page.locator('button.home-tile').evaluateAll((tiles) =>
      tiles.map((tile) => {
        // Width and height are rounded to ignore sub-pixel differences: 163.8 and 164.2 both give
        // 164. The right edge stays exact for the comparison with the screen width.
        const r = tile.getBoundingClientRect();
        return { w: Math.round(r.width), h: Math.round(r.height), right: r.right };
      }),
    );
    // One distinct width means all tiles are equally wide. With no tiles the set would be empty
    // and its size 0, so that fails too.
    expect(new Set(boxes.map((b) => b.w)).size).toBe(1);
    expect(new Set(boxes.map((b) => b.h)).size).toBe(1);
    for (const b of boxes) expect(b.right).toBeLessThanOrEqual(360);
    await saveScreenshot(page, 'home-360');
    await openMenu(page);
    await saveScreenshot(page, 'home-menu-360');
  });
});

test('opening the app without a session shows Login, not Home', async ({ page, backend }) => {
  await openApp(page, backend, '/home');
  await expect(page).toHaveURL(/\/authentication$/);
});

test("after a sign-out, the next user's Home asks for that user's unread count, even before its documents are read again", async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await expect(page.locator('.home-tile-badge')).toBeVisible();
  await signOut(page);
  // The second Home's own read of the page document is held back until its count is asked.
  const badges = recordBackend(page);
  // The promise's executor runs at once, so `release` is the real resolver before the route is
  // registered. The empty function only gives the variable an initial value.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered after the sign-out, so the first user's Home was not held up. Requests for the
  // document wait here until `release` is called and pass straight through afterwards.
  await page.route('**/assets/configurations/page.json', async (route) => {
    await released;
    await route.continue();
  });
  await typeCredentials(page, 'lbianchi');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home$/);
  // The count must arrive while the document is still withheld, which shows that Home doesn't wait
  // for it. Releasing in `finally` keeps the held request from hanging when the check fails.
  try {
    await expect
      .poll(() => badges.paths.filter((path) => path.includes('/badgecount/')))
      .toEqual(['GET /service/notification/badgecount/lbianchi']);
  } finally {
    release();
  }
});
