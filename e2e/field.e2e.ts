/*
 * Puts the built app through the network trouble a phone meets: no connection, a backend that
 * never answers or answers late, and a new version published while an older one is kept. A test
 * typically signs in, then holds requests open through hang or cuts the connection with
 * setOffline, and checks the message box, the loading indicator and the requests sent. Time limits
 * pass by moving the browser's clock, which the page fixture installs. Order matters: listeners
 * and routes go in before the action that triggers them, and the offline copy must be complete
 * before the network is cut.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, openApp, signIn, saveScreenshot, test, type Backend } from './fixtures';
import { cachedPaths, waitForOfflineCopy } from './waits';

const MESSAGE_BOX = 'ion-alert.lumo-message-box';
/**
 * The same text is expected when a sign-in runs out of time, when a list load does, and when the
 * phone is offline.
 */
const NO_CONNECTION =
  '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator';
const OFFLINE_BANNER = 'app-offline-banner .banner';
/**
 * Reads the same variable and default as the fixtures, so the copy made for the new-version tests
 * comes from the build that the other tests are served.
 */
const DIST = process.env['E2E_DIST'] ?? resolve(__dirname, '..', 'dist/e2e/browser');

/** Backend requests the page sends from now on. */
function backendRequests(page: Page): string[] {
  // The array is returned at once and keeps filling as the listener fires, so callers look at it
  // at the end. Requests sent before the call are missing from it.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/be-velnor/')) sent.push(request.url());
  });
  return sent;
}

/**
 * A backend path that never answers (the connection stays open); the result tells when
 * the first request has been sent.
 */
async function hang(
  target: Page | BrowserContext,
  pattern: string,
): Promise<{ sent: Promise<void> }> {
  let seen!: () => void;
  const sent = new Promise<void>((resolveSent) => (seen = resolveSent));
  // The handler neither fulfils, continues nor aborts the route, which is what keeps the request
  // pending. Later matching requests hang too; calling seen again does nothing to a promise
  // already resolved.
  await target.route(pattern, () => seen());
  return { sent };
}

/** Signs in and waits until Home's own requests have been answered. */
async function signInAndSettle(page: Page, backend: Backend): Promise<void> {
  // The wait starts before the sign-in, because the answer may arrive while signIn is still
  // waiting for Home; a wait started afterwards could miss it and time out.
  const badge = page.waitForResponse((answer) => answer.url().includes('/badgecount/'));
  await signIn(page, backend);
  await badge;
  // The sign-in's "Please wait..." is gone: what follows sees only its own indicators.
  await expect(loading(page)).toHaveCount(0);
}

async function openTile(page: Page, label: string, url: RegExp): Promise<void> {
  // Only the address is waited for, not the screen's data, so callers can still catch the loading
  // indicator.
  await page.locator('.home-tile').filter({ hasText: label }).click();
  await page.waitForURL(url);
}

const loading = (page: Page) => page.locator('ion-loading');

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('manifest and service worker are found, and Chromium can install the app', async ({
    backend,
  }, testInfo) => {
    // A test context is a private window, where Chromium never offers to install: this
    // check runs in a profile of its own.
    const profile = join(tmpdir(), `lumo-profile-${randomUUID()}`);
    // This page does not come from the page fixture, so it runs on the real clock rather than the
    // fixed one.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: testInfo.project.use.launchOptions?.executablePath,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await checkInstallable(page, backend);
    } finally {
      // The browser is closed before its profile folder is deleted, as it may still be writing
      // there. Both steps run even when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function checkInstallable(page: Page, backend: Backend): Promise<void> {
    await openApp(page, backend);
    await waitForOfflineCopy(page, backend);
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    // A missing manifest body becomes an empty object, so the comparison below fails with a
    // readable difference instead of a parse error.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Lumo Mobile',
      display: 'standalone',
      start_url: './',
      scope: './',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // Every lazy screen is kept, not only the first download.
    const cached = await cachedPaths(page);
    expect(cached.filter((path) => /^\/chunk-.*\.js$/.test(path)).length).toBeGreaterThan(10);
    expect(cached.filter((path) => path.startsWith('/be-velnor'))).toEqual([]);
  }

  test('backend addresses are never answered with the app, even as a navigation', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await waitForOfflineCopy(page, backend);
    // Going to the address makes it a navigation, the kind of request a service worker often
    // answers with the app's own index page. The JSON body and the answer's origin tell the two
    // apart.
    const answer = await page.goto(backend.url + '/be-velnor/health');
    expect(await answer?.json()).toEqual({ status: 'UP' });
    expect(answer?.fromServiceWorker()).toBe(false);
    await openApp(page, backend);
    expect(await cachedPaths(page)).not.toContain('/be-velnor/health');
  });

  test('after one visit the app starts without network: Login', async ({ page, backend }) => {
    await openApp(page, backend);
    await waitForOfflineCopy(page, backend);
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('ion-input[name="username"] input')).toBeVisible();
    await expect(page.locator(OFFLINE_BANNER)).toBeVisible();
  });

  test('after one visit the app starts without network: Home with a stored session', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await waitForOfflineCopy(page, backend);
    // Recording starts after the sign-in, whose requests would otherwise be in the list, and goes
    // on across the reload.
    const sent = backendRequests(page);
    await page.context().setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.home-tile').filter({ hasText: 'Rubrica' })).toBeVisible();
    // The unread count cannot be asked for: the connection failure box, no request sent.
    await expect(page.locator(MESSAGE_BOX)).toContainText(NO_CONNECTION);
    expect(sent).toEqual([]);
  });
});

function publishNewVersion(copy: string): void {
  const file = join(copy, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  // Angular's service worker tells versions apart by a hash of this manifest, so a changed appData
  // is enough to make a new one. The file hashes listed in it stay as they are and still match the
  // copied files.
  manifest['appData'] = { published: Date.now() };
  writeFileSync(file, JSON.stringify(manifest));
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
]) {
  const name = `${size.width}x${size.height}`;
  test.describe(`new version at ${name}`, () => {
    // The built app copied for these tests alone, so that a new version can be put in place.
    const copy = join(tmpdir(), `lumo-app-${name}-${randomUUID()}`);
    // The fixture puts these flags after its own --static pair, so the tests count on the later
    // value taking effect.
    test.use({ serviceWorkers: 'allow', viewport: size, backendArgs: ['--static', copy] });
    test.beforeAll(() => cpSync(DIST, copy, { recursive: true }));
    test.afterAll(() => rmSync(copy, { recursive: true, force: true }));

    test('a new version is offered, and "Aggiorna" reloads into it', async ({ page, backend }) => {
      await signInAndSettle(page, backend);
      await waitForOfflineCopy(page, backend);
      // The old version must be kept before this point; otherwise the changed manifest would
      // simply be the first one installed and there would be no update to offer.
      publishNewVersion(copy);
      await page.reload();
      const toast = page.locator('ion-toast.lumo-update-toast');
      await expect(toast).toContainText('Nuova versione disponibile', { timeout: 30_000 });
      await expect(toast.getByRole('button', { name: 'Aggiorna' })).toBeVisible();
      await saveScreenshot(page, `update-toast-${name}`);
      // The wait is set up before the tap, since the page may have loaded again by the time click
      // returns.
      const reloaded = page.waitForEvent('load');
      await toast.getByRole('button', { name: 'Aggiorna' }).click();
      await reloaded;
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('.home-tile').first()).toBeVisible();
      await expect(toast).toHaveCount(0);
    });
  });
}

test.describe('requests that take long or never answer', () => {
  test('a sign-in that never answers ends after 15 s in the connection box, no indicator left', async ({
    page,
    backend,
  }) => {
    const { sent } = await hang(page, '**/be-velnor/auth');
    await openApp(page, backend);
    // The fields are filled here rather than through signIn, which would wait for a Home that is
    // never reached.
    await page.locator('ion-input[name="username"] input').fill('mrossi');
    await page.locator('ion-input[name="password"] input').fill('velnor');
    await page.getByRole('button', { name: 'Login' }).click();
    // The clock may move only once the request is out: time skipped earlier would not count
    // towards the app's limit.
    await sent;
    await expect(loading(page)).toContainText('Please wait...');
    await page.clock.fastForward(14_000);
    await expect(loading(page)).toBeVisible();
    // After 14,000 ms the indicator must still be up; 1,500 more make 15,500, just past the 15 s
    // limit.
    await page.clock.fastForward(1_500);
    await expect(page.locator(MESSAGE_BOX)).toContainText(NO_CONNECTION);
    await expect(loading(page)).toHaveCount(0);
  });

  for (const screen of [
    { tile: 'Rubrica', url: /\/addressbook-custom$/, path: '**/be-velnor/erp/addressbook/**' },
    { tile: 'Turni', url: /\/workshift$/, path: '**/be-velnor/erp/scheduling/workshift/**' },
  ]) {
    test(`${screen.tile}: a load that never answers ends after 20 s in the connection box, no indicator left`, async ({
      page,
      backend,
    }) => {
      await signInAndSettle(page, backend);
      // Set up after Home has settled, so that only the requests of the opened screen hang.
      const { sent } = await hang(page, screen.path);
      await openTile(page, screen.tile, screen.url);
      await sent;
      await expect(loading(page)).toContainText('Caricamento dati...');
      await page.clock.fastForward(20_500);
      await expect(page.locator(MESSAGE_BOX)).toContainText(NO_CONNECTION);
      await expect(loading(page)).toHaveCount(0);
    });
  }

  for (const how of ['back button', 'browser back'] as const) {
    test(`${how} while a list is loading leaves it, cancels the request, removes the indicator`, async ({
      page,
      backend,
    }) => {
      await signInAndSettle(page, backend);
      await hang(page, '**/be-velnor/erp/addressbook/**');
      // Listens before the list is opened, so the cancellation is caught whenever it comes; it is
      // awaited after going back.
      const aborted = page.waitForEvent('requestfailed', (request) =>
        request.url().includes('/be-velnor/erp/addressbook/'),
      );
      await openTile(page, 'Rubrica', /\/addressbook-custom$/);
      await expect(loading(page)).toContainText('Caricamento dati...');
      if (how === 'back button') {
        await saveScreenshot(page, 'loading-below-header-390x844');
        // The indicator leaves the title bar uncovered: a real tap reaches the back arrow.
        await page.locator('app-addressbook-custom-page ion-back-button').click();
      } else {
        await page.goBack();
      }
      await expect(page).toHaveURL(/\/home$/);
      await expect(loading(page)).toHaveCount(0);
      expect((await aborted).failure()?.errorText).toContain('ERR_ABORTED');
      // 25 s is beyond the 20 s limit of a load, so a timer left running after the cancellation
      // would have brought up the box by now.
      await page.clock.fastForward(25_000);
      await expect(page.locator(MESSAGE_BOX)).toHaveCount(0);
    });
  }

  test('back while a week screen is loading leaves it with no indicator left', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await hang(page, '**/be-velnor/erp/scheduling/workshift/**');
    await openTile(page, 'Turni', /\/workshift$/);
    await expect(loading(page)).toContainText('Caricamento dati...');
    await page.locator('app-workshift-page ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(loading(page)).toHaveCount(0);
  });

  test('a backend slowed to 3 s still works: the list arrives and the indicator goes', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await page.route('**/be-velnor/erp/addressbook/**', async (route) => {
      // The real answer is fetched first and then held back by a timer in the test process, which
      // the browser's installed clock does not affect. The 3 s stay well below the 20 s limit.
      const answer = await route.fetch();
      // The slow network: the answer is held back in real time.
      await new Promise((done) => setTimeout(done, 3_000));
      await route.fulfill({ response: answer });
    });
    await openTile(page, 'Rubrica', /\/addressbook-custom$/);
    await expect(loading(page)).toContainText('Caricamento dati...');
    await expect(page.locator('app-addressbook-custom-page ion-item').first()).toBeVisible({
      timeout: 15_000,
    });
    await expect(loading(page)).toHaveCount(0);
    await expect(page.locator(MESSAGE_BOX)).toHaveCount(0);
  });
});

test.describe('offline banner', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 800 },
  ]) {
    test(`shows while the phone is offline and goes when it is back (${size.width}x${size.height})`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(size);
      await signInAndSettle(page, backend);
      await openTile(page, 'Rubrica', /\/addressbook-custom$/);
      // The list must have finished loading before the connection is cut, or a failed request
      // would mix into what is checked here.
      await expect(loading(page)).toHaveCount(0);
      const banner = page.locator(OFFLINE_BANNER);
      await expect(banner).toHaveCount(0);
      await page.context().setOffline(true);
      await expect(banner).toHaveText('Offline — nessuna connessione di rete');
      // The screen ends above the banner: nothing of the list is hidden under it.
      const outlet = (await page.locator('ion-router-outlet').boundingBox())!;
      const bar = (await banner.boundingBox())!;
      // The half pixel allows for fractional layout: with the banner starting at 800, the outlet
      // may end at 800.5 but not at 801.
      expect(outlet.y + outlet.height).toBeLessThanOrEqual(bar.y + 0.5);
      await saveScreenshot(page, `offline-banner-${size.width}x${size.height}`);
      await page.context().setOffline(false);
      await expect(banner).toHaveCount(0);
    });
  }
});

test.describe('offline with the app kept', () => {
  test.use({ serviceWorkers: 'allow' });

  test('while offline a screen sends nothing: the connection box at once, no indicator left', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    // The screens themselves come from the service worker's copy.
    await waitForOfflineCopy(page, backend);
    await page.context().setOffline(true);
    await expect(page.locator(OFFLINE_BANNER)).toBeVisible();
    const sent = backendRequests(page);
    await openTile(page, 'Rubrica', /\/addressbook-custom$/);
    // The clock is not moved forward here, so the box has to appear within the assertion's own
    // wait and not through the 20 s limit.
    await expect(page.locator(MESSAGE_BOX)).toContainText(NO_CONNECTION);
    await expect(loading(page)).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});
