// Every icon name that a template, a screen or a configuration document uses must be
// registered in src/app/icons.ts: an unregistered name draws a blank space, with only a
// console warning to tell.
//   node scripts/check-icons.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/**
 * The names that `registerIcons` hands to `addIcons`.
 * @param {string} source
 */
function registeredNames(source) {
  const block = /addIcons\(\{([\s\S]*?)\}\);/.exec(source)?.[1] ?? '';
  const names = new Set();
  for (const line of block.split('\n')) {
    const entry = /^\s*(?:'([^']+)'|([A-Za-z_$][\w$]*))\s*[:,]/.exec(line.replace(/\/\/.*$/, ''));
    const name = entry?.[1] ?? entry?.[2];
    if (name) names.add(name);
  }
  return names;
}

/**
 * Icon names written in templates (HTML files and inline templates) and in screen code.
 * @param {string} source
 */
function namesInCode(source) {
  /** @type {string[]} */
  const found = [];
  const patterns = [
    // <ion-icon name="x">, and inputs such as emptyIcon="x" or pullingIcon="x"
    /<ion-icon\b[^>]*?\sname="([^"{}]+)"/g,
    /\s[a-z][A-Za-z]*Icon="([^"{}]+)"/g,
    // icon: 'x' in screen code
    /\b[a-z]*[iI]con\s*[:=]\s*'([^']+)'/g,
  ];
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) found.push(match[1]);
  }
  // [name]="open ? 'chevron-down' : 'chevron-forward'": every name the binding can give
  for (const binding of source.matchAll(/\s\[(?:name|[a-z][A-Za-z]*Icon)\]="([^"]*)"/g)) {
    for (const literal of binding[1].matchAll(/'([^']+)'/g)) found.push(literal[1]);
  }
  return found;
}

/**
 * Icon names in a configuration document: every `icon` member, or its `name` when an object.
 * @param {unknown} value
 * @param {string[]} found
 * @returns {string[]}
 */
function namesInDocument(value, found = []) {
  if (Array.isArray(value)) {
    value.forEach((item) => namesInDocument(item, found));
  } else if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(/** @type {Record<string, unknown>} */ (value))) {
      const name =
        key === 'icon' ? (typeof member === 'string' ? member : nameOf(member)) : undefined;
      if (name !== undefined) found.push(name);
      namesInDocument(member, found);
    }
  }
  return found;
}

/**
 * The `name` of an icon given as an object (`{ visible, name }`), if it has one.
 * @param {unknown} member
 * @returns {string | undefined}
 */
function nameOf(member) {
  if (member && typeof member === 'object' && 'name' in member && typeof member.name === 'string') {
    return member.name;
  }
  return undefined;
}

/**
 * @param {string} folder
 * @param {(name: string) => boolean} keep
 */
function filesUnder(folder, keep) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

function main() {
  const registered = registeredNames(readFileSync(join(SRC, 'app/icons.ts'), 'utf8'));
  /** @type {Map<string, Set<string>>} */
  const missing = new Map();
  /** @type {(name: string, file: string) => void} */
  const note = (name, file) => {
    if (name === '' || registered.has(name)) return;
    const where = missing.get(name) ?? new Set();
    where.add(relative(ROOT, file));
    missing.set(name, where);
  };
  const code = filesUnder(
    SRC,
    (name) => /\.(html|ts)$/.test(name) && !/\.spec\.ts$|\.testing\.ts$/.test(name),
  );
  for (const file of code) {
    for (const name of namesInCode(readFileSync(file, 'utf8'))) note(name, file);
  }
  for (const file of filesUnder(join(SRC, 'assets/configurations'), (n) => n.endsWith('.json'))) {
    for (const name of namesInDocument(JSON.parse(readFileSync(file, 'utf8')))) note(name, file);
  }
  if (missing.size > 0) {
    for (const [name, files] of missing) {
      console.error(
        `icon "${name}" is not registered in src/app/icons.ts: ${[...files].join(', ')}`,
      );
    }
    process.exit(1);
  }
  console.log(`check-icons: ${registered.size} registered, every name used is among them`);
}

main();
