#!/usr/bin/env node
// Proves that the lint's import checks catch what they are for: probe files placed in each
// layer import across it, linted with the import rules exactly as eslint.config.mjs sets them
// for that place. A rule that stopped resolving imports would pass every file silently; here
// each bad import must be reported and each good one let through. One "ok"/"not ok" line per
// probe, then "# pass N" and "# fail N".
//   node scripts/check-layers.mjs
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const ROOT = resolve(import.meta.dirname, '..');
const RULES = ['import-x/no-restricted-paths', 'no-restricted-imports'];

/**
 * Each probe: where it sits, what it imports, and the text its report must carry (none: it
 * must pass).
 * @type {[file: string, source: string, reported?: string][]}
 */
const PROBES = [
  ['src/core/providers/probe/probe.ts', `import '../../../app/texts';`, 'src/app'],
  ['src/core/pages/probe/probe.ts', `void import('../../../app/first-screen');`, 'src/app'],
  ['src/pages/probe/probe.ts', `export { routes } from '../../app/app.routes';`, 'src/app'],
  ['src/platform/probe.ts', `import '../app/app.config';`, 'src/app'],
  ['src/toolkit/probe.ts', `import '../app/app.component';`, 'src/app'],
  [
    'src/core/providers/probe/probe.ts',
    `import '../../components/list-tools/fold';`,
    'pages or components',
  ],
  ['src/platform/probe.ts', `import '../pages/list/list.page';`, 'pages or components'],
  ['src/toolkit/probe.ts', `import '../core/pages/home/home.page';`, 'pages or components'],
  ['src/core/components/probe/probe.ts', `import '../../../pages/list/list.page';`, 'the pages'],
  ['src/core/components/probe/probe.ts', `import '../../pages/home/home.page';`, 'the pages'],
  [
    'src/pages/probe/probe.ts',
    `import '@ionic/angular/alert-controller';`,
    'overlay-controllers.ts',
  ],
  ['src/core/pages/probe/probe.ts', `import '@ionic/angular/ion-back-button';`, 'back-button.ts'],
  // Allowed: the root composes everything; a folder only named like the root; the search dialog.
  [
    'src/app/probe.ts',
    `import '../core/providers/session/session'; import '../pages/list/list.page';`,
  ],
  ['src/core/providers/probe/probe.ts', `import '../app/app';`],
  ['src/core/components/probe/probe.ts', `import '../../pages/search/search.page';`],
  ['src/pages/probe/probe.ts', `import '../../toolkit/overlay-controllers';`],
];

const project = new ESLint({ cwd: ROOT });
/** @type {Map<string, ESLint>} */
const linters = new Map();

/**
 * A linter with only the import rules, as the project's configuration sets them for `file`
 * (the probes do not exist, so they are parsed without type information).
 * @param {string} file
 */
async function importLinter(file) {
  const config = await project.calculateConfigForFile(file);
  const rules = config?.rules ?? {};
  const missing = RULES.filter((rule) => !rules[rule]);
  if (missing.length) throw new Error(`${file}: eslint.config.mjs sets no ${missing.join(', ')}`);
  const key = JSON.stringify(RULES.map((rule) => rules[rule]));
  let linter = linters.get(key);
  if (!linter) {
    linter = new ESLint({
      cwd: ROOT,
      overrideConfigFile: true,
      overrideConfig: {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: config?.plugins,
        settings: config?.settings,
        rules: Object.fromEntries(RULES.map((rule) => [rule, rules[rule]])),
      },
    });
    linters.set(key, linter);
  }
  return linter;
}

let passed = 0;
let failed = 0;
for (const [file, source, reported] of PROBES) {
  const linter = await importLinter(file);
  const [result] = await linter.lintText(source, { filePath: resolve(ROOT, file) });
  const messages = result?.messages ?? [];
  const ok = reported
    ? messages.length === 1 && messages[0].message.includes(reported)
    : messages.length === 0;
  const detail = messages.map((m) => `${m.ruleId ?? 'parser'}: ${m.message}`).join(' | ');
  const name = `${file}: ${source} ${reported ? 'is reported' : 'passes'}`;
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${ok ? '' : ` (got: ${detail || 'nothing'})`}`);
}
console.log(`# pass ${passed}\n# fail ${failed}`);
process.exit(failed ? 1 : 0);
