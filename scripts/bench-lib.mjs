// What the browser benchmarks share: a demo backend on a free port serving the built
// app, Debian's Chromium, a phone-sized page, signing in, and the figures' summary.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const DEMO_TODAY = '2018-03-07';
export const DEMO_NOW = '2018-03-07T09:30:00+01:00';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').BrowserContextOptions} BrowserContextOptions */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ url: string, stop: () => void }} Backend */

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('No port')),
      );
    });
  });
}

/**
 * Starts a demo backend with in-memory data serving `dist`; `extraArgs` adds flags (seed sizes...).
 * @param {string} dist
 * @param {string[]} [extraArgs]
 * @returns {Promise<Backend>}
 */
export async function startBackend(dist, extraArgs = []) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      resolve(ROOT, 'demo-backend/src/main.ts'),
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--db',
      ':memory:',
      '--today',
      DEMO_TODAY,
      '--static',
      resolve(dist),
      '--log-requests',
      'false',
      ...extraArgs,
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_NO_WARNINGS: '1', TZ: 'Europe/Rome' },
    },
  );
  let output = '';
  /** @param {Buffer} chunk */
  const keep = (chunk) => (output += chunk.toString());
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The demo backend stopped: ' + output);
    try {
      if ((await fetch(url + '/')).ok) return { url, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('The demo backend did not start: ' + output);
}

/**
 * Chromium from CHROMIUM_PATH or PATH.
 * @returns {Promise<Browser>}
 */
export async function launchChromium() {
  const { chromium } = await import('@playwright/test');
  const executablePath =
    process.env['CHROMIUM_PATH'] ??
    execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath });
}

/**
 * A 390x844 phone context in Rome, Italian.
 * @param {Browser} browser
 * @param {BrowserContextOptions} [extra]
 * @returns {Promise<BrowserContext>}
 */
export function phoneContext(browser, extra = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    ...extra,
  });
}

/**
 * Types the demo user's credentials on the Login screen; `submit` false leaves the tap to the caller.
 * @param {Page} page
 * @param {string} url
 * @param {{ submit?: boolean }} [options]
 */
export async function signIn(page, url, { submit = true } = {}) {
  await page.goto(url + '/');
  await page.locator('ion-input[name="username"] input').fill('mrossi');
  await page.locator('ion-input[name="password"] input').fill('velnor');
  if (submit) {
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
  }
}

/** @param {readonly number[]} values */
export const median = (values) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * "median (min-max)" in whole milliseconds.
 * @param {readonly number[]} values
 */
export const summary = (values) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;

/** @typedef {import('../src/pages/addressbook-custom/addressbook-custom.model.ts').ContactRecord} ContactRecord */

/**
 * Contacts shaped like the backend's, companies interleaved as a name-sorted answer would not be.
 * @param {number} count
 * @param {number} companies
 */
export function syntheticContacts(count, companies) {
  /** @type {ContactRecord[]} */
  const contacts = [];
  for (let i = 0; i < count; i++) {
    const c = (i * 7919) % companies;
    contacts.push({
      id: i + 1,
      name: `Cognome${i} Nome${i % 97}`,
      company: c === 0 ? null : `Azienda ${String(c).padStart(4, '0')} S.p.A.`,
      phone: `02 ${String(1000000 + i).slice(1)}`,
      mobile: i % 3 === 0 ? null : `333 ${String(2000000 + i).slice(1)}`,
      email: `persona${i}@example.it`,
      fax: null,
    });
  }
  return contacts;
}
