/*
 * Checks that the theme-color meta tag changes between the Login screen and Home. It is polled
 * because getAttribute reads it once, and the app may set the colour only after the screen shows.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, saveScreenshot, test } from './fixtures';

const themeColour = (page: Page) =>
  page.locator('meta[name="theme-color"]').getAttribute('content');

test.describe("the browser's bar colour", () => {
  test('follows the top of the screen: Login background, then the blue title bar', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect(page.locator('ion-input[name="username"]')).toBeVisible();
    await expect.poll(() => themeColour(page)).toBe('#eef3fa');
    await signIn(page, backend);
    await expect.poll(() => themeColour(page)).toBe('#1f5fa8');
    await saveScreenshot(page, 'status-bar-home');
  });
});
