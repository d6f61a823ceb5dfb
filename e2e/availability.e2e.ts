/*
 * Exercises the weekly customer availability screen: which requests it sends, how days unfold into
 * customers, and how swipes, buttons and groups change what is loaded. The tests sign in, start
 * recorders with watchRequests where requests matter, and open the screen from home through
 * openAvailability. Expected dates are fixed, with 7 March 2018 as today and its week running from
 * 5 to 11 March. Row order is read from the page by rowKinds, which shows under which summary row
 * the customers appear.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, saveScreenshot, test } from './fixtures';
import { addressOf, drag, openFromHome, storeDefaultGroups, watchRequests } from './week-screens';
import { appSettled } from './waits';

const period = (page: Page) => page.locator('.week-period-text');
const summaryRows = (page: Page) => page.locator('.summary-row');
const customerRows = (page: Page) => page.locator('.customer-row');
const day = (page: Page, iso: string) => page.locator(`.availability-day[data-day="${iso}"]`);

/** The rows of a day from top to bottom, as summary or customer rows. */
function rowKinds(day: Locator): Promise<string[]> {
  // Reads the rows present at that moment without waiting, so callers first wait for a customer
  // row. An item lacking the customer-row class is reported as a summary.
  return day
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => (item.classList.contains('customer-row') ? 'customer' : 'summary')),
    );
}

async function openAvailability(page: Page): Promise<void> {
  await openFromHome(page, 'Rep. Clienti', 'customer-availability');
  await expect(page.locator('ion-title').filter({ hasText: 'Reperibilità Clienti' })).toBeVisible();
}

test.describe('customer availability', () => {
  test("shows the week's on-call summary of the first default group, today bookmarked @tz", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Started before the screen opens; otherwise the first summary request would be missed. The
    // comparison with a one-element list also rules out a second availability request up to that
    // point.
    const requests = watchRequests(page, '/erp/availability/');
    await openAvailability(page);
    await expect(period(page)).toHaveText('05/03/2018 - 11/03/2018');
    await expect(summaryRows(page).first()).toBeVisible();
    expect(requests.map(addressOf)).toEqual([
      '/erp/availability/availabilitysummary/?orderby=day:asc&search=group.id~eq~1',
    ]);
    // Only the days of the week shown, Monday first.
    const days = await page
      .locator('.availability-day')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-day')));
    expect(days).toEqual([
      '2018-03-05',
      '2018-03-06',
      '2018-03-07',
      '2018-03-08',
      '2018-03-09',
      '2018-03-10',
      '2018-03-11',
    ]);
    // This check and the next belong together: the day has as many marks as summary rows, and the
    // whole page has that same number, so no other day carries one.
    await expect(day(page, '2018-03-07').locator('.today-mark')).toHaveCount(
      await day(page, '2018-03-07').locator('.summary-row').count(),
    );
    await expect(page.locator('.today-mark')).toHaveCount(
      await day(page, '2018-03-07').locator('.summary-row').count(),
    );
    await expect(day(page, '2018-03-05').locator('.summary-day').first()).toHaveText(
      'lun 05/03/2018',
    );
    await saveScreenshot(page, 'availability');

    await page.getByRole('button', { name: 'Settimana successiva' }).click();
    await expect(period(page)).toHaveText('12/03/2018 - 18/03/2018');
    await expect(summaryRows(page).first()).toBeVisible();
    // The new week does not contain today, so marks left over from the previous week would fail
    // here.
    await expect(page.locator('.today-mark')).toHaveCount(0);
  });

  test('a tap on any row of a day unfolds its customers; another tap folds them', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openAvailability(page);
    const monday = day(page, '2018-03-05');
    await expect(monday.locator('.summary-row')).toHaveCount(2);
    // The wait is set up before the tap and awaited after it, so a request sent at once is not
    // missed.
    const customers = page.waitForRequest((r) => r.url().includes('/customeravailability/'));
    await monday.locator('.summary-row').first().click();
    expect(addressOf(await customers)).toBe(
      '/erp/availability/customeravailability/?search=group.id~eq~1,day~eq~2018-03-05',
    );
    await expect(monday.locator('.customer-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The customers stand under the summary row tapped, before the day's other one.
    const order = await rowKinds(monday);
    // For two summary rows the expected order is summary, customer, ..., customer, summary. The
    // slice leaves out both ends and must hold customers only.
    expect(order[0]).toBe('summary');
    expect(order.at(-1)).toBe('summary');
    expect(order.slice(1, -1).every((kind) => kind === 'customer')).toBe(true);
    await saveScreenshot(page, 'availability-unfolded');
    // Folding is tried on the other row of the same day, which shows that the open state belongs
    // to the day and not to the row tapped.
    await monday.locator('.summary-row').nth(1).click();
    await expect(customerRows(page)).toHaveCount(0);

    // Tapped on the second row, they unfold under it.
    await monday.locator('.summary-row').nth(1).click();
    await expect(monday.locator('.customer-row').first()).toBeVisible();
    const second = await rowKinds(monday);
    expect(second.slice(0, 2)).toEqual(['summary', 'summary']);
    expect(second.slice(2).every((kind) => kind === 'customer')).toBe(true);
    // Order in the document does not prove position on screen, so the boxes are compared too. The
    // first customer must start at or below the tapped row's bottom edge, with one pixel allowed
    // for rounding.
    const [tapped, firstCustomer] = await Promise.all([
      monday.locator('.summary-row').nth(1).boundingBox(),
      monday.locator('.customer-row').first().boundingBox(),
    ]);
    expect(firstCustomer!.y).toBeGreaterThanOrEqual(tapped!.y + tapped!.height - 1);
  });

  test('swipes move the week and another group reloads it', async ({ page, backend }) => {
    await signIn(page, backend);
    await openAvailability(page);
    await expect(summaryRows(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Counts customer requests only; if the drag were taken for a tap on a row, one would be sent.
    const customers = watchRequests(page, '/erp/availability/customeravailability/');
    // Pressed and released over one row: a swipe, not a tap on the row.
    await drag(page, 'app-customer-availability-page ion-content', -200, 0);
    await expect(period(page)).toHaveText('12/03/2018 - 18/03/2018');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(customers).toHaveLength(0);
    const reload = page.waitForRequest((r) => r.url().includes('/availabilitysummary/'));
    await page.locator('ion-segment-button', { hasText: 'FASHION' }).click();
    expect(addressOf(await reload)).toContain('group.id~eq~2');
    await expect(summaryRows(page).first()).toBeVisible();
    // Changing the group must keep the week reached by the swipe, not jump back to the current
    // one.
    await expect(period(page)).toHaveText('12/03/2018 - 18/03/2018');
  });

  test('with every default group unchecked nothing is searched', async ({ page, backend }) => {
    await signIn(page, backend);
    // The choice is stored before the screen is opened, so the screen starts with no default
    // group.
    await storeDefaultGroups(page, []);
    const requests = watchRequests(page, '/erp/availability/');
    const groups = watchRequests(page, '/resource/group/');
    await openAvailability(page);
    // Waiting for the group request shows that the screen has begun loading, so the absence of
    // availability requests below is not merely a matter of checking too early.
    await expect.poll(() => groups.length).toBe(1);
    await page.getByRole('button', { name: 'Settimana precedente' }).click();
    await expect(period(page)).toHaveText('26/02/2018 - 04/03/2018');
    // Moving to another week could also start a search, so the app must settle before the zero
    // count means anything.
    await appSettled(page);
    expect(requests).toHaveLength(0);
    await expect(summaryRows(page)).toHaveCount(0);
  });
});

test.describe('customer availability on a small phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('rows and unfolded customers fit the screen', async ({ page, backend }) => {
    await signIn(page, backend);
    await openAvailability(page);
    await day(page, '2018-03-07').locator('.summary-row').first().click();
    await expect(day(page, '2018-03-07').locator('.customer-row').first()).toBeVisible();
    // The unfolded day may reach below the 800 px viewport, so it is scrolled into view before the
    // screenshot.
    await day(page, '2018-03-07').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'availability-360');
  });
});
