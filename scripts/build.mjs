#!/usr/bin/env node
// The release build: the one command for a web server and for the phone shells.
//
//   npm run build [-- --host erp.example.com] [--output-path dist/x] [--configuration demo]
//   LUMO_BACKEND_HOST=erp.example.com npm run build
//
// Builds the app for the backend at https://<host>/be-velnor (the default host is the one in
// angular.json; the demo configuration talks to its own origin instead), announces the first
// screen's code in index.html, writes the Content-Security-Policy into index.html (a phone
// gets no server headers) and gives the service worker's file list index.html's final hash.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { preloadFirstScreen, rehashIndex } from './preload-first-screen.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
export const DEFAULT_OUTPUT = 'dist/lumo-mobile-velnor';
const CONFIGURATIONS = ['production', 'demo'];
/** One DNS label: letters, digits and inner hyphens, at most 63 characters. */
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
/** A script element that runs: no type, or a JavaScript or module type. */
const RUN_TYPES =
  /^(?![\s\S]*\btype=)|\btype="(?:module|text\/javascript|application\/javascript)"/;
const CSP_MARK = 'http-equiv="Content-Security-Policy"';

/**
 * The backend's host name, checked to be a plain DNS name (no scheme, port, path, quote or
 * blank) before it goes into the code and the policy: anything else is refused.
 * @param {string} text
 */
export function backendHost(text) {
  const host = text.trim().toLowerCase();
  const labels = host.split('.');
  if (host.length > 253 || !labels.every((label) => LABEL.test(label))) {
    throw new Error(
      `Not a backend host name: ${JSON.stringify(text)} (expected e.g. erp.example.com)`,
    );
  }
  return host;
}

/** The host written in angular.json, used when none is given. */
export function defaultHost() {
  const parse =
    /** @type {(text: string) => { projects: Record<string, { architect: { build: { options: { define?: Record<string, string> } } } }> }} */ (
      JSON.parse
    );
  const angular = parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const define = Object.values(angular.projects)[0]?.architect.build.options.define ?? {};
  return backendHost((define['LUMO_BACKEND_HOST'] ?? '').replace(/^'|'$/g, ''));
}

/** @param {string} text */
const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy index.html carries: the app's own scripts plus the hashes of the inline script and
 * handler attributes the build writes (the stylesheet loader); inline styles, which the toolkit
 * sets at run time; the app's own files and data: pictures; requests to the app's own files and
 * to the backend only. `frame-ancestors` is left to server headers: a page cannot set it.
 * @param {string} html
 * @param {string | undefined} host the backend's host; none when it is the page's own origin
 */
export function contentSecurityPolicy(html, host) {
  /** @type {Set<string>} */
  const scripts = new Set();
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    // Data blocks (the preloading's chunk list) are never run, so no policy applies to them.
    if (/\bsrc=/.test(attributes) || !RUN_TYPES.test(attributes) || body.trim() === '') continue;
    scripts.add(sha256(body));
  }
  /** @type {Set<string>} */
  const handlers = new Set();
  for (const match of html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    handlers.add(sha256(match[1] ?? match[2] ?? ''));
  }
  const scriptSrc = [
    "'self'",
    ...(handlers.size > 0 ? ["'unsafe-hashes'", ...handlers] : []),
    ...scripts,
  ];
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self'${host ? ` https://${backendHost(host)}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * index.html with its policy as the first element after the character set, so it covers every
 * script and request that follows; a policy written by an earlier run is replaced.
 * @param {string} html
 * @param {string | undefined} host
 */
export function withContentSecurityPolicy(html, host) {
  const without = html.replace(new RegExp(`\\s*<meta ${CSP_MARK} content="[^"]*">`), '');
  const meta = `<meta ${CSP_MARK} content="${contentSecurityPolicy(without, host)}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(without)) throw new Error('index.html has no <meta charset>');
  return without.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

/**
 * @param {{ host?: string, outputPath?: string, configuration?: string }} options
 * @returns {{ outputPath: string, host: string | undefined, output: string }}
 */
export function build({ host, outputPath = DEFAULT_OUTPUT, configuration = 'production' } = {}) {
  if (!CONFIGURATIONS.includes(configuration)) {
    throw new Error(`Unknown configuration ${configuration}: ${CONFIGURATIONS.join(' or ')}`);
  }
  if (configuration === 'demo' && host !== undefined) {
    throw new Error('The demo build talks to the backend on its own origin: it takes no host');
  }
  const backend = configuration === 'demo' ? undefined : backendHost(host ?? defaultHost());
  const args = [NG, 'build', '--configuration', configuration, '--output-path', outputPath];
  if (backend) args.push('--define', `LUMO_BACKEND_HOST='${backend}'`);
  const result = spawnSync(process.execPath, [...args, '--no-progress'], {
    cwd: ROOT,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = (result.stdout ?? '') + (result.stderr ?? '');
  if (result.status !== 0) throw new Error(`ng build failed:\n${output}`);
  const out = resolve(ROOT, outputPath);
  preloadFirstScreen(out);
  const index = join(out, 'browser', 'index.html');
  writeFileSync(index, withContentSecurityPolicy(readFileSync(index, 'utf8'), backend));
  rehashIndex(join(out, 'browser'));
  return { outputPath: out, host: backend, output };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      'output-path': { type: 'string' },
      configuration: { type: 'string', short: 'c' },
    },
  });
  const configuration = values.configuration ?? 'production';
  try {
    const result = build({
      host:
        values.host ??
        (configuration === 'demo' ? undefined : process.env['LUMO_BACKEND_HOST'] || undefined),
      outputPath: values['output-path'],
      configuration,
    });
    process.stdout.write(result.output);
    console.log(
      `[build] ${result.outputPath}/browser, backend ${result.host ? `https://${result.host}` : 'on the same origin'}`,
    );
  } catch (error) {
    console.error(`[build] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
