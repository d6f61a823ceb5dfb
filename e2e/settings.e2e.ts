/*
 * Drives the settings and default-groups screens in a browser and checks them against the sign-in
 * request, the backend's answer and the key-value store in IndexedDB. Navigation is layered:
 * openGroups goes through openSettings, which opens the side menu, so a signed-in page must come
 * first. The tests see a choice from two sides, checkedNames reading the checkboxes on screen and
 * storedChoice the saved entry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, signIn, signOut, saveScreenshot, test } from './fixtures';
import { openMenu } from './waits';

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-row', { hasText: 'Impostazioni' }).click();
  // The closing $ keeps /setting-custom from satisfying this wait.
  await page.waitForURL(/\/setting$/);
  await expect(page.locator('.setting-row').first()).toBeVisible();
}

async function openGroups(page: Page): Promise<void> {
  await openSettings(page);
  await page.locator('.setting-row', { hasText: 'Gruppi' }).click();
  await page.waitForURL(/\/setting-custom$/);
  // Rows are awaited first: a count of zero indicators alone would also pass before the indicator
  // had appeared.
  await expect(groupBoxes(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const groupBoxes = (page: Page): Locator => page.locator('app-setting-custom-page ion-checkbox');
/**
 * The name must open the row and be followed by " - ", so a group merely mentioned in another's
 * description is not picked. It goes in as a pattern, so it must hold no special characters.
 */
const box = (page: Page, name: string): Locator =>
  groupBoxes(page).filter({ hasText: new RegExp('^' + name + ' - ') });

async function checkedNames(page: Page): Promise<string[]> {
  // Reads once, without retrying: a list not drawn yet gives an empty array, so callers wait for a
  // row first. The name is what stands before the first " - ".
  return groupBoxes(page).evaluateAll((boxes) =>
    boxes
      .filter((b) => (b as HTMLIonCheckboxElement).checked)
      .map((b) => (b.textContent ?? '').split(' - ')[0].trim()),
  );
}

async function storedChoice(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('lumo-mobile-velnor-db');
        opening.onerror = () => reject(opening.error ?? new Error('The store did not open'));
        opening.onsuccess = () => {
          const request = opening.result
            .transaction('_ionickv')
            .objectStore('_ionickv')
            .get('custom_setting_data');
          // A key that is not in the store counts as a success with an undefined result; the
          // sign-out check relies on that.
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('The store did not answer'));
        };
      }),
  );
}

test.describe('Settings', () => {
  test("shows the signed-in user's and the phone's data, each title above its value", async ({
    page,
    backend,
  }) => {
    // Started before the sign-in and not awaited here, or the request would already have passed.
    const signInBody = page.waitForRequest((r) => r.url().endsWith('/be-velnor/auth'));
    await signIn(page, backend);
    const udid = ((await signInBody).postDataJSON() as { deviceudid: string }).deviceudid;
    expect(udid).toBeTruthy();
    await openSettings(page);
    await expect(page.locator('ion-title').filter({ hasText: 'Impostazioni' })).toBeVisible();
    await expect(page.locator('.setting-block-header')).toHaveText([
      'Utente',
      'Dispositivo',
      'Configurazioni',
    ]);
    await expect(page.locator('.setting-row-title')).toHaveText([
      'Username',
      'Nome',
      'Cognome',
      'Email',
      'Postazione',
      'UDID',
      'Versione App',
    ]);
    // Eight values to seven titles: 'Gruppi', the row that openGroups taps, has no title in the
    // list above.
    await expect(page.locator('.setting-row-value')).toHaveText([
      'Mario R. - mrossi',
      'Mario',
      'Rossi',
      'mario.rossi@velnor.it',
      'VLN-MI-WS014',
      udid,
      '1.0.0',
      'Gruppi',
    ]);
    await saveScreenshot(page, 'settings');
    // A label row leads nowhere; the back button returns to Home.
    await page
      .locator('.setting-row')
      .filter({ has: page.locator('.setting-row-title', { hasText: /^Nome$/ }) })
      .click();
    await expect(page).toHaveURL(/\/setting$/);
    await page.locator('app-setting-page ion-back-button').click();
    await page.waitForURL(/\/home$/);
  });
});

test.describe('Default groups', () => {
  test('lists the groups with the seeded choice checked', async ({ page, backend }) => {
    await signIn(page, backend);
    let query: string | undefined;
    let answer: { content: { name: string; description: string | null }[] } = { content: [] };
    // Lets the real answer through and keeps a copy, so the expected rows follow the backend's
    // data. The copy is taken before the page gets its answer, hence before any row is drawn from
    // it.
    await page.route('**/be-velnor/resource/group/**', async (route) => {
      query = new URL(route.request().url()).search;
      const response = await route.fetch();
      answer = (await response.json()) as typeof answer;
      await route.fulfill({ response });
    });
    await openGroups(page);
    // query stays undefined until the route has run, so a request never made fails here too.
    expect(query).toBe('');
    expect(answer.content.length).toBeGreaterThan(2);
    await expect(page.locator('ion-title').filter({ hasText: 'Configurazioni app' })).toBeVisible();
    // A group X without a description gives "X - ", which the trim turns into "X -".
    await expect(groupBoxes(page)).toHaveText(
      answer.content.map((g) => g.name + ' - ' + (g.description ?? '')).map((t) => t.trim()),
    );
    expect(await checkedNames(page)).toEqual(
      ['INDUSTRY', 'FASHION'].filter((n) => answer.content.some((g) => g.name === n)),
    );
    await saveScreenshot(page, 'setting-custom');
  });

  test('a changed choice is saved whole, survives a restart, and a sign-out brings the seed back', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openGroups(page);
    // From the seed INDUSTRY, FASHION, the four taps leave INDUSTRY; then INDUSTRY, LOGISTICA;
    // then LOGISTICA; then LOGISTICA, INDUSTRY. Tapping INDUSTRY twice moves it to the end, which
    // the stored order below shows.
    await box(page, 'FASHION').click();
    await box(page, 'LOGISTICA').click();
    await box(page, 'INDUSTRY').click();
    await box(page, 'INDUSTRY').click();
    expect(await checkedNames(page)).toEqual(expect.arrayContaining(['INDUSTRY', 'LOGISTICA']));
    // Polled because the write to the store may end after the tap does.
    await expect
      .poll(
        async () =>
          ((await storedChoice(page)) as { content: string; default: string[] }[])[0].default,
      )
      .toEqual(['LOGISTICA', 'INDUSTRY']);

    // Restart the app: it comes back on Home, which restores the stored choice.
    await openApp(page, backend);
    await page.waitForURL(/\/home$/);
    await openGroups(page);
    expect((await checkedNames(page)).sort()).toEqual(['INDUSTRY', 'LOGISTICA']);

    // Reopened straight at its own address, the screen restores the choice by itself.
    await page.reload();
    // checkedNames does not wait, so the reloaded list has to be there first.
    await expect(box(page, 'LOGISTICA')).toBeVisible();
    expect((await checkedNames(page)).sort()).toEqual(['INDUSTRY', 'LOGISTICA']);

    await openApp(page, backend);
    await page.waitForURL(/\/home$/);
    await signOut(page);
    expect(await storedChoice(page)).toBeUndefined();
    await signIn(page, backend);
    await openGroups(page);
    expect((await checkedNames(page)).sort()).toEqual(['FASHION', 'INDUSTRY']);
  });

  test('a failed groups request is reported and leaves no indicator and no rows', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.route('**/be-velnor/resource/group/**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":500,"error":"Internal Server Error"}',
      }),
    );
    await openSettings(page);
    // openGroups would not do here: it waits for a first row, and the failed request brings none.
    await page.locator('.setting-row', { hasText: 'Gruppi' }).click();
    await expect(page.locator('ion-alert.lumo-message-box')).toContainText(
      'unsuccessful response code: 500',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(groupBoxes(page)).toHaveCount(0);
  });
});

test.describe('Settings on the smaller phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('settings and default groups', async ({ page, backend }) => {
    await signIn(page, backend);
    await openSettings(page);
    await saveScreenshot(page, 'settings-360');
    // Already on the settings screen, so the row is tapped directly instead of going through the
    // menu again.
    await page.locator('.setting-row', { hasText: 'Gruppi' }).click();
    await expect(groupBoxes(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveScreenshot(page, 'setting-custom-360');
  });
});
