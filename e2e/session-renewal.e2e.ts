import type { Page } from '@playwright/test';
import { advanceBackendClock, expect, openApp, signIn, test, type Backend } from './fixtures';

/** Counts the requests whose path ends as given, and the tokens they carried. */
function watch(page: Page, pathEnd: RegExp) {
  const tokens: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (pathEnd.test(new URL(request.url()).pathname)) {
      tokens.push(request.headers()['authorization']);
    }
  });
  return tokens;
}

/**
 * Lets the session token's lifetime pass, on the backend and in the browser, without
 * waiting. The browser's clock jumps rather than runs, so no timer of the app fires early.
 */
async function letTimePass(page: Page, backend: Backend, seconds: number): Promise<void> {
  await advanceBackendClock(backend, seconds);
  const browserNow = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(browserNow + seconds * 1000);
}

test.describe('an expired session token', () => {
  // Tokens live a minute (the tests move the backend's clock past it); the backend still
  // renews them for a day after.
  test.use({ backendArgs: ['--token-ttl', '60', '--refresh-window', '86400', '--test-clock'] });

  test('is renewed in the background when Home asks for the badge, and the count is asked once more', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    await letTimePass(page, backend, 61);
    const badges = watch(page, /\/badgecount\/mrossi$/);
    const renewals = watch(page, /\/refresh$/);
    // A restart with the stored session: Home asks for the badge with the expired token.
    await page.reload();
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    expect(renewals).toHaveLength(1);
    expect(badges).toHaveLength(2);
    expect(badges[1]).not.toBe(badges[0]);
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
  });

  test('a screen whose load met the expiry shows nothing; the next load carries the new token', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Home's own badge request has been answered with the fresh token.
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    await letTimePass(page, backend, 61);
    const loads = watch(page, /\/erp\/addressbook\/$/);
    const renewals = watch(page, /\/refresh$/);
    await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
    await expect.poll(() => renewals.length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
    await expect(page.locator('.addressbook-company')).toHaveCount(0);
    // Leaving and opening the screen again loads it with the renewed token.
    await page.goBack();
    await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
    await expect(page.locator('.addressbook-company').first()).toBeVisible();
    expect(loads).toHaveLength(2);
    expect(loads[1]).not.toBe(loads[0]);
  });
});

test.describe('renewals started together', () => {
  test.use({ backendArgs: ['--token-ttl', '60', '--refresh-window', '86400', '--test-clock'] });

  test('two failures on the expired token renew side by side: both get the same new token and no box shows', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    await letTimePass(page, backend, 61);
    // Each answer is read as it passes through the route, not from the page's responses: once
    // the page has gone back, the browser may no longer hand out a finished answer's body.
    const renewals: { status: number; token: string }[] = [];
    // The address book's renewal is held until Home's own has started, so both are under
    // way at once with the same expired token.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let held = 0;
    await page.route('**/be-velnor/refresh', async (route) => {
      held++;
      if (held === 1) {
        await firstHeld;
      } else {
        releaseFirst();
      }
      const response = await route.fetch();
      const record = (await response.json()) as { token?: string };
      renewals.push({ status: response.status(), token: record.token ?? '' });
      await route.fulfill({ response });
    });
    await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
    await expect.poll(() => held).toBe(1);
    await page.goBack();
    await expect.poll(() => renewals.length).toBe(2);
    expect(renewals.map((renewal) => renewal.status)).toEqual([200, 200]);
    expect(renewals[0]?.token).toBe(renewals[1]?.token);
    await expect(page.locator('.home-tile-badge')).toBeVisible();
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
    // The token both renewals brought works.
    await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
    await expect(page.locator('.addressbook-company').first()).toBeVisible();
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
  });
});

test.describe('a session that can no longer be renewed', () => {
  test.use({ backendArgs: ['--token-ttl', '60', '--refresh-window', '0', '--test-clock'] });

  test("is reported once, with the backend's answer, and no renewal follows the refused one", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await letTimePass(page, backend, 61);
    const renewals = watch(page, /\/refresh$/);
    await openApp(page, backend, '/home');
    const box = page.locator('ion-alert.lumo-message-box');
    await expect(box).toContainText(
      'The backend returned an unsuccessful response code: 401Response body: ',
    );
    await expect(box).toContainText('"path":"//refresh"');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveCount(0);
    // Whatever follows the refused renewal has been sent once the network falls quiet.
    await page.waitForLoadState('networkidle');
    expect(renewals).toHaveLength(1);
  });
});
