/*
 * Drives the work shift screen from Home through its normal week, week changes, group changes,
 * holidays, notes, an empty group choice and a failed request. Two sides are compared: what the
 * table shows, and which address was asked of the backend, recorded by watchers that must start
 * before the action that triggers the request. Dates build on an opening week of 05/03/2018, so
 * later periods follow by counting weeks from there. Where the screen must stay as it was,
 * appSettled comes first, because an unchanged label would match at once.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, saveScreenshot, test } from './fixtures';
import {
  addressOf,
  closeAlertOutside,
  drag,
  openFromHome,
  storeDefaultGroups,
  watchRequests,
} from './week-screens';
import { appSettled } from './waits';

const period = (page: Page) => page.locator('.week-period-text');
/**
 * The first header cell carries the week number and the rest are the shift columns, so the tests
 * read first() for the week.
 */
const headers = (page: Page) => page.locator('.workshift-table thead th');
const dayLabels = (page: Page) => page.locator('.workshift-table tbody .day-label');
const selectedGroup = (page: Page) => page.locator('ion-segment-button.segment-button-checked');

/**
 * Column titles of the INDUSTRY group; FASHION has different hours and one column fewer.
 */
const INDUSTRY_HEADERS = ['06:00-14:00', '14:00-22:00', '22:00-06:00', 'Rep'];

/**
 * The title check makes sure the screen is showing, but not that its table has loaded; tests that
 * need rows wait for them separately.
 */
async function openWorkshifts(page: Page): Promise<void> {
  await openFromHome(page, 'Turni', 'workshift');
  await expect(page.locator('ion-title').filter({ hasText: 'Turni' })).toBeVisible();
}

test.describe('work shifts', () => {
  test("show this week's table for the first default group @tz", async ({ page, backend }) => {
    await signIn(page, backend);
    // Started before the screen opens, so the very first search is in the list.
    const requests = watchRequests(page, '/erp/scheduling/workshift/');
    await openWorkshifts(page);
    await expect(period(page)).toHaveText('05/03/2018 - 11/03/2018');
    await expect(page.locator('ion-segment-button')).toHaveText(['INDUSTRY', 'FASHION']);
    await expect(selectedGroup(page)).toHaveText('INDUSTRY');
    // 5 March is day 64 of 2018, a year that began on a Monday: 63 days make nine full weeks, so
    // this is week 10.
    await expect(headers(page)).toHaveText(['Week: 10', ...INDUSTRY_HEADERS]);
    await expect(dayLabels(page)).toHaveText([
      'LUN 05',
      'MAR 06',
      'MER 07',
      'GIO 08',
      'VEN 09',
      'SAB 10',
      'DOM 11',
    ]);
    // Comparing the whole list also proves that opening the screen searches just once. The range
    // includes both Monday and Sunday, and group 1 is the first segment, INDUSTRY.
    expect(requests.map(addressOf)).toEqual([
      '/erp/scheduling/workshift/?orderby=calendar.calendarDate:asc,workShiftConfig.type:desc,workShiftConfig.startAt:asc' +
        '&search=calendar.calendarDate~between~2018-03-05:2018-03-11,workShiftConfig.group.id~eq~1',
    ]);
    // Saturday has two entries, Sunday one: packed to the left, no placeholders.
    const cellsPerRow = await page
      .locator('.workshift-table tbody tr')
      .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('td').length));
    // Only td cells are counted, one per entry. This reads the page once without retrying, which
    // works because the day labels were awaited above.
    expect(cellsPerRow).toEqual([4, 4, 4, 4, 4, 2, 1]);
    await saveScreenshot(page, 'workshift');
  });

  test('arrows and swipes move the week; a vertical drag does not', async ({ page, backend }) => {
    await signIn(page, backend);
    await openWorkshifts(page);
    await expect(headers(page).first()).toHaveText('Week: 10');
    await page.getByRole('button', { name: 'Settimana successiva' }).click();
    await expect(period(page)).toHaveText('12/03/2018 - 18/03/2018');
    await expect(headers(page).first()).toHaveText('Week: 11');
    // Two steps back from 12/03 pass over 05/03 and end on 26/02, in week 9.
    await page.getByRole('button', { name: 'Settimana precedente' }).click();
    await page.getByRole('button', { name: 'Settimana precedente' }).click();
    await expect(period(page)).toHaveText('26/02/2018 - 04/03/2018');
    await expect(headers(page).first()).toHaveText('Week: 9');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A drag to the left goes forward, from 26/02 to 05/03. The 10 pixels of vertical drift must
    // not spoil the swipe.
    await drag(page, 'app-workshift-page ion-content', -200, 10);
    await expect(period(page)).toHaveText('05/03/2018 - 11/03/2018');
    await expect(headers(page).first()).toHaveText('Week: 10');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await drag(page, 'app-workshift-page ion-content', 200, -6);
    await expect(period(page)).toHaveText('26/02/2018 - 04/03/2018');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Only 12 pixels sideways against 220 upwards: this is a scroll, and the week must stay.
    await drag(page, 'app-workshift-page ion-content', 12, -220);
    // The label already has the expected text, so a late week change would go unseen without this
    // wait.
    await appSettled(page);
    await expect(period(page)).toHaveText('26/02/2018 - 04/03/2018');
  });

  test('another group segment reloads the table for that group', async ({ page, backend }) => {
    await signIn(page, backend);
    await openWorkshifts(page);
    await expect(headers(page)).toHaveText(['Week: 10', ...INDUSTRY_HEADERS]);
    // The wait is created before the click and awaited after it; created later, it could miss a
    // request already sent.
    const reload = page.waitForRequest((r) => r.url().includes('/erp/scheduling/workshift/'));
    await page.locator('ion-segment-button', { hasText: 'FASHION' }).click();
    expect(addressOf(await reload)).toContain('workShiftConfig.group.id~eq~2');
    await expect(selectedGroup(page)).toHaveText('FASHION');
    await expect(headers(page)).toHaveText(['Week: 10', '08:30-12:30', '13:30-17:30', 'Rep']);
    // The week moves for the group selected.
    const next = page.waitForRequest((r) => r.url().includes('/erp/scheduling/workshift/'));
    await page.getByRole('button', { name: 'Settimana successiva' }).click();
    // Both parts matter: the range has moved on a week while the group is still 2.
    expect(addressOf(await next)).toContain('2018-03-12:2018-03-18,workShiftConfig.group.id~eq~2');
  });

  test("a holiday is red and grey, and an entry's notes open in an alert", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openWorkshifts(page);
    // Four weeks after 05/03 is 02/04, the week of Easter Monday. Waiting for the indicator to go
    // keeps the next click from meeting a week still loading.
    for (let week = 0; week < 4; week++) {
      await page.getByRole('button', { name: 'Settimana successiva' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(period(page)).toHaveText('02/04/2018 - 08/04/2018');
    const monday = page.locator('.workshift-table tbody tr').first();
    await expect(monday.locator('.day-label')).toHaveText('LUN 02');
    await expect(monday.locator('.day-label')).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(monday.locator('td').first()).toHaveCSS('background-color', 'rgb(230, 230, 230)');
    // Tuesday is the control: an ordinary day in the same week keeps a black label and, below, a
    // transparent cell.
    await expect(page.locator('.workshift-table tbody tr').nth(1).locator('.day-label')).toHaveCSS(
      'color',
      'rgb(0, 0, 0)',
    );
    await expect(page.locator('.workshift-table tbody tr').nth(1).locator('td').first()).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0)',
    );
    // Rows count from 0 at Monday, so row 5 is Saturday, whose cells are grey as well.
    await expect(page.locator('.workshift-table tbody tr').nth(5).locator('td').first()).toHaveCSS(
      'background-color',
      'rgb(230, 230, 230)',
    );
    await saveScreenshot(page, 'workshift-holiday');
    await monday.getByRole('button', { name: 'Note' }).first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Note');
    await expect(alert.locator('.alert-message')).toContainText("Lunedì dell'Angelo");
    // The alert offers no button, which is why the test closes it by pressing outside.
    await expect(alert.locator('button')).toHaveCount(0);
    await saveScreenshot(page, 'workshift-notes');
    await closeAlertOutside(page);
  });

  test('with every default group unchecked nothing is selected or searched', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Stored before the screen opens, so that it starts with no default group at all.
    await storeDefaultGroups(page, []);
    const requests = watchRequests(page, '/erp/scheduling/workshift/');
    const groups = watchRequests(page, '/resource/group/');
    await openWorkshifts(page);
    // The group list must have been requested first; before that, an absence of segments would say
    // nothing.
    await expect.poll(() => groups.length).toBe(1);
    await expect(page.locator('ion-segment-button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settimana successiva' }).click();
    // The period still moves without a group; only the search is left out.
    await expect(period(page)).toHaveText('12/03/2018 - 18/03/2018');
    await appSettled(page);
    expect(requests).toHaveLength(0);
    await expect(page.locator('.workshift-table tbody tr')).toHaveCount(0);
    // A single empty header cell remains, without even a week number.
    await expect(headers(page)).toHaveText(['']);
    await saveScreenshot(page, 'workshift-no-groups');
  });

  test('a failed week request is reported and leaves no indicator', async ({ page, backend }) => {
    await signIn(page, backend);
    // Only the week search is made to fail; other backend calls, such as the group list, are still
    // answered normally.
    await page.route('**/be-velnor/erp/scheduling/workshift/**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":500,"error":"Internal Server Error"}',
      }),
    );
    await page.locator('button.home-tile', { hasText: 'Turni' }).click();
    const box = page.locator('ion-alert.lumo-message-box');
    await expect(box).toContainText('unsuccessful response code: 500');
    // The indicator has to be taken down on the failing path too, or it would keep covering the
    // screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(headers(page)).toHaveText(['']);
  });
});

test.describe('work shifts on a small phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the table and a holiday week fit the screen', async ({ page, backend }) => {
    await signIn(page, backend);
    await openWorkshifts(page);
    // The width below is measured once, so the real columns must be in place before it is read.
    await expect(headers(page)).toHaveText(['Week: 10', ...INDUSTRY_HEADERS]);
    const width = await page.locator('.workshift-table').evaluate((table) => table.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await saveScreenshot(page, 'workshift-360');
    for (let week = 0; week < 4; week++) {
      await page.getByRole('button', { name: 'Settimana successiva' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await page.locator('ion-segment-button', { hasText: 'FASHION' }).click();
    // Week 10 plus four steps is 14, and changing the group must not return the screen to the
    // current week.
    await expect(headers(page)).toHaveText(['Week: 14', '08:30-12:30', '13:30-17:30', 'Rep']);
    await saveScreenshot(page, 'workshift-360-holiday-fashion');
  });
});
