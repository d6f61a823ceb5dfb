import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium on PATH, or the browser named by CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) {
    return process.env['CHROMIUM_PATH'];
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Where results and screenshots go; separate runs can keep apart with E2E_OUTPUT. */
const output = process.env['E2E_OUTPUT'] ?? 'test-results';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: output + '/artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Number(process.env['E2E_WORKERS'] ?? 6),
  // A test that needs a second try is broken: it fails the run instead of hiding.
  retries: 0,
  reporter: [['list'], ['json', { outputFile: output + '/e2e-results.json' }]],
  use: {
    ...phone,
    locale: 'it-IT',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    // Request interception does not see what a service worker answers: the tests of the
    // offline start (e2e/field.e2e.ts) allow it for themselves.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'rome', use: { timezoneId: 'Europe/Rome' } },
    // Day logic proven again on the other side of the world.
    { name: 'auckland', grep: /@tz/, use: { timezoneId: 'Pacific/Auckland' } },
  ],
});
