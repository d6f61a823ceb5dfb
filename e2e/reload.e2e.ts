/*
 * Checks that inner screens survive a browser reload with the user's stored choices intact. Before
 * each test the user signs in and two default groups are stored; the test then opens a screen,
 * reloads it in place and looks at its content. For the screens that depend on groups, the
 * requests sent are checked too, which shows that the stored groups reach the queries as well as
 * the buttons.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { addressOf, openFromHome, storeDefaultGroups, watchRequests } from './week-screens';

const NO_GROUP = 'Nessun gruppo predefinito';

/** Reloads the page on the screen shown and waits until it has been built again. */
async function reloadHere(page: Page, segment: string): Promise<void> {
  await page.reload();
  // The address must still end in the same segment, so a reload that landed on another screen
  // would time out here.
  await page.waitForURL(new RegExp('/' + segment + '$'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('a reload on an inner screen', () => {
  test.beforeEach(async ({ page, backend }) => {
    await signIn(page, backend);
    // Not the seed: the screens must find what the user chose, not what ships.
    await storeDefaultGroups(page, ['FASHION', 'INDUSTRY']);
  });

  for (const [tile, segment, path] of [
    ['Turni', 'workshift', '/erp/scheduling/workshift/'],
    ['Rep. Clienti', 'customer-availability', '/erp/availability/availabilitysummary/'],
  ] as const) {
    test(`${segment} shows the stored default groups and asks for the first one's week`, async ({
      page,
    }) => {
      await openFromHome(page, tile, segment);
      // Attached after the first visit and before the reload, so the single request expected below
      // is the one the rebuilt screen sends.
      const requests = watchRequests(page, path);
      await reloadHere(page, segment);
      await expect(page.locator('ion-segment-button')).toHaveText(['FASHION', 'INDUSTRY']);
      await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('FASHION');
      await expect(page.getByText(NO_GROUP)).toHaveCount(0);
      await expect.poll(() => requests.length).toBe(1);
      // The first stored group, FASHION, is the checked one, and its week is asked for by id 2.
      expect(addressOf(requests[0])).toContain('group.id~eq~2');
    });
  }

  test('plannings offers the group mode and asks with the stored groups', async ({ page }) => {
    await openFromHome(page, 'Pianificazioni', 'planning');
    await reloadHere(page, 'planning');
    await expect(page.locator('.planning-day').first()).toBeVisible();
    // The second button is the group mode, which would be disabled if the reload had lost the
    // stored groups.
    const groups = page.locator('ion-segment-button').nth(1);
    await expect(groups).not.toHaveClass(/segment-button-disabled/);
    // The wait starts before the click and is awaited afterwards; started later, it could miss a
    // request already sent.
    const stats = page.waitForRequest((r) => r.url().includes('/erp/planning/orderstat/'));
    await groups.click();
    // Both ids must be there, but either order is accepted.
    expect(addressOf(await stats)).toMatch(/^\/erp\/planning\/orderstat\/(2,1|1,2)\//);
    await expect(page.locator('.planning-day').first()).toBeVisible();
  });

  // Each row gives a name for the test title, the address segment and a selector that matches once
  // the screen has content.
  for (const [name, segment, shown] of [
    ['the address book', 'addressbook-custom', '.addressbook-company'],
    ['the messages', 'notification-custom', '.messages-entry'],
    ['the settings', 'setting', '.setting-row'],
    ['the default groups', 'setting-custom', '.group-row'],
    ['the generic address list', 'addressbook', '.base-row'],
  ] as const) {
    test(`${name} is built again from its own documents`, async ({ page, backend }) => {
      // Goes straight to the address instead of through a Home tile, so the screen is built twice
      // without Home before it.
      await page.goto(backend.url + '/' + segment);
      await reloadHere(page, segment);
      await expect(page.locator(shown).first()).toBeVisible();
      await expect(page.locator('ion-title').first()).not.toHaveText('');
    });
  }

  test('the default groups screen shows the stored choice checked', async ({ page, backend }) => {
    await page.goto(backend.url + '/setting-custom');
    await reloadHere(page, 'setting-custom');
    const checked = page.locator('.group-row ion-checkbox.checkbox-checked');
    // Two boxes, matching the two groups stored before each test.
    await expect(checked).toHaveCount(2);
  });
});
