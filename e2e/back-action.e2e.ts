/*
 * Presses the browser's back button and checks what one press closes or leaves. The tests sign in
 * or open the app, bring up an overlay such as the search dialog, the side menu or a question,
 * then go back one step at a time and check the overlay and the address after each step. Listeners
 * that record requests or navigations are attached before the presses they watch, and their arrays
 * are read at the end to show that closing something set nothing else in motion.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, saveScreenshot, test, typeCredentials } from './fixtures';
import { animationsEnded, openMenu } from './waits';

interface Contact {
  name: string;
  company: string | null;
  phone: string | null;
  mobile: string | null;
}

const dialog = (page: Page) => page.locator('ion-modal.lumo-inset-dialog');
const alert = (page: Page) => page.locator('ion-alert');
const homeTiles = (page: Page) => page.locator('.home-tile');

/** Address-book requests from now on. */
function addressbookRequests(page: Page): string[] {
  // The returned array is live: the listener goes on pushing to it, so the caller must read it
  // after the steps it wants to judge.
  const urls: string[] = [];
  page.on('request', (request) => {
    // Comparing the path alone leaves the query out, so a filtered search counts as well as a
    // plain load.
    if (new URL(request.url()).pathname === '/be-velnor/erp/addressbook/') urls.push(request.url());
  });
  return urls;
}

/** Opens the address book from its tile and returns the contacts it was given. */
async function openAddressbook(page: Page): Promise<Contact[]> {
  let content: Contact[] | undefined;
  // Registered before the tile is clicked, or the first request could pass unseen. The route stays
  // in place for the rest of the test.
  await page.route('**/be-velnor/erp/addressbook/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { content: Contact[] };
    // Only the first answer is kept; a later load does not change the list the caller works with.
    content ??= body.content;
    await route.fulfill({ response, json: body });
  });
  await homeTiles(page).filter({ hasText: 'Rubrica' }).click();
  await page.waitForURL(/\/addressbook-custom$/);
  // The address can change before the answer arrives, so the contacts are awaited separately.
  await expect.poll(() => content !== undefined).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return content ?? [];
}

test.describe('the back action in the browser', () => {
  test('closes the search dialog first, with no search, and only then goes back to Home', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openAddressbook(page);
    // Starts after the book has loaded, so that its own first request is not recorded and the
    // expected list can be empty.
    const requests = addressbookRequests(page);

    await page.getByRole('button', { name: 'Ricerca' }).click();
    await expect(dialog(page).locator('ion-title')).toHaveText('Ricerca');
    await dialog(page).getByLabel('Nominativo').fill('rossi');
    await expect(dialog(page)).not.toHaveClass(/overlay-hidden/);
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/addressbook-custom$/);
    await expect(page.locator('ion-title').filter({ hasText: 'Rubrica' })).toBeVisible();
    await saveScreenshot(page, 'back-search-closed');
    // Still empty although 'rossi' had been typed: closing by back did not submit the search.
    expect(requests).toEqual([]);

    // A new dialog starts empty: what was typed went with the closed one.
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await expect(dialog(page).getByLabel('Nominativo')).toHaveValue('');
    // Its fields are drawn before the toolkit counts it as presented; back is pressed after.
    await expect(dialog(page)).not.toHaveClass(/overlay-hidden/);
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);

    // With no dialog left to close, the same action now leaves the screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeTiles(page).first()).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('closes the call confirmation, then the details, then goes back; no call is placed', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const content = await openAddressbook(page);
    const company = content[0].company;
    // Keeps the order of the answer, because the index found here also picks the row on screen. If
    // the first company's phones are null, a number, null, the index is 1 and the second contact
    // is clicked.
    const ofCompany = content.filter((c) => c.company === company);
    const callable = ofCompany.findIndex((c) => c.phone !== null);
    // findIndex gives -1 when nobody has a phone, and Playwright's nth(-1) would quietly take the
    // last row.
    expect(callable).toBeGreaterThanOrEqual(0);
    const telNavigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame.url().startsWith('tel:')) telNavigations.push(frame.url());
    });

    await page.locator('.addressbook-company').first().click();
    await page.locator('.addressbook-contact').nth(callable).click();
    await expect(dialog(page).locator('ion-title')).toHaveText('Dettagli');
    // The third group is the phone number, which is why the chosen contact had to have one.
    await dialog(page).locator('.detail-group').nth(2).locator('.detail-action').click();
    await expect(alert(page)).toContainText('Vuoi chiamare il numero di telefono');

    await page.goBack();
    await expect(alert(page)).toHaveCount(0);
    // One press removes only the topmost overlay: the question is gone while the details below it
    // stay open.
    await expect(dialog(page).locator('ion-title')).toHaveText('Dettagli');
    await expect(page).toHaveURL(/\/addressbook-custom$/);

    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/addressbook-custom$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    expect(telNavigations).toEqual([]);
  });

  test('on Home closes the side menu, then the sign-out question, then leaves the app', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Records requests that delete the device token; an empty list later shows that closing the
    // question was not taken as a confirmation.
    const deletions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/resource/device/deletetoken/')) deletions.push(r.url());
    });

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeTiles(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(alert(page)).toContainText('Desideri uscire?');
    // Pressed once the question is in place, as a person would, not while the menu still slides shut.
    await animationsEnded(page);
    await page.goBack();
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expect(deletions).toEqual([]);

    // Home is the root: back leaves the app for the page the browser came from.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a page opened from the side menu goes back to Home in one step', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu .menu-row').filter({ hasText: 'Impostazioni' }).click();
    await page.waitForURL(/\/setting$/);
    // A single press must be enough: a history step left behind by the closed menu would keep the
    // app on the settings screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('on Login closes the failure box first, and only then leaves the app', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await typeCredentials(page, 'mrossi', 'not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    const box = page.locator('ion-alert.lumo-message-box');
    await expect(box).toHaveCount(1);
    await animationsEnded(page);
    await page.goBack();
    await expect(box).toHaveCount(0);
    await expect(page).toHaveURL(/\/authentication$/);
    await expect(page.locator('ion-input[name="username"]')).toBeVisible();

    await page.goBack();
    // A new Playwright page starts at about:blank, so landing there means that the app's own
    // history is used up.
    await expect(page).toHaveURL('about:blank');
  });

  test('on Home opened again in the same tab closes the menu first, and only then leaves', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // The tab has had the app before: the new page still needs a step to close things with.
    await openApp(page, backend);
    // Home comes up without signing in again, so the session outlived the new page load.
    await page.waitForURL(/\/home$/);
    await expect(homeTiles(page).first()).toBeVisible();
    // Marks this page: a back that left it for the earlier one would lose the mark.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    const stayed = () => page.evaluate(() => (window as { stayed?: boolean }).stayed === true);
    await openMenu(page);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The address cannot tell the two page loads apart, since both stood on Home; only the mark
    // can.
    expect(await stayed()).toBe(true);
    await expect(homeTiles(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(alert(page)).toContainText('Desideri uscire?');
    await animationsEnded(page);
    await page.goBack();
    await expect(alert(page)).toHaveCount(0);
    expect(await stayed()).toBe(true);
    await expect(page).toHaveURL(/\/home$/);
  });
});
