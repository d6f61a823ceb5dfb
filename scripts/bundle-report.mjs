// Prints what the initial bundle is made of, by package (needs a build with --stats-json).
import { readFileSync } from 'node:fs';

/** The part of esbuild's metafile read here. */
/** @typedef {{ bytes: number, inputs: Record<string, { bytesInOutput: number }> }} Output */

const parseStats = /** @type {(text: string) => { outputs: Record<string, Output> }} */ (
  JSON.parse
);
const stats = parseStats(
  readFileSync(process.argv[2] ?? 'dist/lumo-mobile-velnor/browser-stats.json', 'utf8'),
);
const [, main] = Object.entries(stats.outputs).find(([name]) => /main-[^/]*\.js$/.test(name)) ?? [];
if (!main) throw new Error('No main chunk in the build statistics');
const bySource = new Map();
for (const [file, { bytesInOutput }] of Object.entries(main.inputs)) {
  // The packages may sit behind a linked node_modules folder ("../x/node_modules/...").
  const key = /^(\.\.\/[^/]+\/)*node_modules\//.test(file)
    ? file.replace(
        /^(?:\.\.\/[^/]+\/)*node_modules\/((@[^/]+\/)?[^/]+)\/(dist\/)?((esm|collection|components|fesm2022|esm-es5)\/)?([^/]+).*/,
        '$1 $6',
      )
    : file.split('/').slice(0, 3).join('/');
  bySource.set(key, (bySource.get(key) ?? 0) + bytesInOutput);
}
const rows = [...bySource].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 40));
for (const [key, bytes] of rows) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} kB  ${key}`);
console.log(`${(main.bytes / 1024).toFixed(1).padStart(8)} kB  main total`);
