#!/usr/bin/env node
// The app's speed in one run, each figure beside a reference measured in the same run:
//   1. first download: Angular's estimated transfer of the initial total, for the production
//      build and for a blank Ionic app with a side menu built here with the same toolchain;
//   2. a cold start on a slow network and phone, against the blank app's;
//   3. tap to first rows: Login to Home's tiles (against the sign-in answer plus the root
//      replacement that builds and enters Home, and, stricter, plus Home's arrival to its
//      entrance), each week screen (against the end of its page transition) and the generic
//      list with 50 and with 5,000 contacts (against each other);
//   4. optionally Lighthouse (mobile) on the Login page, its simulated estimate and really
//      throttled, runs alternating with the blank app on one static server: medians of TBT,
//      FCP, LCP and score; and, really throttled and served with gzip as a web server would,
//      its first contentful paint against the blank app of the machine's shared start-up
//      benchmark (../shared/bench/blank), where there is one.
// The app is built with npm run build's command (scripts/build.mjs).
//
//   npm run bench [-- --quick] [-- --runs 5] [-- --lighthouse 5 | --no-lighthouse]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { parseArgs, stripVTControlCharacters } from 'node:util';
import { writeBlankApp, writeSharedBlankApp } from './bench-blank-app.mjs';
import {
  DEMO_NOW,
  ROOT,
  launchChromium,
  median,
  phoneContext,
  signIn,
  startBackend,
} from './bench-lib.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ name: string, page: string | undefined, at: number }} LifecycleMark */
/** @typedef {{ taps: number[], lifecycle: LifecycleMark[] }} BenchMarks */
/**
 * The page's window with what `instrument` and `installCheck` define on it.
 * @typedef {Window & { __benchMarks?: BenchMarks, __benchCheck?: (source: string, value: unknown) => unknown, __benchChange?: number, __benchFrames?: number[] }} BenchWindow
 */
/** @typedef {{ tbt: number, fcp: number, lcp: number, score: number }} LighthouseFigures */
/**
 * Lighthouse's estimate from an unthrottled load, and a load really throttled: the estimate
 * counts the start-up work of an app whose first screen comes from lazily loaded code as
 * blocking after a first paint it places before that code has even arrived.
 */
const THROTTLING = /** @type {const} */ (['simulate', 'devtools']);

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

/** @type {(value: number, reference: number) => string} */
const ratio = (value, reference) => (value / reference).toFixed(2);
/** @type {(value: number) => string} */
const ms = (value) => `${value.toFixed(0)} ms`;
/** @type {(name: string, value: number, referenceName: string, reference: number) => void} */
const row = (name, value, referenceName, reference) =>
  console.log(
    `  ${name.padEnd(34)} ${ms(value).padStart(8)}   ${referenceName.padEnd(30)} ${ms(reference).padStart(8)}   ratio ${ratio(value, reference)}`,
  );

/**
 * Wait results end only on a truthy value, so a figure that is not a number is a fault here.
 * @param {unknown} value
 * @param {string} what
 * @returns {number}
 */
function measured(value, what) {
  if (typeof value !== 'number') throw new Error(`No figure for ${what}`);
  return value;
}

/**
 * Runs a build command in `cwd`; resolves with its output, rejects when it fails.
 * @param {string} cwd
 * @param {string[]} command the script and its arguments, run with this Node
 * @returns {Promise<string>}
 */
function runBuild(cwd, command) {
  return new Promise((resolveBuild, fail) => {
    const child = spawn(process.execPath, command, {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    /** @param {Buffer} chunk */
    const keep = (chunk) => (output += chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) =>
      code === 0 ? resolveBuild(output) : fail(new Error(`build failed in ${cwd}:\n${output}`)),
    );
  });
}

/**
 * `ng build` in `cwd`.
 * @param {string} cwd
 * @param {string[]} buildArgs
 */
const ngBuild = (cwd, buildArgs) => runBuild(cwd, [NG, 'build', '--no-progress', ...buildArgs]);

/**
 * The app's release build, as `npm run build` makes it.
 * @param {string[]} buildArgs
 */
const appBuild = (buildArgs) => runBuild(ROOT, [join(ROOT, 'scripts/build.mjs'), ...buildArgs]);

/**
 * The "Initial total" line of the build's table: raw and estimated transfer, in kB.
 * @param {string} output
 */
function initialTotal(output) {
  const match = stripVTControlCharacters(output).match(
    /Initial total\s*\|\s*([\d.]+) (kB|MB|bytes)\s*\|\s*([\d.]+) (kB|MB|bytes)/,
  );
  if (!match) throw new Error('No initial total in the build output:\n' + output);
  /** @type {(value: string, unit: string) => number} */
  const kB = (value, unit) => Number(value) * (unit === 'MB' ? 1000 : unit === 'bytes' ? 0.001 : 1);
  return { raw: kB(match[1], match[2]), transfer: kB(match[3], match[4]) };
}

async function measureDownload() {
  const appDist = join(WORK, 'production');
  const blankDir = writeBlankApp();
  const blankDist = join(WORK, 'blank');
  const sharedDir = writeSharedBlankApp();
  const sharedDist = join(WORK, 'shared-blank');
  console.log(`building the production app and the blank apps (${blankDir}, ${sharedDir}) ...`);
  const [appOutput, blankOutput, sharedOutput] = await Promise.all([
    appBuild(['--output-path', appDist]),
    ngBuild(blankDir, ['--configuration', 'production', '--output-path', blankDist]),
    sharedDir && ngBuild(sharedDir, ['--configuration', 'production', '--output-path', sharedDist]),
  ]);
  for (const dir of [blankDir, sharedDir]) if (dir) rmSync(dir, { recursive: true, force: true });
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
  if (sharedOutput) {
    const shared = initialTotal(sharedOutput);
    console.log(
      `  shared blank ${shared.raw.toFixed(1).padStart(5)} kB raw ${shared.transfer.toFixed(1).padStart(7)} kB estimated transfer (../shared/bench/blank)`,
    );
    console.log(
      `  ratio      ${(app.raw / shared.raw).toFixed(3).padStart(7)}    raw ${(app.transfer / shared.transfer).toFixed(3).padStart(7)}    estimated transfer, against the shared blank app`,
    );
  }
  return {
    appDist: join(appDist, 'browser'),
    blankDist: join(blankDist, 'browser'),
    sharedDist: sharedDir ? join(sharedDist, 'browser') : undefined,
  };
}

/** Records taps and page-lifecycle events with the page's own clock. */
function instrument() {
  /** @type {BenchMarks} */
  const marks = { taps: [], lifecycle: [] };
  Object.defineProperty(window, '__benchMarks', { value: marks });
  // The pages' code alone fills the default buffer of 250 entries.
  performance.setResourceTimingBufferSize(10_000);
  document.addEventListener('click', (event) => marks.taps.push(event.timeStamp), true);
  // A root replacement's start: the router puts the new page's address in place of the old
  // one just before it builds that page.
  const replaceState = history.replaceState.bind(history);
  history.replaceState = (state, unused, url) => {
    marks.lifecycle.push({ name: 'replaced', page: String(url), at: performance.now() });
    replaceState(state, unused, url);
  };
  // A page's arrival: its element entering the root outlet, once it has been built.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.parentElement?.tagName === 'ION-ROUTER-OUTLET') {
          marks.lifecycle.push({
            name: 'inserted',
            page: node.tagName.toLowerCase(),
            at: performance.now(),
          });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) {
    document.addEventListener(
      name,
      (event) =>
        marks.lifecycle.push({
          name,
          page: event.target instanceof Element ? event.target.tagName.toLowerCase() : undefined,
          at: performance.now(),
        }),
      true,
    );
  }
}

/**
 * Resolves with the page's clock at the first animation frame at which `predicate(arg)` holds.
 * @template T
 * @param {Page} page
 * @param {(arg: T) => unknown} predicate
 * @param {T} [arg]
 * @returns {Promise<number>}
 */
async function frameWhen(page, predicate, arg) {
  const handle = await page.waitForFunction(
    ({ source, value }) =>
      /** @type {BenchWindow} */ (window).__benchCheck?.(source, value) ? performance.now() : false,
    { source: predicate.toString(), value: arg },
    { polling: 'raf', timeout: 30_000 },
  );
  return measured(await handle.jsonValue(), 'a frame');
}

/**
 * Resolves with the page's clock at the first change of the document after which
 * `predicate()` holds, taken when the change is seen, before the frame that shows it is drawn.
 * @param {Page} page
 * @param {() => unknown} predicate
 * @returns {Promise<number>}
 */
async function changeWhen(page, predicate) {
  await page.evaluate((source) => {
    // The predicate's own source, sent by this script: indirect eval keeps it out of local scope.
    const compile = /** @type {(code: string) => () => unknown} */ (globalThis.eval);
    const holds = compile('(' + source + ')');
    const seen = /** @type {BenchWindow} */ (window);
    seen.__benchChange = undefined;
    const observer = new MutationObserver(() => {
      if (holds()) {
        seen.__benchChange = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, predicate.toString());
  const handle = await page.waitForFunction(
    () => /** @type {BenchWindow} */ (window).__benchChange,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return measured(await handle.jsonValue(), 'a change');
}

/** Defines the in-page check used by `frameWhen` (kept apart so the predicate stays a plain function). */
function installCheck() {
  /** @typedef {(value: unknown) => unknown} Check */
  /** @type {Map<string, Check>} */
  const cache = new Map();
  // The predicate's own source, sent by this script: indirect eval keeps it out of local scope.
  const compile = /** @type {(code: string) => Check} */ (globalThis.eval);
  Object.defineProperty(window, '__benchCheck', {
    /** @type {(source: string, value: unknown) => unknown} */
    value: (source, value) => {
      let fn = cache.get(source);
      if (!fn) {
        fn = compile('(' + source + ')');
        cache.set(source, fn);
      }
      return fn(value);
    },
  });
}

/** @type {(page: Page) => Promise<BenchMarks>} */
const marks = async (page) => {
  const found = await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchMarks);
  if (!found) throw new Error('The page has no bench marks');
  return found;
};
/** @type {(page: Page) => Promise<number>} */
const lastTap = async (page) => measured((await marks(page)).taps.at(-1), 'the tap');

/** @param {Browser} browser */
async function newPhonePage(browser) {
  // Without the service worker: served from localhost, Angular's worker stores every file of
  // the app before it answers any request of the page (on other addresses it does so when the
  // browser is idle), which would put its one-off installation into whatever is measured then.
  const context = await phoneContext(browser, { bypassCSP: true, serviceWorkers: 'block' });
  await context.addInitScript(instrument);
  await context.addInitScript(installCheck);
  const page = await context.newPage();
  return { context, page };
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function benchSignIn(browser, url) {
  /** @typedef {'tiles' | 'answer' | 'sent' | 'replaced' | 'built' | 'entered' | 'shown'} Figure */
  /** @type {Record<Figure, number[]>} */
  const figures = {
    tiles: [],
    answer: [],
    sent: [],
    replaced: [],
    built: [],
    entered: [],
    shown: [],
  };
  // Each run takes a few seconds, and its figures are tens of milliseconds: more runs
  // steady the medians.
  const runs = RUNS * 3;
  for (let run = 0; run < runs; run++) {
    const { context, page } = await newPhonePage(browser);
    await signIn(page, url, { submit: false });
    // Typing takes a user a few seconds, in which the idle browser loads the pages' code.
    await page.waitForTimeout(1500);
    // Shown: the five tiles are there and their page is no longer kept invisible, timed at
    // that change, as the entrance's end it is compared with is timed at its event.
    const tiles = changeWhen(
      page,
      () =>
        document.querySelectorAll('app-home-page button.home-tile').length === 5 &&
        !document.querySelector('app-home-page')?.classList.contains('ion-page-invisible'),
    );
    await page.getByRole('button', { name: 'Login' }).click();
    const shown = await tiles;
    const tap = await lastTap(page);
    const { sentAt, answeredAt } = await page.evaluate(() => {
      const entry = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      )
        .filter((e) => /\/auth$/.test(e.name))
        .at(-1);
      if (!entry) throw new Error('The sign-in request was not timed');
      return { sentAt: entry.startTime, answeredAt: entry.responseEnd };
    });
    await frameWhen(page, () => true);
    const found = (await marks(page)).lifecycle.filter((e) => e.at >= tap);
    const replaced = found.find((e) => e.name === 'replaced' && e.page?.endsWith('/home'))?.at;
    /** @type {(name: string) => number | undefined} */
    const home = (name) => found.find((e) => e.name === name && e.page === 'app-home-page')?.at;
    const [inserted, didEnter] = [home('inserted'), home('ionViewDidEnter')];
    if (replaced === undefined || inserted === undefined || didEnter === undefined) {
      throw new Error('The change to Home was not seen');
    }
    figures.tiles.push(shown - tap);
    figures.answer.push(answeredAt - sentAt);
    figures.sent.push(sentAt - tap);
    figures.replaced.push(replaced - answeredAt);
    figures.built.push(inserted - replaced);
    figures.entered.push(didEnter - inserted);
    figures.shown.push(shown - didEnter);
    await context.close();
  }
  /** @type {(figure: Figure) => number} */
  const med = (figure) => median(figures[figure]);
  const answer = med('answer');
  console.log(`\nsign-in, ${runs} runs, medians`);
  // The root replacement as the toolkit makes it: Home is built, inserted and entered.
  row(
    'Login tapped -> five tiles',
    med('tiles'),
    'answer + root replacement',
    answer + median(figures.built.map((built, run) => built + (figures.entered[run] ?? NaN))),
  );
  // The stricter reference leaves Home's building out of the page change.
  row('', med('tiles'), 'answer + Home arrived -> entered', answer + med('entered'));
  console.log(
    `  (tap -> request sent ${ms(med('sent'))}, sign-in answer ${ms(answer)}, answer -> root replacement ${ms(med('replaced'))} (the two saves, the router), Home built ${ms(med('built'))}, arrived -> entered ${ms(med('entered'))}, entered -> tiles shown ${ms(med('shown'))})`,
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

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function benchWeekScreens(browser, url) {
  /** @type {Map<string, number[]>} */
  const figures = new Map();
  /** @type {(name: string, value: number) => void} */
  const record = (name, value) => {
    figures.set(name, [...(figures.get(name) ?? []), value]);
  };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhonePage(browser);
    await page.clock.install({ time: new Date(DEMO_NOW) });
    await signIn(page, url, { submit: false });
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
          /** @type {BenchWindow} */ (window).__benchMarks?.lifecycle.find(
            (e) => e.name === 'ionViewDidEnter' && e.page === tag && e.at >= after,
          )?.at,
        { tag: screen.tag, after: tap },
      );
      record(`${screen.tile}: rows`, rowsAt - tap);
      record(
        `${screen.tile}: transition`,
        measured(await didEnter.jsonValue(), 'the page transition') - tap,
      );
      await page.locator('ion-loading').first().waitFor({ state: 'detached' });
      await page.goBack();
      await page.waitForURL(/\/home$/);
    }
    await context.close();
  }
  console.log(`\nweek screens, tile tapped -> ..., ${RUNS} runs, medians`);
  for (const { tile } of WEEK_SCREENS) {
    /** @type {(what: string) => number} */
    const get = (what) => median(figures.get(`${tile}: ${what}`) ?? []);
    row(`${tile}: first rows`, get('rows'), 'end of the page transition', get('transition'));
  }
}

/**
 * Records the time of every frame from the document's start: the longest gap between two is the
 * longest the screen stood still, answering no tap or scroll either.
 */
function recordFrames() {
  /** @type {number[]} */
  const frames = [];
  Object.defineProperty(window, '__benchFrames', { value: frames });
  /** @param {number} at */
  const next = (at) => {
    frames.push(at);
    requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
}

/**
 * The longest gap between two recorded frames that ends after `from` and starts before `to`.
 * @param {Page} page
 * @param {number} from
 * @param {number} to
 */
function longestFrameGap(page, from, to) {
  return page.evaluate(
    ({ from, to }) => {
      const frames = /** @type {BenchWindow} */ (window).__benchFrames ?? [];
      let longest = 0;
      for (let i = 1; i < frames.length; i++) {
        const [before, after] = [frames[i - 1] ?? 0, frames[i] ?? 0];
        if (after > from && before < to) longest = Math.max(longest, after - before);
      }
      return longest;
    },
    { from, to },
  );
}

/**
 * The plain address book opened by its address, signed in: when the first rows are there,
 * less the backend's answer and after it (`first`); then, with every frame recorded, when
 * all rows are drawn and the longest the screen stood still meanwhile, or while it opened,
 * for the short list (`drawing`).
 * @param {Browser} browser
 */
async function benchGenericList(browser) {
  const sizes = [50, 5000];
  /** @type {Map<number, { start: number, own: number, answer: number }>} */
  const first = new Map();
  /** @type {Map<number, { drawn: number, afterAnswer: number, gap: number }>} */
  const drawing = new Map();
  /** When the list's request was sent and answered, on the page's clock. @param {Page} page */
  const addressBookRequest = async (page) => {
    const request = await page.evaluate(() => {
      const entry = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      )
        .filter((e) => e.name.includes('/erp/addressbook/'))
        .at(-1);
      return entry && { sent: entry.startTime, answered: entry.responseEnd };
    });
    if (!request) throw new Error('The address book request was not timed');
    return request;
  };
  /** @param {Page} page @param {string} url */
  const open = async (page, url) => {
    // The run before leaves thousands of rows: taking them down belongs to no app start.
    await page.goto('about:blank');
    await page.goto(url + '/addressbook');
    return frameWhen(page, () => document.querySelector('.base-list .base-row'));
  };
  for (const size of sizes) {
    const backend = await startBackend(join(WORK, 'demo/browser'), ['--contacts', String(size)]);
    try {
      const { context, page } = await newPhonePage(browser);
      await signIn(page, backend.url);
      const values = [];
      const own = [];
      const afterAnswer = [];
      for (let run = 0; run < RUNS; run++) {
        const shown = await open(page, backend.url);
        const request = await addressBookRequest(page);
        values.push(shown);
        // The app's own share: everything but the wait for the backend's answer.
        own.push(shown - (request.answered - request.sent));
        afterAnswer.push(shown - request.answered);
      }
      first.set(size, { start: median(values), own: median(own), answer: median(afterAnswer) });
      // Frames are recorded in runs of their own: asking for each one keeps the page drawing.
      await context.addInitScript(recordFrames);
      const drawn = [];
      const drawnAfterAnswer = [];
      const gaps = [];
      for (let run = 0; run < RUNS; run++) {
        const shown = await open(page, backend.url);
        const all = await page.waitForFunction(
          (count) =>
            document.querySelectorAll('.base-list .base-row').length >= count && performance.now(),
          size,
          { polling: 100, timeout: 60_000 },
        );
        const done = measured(await all.jsonValue(), 'the whole list drawn');
        drawn.push(done);
        drawnAfterAnswer.push(done - (await addressBookRequest(page)).answered);
        gaps.push(
          await (size === 50
            ? longestFrameGap(page, 0, shown)
            : longestFrameGap(page, shown, done)),
        );
      }
      drawing.set(size, {
        drawn: median(drawn),
        afterAnswer: median(drawnAfterAnswer),
        gap: median(gaps),
      });
      await context.close();
    } finally {
      backend.stop();
    }
  }
  const large = first.get(5000);
  const small = first.get(50);
  const largeDrawing = drawing.get(5000);
  const smallDrawing = drawing.get(50);
  if (!large || !small || !largeDrawing || !smallDrawing) {
    throw new Error('The address book was not measured at both sizes');
  }
  console.log(`\ngeneric list (the plain address book), ${RUNS} runs, medians`);
  row('app start -> first rows, 5,000', large.start, '50 contacts', small.start);
  row("  the same, less the backend's answer", large.own, '50 contacts', small.own);
  row('answer -> first rows, 5,000', large.answer, '50 contacts', small.answer);
  row('app start -> all 5,000 rows drawn', largeDrawing.drawn, 'first rows', large.start);
  // Seen every 100 ms: asking every frame would keep the page drawing.
  row(
    'answer -> all 5,000 rows drawn',
    largeDrawing.afterAnswer,
    'answer -> all 50 drawn',
    smallDrawing.afterAnswer,
  );
  row(
    'longest still screen while drawn',
    largeDrawing.gap,
    '50 contacts: while opening',
    smallDrawing.gap,
  );
}

/** Lighthouse's slow mobile network and phone: its round trip, bandwidth and CPU slowdown. */
const SLOW_PHONE = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpuSlowdown: 4,
};

/**
 * A cold start on a slow network and phone, the app against the blank app, alternating: the
 * time from the navigation to the frame where the first screen is usable (the app: the Login
 * screen's user-name field on a shown page; the blank app: its first page's text).
 * @param {Browser} browser
 * @param {string} appDist
 * @param {string} blankDist
 */
async function benchSlowStart(browser, appDist, blankDist) {
  const servers = await staticServers([appDist, blankDist]);
  /** @type {Record<'app' | 'blank', number[]>} */
  const figures = { app: [], blank: [] };
  const shown = {
    app: () =>
      document.querySelector('app-authentication ion-input[name="username"] input') !== null &&
      !document.querySelector('app-authentication')?.classList.contains('ion-page-invisible'),
    blank: () =>
      (document.querySelector('app-folder #container strong')?.textContent ?? '') !== '' &&
      !document.querySelector('app-folder')?.classList.contains('ion-page-invisible'),
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [name, url] of /** @type {const} */ ([
        ['app', servers.urls[0]],
        ['blank', servers.urls[1]],
      ])) {
        // The checks are compiled in the page, which the app's own policy forbids.
        const context = await phoneContext(browser, { bypassCSP: true, serviceWorkers: 'block' });
        await context.addInitScript(installCheck);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_PHONE });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
        await page.goto(url, { waitUntil: 'commit' });
        figures[name].push(await frameWhen(page, shown[name]));
        await context.close();
      }
    }
  } finally {
    servers.close();
  }
  console.log(
    `\nslow start (${SLOW_PHONE.latency} ms round trip, 1.5 Mbit/s, CPU ${SLOW_PHONE.cpuSlowdown}x slower; files uncompressed, as the blank app's), ${RUNS} alternating runs, medians`,
  );
  row(
    'opened -> Login screen usable',
    median(figures.app),
    "blank app's first page",
    median(figures.blank),
  );
}

/**
 * One static server for each Lighthouse target, each on a port of its own; with `gzip`, text
 * files are sent compressed, as a web server would.
 * @param {string[]} roots
 * @param {{ gzip?: boolean }} [options]
 */
async function staticServers(roots, { gzip = false } = {}) {
  const types = new Map([
    ['.html', 'text/html'],
    ['.js', 'text/javascript'],
    ['.css', 'text/css'],
    ['.json', 'application/json'],
    ['.png', 'image/png'],
    ['.svg', 'image/svg+xml'],
    ['.ico', 'image/x-icon'],
  ]);
  /** @type {import('node:http').Server[]} */
  const servers = [];
  /** @type {string[]} */
  const urls = [];
  for (const root of roots) {
    const server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
      let file = join(root, path);
      if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(root, 'index.html');
      }
      const type = types.get(extname(file)) ?? 'application/octet-stream';
      if (
        gzip &&
        /text|json|svg/.test(type) &&
        /gzip/.test(request.headers['accept-encoding'] ?? '')
      ) {
        response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' });
        response.end(gzipSync(readFileSync(file), { level: 9 }));
        return;
      }
      response.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(response);
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    servers.push(server);
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('No port to serve on');
    urls.push(`http://127.0.0.1:${address.port}/`);
  }
  return {
    urls,
    close: () => {
      for (const server of servers) server.close();
    },
  };
}

/**
 * One Lighthouse mobile run of a page.
 * @param {string} url
 * @param {'simulate' | 'devtools'} method
 * @returns {Promise<LighthouseFigures>}
 */
async function lighthouseRun(url, method) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  process.env.CHROME_PATH ??= '/usr/bin/chromium';
  const chrome = await chromeLauncher.launch({ chromeFlags: ['--headless=new', '--no-sandbox'] });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: method,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    // A figure Lighthouse could not take stays NaN, as its median then shows.
    return {
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      score: (categories['performance']?.score ?? NaN) * 100,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * @param {string} appDist
 * @param {string} blankDist
 * @param {string | undefined} sharedDist
 */
async function benchLighthouse(appDist, blankDist, sharedDist) {
  const servers = await staticServers([appDist, blankDist]);
  const compressed = sharedDist
    ? await staticServers([appDist, sharedDist], { gzip: true })
    : undefined;
  /** @type {Record<string, LighthouseFigures[]>} */
  const results = {};
  /** @type {[string, string, 'simulate' | 'devtools'][]} */
  const targets = [
    ...THROTTLING.flatMap((method) => [
      /** @type {[string, string, typeof method]} */ (['app', servers.urls[0] ?? '', method]),
      /** @type {[string, string, typeof method]} */ (['blank', servers.urls[1] ?? '', method]),
    ]),
    ...(compressed
      ? /** @type {[string, string, 'devtools'][]} */ ([
          ['app gzip', compressed.urls[0] ?? '', 'devtools'],
          ['shared blank gzip', compressed.urls[1] ?? '', 'devtools'],
        ])
      : []),
  ];
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const [name, url, method] of targets) {
        (results[`${name} ${method}`] ??= []).push(await lighthouseRun(url, method));
      }
    }
  } finally {
    servers.close();
    compressed?.close();
  }
  /** @type {(name: string, key: keyof LighthouseFigures) => number} */
  const med = (name, key) => median((results[name] ?? []).map((r) => r[key]));
  /** @type {(app: string, blank: string, reference: string) => void} */
  const figures = (app, blank, reference) => {
    row('total blocking time', med(app, 'tbt'), reference, med(blank, 'tbt'));
    row('first contentful paint', med(app, 'fcp'), reference, med(blank, 'fcp'));
    row('largest contentful paint', med(app, 'lcp'), reference, med(blank, 'lcp'));
    console.log(
      `  ${'performance score'.padEnd(34)} ${med(app, 'score').toFixed(0).padStart(8)}   ${reference.padEnd(30)} ${med(blank, 'score').toFixed(0).padStart(8)}   difference ${(med(app, 'score') - med(blank, 'score')).toFixed(0)}`,
    );
  };
  for (const method of THROTTLING) {
    console.log(
      `\nLighthouse mobile, Login page, ${method === 'simulate' ? 'simulated throttling' : 'throttled for real (devtools), figures measured'}, ${LIGHTHOUSE_RUNS} alternating runs, medians`,
    );
    figures(`app ${method}`, `blank ${method}`, 'blank app');
  }
  if (compressed) {
    console.log(
      `\nLighthouse mobile, Login page, throttled for real, served with gzip, against the shared benchmark's blank app (../shared/bench/blank), ${LIGHTHOUSE_RUNS} alternating runs, medians`,
    );
    figures('app gzip devtools', 'shared blank gzip devtools', 'shared blank app');
  }
}

const started = Date.now();
try {
  const { appDist, blankDist, sharedDist } = await measureDownload();
  console.log('\nbuilding the demo app for the screen measurements ...');
  await appBuild(['--configuration', 'demo', '--output-path', join(WORK, 'demo')]);
  const browser = await launchChromium();
  await benchSlowStart(browser, appDist, blankDist);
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
    await benchLighthouse(appDist, blankDist, sharedDist);
  }
} finally {
  if (!args.keep) rmSync(WORK, { recursive: true, force: true });
}
console.log(`\ndone in ${((Date.now() - started) / 1000).toFixed(0)} s`);
