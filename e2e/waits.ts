import { expect, type Page } from '@playwright/test';
import type { Backend } from './fixtures';

/**
 * Resolves once no finite animation runs on the page any more: overlays, the menu and page
 * transitions are Web Animations in Chromium; spinners run forever and are left out.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ) &&
      // The side menu slides inside its own shadow root: wait until an open one is in place.
      [...document.querySelectorAll('ion-menu.show-menu')].every((menu) => {
        const inner = menu.shadowRoot?.querySelector('.menu-inner');
        const moved = inner ? getComputedStyle(inner).transform : 'none';
        return moved === 'none' || moved === 'matrix(1, 0, 0, 1, 0, 0)';
      }),
  );
}

/** Resolves after the page has drawn its next frame (a finger moves once per frame). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/**
 * Lets everything the app still has planned happen, for checks that something did not:
 * its timers run at once on the test's clock, then its animations end.
 */
export async function appSettled(page: Page, ms = 500): Promise<void> {
  await page.clock.runFor(ms);
  await animationsEnded(page);
}

/** Opens the side menu and waits until it is open: a row tapped while it slides in is lost. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
}

/** Files that the installed service worker keeps, by the cache that holds them. */
export async function cachedPaths(page: Page): Promise<string[]> {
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
export async function waitForOfflineCopy(page: Page, backend: Backend): Promise<void> {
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

/** Picks a language in the settings, reached from Home's side menu. */
export async function chooseLanguage(page: Page, choice: 'English' | 'Italiano'): Promise<void> {
  await openMenu(page);
  await page
    .locator('ion-menu .menu-row')
    .filter({ hasText: /^(Impostazioni|Settings)$/ })
    .click();
  await page.waitForURL(/\/setting$/);
  const radio = page.locator('app-preferences-block ion-radio').filter({ hasText: choice });
  await radio.click();
  await expect(radio).toHaveClass(/radio-checked/);
}
