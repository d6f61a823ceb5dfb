#!/usr/bin/env node
// Measures kept answers (reading offline) with the address book of a large company:
// 20,000 contacts in 2,000 companies, sealed and opened by the app's own provider code
//   1. in Node's WebCrypto, records cloned in and out as IndexedDB would;
//   2. in Chromium, with the browser's non-extractable key and its real IndexedDB.
//   Against a same-run reference: JSON.parse / JSON.stringify of the plain answer.
//   3. In the built app against the demo backend on loopback: the tap on "Rubrica" to the
//      kept contacts on screen while offline, beside the tap to the rows online, and the
//      size of the kept record in IndexedDB.
//
//   npx ng build --configuration demo --output-path dist/e2e
//   node scripts/bench-offline.mjs [--contacts 20000] [--companies 2000] [--runs 7] [--skip-browser] [--skip-app] [--dist dist/e2e/browser]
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

/** @typedef {typeof import('../src/core/providers/offline/offline-cache.ts')} OfflineCacheModule */
/** @typedef {import('../src/core/providers/offline/offline-cache.ts').KeptAnswer<ContactRecord[]>} KeptContacts */
/** @typedef {import('../src/pages/addressbook-custom/addressbook-custom.model.ts').ContactRecord} ContactRecord */
/** @typedef {import('../src/platform/sealing.ts').SealedValue} SealedValue */
/** @typedef {import('./bench-lib.mjs').Page} Page */
/**
 * What the page's bundle puts on `window.kept`.
 * @typedef {{
 *   OfflineCacheProvider: OfflineCacheModule['OfflineCacheProvider'],
 *   IndexedDbRecordStore: typeof import('../src/platform/credential-storage.ts').IndexedDbRecordStore,
 *   StoredSealingKey: typeof import('../src/platform/sealing.ts').StoredSealingKey,
 * }} KeptBundle
 */
/** @typedef {{ parse: number[], stringify: number[], keep: number[], recall: number[] }} Timings */

const { values: args } = parseArgs({
  options: {
    contacts: { type: 'string', default: '20000' },
    companies: { type: 'string', default: '2000' },
    runs: { type: 'string', default: '7' },
    'skip-browser': { type: 'boolean', default: false },
    'skip-app': { type: 'boolean', default: false },
    dist: { type: 'string', default: process.env['E2E_DIST'] ?? 'dist/e2e/browser' },
  },
});
const CONTACTS = Number(args.contacts);
const COMPANIES = Number(args.companies);
const RUNS = Number(args.runs);

/** The provider and its sealing code, bundled from their TypeScript source. */
async function loadProvider() {
  const bundle = await build({
    entryPoints: [resolve(ROOT, 'src/core/providers/offline/offline-cache.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const code = bundle.outputFiles[0]?.text ?? '';
  const load = /** @type {(url: string) => Promise<OfflineCacheModule>} */ ((url) => import(url));
  return load('data:text/javascript;base64,' + Buffer.from(code).toString('base64'));
}

/** IndexedDB stores structured clones: every write and read copies the value. */
class ClonedRecords {
  /** @type {Map<string, unknown>} */
  data = new Map();
  /**
   * @template T
   * @param {string} key
   * @returns {Promise<T | undefined>}
   */
  async read(key) {
    const value = this.data.get(key);
    return value === undefined ? undefined : /** @type {T} */ (structuredClone(value));
  }
  /**
   * @param {string} key
   * @param {unknown} value
   */
  async write(key, value) {
    this.data.set(key, structuredClone(value));
  }
  /** @param {string} key */
  async delete(key) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

const { OfflineCacheProvider } = await loadProvider();
const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
  'encrypt',
  'decrypt',
]);
const idKey = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
const vault = {
  records: new ClonedRecords(),
  key: async () => key,
  idKey: async () => idKey,
  forgetKeys: async () => undefined,
};
const cache = new OfflineCacheProvider(vault, { max_bytes: 50_000_000, max_entries: 40 });
const USER = JSON.stringify(['mrossi', '01', '01']);
const READ = '/be-velnor/addressbook';

const answer = syntheticContacts(CONTACTS, COMPANIES);
const plainText = JSON.stringify(answer);
const plainBytes = Buffer.byteLength(plainText);

/** @param {() => unknown} work */
const time = async (work) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** @type {number[]} */
const parse = [];
/** @type {number[]} */
const stringify = [];
/** @type {number[]} */
const keep = [];
/** @type {number[]} */
const recall = [];
for (let run = 0; run < RUNS; run++) {
  stringify.push(await time(() => JSON.stringify(answer)));
  parse.push(await time(() => JSON.parse(plainText)));
  keep.push(await time(() => cache.keep(USER, READ, answer)));
  /** @type {KeptContacts | undefined} */
  let recalled;
  recall.push(await time(async () => (recalled = await cache.recall(USER, READ))));
  if (recalled?.answer.length !== CONTACTS) throw new Error('The kept answer did not come back');
}

const record = /** @type {SealedValue | undefined} */ (
  [...vault.records.data].find(([k]) => k.startsWith('kept:'))?.[1]
);
if (!record) throw new Error('Nothing was kept');
const recordBytes = record.iv.byteLength + record.data.byteLength;
/** @param {number} bytes */
const mb = (bytes) => (bytes / 1_000_000).toFixed(2) + ' MB';
/** @param {number} value */
const ms = (value) => value.toFixed(1) + ' ms';
/**
 * @param {number} a
 * @param {number} b
 */
const ratio = (a, b) => (a / b).toFixed(2) + 'x';

console.log(`Kept address book: ${CONTACTS} contacts, ${COMPANIES} companies, median of ${RUNS}`);
console.log(`  plain answer (JSON)          ${mb(plainBytes)}`);
console.log(
  `  kept record (sealed)         ${mb(recordBytes)}  = ${ratio(recordBytes, plainBytes)} the plain answer`,
);
console.log(`  reference JSON.parse         ${ms(median(parse))}`);
console.log(
  `  recall (read+decrypt+parse)  ${ms(median(recall))}  = ${ratio(median(recall), median(parse))} JSON.parse`,
);
console.log(`  reference JSON.stringify     ${ms(median(stringify))}`);
console.log(
  `  keep (stringify+seal+write)  ${ms(median(keep))}  = ${ratio(median(keep), median(stringify))} JSON.stringify`,
);

/** The provider with the browser's own record store and key, for a page. */
async function browserBundle() {
  const bundle = await build({
    stdin: {
      contents: [
        "export { OfflineCacheProvider } from './src/core/providers/offline/offline-cache.ts';",
        "export { IndexedDbRecordStore } from './src/platform/credential-storage.ts';",
        "export { StoredSealingKey } from './src/platform/sealing.ts';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'kept',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return bundle.outputFiles[0]?.text ?? '';
}

/**
 * One run in the page: keep, then recall from IndexedDB, each against its JSON reference.
 * @param {Page} page
 * @param {ContactRecord[]} answer
 * @param {number} runs
 */
async function browserRun(page, answer, runs) {
  return page.evaluate(
    async ({ answer, runs }) => {
      const plainText = JSON.stringify(answer);
      const bundle = /** @type {Window & { kept?: KeptBundle }} */ (window).kept;
      if (!bundle) throw new Error('the bench bundle is not loaded');
      const { OfflineCacheProvider, IndexedDbRecordStore, StoredSealingKey } = bundle;
      const sealingKey = new StoredSealingKey(new IndexedDbRecordStore('bench-vault'));
      const records = new IndexedDbRecordStore('bench-kept');
      const idKey = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, [
        'sign',
      ]);
      const cache = new OfflineCacheProvider(
        {
          records,
          key: () => sealingKey.get(),
          idKey: async () => idKey,
          forgetKeys: async () => undefined,
        },
        { max_bytes: 50_000_000, max_entries: 40 },
      );
      const user = JSON.stringify(['mrossi', '01', '01']);
      /** @param {() => unknown} work */
      const time = async (work) => {
        const start = performance.now();
        await work();
        return performance.now() - start;
      };
      /** @type {Timings} */
      const out = { parse: [], stringify: [], keep: [], recall: [] };
      for (let run = 0; run < runs; run++) {
        out.stringify.push(await time(() => JSON.stringify(answer)));
        out.parse.push(await time(() => JSON.parse(plainText)));
        out.keep.push(await time(() => cache.keep(user, '/be-velnor/addressbook', answer)));
        /** @type {KeptContacts | undefined} */
        let recalled;
        out.recall.push(
          await time(async () => (recalled = await cache.recall(user, '/be-velnor/addressbook'))),
        );
        if (recalled?.answer.length !== answer.length) throw new Error('nothing came back');
      }
      /** @type {{ id: string, bytes: number }[] | undefined} */
      const index = await records.read('index');
      const kept = index?.[0];
      if (!kept) throw new Error('nothing was kept');
      // What IndexedDB holds must not show a contact in clear.
      /** @type {SealedValue | undefined} */
      const raw = await records.read('kept:' + kept.id);
      if (!raw) throw new Error('the kept record is missing');
      const clear = new TextDecoder().decode(raw.data).includes('Cognome1 ');
      return { ...out, bytes: kept.bytes, clear };
    },
    { answer, runs },
  );
}

if (!args['skip-browser']) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // localhost is a secure context, so WebCrypto and IndexedDB are there as in the app.
    await page.route('http://localhost/bench', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('http://localhost/bench');
    await page.addScriptTag({ content: await browserBundle() });
    const r = await browserRun(page, answer, RUNS);
    if (r.clear) throw new Error('A contact is readable in the kept record');
    console.log(`In Chromium (real IndexedDB, non-extractable key), median of ${RUNS}`);
    console.log(
      `  kept record (sealed)         ${mb(r.bytes)}  = ${ratio(r.bytes, plainBytes)} the plain answer`,
    );
    console.log(`  reference JSON.parse         ${ms(median(r.parse))}`);
    console.log(
      `  recall (read+decrypt+parse)  ${ms(median(r.recall))}  = ${ratio(median(r.recall), median(r.parse))} JSON.parse`,
    );
    console.log(`  reference JSON.stringify     ${ms(median(r.stringify))}`);
    console.log(
      `  keep (stringify+seal+write)  ${ms(median(r.keep))}  = ${ratio(median(r.keep), median(r.stringify))} JSON.stringify`,
    );
  } finally {
    await browser.close();
  }
}

/**
 * Taps a Home tile in the page and resolves, in ms, once the first company row has been
 * painted (the frame after it entered the DOM).
 * @param {string} tile
 * @returns {Promise<number>}
 */
function tapToFirstRows(tile) {
  return new Promise((done) => {
    const button = [...document.querySelectorAll('button.home-tile')].find((b) =>
      (b.textContent ?? '').includes(tile),
    );
    if (!button) throw new Error('No tile ' + tile);
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelector('app-addressbook-custom-page .addressbook-company')) {
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now() - start));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    /** @type {HTMLElement} */ (button).click();
  });
}

/**
 * The bytes of the kept records the app's own store holds (its index says).
 * @returns {Promise<number>}
 */
function keptBytes() {
  return new Promise((done, fail) => {
    const opening = indexedDB.open('lumo-mobile-velnor-kept');
    opening.onerror = () => fail(opening.error ?? new Error('The kept store did not open'));
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('records')) return done(0);
      /** @type {IDBRequest<{ bytes: number }[] | undefined>} */
      const asked = db.transaction('records').objectStore('records').get('index');
      asked.onerror = () => fail(asked.error ?? new Error('The kept index could not be read'));
      asked.onsuccess = () => {
        db.close();
        done((asked.result ?? []).reduce((sum, entry) => sum + entry.bytes, 0));
      };
    };
  });
}

async function benchApp() {
  const dist = resolve(ROOT, args.dist);
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.log(`\nNo built app in ${dist}: build it first (see the top of this file).`);
    return;
  }
  const backend = await startBackend(dist, [
    '--contacts',
    String(CONTACTS),
    '--companies',
    String(COMPANIES),
  ]);
  const browser = await launchChromium();
  const online = [];
  const offline = [];
  let bytes = 0;
  let answerBytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await signIn(page, backend.url);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      online.push(await page.evaluate(tapToFirstRows, 'Rubrica'));
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // The answer is kept in the background, after it is shown.
      const deadline = Date.now() + 60_000;
      while ((bytes = await page.evaluate(keptBytes)) === 0) {
        if (Date.now() > deadline) throw new Error('Nothing was kept');
        await new Promise((r) => setTimeout(r, 50));
      }
      answerBytes = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === '/be-velnor/erp/addressbook/')
            .map((e) => /** @type {PerformanceResourceTiming} */ (e))
            .at(-1)?.decodedBodySize ?? 0,
      );
      await page.goBack();
      await page.waitForURL(/\/home$/);
      // The rows of the page left behind must be gone before the tap is timed.
      await page.locator('app-addressbook-custom-page').waitFor({ state: 'detached' });
      await page.locator('button.home-tile').first().waitFor();
      await context.setOffline(true);
      offline.push(await page.evaluate(tapToFirstRows, 'Rubrica'));
      await page.locator('app-kept-banner .kept-banner').waitFor();
      await context.close();
    }
  } finally {
    await browser.close();
    backend.stop();
  }
  console.log(
    `\nThe built app, demo backend on loopback with ${CONTACTS} contacts in ${COMPANIES} companies, 390x844, median of ${RUNS}`,
  );
  console.log(`  reference: tap -> rows, online        ${ms(median(online))}`);
  console.log(
    `  tap -> kept rows, offline             ${ms(median(offline))}  = ${ratio(median(offline), median(online))} online`,
  );
  console.log(
    `  kept record in IndexedDB              ${mb(bytes)}  = ${ratio(bytes, answerBytes)} the backend's answer (${mb(answerBytes)})`,
  );
}

if (!args['skip-app']) {
  await benchApp();
}
