/*
 * Checks with real touch drags that a horizontal swipe turns the week on two screens without being
 * taken for a step back in the browser history. The first group runs the same scenario for both
 * rows of a small table of screens; a separate test settles who owns a drag when the table itself
 * can scroll sideways. In both, the period label tells which week is showing, and the route must
 * stay the same. Checks that something did not happen come after appSettled, because plain arrays
 * are compared once, without retrying.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { openFromHome, touchDrag, watchRequests } from './week-screens';
import { appSettled } from './waits';

const period = (page: Page) => page.locator('.week-period-text');

/**
 * One test is generated per row: the tile opens the screen, the segment is the end of its route,
 * and the host scopes locators to that page.
 */
const SCREENS = [
  { tile: 'Turni', segment: 'workshift', host: 'app-workshift-page' },
  {
    tile: 'Rep. Clienti',
    segment: 'customer-availability',
    host: 'app-customer-availability-page',
  },
] as const;

test.describe('a finger swipe on the week screens', () => {
  for (const screen of SCREENS) {
    test(`${screen.segment}: a swipe from the left edge shows the previous week and stays on the screen`, async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await openFromHome(page, screen.tile, screen.segment);
      await page.getByRole('button', { name: 'Settimana successiva' }).click();
      await expect(period(page)).toHaveText('12/03/2018 - 18/03/2018');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const steps: string[] = [];
      // The page reports history steps into the test's own array. The listener is added only now,
      // so the navigation that opened the screen is not counted.
      await page.exposeFunction('historyStepped', (url: string) => steps.push(url));
      await page.evaluate(() =>
        window.addEventListener('popstate', () =>
          (window as unknown as { historyStepped(url: string): void }).historyStepped(
            location.href,
          ),
        ),
      );

      // On the 390 pixel wide phone these drags end at 232, 280 and 370, so they stay on the
      // screen.
      for (const startX of [12, 60, 150]) {
        await touchDrag(page, { x: startX, y: 560 }, 220, 4, 12);
        await expect(period(page)).not.toHaveText('12/03/2018 - 18/03/2018');
        await appSettled(page);
        // A popstate may arrive after the label has changed, hence the wait above before this
        // single comparison.
        expect(steps).toEqual([]);
        await expect(page).toHaveURL(new RegExp('/' + screen.segment + '$'));
        // One step forward restores 12/03, which also proves that the swipe went back exactly one
        // week, to 05/03.
        await page.getByRole('button', { name: 'Settimana successiva' }).click();
        await expect(period(page)).toHaveText('12/03/2018 - 18/03/2018');
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }

      // A swipe to the left moves forward, and the ways back still lead Home.
      await touchDrag(page, { x: 330, y: 560 }, -220, 4, 12);
      await expect(period(page)).toHaveText('19/03/2018 - 25/03/2018');
      await expect(page).toHaveURL(new RegExp('/' + screen.segment + '$'));
      // A single step back must reach Home, so the week changes may not have left history entries
      // of their own.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await openFromHome(page, screen.tile, screen.segment);
      await page.locator(`${screen.host} ion-back-button`).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('on a table wider than the screen a drag that scrolls it leaves the week; one at its edge turns it', async ({
    page,
    backend,
  }) => {
    // Registered before signing in, so that pages loaded from then on get the larger text.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        // Doubling the root font size widens what is sized in rem, which gives the table something
        // to scroll.
        document.documentElement.style.fontSize = '200%';
      }),
    );
    await signIn(page, backend);
    await openFromHome(page, 'Turni', 'workshift');
    // Without rendered rows there is no overflow, and the browser would clamp scrollLeft back to
    // 0.
    await expect(page.locator('.workshift-table tbody tr').first()).toBeVisible();
    const content = page.locator('app-workshift-page ion-content');
    const scrollTo = (left: number) =>
      content.evaluate(async (element, to) => {
        // ion-content scrolls an inner element, so setting scrollLeft on the host would move
        // nothing.
        const scroller = await (
          element as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollLeft = to;
      }, left);
    // Watching starts after the first week has loaded, so the list holds only requests made by the
    // drags.
    const requests = watchRequests(page, '/erp/scheduling/workshift/');

    // Room on both sides: the drag is the table's.
    await scrollTo(200);
    await touchDrag(page, { x: 120, y: 600 }, 200, 2, 12);
    await appSettled(page);
    await expect(period(page)).toHaveText('05/03/2018 - 11/03/2018');
    expect(requests).toEqual([]);

    // At its left edge nothing lies further left: the same drag turns the week back.
    await scrollTo(0);
    await touchDrag(page, { x: 120, y: 600 }, 200, 2, 12);
    await expect(period(page)).toHaveText('26/02/2018 - 04/03/2018');
    await expect(page).toHaveURL(/\/workshift$/);
  });
});
