#!/usr/bin/env node
// The app's speed in one run, each figure beside a reference measured in the same run:
//   1. first download: Angular's estimated transfer of the initial total, for the production
//      build and for a blank Ionic app with a side menu built here with the same toolchain;
//   2. tap to first rows: Login to Home's tiles (against the sign-in answer plus the page
//      change), each week screen (against the end of its page transition) and the generic
//      list with 50 and with 5,000 contacts (against each other);
//   3. optionally Lighthouse (mobile, simulated throttling) on the Login page, runs
//      alternating with the blank app on one static server: medians of TBT, LCP and score.
//
//   npm run bench [-- --quick] [-- --runs 5] [-- --lighthouse 5 | --no-lighthouse]
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { parseArgs } from 'node:util';
import { writeBlankApp } from './bench-blank-app.mjs';
import {
  DEMO_NOW,
  ROOT,
  launchChromium,
  median,
  phoneContext,
  startBackend,
} from './bench-lib.mjs';

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    lighthouse: { type: 'string' },
    'no-lighthouse': { type: 'boolean', default: false },
    keep: { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs ?? (args.quick ? 2 : 5));
const LIGHTHOUSE_RUNS = args['no-lighthouse'] ? 0 : Number(args.lighthouse ?? (args.quick ? 0 : 5));
const WORK = mkdtempSync(join(tmpdir(), 'lumo-bench-'));
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');

const ratio = (value, reference) => (value / reference).toFixed(2);
const ms = (value) => `${value.toFixed(0)} ms`;
const row = (name, value, referenceName, reference) =>
  console.log(
    `  ${name.padEnd(34)} ${ms(value).padStart(8)}   ${referenceName.padEnd(30)} ${ms(reference).padStart(8)}   ratio ${ratio(value, reference)}`,
  );

/** Runs `ng build` in `cwd`; resolves with its output, rejects when it fails. */
function ngBuild(cwd, buildArgs) {
  return new Promise((resolveBuild, fail) => {
    const child = spawn(process.execPath, [NG, 'build', '--no-progress', ...buildArgs], {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) =>
      code === 0 ? resolveBuild(output) : fail(new Error(`ng build failed in ${cwd}:\n${output}`)),
    );
  });
}

/** The "Initial total" line of the build's table: raw and estimated transfer, in kB. */
function initialTotal(output) {
  const match = output
    .replace(/\x1b\[[0-9;]*m/g, '')
    .match(/Initial total\s*\|\s*([\d.]+) (kB|MB|bytes)\s*\|\s*([\d.]+) (kB|MB|bytes)/);
  if (!match) throw new Error('No initial total in the build output:\n' + output);
  const kB = (value, unit) => Number(value) * (unit === 'MB' ? 1000 : unit === 'bytes' ? 0.001 : 1);
  return { raw: kB(match[1], match[2]), transfer: kB(match[3], match[4]) };
}

async function measureDownload() {
  const appDist = join(WORK, 'production');
  const blankDir = writeBlankApp();
  const blankDist = join(WORK, 'blank');
  console.log(`building the production app and the blank app (${blankDir}) ...`);
  const [appOutput, blankOutput] = await Promise.all([
    ngBuild(ROOT, ['--configuration', 'production', '--output-path', appDist]),
    ngBuild(blankDir, ['--configuration', 'production', '--output-path', blankDist]),
  ]);
  rmSync(blankDir, { recursive: true, force: true });
  const app = initialTotal(appOutput);
  const blank = initialTotal(blankOutput);
  console.log('\nfirst download (production build, initial total)');
  console.log(
    `  app        ${app.raw.toFixed(1).padStart(7)} kB raw ${app.transfer.toFixed(1).padStart(7)} kB estimated transfer`,
  );
  console.log(
    `  blank app  ${blank.raw.toFixed(1).padStart(7)} kB raw ${blank.transfer.toFixed(1).padStart(7)} kB estimated transfer (Ionic, side menu)`,
  );
  console.log(
    `  ratio      ${(app.raw / blank.raw).toFixed(3).padStart(7)}    raw ${(app.transfer / blank.transfer).toFixed(3).padStart(7)}    estimated transfer`,
  );
  return { appDist: join(appDist, 'browser'), blankDist: join(blankDist, 'browser') };
}

/** Records taps and page-lifecycle events with the page's own clock. */
function instrument() {
  const marks = { taps: [], lifecycle: [] };
  Object.defineProperty(window, '__benchMarks', { value: marks });
  // The pages' code alone fills the default buffer of 250 entries.
  performance.setResourceTimingBufferSize(10_000);
  document.addEventListener('click', (event) => marks.taps.push(event.timeStamp), true);
  for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) {
    document.addEventListener(
      name,
      (event) =>
        marks.lifecycle.push({
          name,
          page: event.target?.tagName?.toLowerCase(),
          at: performance.now(),
        }),
      true,
    );
  }
}

/** Resolves with the page's clock at the first animation frame at which `predicate(arg)` holds. */
async function frameWhen(page, predicate, arg) {
  const handle = await page.waitForFunction(
    ({ source, value }) => {
      // eslint-disable-next-line no-new-func
      return globalThis.__benchCheck?.(source, value) && performance.now();
    },
    { source: predicate.toString(), value: arg },
    { polling: 'raf', timeout: 30_000 },
  );
  return handle.jsonValue();
}

/** Defines the in-page check used by `frameWhen` (kept apart so the predicate stays a plain function). */
function installCheck() {
  const cache = new Map();
  Object.defineProperty(window, '__benchCheck', {
    value: (source, value) => {
      let fn = cache.get(source);
      if (!fn) {
        fn = (0, eval)('(' + source + ')');
        cache.set(source, fn);
      }
      return fn(value);
    },
  });
}

const marks = (page) => page.evaluate(() => window.__benchMarks);
const lastTap = async (page) => (await marks(page)).taps.at(-1);
const lifecycleAfter = async (page, name, pageTag, after) =>
  (await marks(page)).lifecycle.find((e) => e.name === name && e.page === pageTag && e.at >= after)
    ?.at;

async function newPhonePage(browser) {
  const context = await phoneContext(browser, { bypassCSP: true });
  await context.addInitScript(instrument);
  await context.addInitScript(installCheck);
  const page = await context.newPage();
  return { context, page };
}

async function typeCredentials(page, url) {
  await page.goto(url + '/');
  await page.locator('ion-input[name="username"] input').fill('mrossi');
  await page.locator('ion-input[name="password"] input').fill('velnor');
}

async function benchSignIn(browser, url) {
  const figures = { tiles: [], reference: [], answer: [], transition: [], afterAnswer: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhonePage(browser);
    await typeCredentials(page, url);
    // Typing takes a user a few seconds, in which the idle browser loads the pages' code.
    await page.waitForTimeout(1500);
    const tiles = frameWhen(
      page,
      () => document.querySelectorAll('app-home-page button.home-tile').length === 5,
    );
    await page.getByRole('button', { name: 'Login' }).click();
    const shown = await tiles;
    const tap = await lastTap(page);
    const [answer, answeredAt] = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => /\/auth$/.test(e.name))
        .at(-1);
      return [entry.responseEnd - entry.startTime, entry.responseEnd];
    });
    figures.afterAnswer.push(shown - answeredAt);
    const willEnter = await lifecycleAfter(page, 'ionViewWillEnter', 'app-home-page', tap);
    await frameWhen(page, () => true);
    const didEnter = await lifecycleAfter(page, 'ionViewDidEnter', 'app-home-page', tap);
    const transition = didEnter !== undefined && willEnter !== undefined ? didEnter - willEnter : 0;
    figures.tiles.push(shown - tap);
    figures.answer.push(answer);
    figures.transition.push(transition);
    figures.reference.push(answer + transition);
    await context.close();
  }
  console.log(`\nsign-in, ${RUNS} runs, medians`);
  row(
    'Login tapped -> five tiles',
    median(figures.tiles),
    'sign-in answer + page change',
    median(figures.reference),
  );
  console.log(
    `  (sign-in answer ${ms(median(figures.answer))}, page change ${ms(median(figures.transition))}; answer -> tiles ${ms(median(figures.afterAnswer))}: the two saves, then Home)`,
  );
}

const WEEK_SCREENS = [
  {
    tile: 'Turni',
    tag: 'app-workshift-page',
    rows: '.workshift-table tbody tr',
  },
  {
    tile: 'Rep. Clienti',
    tag: 'app-customer-availability-page',
    rows: '.summary-row',
  },
  {
    tile: 'Pianificazioni',
    tag: 'app-planning-page',
    rows: '.planning-day',
  },
];

async function benchWeekScreens(browser, url) {
  const figures = new Map();
  const record = (name, value) => figures.set(name, [...(figures.get(name) ?? []), value]);
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhonePage(browser);
    await page.clock.install({ time: new Date(DEMO_NOW) });
    await typeCredentials(page, url);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
    for (const screen of WEEK_SCREENS) {
      // Home settled: its own requests answered, the sign-in indicator gone.
      await page.locator('ion-loading').first().waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      const rows = frameWhen(
        page,
        ({ tag, rows }) => document.querySelector(`${tag} ${rows}`),
        screen,
      );
      await page.locator('button.home-tile', { hasText: screen.tile }).click();
      const tap = await lastTap(page);
      const rowsAt = await rows;
      await page.locator(screen.tag).waitFor();
      const didEnter = await page.waitForFunction(
        ({ tag, after }) =>
          window.__benchMarks.lifecycle.find(
            (e) => e.name === 'ionViewDidEnter' && e.page === tag && e.at >= after,
          )?.at,
        { tag: screen.tag, after: tap },
      );
      record(`${screen.tile}: rows`, rowsAt - tap);
      record(`${screen.tile}: transition`, (await didEnter.jsonValue()) - tap);
      await page.locator('ion-loading').first().waitFor({ state: 'detached' });
      await page.goBack();
      await page.waitForURL(/\/home$/);
    }
    await context.close();
  }
  console.log(`\nweek screens, tile tapped -> ..., ${RUNS} runs, medians`);
  for (const { tile } of WEEK_SCREENS) {
    const get = (what) => median(figures.get(`${tile}: ${what}`));
    row(`${tile}: first rows`, get('rows'), 'end of the page transition', get('transition'));
  }
}

async function benchGenericList(browser) {
  const sizes = [50, 5000];
  const first = new Map();
  for (const size of sizes) {
    const backend = await startBackend(join(WORK, 'demo/browser'), ['--contacts', String(size)]);
    try {
      const { context, page } = await newPhonePage(browser);
      await typeCredentials(page, backend.url);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForURL(/\/home$/);
      const values = [];
      const afterAnswer = [];
      for (let run = 0; run < RUNS; run++) {
        await page.goto(backend.url + '/addressbook');
        const shown = await frameWhen(page, () => document.querySelector('.base-list .base-row'));
        const answered = await page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/erp/addressbook/'))
              .at(-1).responseEnd,
        );
        values.push(shown);
        afterAnswer.push(shown - answered);
      }
      first.set(size, { start: median(values), answer: median(afterAnswer) });
      await context.close();
    } finally {
      backend.stop();
    }
  }
  console.log(`\ngeneric list (the plain address book), ${RUNS} runs, medians`);
  row('app start -> first rows, 5,000', first.get(5000).start, '50 contacts', first.get(50).start);
  row('answer -> first rows, 5,000', first.get(5000).answer, '50 contacts', first.get(50).answer);
}

/** One static server for both Lighthouse targets: the app on one port, the blank app on another. */
async function staticServers(roots) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.ico': 'image/x-icon',
  };
  const servers = [];
  const urls = [];
  for (const root of roots) {
    const server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
      let file = join(root, path);
      if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(root, 'index.html');
      }
      response.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      });
      createReadStream(file).pipe(response);
    });
    await new Promise((done) => server.listen(0, '127.0.0.1', done));
    servers.push(server);
    urls.push(`http://127.0.0.1:${server.address().port}/`);
  }
  return { urls, close: () => servers.forEach((server) => server.close()) };
}

async function benchLighthouse(appDist, blankDist) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  process.env.CHROME_PATH ??= '/usr/bin/chromium';
  const servers = await staticServers([appDist, blankDist]);
  const results = { app: [], blank: [] };
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const [name, url] of [
        ['app', servers.urls[0]],
        ['blank', servers.urls[1]],
      ]) {
        const chrome = await chromeLauncher.launch({
          chromeFlags: ['--headless=new', '--no-sandbox'],
        });
        try {
          const { lhr } = await lighthouse(url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          });
          results[name].push({
            tbt: lhr.audits['total-blocking-time'].numericValue,
            lcp: lhr.audits['largest-contentful-paint'].numericValue,
            score: lhr.categories.performance.score * 100,
          });
        } finally {
          chrome.kill();
        }
      }
    }
  } finally {
    servers.close();
  }
  const med = (name, key) => median(results[name].map((r) => r[key]));
  console.log(`\nLighthouse mobile, Login page, ${LIGHTHOUSE_RUNS} alternating runs, medians`);
  row('total blocking time', med('app', 'tbt'), 'blank app', med('blank', 'tbt'));
  row('largest contentful paint', med('app', 'lcp'), 'blank app', med('blank', 'lcp'));
  console.log(
    `  ${'performance score'.padEnd(34)} ${med('app', 'score').toFixed(0).padStart(8)}   ${'blank app'.padEnd(30)} ${med('blank', 'score').toFixed(0).padStart(8)}   difference ${(med('app', 'score') - med('blank', 'score')).toFixed(0)}`,
  );
}

const started = Date.now();
try {
  const { appDist, blankDist } = await measureDownload();
  console.log('\nbuilding the demo app for the screen measurements ...');
  await ngBuild(ROOT, ['--configuration', 'demo', '--output-path', join(WORK, 'demo')]);
  const browser = await launchChromium();
  const backend = await startBackend(join(WORK, 'demo/browser'));
  try {
    await benchSignIn(browser, backend.url);
    await benchWeekScreens(browser, backend.url);
  } finally {
    backend.stop();
  }
  try {
    await benchGenericList(browser);
  } finally {
    await browser.close();
  }
  if (LIGHTHOUSE_RUNS > 0) {
    await benchLighthouse(appDist, blankDist);
  }
} finally {
  if (!args.keep) rmSync(WORK, { recursive: true, force: true });
}
console.log(`\ndone in ${((Date.now() - started) / 1000).toFixed(0)} s`);
