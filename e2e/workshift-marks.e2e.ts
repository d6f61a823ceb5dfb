/*
 * Checks the two marks in the work shift table, today's row and the signed-in user's own entries,
 * against the data the screen received. The opening helper lets the real backend answer, keeps a
 * copy of the body and passes it on, so expected names and counts come from that answer instead of
 * being written into the tests. A last group repeats the opening on a narrower viewport to see
 * that the marks do not widen the table.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, signIn, saveScreenshot, test } from './fixtures';
import { openFromHome } from './week-screens';

/**
 * Only the fields read here are typed. Both users and username may be absent, and an entry without
 * a username never counts as the user's own.
 */
interface ShiftAnswer {
  content: { users?: { username?: string; nickname: string }[] }[];
}

const dayLabels = (page: Page) => page.locator('.workshift-table tbody .day-label');

/** Opens the work shifts and hands back the week's answer, as the screen was given it. */
async function openWorkshifts(page: Page): Promise<ShiftAnswer> {
  const answers: ShiftAnswer[] = [];
  // The route has to be in place before the screen opens, or the first request would pass
  // unrecorded.
  await page.route('**/be-velnor/erp/scheduling/workshift/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as ShiftAnswer;
    answers.push(body);
    // Status and headers come from the real response; only the body is written again from the
    // parsed copy.
    await route.fulfill({ response, json: body });
  });
  await openFromHome(page, 'Turni', 'workshift');
  await expect.poll(() => answers.length).toBe(1);
  // The answer is recorded before the page gets it, so seven day labels are awaited as the sign
  // that the week is drawn.
  await expect(dayLabels(page)).toHaveCount(7);
  return answers[0];
}

test.describe('work shifts: today and my own entries', () => {
  test("today's row is marked beside its day label, by the phone's own day @tz", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openWorkshifts(page);
    const today = page.locator('.workshift-table tbody .day-label.today');
    await expect(today).toHaveCount(1);
    await expect(today).toHaveText('MER 07');
    await expect(today).toHaveAttribute('aria-current', 'date');
    // The label's text is exactly "MER 07", so "Oggi" in the row header's name must come from
    // outside the label.
    await expect(page.getByRole('rowheader', { name: 'MER 07 Oggi' })).toBeVisible();
    // The label keeps its own colour: today is marked by the bar and the badge.
    await expect(today).toHaveCSS('color', 'rgb(0, 0, 0)');
    await saveScreenshot(page, 'workshift-today');

    await page.getByRole('button', { name: 'Settimana successiva' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Waiting for Monday 12 shows that the new week is drawn; otherwise a count of zero could come
    // from an empty table.
    await expect(dayLabels(page).first()).toHaveText('LUN 12');
    await expect(page.locator('.day-label.today')).toHaveCount(0);
  });

  test("the signed-in user's own entries stand out, matched on the user name", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const answer = await openWorkshifts(page);
    const people = answer.content.flatMap((entry) => entry.users ?? []);
    const own = people.filter((user) => user.username === DEMO_USER);
    // With no own entries the list comparison below would expect no marks and pass without proving
    // anything.
    expect(own.length, 'the demo week has entries of ' + DEMO_USER).toBeGreaterThan(0);
    await expect(page.locator('.nickname')).toHaveCount(people.length);
    // Entries are selected by user name but shown by nickname. The array form checks number, order
    // and text, so repeated nicknames count separately.
    await expect(page.locator('.nickname.own')).toHaveText(own.map((user) => user.nickname));
    // Each is also read out as the user's own.
    await expect(page.locator('.nickname.own').getByRole('img', { name: 'Tu' })).toHaveCount(
      own.length,
    );
    await expect(page.locator('.nickname.own').first()).toHaveCSS('font-weight', '700');
    await saveScreenshot(page, 'workshift-own');
  });
});

test.describe('work shifts marks on a small phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the marks fit the table', async ({ page, backend }) => {
    await signIn(page, backend);
    await openWorkshifts(page);
    const width = await page.locator('.workshift-table').evaluate((table) => table.scrollWidth);
    // scrollWidth includes overflowing content, so 360 or less means nothing sticks out sideways.
    expect(width).toBeLessThanOrEqual(360);
    await expect(page.locator('.day-label.today')).toHaveCount(1);
    await saveScreenshot(page, 'workshift-today-360');
  });
});
