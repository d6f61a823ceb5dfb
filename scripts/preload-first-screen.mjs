// After a release build: announces in index.html the code the first screen needs beyond the
// first download, so that the browser fetches it side by side with the main chunk instead
// of finding it one level of imports at a time (each level a round trip, over half a second
// on a poor mobile network). Then gives the service worker's file list index.html's new hash.
//
//   node scripts/preload-first-screen.mjs <output path>     (the folder holding browser/)
//
// Needs the build's statistics (`statsJson` in angular.json): <output path>/browser-stats.json.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * What start-up loads before its first screen (src/main.ts): the first screen's code, which
 * holds everything start-up loads on demand (src/app/first-screen.ts), and the browser's
 * device information, which the Login screen reads as it opens and Capacitor loads on demand.
 */
export const FIRST_SCREEN_ENTRIES = [
  'src/app/first-screen.ts',
  'node_modules/@capacitor/device/dist/esm/web.js',
];

/** Where the pages' code is loaded from, in the order the preloading goes through it. */
export const PAGE_LIST = 'src/app/app.pages.ts';
/** The element of index.html that lists the pages' chunks for the preloading. */
export const LATER_CHUNKS_ID = 'later-chunks';

const BEGIN = '<!-- first screen: begin -->';
const END = '<!-- first screen: end -->';

/** @typedef {{ entryPoint?: string, imports: { path: string, kind: string }[] }} Output */

const parseJson = /** @type {(text: string) => unknown} */ (JSON.parse);
const ROOT = resolve(import.meta.dirname, '..');
/** Where the toolkit's code comes from: what it loads on demand is preloaded too. */
const TOOLKIT = 'node_modules/@ionic/core/';

/**
 * The chunk built for an entry's source file.
 * @param {Record<string, Output>} outputs
 * @param {string} entry
 */
function chunkOf(outputs, entry) {
  const chunk = Object.keys(outputs).find((name) => outputs[name]?.entryPoint === entry);
  // A renamed or inlined entry would silently make the first screen or a tap slow again.
  if (!chunk) throw new Error(`No chunk of its own for ${entry} in the build`);
  return chunk;
}

/**
 * The chunks a chunk imports statically.
 * @param {Record<string, Output>} outputs
 * @param {string} chunk
 */
function staticImports(outputs, chunk) {
  return (outputs[chunk]?.imports ?? [])
    .filter(({ path, kind }) => kind === 'import-statement' && path.endsWith('.js'))
    .map(({ path }) => path);
}

/**
 * The chunks of the entries and everything they import statically, less what index.html
 * already loads.
 * @param {Record<string, Output>} outputs
 * @param {readonly string[]} entries
 * @param {ReadonlySet<string>} loaded
 * @returns {string[]}
 */
export function firstScreenChunks(outputs, entries, loaded) {
  /** @type {string[]} */
  const found = [];
  const seen = new Set(loaded);
  /** @param {string} chunk */
  const visit = (chunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    found.push(chunk);
    staticImports(outputs, chunk).forEach(visit);
  };
  for (const entry of entries) visit(chunkOf(outputs, entry));
  return found;
}

/**
 * The source files that the page list loads on demand, in its order.
 * @param {string} source the page list's text
 */
export function pageEntriesIn(source) {
  return [...source.matchAll(/import\('(\.{1,2}\/[^']+)'\)/g)].map((match) =>
    join('src/app', match[1] ?? '')
      .replaceAll('\\', '/')
      .concat('.ts'),
  );
}

/**
 * Every chunk of the entries and of what they import statically, each after the chunks it
 * imports (so that loading them in this order evaluates one chunk at a time), then the
 * toolkit's own code that it loads on demand (gestures, animations, overlays), less `skip`.
 * @param {Record<string, Output>} outputs
 * @param {readonly string[]} entries
 * @param {ReadonlySet<string>} skip
 * @returns {string[]}
 */
export function laterChunks(outputs, entries, skip) {
  /** @type {string[]} */
  const found = [];
  /** @type {string[]} */
  const onDemand = [];
  const seen = new Set(skip);
  /** @param {string} chunk */
  const noteOnDemand = (chunk) => {
    for (const { path, kind } of outputs[chunk]?.imports ?? []) {
      if (kind === 'dynamic-import' && outputs[path]?.entryPoint?.startsWith(TOOLKIT)) {
        onDemand.push(path);
      }
    }
  };
  /** @param {string} chunk */
  const visit = (chunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    staticImports(outputs, chunk).forEach(visit);
    noteOnDemand(chunk);
    found.push(chunk);
  };
  for (const entry of entries) visit(chunkOf(outputs, entry));
  for (const chunk of skip) noteOnDemand(chunk);
  for (let next = onDemand.shift(); next !== undefined; next = onDemand.shift()) visit(next);
  return found;
}

/**
 * index.html without a list written by an earlier run.
 * @param {string} html
 */
function withoutPreloads(html) {
  return html.replace(new RegExp(`${BEGIN}[\\s\\S]*?${END}\\n?`), '');
}

/**
 * index.html with one modulepreload link per chunk of the first screen at the end of its
 * body, and the list of the chunks the pages load later, replacing any earlier lists.
 * @param {string} html
 * @param {readonly string[]} chunks
 * @param {readonly string[]} [later]
 */
export function withPreloads(html, chunks, later = []) {
  const links = chunks.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  const list = `<script type="application/json" id="${LATER_CHUNKS_ID}">${JSON.stringify(later)}</script>`;
  // After the main chunk's script: announced earlier, they would take the bandwidth the main
  // chunk needs first.
  return withoutPreloads(html).replace('</body>', `${BEGIN}${links}${list}${END}\n</body>`);
}

/**
 * Gives the service worker's file list index.html's current hash: the worker checks every
 * file it keeps against the SHA-1 in its list.
 * @param {string} browser the folder holding index.html
 */
export function rehashIndex(browser) {
  const indexFile = join(browser, 'index.html');
  const manifestFile = join(browser, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const html = readFileSync(indexFile, 'utf8');
  const baseHref = html.match(/<base href="([^"]*)"/)?.[1] ?? '/';
  const manifest = /** @type {{ hashTable: Record<string, string> }} */ (
    parseJson(readFileSync(manifestFile, 'utf8'))
  );
  const key = baseHref + 'index.html';
  if (!(key in manifest.hashTable)) throw new Error(`No ${key} in ${manifestFile}`);
  manifest.hashTable[key] = createHash('sha1').update(readFileSync(indexFile)).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** @param {string} outputPath */
export function preloadFirstScreen(outputPath) {
  const out = resolve(outputPath);
  const browser = join(out, 'browser');
  const statsFile = join(out, 'browser-stats.json');
  if (!existsSync(statsFile)) throw new Error(`No build statistics in ${statsFile}`);
  const stats = /** @type {{ outputs: Record<string, Output> }} */ (
    parseJson(readFileSync(statsFile, 'utf8'))
  );
  const indexFile = join(browser, 'index.html');
  // A second run over the same build finds the same chunks.
  const html = withoutPreloads(readFileSync(indexFile, 'utf8'));
  const loaded = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1] ?? ''));
  const chunks = firstScreenChunks(stats.outputs, FIRST_SCREEN_ENTRIES, loaded);
  const pages = pageEntriesIn(readFileSync(join(ROOT, PAGE_LIST), 'utf8'));
  const later = laterChunks(stats.outputs, pages, new Set([...loaded, ...chunks]));
  writeFileSync(indexFile, withPreloads(html, chunks, later));
  rehashIndex(browser);
  return chunks;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outputPath = process.argv[2];
  if (!outputPath) {
    console.error('usage: node scripts/preload-first-screen.mjs <output path>');
    process.exit(2);
  }
  const chunks = preloadFirstScreen(outputPath);
  console.log(`[preload-first-screen] ${chunks.length} chunks announced in index.html`);
}
