/*
 * Checks that the three planning modes carry readable names, both as visible labels and as
 * accessible tab names, at two phone sizes. Each run selects the last mode, takes a picture, then
 * doubles the root font size and measures whether the labels still fit.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, saveScreenshot, test } from './fixtures';
import { openFromHome } from './week-screens';

const MODES = ['Personali', 'Gruppi', 'Tutte'];

async function openPlannings(page: Page): Promise<void> {
  await openFromHome(page, 'Pianificazioni', 'planning');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('plannings: the named modes', () => {
  for (const [size, width, height] of [
    ['390', 390, 844],
    ['360', 360, 800],
  ] as const) {
    test(`each mode shows its name under its icon and is named by it, at ${size} px`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height });
      await signIn(page, backend);
      await openPlannings(page);
      const buttons = page.locator('.planning-modes ion-segment-button');
      // An array makes this check the number and order of the labels as well as their text.
      await expect(buttons.locator('ion-label')).toHaveText(MODES);
      for (const name of MODES) {
        await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
      }
      await expect(page.getByRole('tab', { name: 'Personali', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await buttons.filter({ hasText: 'Tutte' }).click();
      await expect(page.getByRole('tab', { name: 'Tutte', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await saveScreenshot(page, 'planning-modes-' + size);

      // Added after the first picture, so that one keeps the normal text size.
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      // The extra pixel in the width test absorbs rounding, as scrollWidth and clientWidth are
      // whole numbers. The height limit is relative: at a font size of 24 pixels a label must stay
      // under 48, which two lines would normally exceed.
      for (const label of await buttons.locator('ion-label').all()) {
        // The whole name is shown, on one line: neither cut nor broken inside the word.
        const fits = await label.evaluate(
          (node) =>
            node.scrollWidth <= node.clientWidth + 1 &&
            node.getClientRects().length === 1 &&
            node.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(node).fontSize),
        );
        expect(fits).toBe(true);
      }
      await saveScreenshot(page, 'planning-modes-' + size + '-text200');
    });
  }
});
