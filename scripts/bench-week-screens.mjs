#!/usr/bin/env node
// Measures the week screens and the plannings screen in the built app against the demo
// backend: time from tapping the Home tile to the first rows, from a week move (arrow)
// to the new week's rows with the indicator gone, and for plannings from a mode change
// to its list.
//   node scripts/bench-week-screens.mjs [dist/e2e/browser] [runs]
import {
  DEMO_NOW,
  launchChromium,
  phoneContext,
  signIn,
  startBackend,
  summary,
} from './bench-lib.mjs';

const DIST = process.argv[2] ?? 'dist/e2e/browser';
const RUNS = Number(process.argv[3] ?? 5);

/**
 * @param {() => Promise<unknown>} action
 * @param {() => Promise<unknown>} ready
 */
async function timed(action, ready) {
  // Timed with Node's clock, since the page's own is replaced by the installed one; the figure
  // includes the click's round trip to the browser.
  const start = performance.now();
  await action();
  await ready();
  return performance.now() - start;
}

/**
 * `segment` serves as the end of the URL, as part of the page's element name and as the figure's
 * label, so the three must agree.
 */
const SCREENS = [
  { tile: 'Turni', segment: 'workshift', rows: '.workshift-table tbody tr' },
  { tile: 'Rep. Clienti', segment: 'customer-availability', rows: '.summary-row' },
];

const browser = await launchChromium();
const backend = await startBackend(DIST);
/** @type {Map<string, number[]>} */
const figures = new Map();
/** @type {(name: string, value: number) => void} */
const record = (name, value) => {
  figures.set(name, [...(figures.get(name) ?? []), value]);
};
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Installed before signing in, so the app already starts on the day the backend is given as
    // today.
    await page.clock.install({ time: new Date(DEMO_NOW) });
    await signIn(page, backend.url);
    // Resolves at once when no indicator is present, so it proves nothing alone and comes after a
    // wait for content.
    const idle = () =>
      page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: 10_000 });
    for (const screen of SCREENS) {
      await page.locator('button.home-tile', { hasText: screen.tile }).click();
      await page.waitForURL(new RegExp('/' + screen.segment + '$'));
      // Starts once the URL has changed, so the click and the routing before it are not counted.
      const start = performance.now();
      await page.locator(`app-${screen.segment}-page ${screen.rows}`).first().waitFor();
      await idle();
      record(`${screen.segment}: tile to first rows`, performance.now() - start);
      // Three moves per run: with 5 runs this label's median is over 15 values, the tile's over 5.
      for (let move = 0; move < 3; move++) {
        const period = await page
          .locator(`app-${screen.segment}-page .week-period-text`)
          .textContent();
        record(
          `${screen.segment}: week move to rows`,
          await timed(
            () => page.getByRole('button', { name: 'Settimana successiva' }).click(),
            async () => {
              // The old week's rows match the same selector, so the period text has to change
              // before rows count as new.
              await page
                .locator(`app-${screen.segment}-page .week-period-text`)
                .filter({ hasNotText: period ?? '' })
                .waitFor();
              await page.locator(`app-${screen.segment}-page ${screen.rows}`).first().waitFor();
              await idle();
            },
          ),
        );
      }
      await page.goBack();
      await page.waitForURL(/\/home$/);
    }
    await page.locator('button.home-tile', { hasText: 'Pianificazioni' }).click();
    await page.waitForURL(/\/planning$/);
    const start = performance.now();
    await page.locator('.planning-day').first().waitFor();
    await idle();
    record('planning: tile to personal list', performance.now() - start);
    for (const mode of ['ios-people', 'globe', 'person']) {
      // Outside `timed`, so the pause is not in the figure.
      await page.waitForTimeout(300);
      /** @type {Promise<unknown> | undefined} */
      let answered;
      record(
        `planning: mode ${mode} to list`,
        await timed(
          async () => {
            // Listening starts before the click so that a quick answer is not missed; the promise
            // is stored, not awaited, because the click comes next.
            answered = page.waitForResponse((response) =>
              response.url().includes('/erp/planning/'),
            );
            await page
              .locator('ion-segment-button', { has: page.locator(`ion-icon[name="${mode}"]`) })
              .click();
          },
          async () => {
            // The previous mode's days may still be on screen, so the answer is awaited before
            // looking for them.
            await answered;
            await page.locator('.planning-day').first().waitFor();
            await idle();
          },
        ),
      );
    }
    await context.close();
  }
} finally {
  backend.stop();
  await browser.close();
}
console.log(`week screens and plannings, ${RUNS} runs, median (min-max) in ms`);
// A Map iterates in insertion order, so lines come out in the order first measured.
for (const [name, values] of figures) {
  console.log(`  ${name.padEnd(42)} ${summary(values)}`);
}
