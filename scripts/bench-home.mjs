#!/usr/bin/env node
// Measures the Home screen in the built app against the demo backend: from the Login
// button to Home's tiles and to the unread badge; a restart with a stored session to the
// tiles, the side menu and the badge; coming back from a pushed page to the badge asked
// anew; and a confirmed sign-out to the Login screen.
//   node scripts/bench-home.mjs [dist/e2e/browser] [runs]
import { launchChromium, phoneContext, signIn, startBackend, summary } from './bench-lib.mjs';

const DIST = process.argv[2] ?? 'dist/e2e/browser';
const RUNS = Number(process.argv[3] ?? 7);

/** @typedef {import('@playwright/test').Page} Page */

/** @type {(name: string, values: number[]) => void} */
const line = (name, values) => console.log(`${name.padEnd(44)} ${summary(values)}`);
/** @type {(page: Page, predicate: () => unknown) => Promise<unknown>} */
const until = (page, predicate) => page.waitForFunction(predicate, null, { polling: 'raf' });
/** @type {(page: Page) => Promise<number>} */
const now = (page) => page.evaluate(() => performance.now());

const browser = await launchChromium();
const backend = await startBackend(DIST);
/** @type {Record<string, number[]>} */
const figures = {
  tiles: [],
  badge: [],
  restartTiles: [],
  restartMenu: [],
  restartBadge: [],
  back: [],
  signOut: [],
};
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, backend.url, { submit: false });
    const start = await now(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await until(
      page,
      () => document.querySelectorAll('app-home-page button.home-tile').length === 5,
    );
    figures.tiles.push((await now(page)) - start);
    await until(page, () => document.querySelector('.home-tile-badge'));
    figures.badge.push((await now(page)) - start);

    await page.reload();
    await until(
      page,
      () => document.querySelectorAll('app-home-page button.home-tile').length === 5,
    );
    figures.restartTiles.push(await now(page));
    await until(page, () => document.querySelectorAll('ion-menu .menu-row').length === 8);
    figures.restartMenu.push(await now(page));
    await until(page, () => document.querySelector('.home-tile-badge'));
    figures.restartBadge.push(await now(page));

    await page.locator('button.home-tile', { hasText: 'Rubrica' }).click();
    await page.waitForURL(/\/addressbook-custom$/);
    const asked = page.waitForResponse((r) => r.url().includes('/badgecount/'));
    const back = await now(page);
    await page.goBack();
    await asked;
    await until(page, () => document.querySelector('.home-tile-badge'));
    figures.back.push((await now(page)) - back);

    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.locator('ion-alert').getByRole('button', { name: 'Conferma' });
    await confirm.waitFor();
    await page.waitForTimeout(300);
    const out = await now(page);
    await confirm.click();
    await until(
      page,
      () => document.querySelector('app-authentication') && !document.querySelector('ion-loading'),
    );
    figures.signOut.push((await now(page)) - out);
    await context.close();
  }
} finally {
  backend.stop();
  await browser.close();
}

console.log(`Home, ${RUNS} runs, median (min-max) in ms`);
line('Login tapped -> five tiles', figures.tiles);
line('Login tapped -> unread badge', figures.badge);
line('restart with a session -> five tiles', figures.restartTiles);
line('restart with a session -> side menu filled', figures.restartMenu);
line('restart with a session -> unread badge', figures.restartBadge);
line('back from a page -> badge answered and shown', figures.back);
line('Conferma tapped -> Login screen', figures.signOut);
