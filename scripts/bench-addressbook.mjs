#!/usr/bin/env node
// Measures the address book with a large company: 20,000 contacts in 2,000 companies.
//   1. Shaping the answer into company groups (the screen's own grouping code), and the
//      instant find over them (its search keys, made once, and one query), in Node.
//   2. In Chromium, against the demo backend serving the built app: the time from the
//      answer's arrival to the rendered groups, unfolding a company, scrolling, and a
//      keystroke in the find bar to the filtered rows, beside the render of the groups.
//
//   npx ng build --configuration demo --output-path dist/e2e-lists
//   node scripts/bench-addressbook.mjs [--dist dist/e2e-lists/browser] [--contacts 20000] [--companies 2000] [--runs 5]
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import {
  ROOT,
  launchChromium,
  median,
  phoneContext,
  signIn,
  startBackend,
  syntheticContacts,
} from './bench-lib.mjs';

const { values: args } = parseArgs({
  options: {
    dist: { type: 'string', default: process.env['E2E_DIST'] ?? 'dist/e2e-lists/browser' },
    contacts: { type: 'string', default: '20000' },
    companies: { type: 'string', default: '2000' },
    runs: { type: 'string', default: '5' },
    'skip-browser': { type: 'boolean', default: false },
  },
});
const CONTACTS = Number(args.contacts);
const COMPANIES = Number(args.companies);
const RUNS = Number(args.runs);

/** @param {number} value */
const ms = (value) => value.toFixed(2) + ' ms';

/** @typedef {typeof import('../src/pages/addressbook-custom/addressbook-custom.model.ts')} AddressbookModel */
/** @typedef {typeof import('../src/pages/addressbook-custom/contact-filter.ts')} ContactFilter */
/** @typedef {import('../src/pages/addressbook-custom/addressbook-custom.model.ts').ContactRecord} ContactRecord */

/** The backend's list answer, read back: JSON.parse itself, typed. */
const parseAnswer = /** @type {(text: string) => { content: ContactRecord[] }} */ (JSON.parse);

/**
 * @overload
 * @param {'addressbook-custom.model.ts'} [file]
 * @returns {Promise<AddressbookModel>}
 */
/**
 * @overload
 * @param {'contact-filter.ts'} file
 * @returns {Promise<ContactFilter>}
 */
/**
 * The screen's grouping (or find) code, bundled from its TypeScript source.
 * @param {string} [file]
 * @returns {Promise<unknown>}
 */
async function loadModel(file = 'addressbook-custom.model.ts') {
  const bundle = await build({
    entryPoints: [resolve(ROOT, 'src/pages/addressbook-custom', file)],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const code = bundle.outputFiles[0]?.text ?? '';
  /** @type {unknown} */
  const model = await import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'));
  return model;
}

async function benchShaping() {
  const { groupContactsByCompany, visibleRows } = await loadModel();
  const answer = JSON.stringify({
    content: syntheticContacts(CONTACTS, COMPANIES),
    totalElements: CONTACTS,
    totalPages: 1,
  });
  const content = parseAnswer(answer).content;
  for (let i = 0; i < 5; i++) groupContactsByCompany(content); // warm-up
  /** @type {number[]} */
  const shaping = [];
  /** @type {number[]} */
  const parsing = [];
  /** @type {number[]} */
  const rows = [];
  let groups = 0;
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    const parsed = parseAnswer(answer).content;
    const t1 = performance.now();
    const shaped = groupContactsByCompany(parsed);
    const t2 = performance.now();
    visibleRows(shaped.groups);
    const t3 = performance.now();
    parsing.push(t1 - t0);
    shaping.push(t2 - t1);
    rows.push(t3 - t2);
    groups = shaped.groups.length;
  }
  console.log(
    `Shaping ${CONTACTS} contacts in ${groups} companies (Node ${process.version}, 30 runs):`,
  );
  console.log(
    `  grouping by company   median ${ms(median(shaping))}   max ${ms(Math.max(...shaping))}`,
  );
  console.log(`  rows of the folded list median ${ms(median(rows))}`);
  console.log(
    `  (JSON.parse of the ${(answer.length / 1e6).toFixed(1)} MB answer, for scale: median ${ms(median(parsing))})`,
  );

  // Instant find: the keys are made once per answer; a keystroke scans them.
  const { buildSearchIndex, findContacts } = await loadModel('contact-filter.ts');
  const shapedGroups = groupContactsByCompany(content).groups;
  for (let i = 0; i < 5; i++) buildSearchIndex(shapedGroups); // warm-up
  /** @type {number[]} */
  const indexing = [];
  /** @type {ReturnType<ContactFilter['buildSearchIndex']>} */
  let index = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    index = buildSearchIndex(shapedGroups);
    indexing.push(performance.now() - t0);
  }
  const queries = ['cognome1234', 'nome5', 'azienda 0042', '1000123', 'zzz', 'c'];
  /** @type {number[]} */
  const perQuery = [];
  for (let i = 0; i < 30; i++) {
    for (const query of queries) {
      const t0 = performance.now();
      findContacts(index, query);
      perQuery.push(performance.now() - t0);
    }
  }
  const shapingMedian = median(shaping);
  console.log(`Instant find over the same ${CONTACTS} contacts:`);
  console.log(
    `  search keys, once per answer median ${ms(median(indexing))}   (${(median(indexing) / shapingMedian).toFixed(2)}x the grouping)`,
  );
  console.log(
    `  one query (${queries.length} kinds) median ${ms(median(perQuery))}   max ${ms(Math.max(...perQuery))}   (${(median(perQuery) / shapingMedian).toFixed(2)}x the grouping)`,
  );
}

/**
 * Types `text` into the find bar one character at a time, as a keyboard would, and times
 * each keystroke until the frame after it has been painted: the filtering and the new
 * rows all run before that frame (a keystroke whose rows stay the same is timed too).
 * @param {string} text
 * @returns {Promise<number[]>}
 */
function typeInFindBar(text) {
  const input = document.querySelector('ion-searchbar.addressbook-find-bar input');
  if (!(input instanceof HTMLInputElement)) throw new Error('No find bar');
  /** @param {string} value */
  const keystroke = (value) =>
    new Promise((/** @type {(ms: number) => void} */ done) => {
      const start = performance.now();
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: value.slice(-1) }));
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
    });
  return (async () => {
    /** @type {number[]} */
    const times = [];
    for (let i = 1; i <= text.length; i++) times.push(await keystroke(text.slice(0, i)));
    times.push(await keystroke(''));
    return times;
  })();
}

/** @typedef {Window & { __firstCompanyAt?: number }} WatchedWindow */

/** Marks, in the page, when the first company row appears. */
function watchFirstRows() {
  const watched = /** @type {WatchedWindow} */ (window);
  const observer = new MutationObserver(() => {
    if (!watched.__firstCompanyAt && document.querySelector('.addressbook-company')) {
      watched.__firstCompanyAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function benchBrowser() {
  const dist = resolve(ROOT, args.dist);
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.log(
      `\nNo built app in ${dist}: build it first (npx ng build --configuration demo --output-path dist/e2e-lists).`,
    );
    return;
  }
  const backend = await startBackend(dist, [
    '--contacts',
    String(CONTACTS),
    '--companies',
    String(COMPANIES),
  ]);
  const browser = await launchChromium();
  const results = {
    /** @type {number[]} */
    render: [],
    /** @type {number[]} */
    unfold: [],
    /** @type {number[]} */
    frames: [],
    /** @type {number[]} */
    find: [],
    /** @type {number[]} */
    findClear: [],
    findName: '',
    findRows: 0,
    domRows: 0,
    total: 0,
    bytes: 0,
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.addInitScript(watchFirstRows);
      await signIn(page, backend.url);
      await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
      await page.locator('.addressbook-company').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      const timing = await page.evaluate(() => {
        const entry = /** @type {PerformanceResourceTiming[]} */ (
          performance.getEntriesByType('resource')
        )
          .filter((e) => new URL(e.name).pathname === '/be-velnor/erp/addressbook/')
          .at(-1);
        return {
          responseEnd: entry?.responseEnd ?? NaN,
          bytes: entry?.decodedBodySize ?? 0,
          firstRow: /** @type {WatchedWindow} */ (window).__firstCompanyAt ?? NaN,
          now: performance.now(),
        };
      });
      results.render.push(timing.firstRow - timing.responseEnd);
      results.bytes = timing.bytes;
      results.domRows = await page.locator('.addressbook-viewport ion-item').count();
      results.total = Number((await page.locator('.lumo-total b').textContent()) ?? 0);

      // Unfolding a company: tap to its contacts on screen.
      const unfold = await page.evaluate(
        () =>
          new Promise((/** @type {(ms: number) => void} */ resolveUnfold) => {
            const header = document.querySelectorAll('.addressbook-company')[2];
            const viewport = document.querySelector('.addressbook-viewport');
            if (!(header instanceof HTMLElement) || !viewport) throw new Error('No company rows');
            const start = performance.now();
            const observer = new MutationObserver(() => {
              if (document.querySelector('.addressbook-contact')) {
                observer.disconnect();
                requestAnimationFrame(() => resolveUnfold(performance.now() - start));
              }
            });
            observer.observe(viewport, {
              childList: true,
              subtree: true,
            });
            header.click();
          }),
      );
      results.unfold.push(unfold);
      // A real name to find later: the first contact of the company just unfolded.
      const findName = (
        (await page.locator('.addressbook-contact ion-label').first().textContent()) ?? ''
      )
        .trim()
        .toLowerCase();

      // Scrolling the folded list from top to bottom in 120 frames, timing each frame.
      const frames = await page.evaluate(
        () =>
          new Promise((/** @type {(times: number[]) => void} */ resolveFrames) => {
            const viewport = document.querySelector('.addressbook-viewport');
            if (!viewport) throw new Error('No address book list');
            const end = viewport.scrollHeight - viewport.clientHeight;
            /** @type {number[]} */
            const times = [];
            let last = performance.now();
            let frame = 0;
            const step = () => {
              const now = performance.now();
              times.push(now - last);
              last = now;
              frame++;
              viewport.scrollTop = (end * frame) / 120;
              if (frame < 120) requestAnimationFrame(step);
              else resolveFrames(times.slice(1));
            };
            requestAnimationFrame(step);
          }),
      );
      results.frames.push(...frames);

      // Instant find: a name typed letter by letter, then the bar emptied again.
      await page.evaluate(() => document.querySelector('.addressbook-viewport')?.scrollTo(0, 0));
      const find = await page.evaluate(typeInFindBar, findName);
      results.find.push(...find.slice(0, -1));
      results.findClear.push(find.at(-1) ?? NaN);
      await page.locator('ion-searchbar.addressbook-find-bar input').fill(findName);
      await page.locator('.addressbook-contact').first().waitFor();
      results.findRows = await page.locator('.addressbook-contact').count();
      results.findName = findName;
      await context.close();
    }
  } finally {
    await browser.close();
    backend.stop();
  }
  const sorted = [...results.frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
  const long = sorted.filter((t) => t > 50).length;
  console.log(
    `\nChromium (${RUNS} runs, 390x844, demo backend with ${results.total} contacts in ${COMPANIES} companies, answer ${(results.bytes / 1e6).toFixed(1)} MB):`,
  );
  console.log(
    `  answer received -> first company rows rendered   median ${ms(median(results.render))}   (runs: ${results.render.map((v) => v.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `  tap on a company -> its contacts rendered          median ${ms(median(results.unfold))}`,
  );
  console.log(
    `  scrolling the folded list end to end: frame median ${ms(median(results.frames))}, p95 ${ms(p95)}, frames over 50 ms: ${long} of ${results.frames.length}`,
  );
  console.log(
    `  rows in the DOM with the list folded: ${results.domRows} (of ${COMPANIES} company rows)`,
  );
  const renderMedian = median(results.render);
  const findMedian = median(results.find);
  const findSorted = [...results.find].sort((a, b) => a - b);
  console.log(
    `  keystroke in the find bar -> filtered rows painted  median ${ms(findMedian)}   p95 ${ms(findSorted[Math.floor(findSorted.length * 0.95)] ?? NaN)}   (${results.find.length} keystrokes; typing "${results.findName}" ends with ${results.findRows} contacts)`,
  );
  console.log(
    `  emptying the find bar -> every company again        median ${ms(median(results.findClear))}`,
  );
  console.log(
    `  keystroke / first render of the groups (same run): ${(findMedian / renderMedian).toFixed(2)}`,
  );
}

await benchShaping();
if (!args['skip-browser']) {
  await benchBrowser();
}
