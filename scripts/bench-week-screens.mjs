#!/usr/bin/env node
// Measures the week screens and the plannings screen in the built app against the demo
// backend: time from tapping the Home tile to the first rows, from a week move (arrow)
// to the new week's rows with the indicator gone, and for plannings from a mode change
// to its list.
//   node scripts/bench-week-screens.mjs [dist/e2e/browser] [runs]
import { chromium } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(process.argv[2] ?? 'dist/e2e/browser');
const RUNS = Number(process.argv[3] ?? 5);

const freePort = () =>
  new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });

async function startBackend() {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [resolve(ROOT, 'demo-backend/src/main.ts'), '--port', String(port), '--host', '127.0.0.1', '--db', ':memory:',
      '--today', '2018-03-07', '--static', DIST],
    { stdio: 'ignore', env: { ...process.env, NODE_NO_WARNINGS: '1' } },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url + '/')).ok) return { url, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('demo backend did not start');
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const summary = (values) => `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;

async function timed(action, ready) {
  const start = performance.now();
  await action();
  await ready();
  return performance.now() - start;
}

const SCREENS = [
  { tile: 'Turni', segment: 'workshift', rows: '.workshift-table tbody tr' },
  { tile: 'Rep. Clienti', segment: 'customer-availability', rows: '.summary-row' },
];

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
const backend = await startBackend();
const figures = new Map();
const record = (name, value) => figures.set(name, [...(figures.get(name) ?? []), value]);
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Europe/Rome' });
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2018-03-07T09:30:00+01:00') });
    await page.goto(backend.url + '/');
    await page.locator('ion-input[name="username"] input').fill('mrossi');
    await page.locator('ion-input[name="password"] input').fill('velnor');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
    const idle = () => page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: 10_000 });
    for (const screen of SCREENS) {
      await page.locator('button.home-tile', { hasText: screen.tile }).click();
      await page.waitForURL(new RegExp('/' + screen.segment + '$'));
      const start = performance.now();
      await page.locator(`app-${screen.segment}-page ${screen.rows}`).first().waitFor();
      await idle();
      record(`${screen.segment}: tile to first rows`, performance.now() - start);
      for (let move = 0; move < 3; move++) {
        const period = await page.locator(`app-${screen.segment}-page .week-period-text`).textContent();
        record(
          `${screen.segment}: week move to rows`,
          await timed(
            () => page.getByRole('button', { name: 'Settimana successiva' }).click(),
            async () => {
              await page.locator(`app-${screen.segment}-page .week-period-text`).filter({ hasNotText: period ?? '' }).waitFor();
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
      await page.waitForTimeout(300);
      let answered;
      record(
        `planning: mode ${mode} to list`,
        await timed(
          async () => {
            answered = page.waitForResponse((response) => response.url().includes('/erp/planning/'));
            await page.locator('ion-segment-button', { has: page.locator(`ion-icon[name="${mode}"]`) }).click();
          },
          async () => {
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
for (const [name, values] of figures) {
  console.log(`  ${name.padEnd(42)} ${summary(values)}`);
}
