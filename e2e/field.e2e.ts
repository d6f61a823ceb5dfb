import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, openApp, signIn, snapshot, test, type Backend } from './fixtures';

const MESSAGE_BOX = 'ion-alert.lumo-message-box';
const NO_CONNECTION =
  '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator';
const OFFLINE_BANNER = 'app-offline-banner .banner';
const DIST = process.env['E2E_DIST'] ?? resolve(__dirname, '..', 'dist/e2e/browser');

/** Files that the installed service worker keeps, by the cache that holds them. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** Waits until the service worker controls the page and keeps every file of the app. */
async function waitForOfflineCopy(page: Page, backend: Backend): Promise<void> {
  const manifest = (await (await page.request.get(backend.url + '/ngsw.json')).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const files = manifest.assetGroups.flatMap((group) => group.urls);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      async () => {
        const cached = new Set(await cachedPaths(page));
        return files.filter((file) => !cached.has(file));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** Backend requests the page sends from now on. */
function backendRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/be-velnor/')) sent.push(request.url());
  });
  return sent;
}

/** A backend path that never answers (the connection stays open). */
async function hang(target: Page | BrowserContext, pattern: string): Promise<void> {
  await target.route(pattern, () => undefined);
}

async function openTile(page: Page, label: string, url: RegExp): Promise<void> {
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
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: testInfo.project.use.launchOptions?.executablePath,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await checkInstallable(page, backend);
    } finally {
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
    await signIn(page, backend);
    await waitForOfflineCopy(page, backend);
    const sent = backendRequests(page);
    await page.context().setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.home-tile').filter({ hasText: 'Rubrica' })).toBeVisible();
    // The unread count cannot be asked for: the specified connection box, no request sent.
    await expect(page.locator(MESSAGE_BOX)).toContainText(NO_CONNECTION);
    expect(sent).toEqual([]);
  });
});

function publishNewVersion(copy: string): void {
  const file = join(copy, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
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
    test.use({ serviceWorkers: 'allow', viewport: size, backendArgs: ['--static', copy] });
    test.beforeAll(() => cpSync(DIST, copy, { recursive: true }));
    test.afterAll(() => rmSync(copy, { recursive: true, force: true }));

    test('a new version is offered, and "Aggiorna" reloads into it', async ({ page, backend }) => {
      await signIn(page, backend);
      await waitForOfflineCopy(page, backend);
      publishNewVersion(copy);
      await page.reload();
      const toast = page.locator('ion-toast.lumo-update-toast');
      await expect(toast).toContainText('Nuova versione disponibile', { timeout: 30_000 });
      await expect(toast.getByRole('button', { name: 'Aggiorna' })).toBeVisible();
      await snapshot(page, `update-toast-${name}`);
      const reloaded = page.waitForEvent('load');
      await toast.getByRole('button', { name: 'Aggiorna' }).click();
      await reloaded;
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('.home-tile').first()).toBeVisible();
      await expect(toast).toHaveCount(0);
    });
  });
}
