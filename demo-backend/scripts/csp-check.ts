// Opens the built app in Chromium behind the demo backend, signs in, walks through the
// Home tiles and prints every Content-Security-Policy violation and console error seen.
// Exit status 1 when there is any.
//   node scripts/csp-check.ts <app folder, e.g. ../dist/e2e/browser>

import { chromium } from '@playwright/test';
import { startServer } from '../src/server.ts';

const LOG_HEADER = '[CspCheck] ';
const folder = process.argv[2];
if (!folder) {
  console.error(`${LOG_HEADER}usage: node scripts/csp-check.ts <app folder>`);
  process.exit(2);
}

const server = await startServer({
  db: ':memory:',
  port: 0,
  today: '2018-03-07',
  staticDir: folder,
  logRequests: false,
  log: () => {},
});
const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
});
const problems: string[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.exposeFunction('reportViolation', (text: string) => problems.push(text));
  // Runs in the page (as text: this script is type-checked without the DOM's types).
  await page.addInitScript(`
    document.addEventListener('securitypolicyviolation', (event) => {
      window.reportViolation(
        event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline') +
          ' (' + event.sourceFile + ':' + event.lineNumber + ')',
      );
    });
  `);
  page.on('console', (message) => {
    // The app's own error lines (no push service in a desktop browser) are not the point.
    if (message.type() === 'error' && /Content Security Policy|Refused to/.test(message.text()))
      problems.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) =>
    problems.push(`request failed: ${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('dialog', (dialog) => void dialog.accept());

  await page.goto(server.url + '/');
  await page.locator('ion-input[name="username"] input').fill('mrossi');
  await page.locator('ion-input[name="password"] input').fill('velnor');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.home-tile').first().waitFor();
  for (const tile of ['Rubrica', 'Messaggi', 'Turni', 'Rep. Clienti', 'Pianificazioni']) {
    await page.locator('.home-tile').filter({ hasText: tile }).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/home'));
    await page.waitForLoadState('networkidle');
    await page.goto(server.url + '/home');
    await page.locator('.home-tile').first().waitFor();
  }
  // Styles applied: the critical-CSS loader ran (its inline script is allowed by hash).
  const media = await page.evaluate<string[]>(
    `[...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('media'))`,
  );
  if (media.includes('print')) problems.push('the stylesheet stayed media="print"');
} catch (error) {
  problems.push(`the walk stopped: ${(error as Error).message.split('\n')[0]}`);
} finally {
  console.log(`${LOG_HEADER}${problems.length} problems`);
  for (const problem of problems) console.log(`${LOG_HEADER}  ${problem}`);
  await browser.close();
  await server.close();
}
process.exitCode = problems.length > 0 ? 1 : 0;
