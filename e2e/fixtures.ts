import { test as base, expect, type Page, type Route } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { animationsEnded } from './waits';

/** The day the demo data is seeded around, and the instant the browser's clock shows. */
export const E2E_TODAY = '2018-03-07';
export const E2E_NOW = '2018-03-07T09:30:00+01:00';
/** Demo user that the tests sign in as, and the demo password. */
export const DEMO_USER = 'mrossi';
export const DEMO_PASSWORD = 'velnor';

const ROOT = resolve(__dirname, '..');
const DIST = process.env['E2E_DIST'] ?? resolve(ROOT, 'dist/e2e/browser');

export interface Backend {
  /** Origin of the app and its backend, e.g. http://127.0.0.1:40123 */
  readonly url: string;
}

export interface BackendOptions {
  /** Extra command-line flags for the demo backend of one test. */
  backendArgs: string[];
  /** The instant the browser's clock starts at; null keeps the real clock. */
  clockAt: string | null;
}

/**
 * The backend picks a free port itself (a port chosen here and handed over could be taken
 * by another worker's backend meanwhile, and the test would then talk to that one): its
 * address is read from its first log line, then it is asked until it answers.
 */
async function waitUntilUp(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 20_000;
  let url: string | undefined;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error('The demo backend stopped: ' + output());
    }
    url ??= /listening on (http:\/\/\S+)/.exec(output())?.[1];
    if (url) {
      try {
        const answer = await fetch(url + '/');
        if (answer.ok) {
          return url;
        }
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The demo backend did not start: ' + output());
}

/**
 * Every test gets its own demo backend (in-memory data seeded afresh) serving the built
 * app on its own port, so tests that change data never meet.
 */
export const test = base.extend<BackendOptions & { backend: Backend }>({
  backendArgs: [[], { option: true }],
  clockAt: [E2E_NOW, { option: true }],
  backend: async ({ backendArgs }, use) => {
    let output = '';
    const child = spawn(
      process.execPath,
      [
        resolve(ROOT, 'demo-backend/src/main.ts'),
        '--port',
        '0',
        '--host',
        '127.0.0.1',
        '--db',
        ':memory:',
        '--today',
        E2E_TODAY,
        '--static',
        DIST,
        ...backendArgs,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_NO_WARNINGS: '1' } },
    );
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const url = await waitUntilUp(child, () => output);
      await use({ url });
    } finally {
      child.kill();
    }
  },
  page: async ({ page, clockAt }, use) => {
    if (clockAt) {
      await page.clock.install({ time: new Date(clockAt) });
    }
    await use(page);
  },
});

export { expect };

/** Opens the app at its root on the test's backend. */
export async function openApp(page: Page, backend: Backend, path = '/'): Promise<void> {
  await page.goto(backend.url + path);
}

/** Types the credentials into the Login screen, leaving the tap on Login to the caller. */
export async function typeCredentials(
  page: Page,
  username = DEMO_USER,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.locator('ion-input[name="username"] input').fill(username);
  await page.locator('ion-input[name="password"] input').fill(password);
}

/** Signs in through the Login screen and waits for Home. */
export async function signIn(
  page: Page,
  backend: Backend,
  username = DEMO_USER,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openApp(page, backend);
  await typeCredentials(page, username, password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home$/);
}

/**
 * Moves the clock of the test's backend forward (it must run with --test-clock), so token
 * lifetimes pass without waiting. Pair it with `page.clock` for the browser's own time.
 */
export async function advanceBackendClock(backend: Backend, seconds: number): Promise<void> {
  const answer = await fetch(`${backend.url}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceSeconds: seconds }),
  });
  if (!answer.ok) {
    throw new Error(`The backend clock did not move: ${answer.status} ${await answer.text()}`);
  }
}

/** Signs out through Home's Logout button and its question, back to the Login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Conferma' }).click();
  await page.waitForURL(/\/authentication$/);
}

/** Saves a screenshot of what the user sees, for looking at after the run. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await page.screenshot({
    path: resolve(ROOT, process.env['E2E_OUTPUT'] ?? 'test-results', 'screens', name + '.png'),
  });
}

/**
 * The body of the next answer whose address `matches`, read as it passes through the test:
 * Chromium may have let go of a finished answer's body by the time it is asked for.
 */
export async function nextAnswerBody<T>(
  page: Page,
  matches: (url: URL) => boolean,
): Promise<() => Promise<T>> {
  let resolveBody: (body: T) => void = () => undefined;
  const body = new Promise<T>((resolve) => (resolveBody = resolve));
  let seen = false;
  const handler = async (route: Route) => {
    if (seen) {
      await route.fallback();
      return;
    }
    seen = true;
    const answer = await route.fetch();
    resolveBody((await answer.json()) as T);
    await route.fulfill({ response: answer });
  };
  await page.route(matches, handler);
  return async () => {
    const read = await body;
    await page.unroute(matches, handler);
    return read;
  };
}
