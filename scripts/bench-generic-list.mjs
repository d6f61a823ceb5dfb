#!/usr/bin/env node
// Measures the generic configured list in the built app against the demo backend:
// time from opening the address list (app start included) to its first rows and to all
// of them, and from a refresh's reload to all rows being back (loading indicator gone),
// for a few address-book sizes.
//   node scripts/bench-generic-list.mjs [dist/e2e/browser] [runs]
import { chromium } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(process.argv[2] ?? 'dist/e2e/browser');
const RUNS = Number(process.argv[3] ?? 5);
const SIZES = [320, 2000, 5000];
const REFRESH_DELAY_MS = 500;

const freePort = () =>
  new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });

async function startBackend(contacts) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [resolve(ROOT, 'demo-backend/src/main.ts'), '--port', String(port), '--db', ':memory:', '--today', '2018-03-07',
      '--contacts', String(contacts), '--static', DIST, '--log-requests', 'false'],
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

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
console.log(`generic list, ${RUNS} runs each, median (min-max) in ms`);
for (const size of SIZES) {
  const backend = await startBackend(size);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(backend.url + '/');
  await page.locator('ion-input[name="username"] input').fill('mrossi');
  await page.locator('ion-input[name="password"] input').fill('velnor');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home$/);

  const open = [];
  const first = [];
  const refresh = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(backend.url + '/addressbook');
    await page.waitForFunction(() => document.querySelector('.base-list .base-row'), null, { polling: 'raf' });
    first.push(await page.evaluate(() => performance.now()));
    await page.waitForFunction(() => {
      const total = Number(document.querySelector('.base-total b')?.textContent);
      return total > 0 && document.querySelectorAll('.base-list .base-row').length === total && !document.querySelector('ion-loading');
    });
    open.push(await page.evaluate(() => performance.now()));
    refresh.push(
      await page.evaluate(async (delay) => {
        const refresher = document.querySelector('ion-refresher');
        const expected = document.querySelectorAll('.base-list .base-row').length;
        const start = performance.now();
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
        await new Promise((r) => setTimeout(r, delay + 1));
        await new Promise((done) => {
          const check = () => (document.querySelectorAll('.base-list .base-row').length === expected && !document.querySelector('ion-loading') ? done() : requestAnimationFrame(check));
          check();
        });
        return performance.now() - start - delay;
      }, REFRESH_DELAY_MS),
    );
  }
  const show = (values) => `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
  console.log(`${String(size).padStart(5)} contacts: app start to first rows ${show(first)}, to all rows ${show(open)}; refresh reload to all rows ${show(refresh)}`);
  await context.close();
  backend.stop();
}
await browser.close();
