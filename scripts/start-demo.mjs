#!/usr/bin/env node
// Serves the demo build with the demo backend on one address. The token-signing key is
// kept in the backend's data folder (readable by this user only), so phones stay signed in
// across restarts of the demo; DEMO_TOKEN_SECRET or --secret still take precedence.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const DATA = join(ROOT, 'demo-backend', 'data');
const SECRET_FILE = join(DATA, '.token-secret');

function tokenSecret() {
  if (existsSync(SECRET_FILE)) {
    return readFileSync(SECRET_FILE, 'utf8').trim();
  }
  mkdirSync(DATA, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(SECRET_FILE, secret + '\n', { mode: 0o600 });
  return secret;
}

// The test clock lets any local caller move the server's time: end-to-end tests only.
const args = process.argv.slice(2).filter((arg) => {
  if (arg !== '--test-clock' && !arg.startsWith('--test-clock=')) return true;
  console.error('[StartDemo] --test-clock is for end-to-end tests; ignored');
  return false;
});
const env = { ...process.env };
env.DEMO_TOKEN_SECRET ??= tokenSecret();
const child = spawn(
  process.execPath,
  [
    join(ROOT, 'demo-backend/src/main.ts'),
    '--static',
    join(ROOT, 'dist/lumo-mobile-velnor/browser'),
    ...args,
  ],
  { stdio: 'inherit', env },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
