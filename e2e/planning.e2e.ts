/*
 * Walks through the plannings screen in its personal, group and all modes, checking what is listed
 * and which addresses are requested. Mode buttons are found by their icons, and a switch is
 * followed by a wait for the loading overlay to go before the list is examined or pictured. Other
 * tests cover folding days, reading notes, an empty choice of default groups and the layout on a
 * narrow screen.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, saveScreenshot, test } from './fixtures';
import {
  addressOf,
  closeAlertOutside,
  openFromHome,
  storeDefaultGroups,
  watchRequests,
} from './week-screens';

const dayHeaders = (page: Page) => page.locator('.planning-day');
/**
 * Matches a button by the icon it contains, so the lookup does not depend on the label's wording.
 */
const modeButton = (page: Page, name: string) =>
  page.locator('ion-segment-button', { has: page.locator(`ion-icon[name="${name}"]`) });

async function openPlannings(page: Page): Promise<void> {
  await openFromHome(page, 'Pianificazioni', 'planning');
  await expect(page.locator('ion-title').filter({ hasText: 'Pianificazioni' })).toBeVisible();
}

test.describe('plannings', () => {
  test('switch between the personal, group and all modes @tz', async ({ page, backend }) => {
    await signIn(page, backend);
    // Attached before the screen opens, because the personal mode sends its request on opening.
    const requests = watchRequests(page, '/erp/planning/');
    await openPlannings(page);
    await expect(dayHeaders(page).first()).toHaveText('mercoledì 07/03/2018');
    // The day is written in lower case in the document and capitalised by style alone, so the text
    // and its appearance are checked separately.
    await expect(dayHeaders(page).first()).toHaveCSS('text-transform', 'uppercase');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Personal entries have no contact icon, while the group mode below must show one. This tells
    // the two lists apart.
    await expect(page.locator('.planning-detail ion-icon[name="contact"]')).toHaveCount(0);
    await saveScreenshot(page, 'planning-personal');

    await modeButton(page, 'ios-people').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dayHeaders(page).first()).toBeVisible();
    await expect(page.locator('.planning-detail ion-icon[name="contact"]').first()).toBeVisible();
    await saveScreenshot(page, 'planning-group');

    await modeButton(page, 'globe').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dayHeaders(page).first()).toHaveText('mercoledì 07/03/2018');
    await saveScreenshot(page, 'planning-all');

    // One request per mode, in the order visited. The personal one has only a lower date bound,
    // written year first; the other two give a range of 14 days, 7 to 21 March, written day first.
    // The group address carries the ids 1,2, and the all address leaves that part out.
    expect(requests.map(addressOf)).toEqual([
      '/erp/planning/?orderby=planningdate:asc&search=user.username~eq~mrossi,planningdate~ge~2018-03-07',
      '/erp/planning/orderstat/1,2/07-03-2018,21-03-2018',
      '/erp/planning/orderstat/07-03-2018,21-03-2018',
    ]);
  });

  test('only the first day is unfolded; its header folds it; notes open in an alert', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openPlannings(page);
    await modeButton(page, 'globe').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dayHeaders(page).nth(1)).toBeVisible();
    await expect(dayHeaders(page).first()).toHaveAttribute('aria-expanded', 'true');
    await expect(dayHeaders(page).nth(1)).toHaveAttribute('aria-expanded', 'false');
    const orders = await page.locator('.planning-order').count();
    // Guards the later check for zero orders, which would prove nothing if the open day had been
    // empty from the start.
    expect(orders).toBeGreaterThan(0);
    await expect(page.locator('.planning-notes-button').first()).toHaveText('Note');
    await page.locator('.planning-notes-button').first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Note');
    await expect(alert.locator('.alert-message')).not.toBeEmpty();
    // The alert offers no button, so it has to be dismissed from outside.
    await expect(alert.locator('button')).toHaveCount(0);
    await saveScreenshot(page, 'planning-notes');
    await closeAlertOutside(page);
    await dayHeaders(page).first().click();
    // Folding the one open day leaves no order on the page, so folded days keep none of theirs in
    // the document.
    await expect(page.locator('.planning-order')).toHaveCount(0);
    await dayHeaders(page).nth(2).click();
    await expect(page.locator('.planning-order').first()).toBeVisible();
  });

  test('with every default group unchecked the group mode is disabled', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Stored before the screen is opened, so it meets the empty choice on its first load.
    await storeDefaultGroups(page, []);
    await openPlannings(page);
    await expect(modeButton(page, 'ios-people')).toHaveClass(/segment-button-disabled/);
    // The all mode asks without group ids, so it stays available when no group is chosen.
    await expect(modeButton(page, 'globe')).not.toHaveClass(/segment-button-disabled/);
  });
});

test.describe('plannings on a small phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the group list fits the screen', async ({ page, backend }) => {
    await signIn(page, backend);
    await openPlannings(page);
    await expect(dayHeaders(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveScreenshot(page, 'planning-personal-360');
    await modeButton(page, 'ios-people').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.planning-detail').first()).toBeVisible();
    await saveScreenshot(page, 'planning-group-360');
  });
});
