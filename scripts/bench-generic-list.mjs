#!/usr/bin/env node
// Measures the generic configured list in the built app against the demo backend:
// time from opening the address list (app start included) to its first rows and to all
// of them, and from a refresh's reload to all rows being back (loading indicator gone),
// for a few address-book sizes.
//   node scripts/bench-generic-list.mjs [dist/e2e/browser] [runs]
import { launchChromium, phoneContext, signIn, startBackend, summary } from './bench-lib.mjs';

const DIST = process.argv[2] ?? 'dist/e2e/browser';
const RUNS = Number(process.argv[3] ?? 5);
const SIZES = [320, 2000, 5000];
const REFRESH_DELAY_MS = 500;

const browser = await launchChromium();
console.log(`generic list, ${RUNS} runs each, median (min-max) in ms`);
for (const size of SIZES) {
  const backend = await startBackend(DIST, ['--contacts', String(size)]);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, backend.url);

  /** @type {number[]} */
  const open = [];
  /** @type {number[]} */
  const first = [];
  /** @type {number[]} */
  const refresh = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(backend.url + '/addressbook');
    await page.waitForFunction(() => document.querySelector('.base-list .base-row'), null, {
      polling: 'raf',
    });
    first.push(await page.evaluate(() => performance.now()));
    await page.waitForFunction(() => {
      const total = Number(document.querySelector('.base-total b')?.textContent);
      return (
        total > 0 &&
        document.querySelectorAll('.base-list .base-row').length === total &&
        !document.querySelector('ion-loading')
      );
    });
    open.push(await page.evaluate(() => performance.now()));
    refresh.push(
      await page.evaluate(async (delay) => {
        const refresher = document.querySelector('ion-refresher');
        if (!refresher) throw new Error('No refresher on the list');
        const expected = document.querySelectorAll('.base-list .base-row').length;
        const start = performance.now();
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
        await new Promise((r) => setTimeout(r, delay + 1));
        await new Promise((/** @type {(value?: unknown) => void} */ done) => {
          const check = () =>
            document.querySelectorAll('.base-list .base-row').length === expected &&
            !document.querySelector('ion-loading')
              ? done()
              : requestAnimationFrame(check);
          check();
        });
        return performance.now() - start - delay;
      }, REFRESH_DELAY_MS),
    );
  }
  const show = summary;
  console.log(
    `${String(size).padStart(5)} contacts: app start to first rows ${show(first)}, to all rows ${show(open)}; refresh reload to all rows ${show(refresh)}`,
  );
  await context.close();
  backend.stop();
}
await browser.close();
