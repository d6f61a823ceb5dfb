#!/usr/bin/env node
// Runs every test suite (or the ones named) and ends with one "N passed, N failed" line.
//   node scripts/run-tests.mjs [lint] [unit] [zones] [backend] [native] [e2e]
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

const ROOT = resolve(import.meta.dirname, '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const SECOND_ZONE = 'Pacific/Auckland';
const env = {
  ...process.env,
  PATH: `${BIN}:${process.env.PATH}`,
  TZ: 'Europe/Rome',
  NG_CLI_ANALYTICS: 'false',
};

/** @typedef {{ passed: number, failed: number, code: number }} SuiteResult */

/**
 * Runs a command from the repository root, echoing its output and keeping it for the counts.
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [extraEnv]
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(command, args, extraEnv = {}) {
  return new Promise((resolveRun) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...env, ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @param {Buffer} chunk */
    const keep = (chunk) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => resolveRun({ code: code ?? 1, output }));
  });
}

/** @param {string} text */
const plain = (text) => stripVTControlCharacters(text);

/**
 * Vitest's summary line: "Tests  2 failed | 60 passed (62)".
 * @param {string} output
 */
function vitestCounts(output) {
  const line =
    plain(output)
      .split('\n')
      .reverse()
      .find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  /** @param {string} word */
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

/**
 * Node's test runner summary: "# pass 12" / "# fail 0" (or "ℹ pass 12").
 * @param {string} output
 */
function nodeTestCounts(output) {
  const text = plain(output);
  /** @param {string} word */
  const count = (word) =>
    [...text.matchAll(new RegExp(`^[#ℹ] ${word} (\\d+)`, 'gm'))].reduce(
      (sum, m) => sum + Number(m[1]),
      0,
    );
  return { passed: count('pass'), failed: count('fail') };
}

/**
 * Playwright's JSON report; a flaky test (failed, then passed on a retry) counts as failed.
 * @param {string} file
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const parseReport =
    /** @type {(text: string) => { stats: Record<'expected' | 'unexpected' | 'flaky', number> }} */ (
      JSON.parse
    );
  const { stats } = parseReport(readFileSync(file, 'utf8'));
  return { passed: stats.expected, failed: stats.unexpected + stats.flaky };
}

/** @param {string} dir */
function hasZoneSpecs(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory() ? hasZoneSpecs(path) : name.endsWith('.tz.spec.ts'))
      return true;
  }
  return false;
}

/**
 * Static checks, each one item: lint (with the layers' import rules), those rules' probes,
 * formatting, registered icons, types outside the app, import cycles.
 */
const CHECKS = [
  ['eslint', ['.', '--max-warnings', '0']],
  ['node', ['scripts/check-layers.mjs']],
  ['prettier', ['--check', '.']],
  ['node', ['scripts/check-icons.mjs']],
  ['tsc', ['-p', 'e2e/tsconfig.json', '--noEmit']],
  ['tsc', ['-p', 'scripts/tsconfig.json', '--noEmit']],
  ['tsc', ['-p', 'resources/tsconfig.json', '--noEmit']],
  ['tsc', ['-p', 'demo-backend/tsconfig.json', '--noEmit']],
  [
    'dpdm',
    [
      '--no-tree',
      '--no-warning',
      '--no-progress',
      '-T',
      '--exit-code',
      'circular:1',
      'src/**/*.ts',
      'demo-backend/src/**/*.ts',
    ],
  ],
];

/** @type {Record<string, () => Promise<SuiteResult>>} */
const suites = {
  async lint() {
    let passed = 0;
    /** @type {string[]} */
    const failing = [];
    for (const [command, args] of /** @type {[string, string[]][]} */ (CHECKS)) {
      const label = [command, ...args].join(' ');
      console.log(`\n> ${label}`);
      const result = await run(command, args);
      if (result.code === 0) passed++;
      else failing.push(label);
    }
    for (const label of failing) console.log(`lint: failed: ${label}`);
    return { passed, failed: failing.length, code: failing.length ? 1 : 0 };
  },
  async unit() {
    const result = await run('ng', ['test', '--no-watch', '--no-progress']);
    return { ...vitestCounts(result.output), code: result.code };
  },
  async zones() {
    if (!hasZoneSpecs(join(ROOT, 'src'))) return { passed: 0, failed: 0, code: 0 };
    const result = await run(
      'ng',
      ['test', '--no-watch', '--no-progress', '--include', 'src/**/*.tz.spec.ts'],
      { TZ: SECOND_ZONE },
    );
    return { ...vitestCounts(result.output), code: result.code };
  },
  async backend() {
    const result = await run('npm', ['--prefix', 'demo-backend', 'test']);
    return { ...nodeTestCounts(result.output), code: result.code };
  },
  /** The web build synced into the Android and iOS projects, and what those projects declare. */
  async native() {
    const result = await run('node', ['scripts/check-native.mjs']);
    return { ...nodeTestCounts(result.output), code: result.code };
  },
  async e2e() {
    // The release build's own command, so the tests run under the policy it writes.
    const build = await run('node', [
      'scripts/build.mjs',
      '--configuration',
      'demo',
      '--output-path',
      'dist/e2e',
    ]);
    if (build.code !== 0) return { passed: 0, failed: 1, code: build.code };
    const output = join(ROOT, 'test-results');
    const result = await run('playwright', ['test'], {
      E2E_DIST: join(ROOT, 'dist/e2e/browser'),
      E2E_OUTPUT: output,
    });
    return { ...playwrightCounts(join(output, 'e2e-results.json')), code: result.code };
  },
};

const wanted = process.argv.slice(2);
const names = wanted.length
  ? wanted.flatMap((n) => (n === 'unit' ? ['unit', 'zones'] : [n]))
  : Object.keys(suites);
let passed = 0;
let failed = 0;
let exitCode = 0;
const lines = [];
for (const name of names) {
  const suite = suites[name];
  if (!suite) {
    console.error(`Unknown suite: ${name}`);
    process.exit(2);
  }
  const started = Date.now();
  const result = await suite();
  // A runner that failed without reporting a failing test still counts as a failure.
  const suiteFailed = result.code !== 0 && result.failed === 0 ? 1 : result.failed;
  passed += result.passed;
  failed += suiteFailed;
  if (result.code !== 0) exitCode = 1;
  lines.push(
    `${name}: ${result.passed} passed, ${suiteFailed} failed (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
}
console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
