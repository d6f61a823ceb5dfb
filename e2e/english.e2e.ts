/*
 * Checks the app's texts in the chosen language, screen by screen, then the search date picker in
 * both languages and the document titles in Italian. Screens are opened by address or from a Home
 * tile, and their texts are read only when the loading indicator is gone. The long first test runs
 * as one signed-in session whose language carries over from step to step, so it cancels each
 * question it opens and switches back to Italian at the end. The date picker tests change one
 * configuration answer on its way to the browser.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, openApp, signIn, test } from './fixtures';
import { animationsEnded, chooseLanguage, openMenu } from './waits';

/**
 * Ionic can keep earlier pages in the document beneath the current one, with the newest placed
 * last, so the last match is the one in front.
 */
const front = (page: Page, host: string) => page.locator(host).last();
const alert = (page: Page) => page.locator('ion-alert');

/** Opens a screen by its address and waits for its data. */
async function openScreen(page: Page, backend: Backend, segment: string): Promise<void> {
  // The wait below is anchored at the end of the address, so being sent on to another screen makes
  // it time out.
  await openApp(page, backend, '/' + segment);
  await page.waitForURL(new RegExp('/' + segment + '$'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens a screen from its Home tile (the week screens take the groups Home holds). */
async function openTile(page: Page, backend: Backend, index: number, segment: string) {
  // Begins at Home each time. The index counts the tiles from 0: address book, messages, work
  // shifts, customer availability, plannings.
  await openScreen(page, backend, 'home');
  await page.locator('button.home-tile').nth(index).click();
  await page.waitForURL(new RegExp('/' + segment + '$'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('English, when chosen', () => {
  test('every screen speaks English: questions, buttons, dates, banners and one name per screen', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await chooseLanguage(page, 'English');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Settings — Lumo Mobile');
    // The choice holds after a reload, before any screen is drawn.
    await page.reload();
    await page.waitForURL(/\/setting$/);
    await expect(html).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Settings — Lumo Mobile');

    await openScreen(page, backend, 'home');
    await expect(page).toHaveTitle('Home — Lumo Mobile');
    // One list serves the tiles and the menu rows, so a screen named differently in the two places
    // fails.
    const names = ['Address Book', 'Messages', 'Workshifts', 'Customer Availability', 'Plannings'];
    await expect(page.locator('.home-tile-label')).toHaveText(names);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-row')).toHaveText([
      'Home',
      ...names,
      'Settings',
      'Logout',
    ]);
    // The Escape key goes to the element that has the focus, so the press waits until the focus is
    // inside the menu.
    await page.waitForFunction(() => document.activeElement?.closest('ion-menu') !== null);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Do you want to sign out?');
    await expect(alert(page).locator('button')).toHaveText(['Cancel', 'Confirm']);
    // Cancelled, not confirmed, because the rest of the test needs the session.
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);

    // Address book: the call question, the search dialog, the find bar.
    await openTile(page, backend, 0, 'addressbook-custom');
    await expect(page).toHaveTitle('Address Book — Lumo Mobile');
    const book = front(page, 'app-addressbook-custom-page');
    await expect(book.locator('ion-title')).toHaveText('Address Book');
    await book.locator('.addressbook-company').first().click();
    await book.locator('.addressbook-contact').first().click();
    const dialog = page.locator('ion-modal.lumo-inset-dialog');
    await dialog.locator('.detail-action').first().click();
    // Either wording is accepted: the first action belongs to the phone or to the mobile,
    // depending on the contact.
    await expect(alert(page).locator('.alert-title')).toHaveText(
      /^Do you want to (call the phone number|call the mobile number) .+\?$/,
    );
    await expect(alert(page).locator('button')).toHaveText(['Cancel', 'Confirm']);
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    await dialog.locator('ion-header ion-button').click();
    // The same locator finds the details and the search dialog, so the first must be gone before
    // the second is opened.
    await expect(dialog).toHaveCount(0);
    await book.locator('.lumo-search-button').click();
    await expect(dialog.locator('.search-submit')).toHaveText('SEARCH');
    await dialog.locator('ion-header ion-button').click();
    await expect(dialog).toHaveCount(0);
    await book.locator('.addressbook-find-bar input').fill('zzzz');
    await expect(book.locator('.addressbook-no-match')).toHaveText('No contacts found');
    await expect(book.locator('.searchbar-clear-button')).toHaveAttribute(
      'aria-label',
      'Clear the text',
    );

    // Messages: the loading text, the title by its menu name, the delete question.
    await openScreen(page, backend, 'home');
    // Holds the answer back for as long as the test wants, so the loading text can be read without
    // racing the backend. The promise runs its callback at once, so release is set before anything
    // can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/be-velnor/service/notification/?**', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('button.home-tile').nth(1).click();
    // The build's own indicator, without text, may still be there beside it.
    await expect(page.locator('ion-loading', { hasText: 'Loading data...' })).toHaveCount(1);
    // Only now may the request go on; without this the indicator would never disappear.
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.unroute('**/be-velnor/service/notification/?**');
    await expect(page).toHaveTitle('Messages — Lumo Mobile');
    const messages = front(page, 'app-notification-custom-page');
    await expect(messages.locator('ion-title')).toHaveText('Messages');
    await messages.locator('.messages-entry').first().click();
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Delete message');
    await expect(alert(page).locator('.alert-message')).toHaveText('Do you want to proceed?');
    // The confirming button comes first here, while the sign-out and call questions put Cancel
    // first.
    await expect(alert(page).locator('button')).toHaveText(['OK', 'Cancel']);
    // Cancelling leaves the message in place, so the test does not change the backend's data.
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);

    // Work shifts: English day labels, the own mark, the table's language.
    await openTile(page, backend, 2, 'workshift');
    await expect(page).toHaveTitle('Workshifts — Lumo Mobile');
    const shifts = front(page, 'app-workshift-page');
    await expect(shifts.locator('ion-title')).toHaveText('Workshifts');
    await expect(shifts.locator('.day-label')).toHaveText([
      'MON 05',
      'TUE 06',
      'WED 07',
      'THU 08',
      'FRI 09',
      'SAT 10',
      'SUN 11',
    ]);
    // The language is declared on the table itself, which lets a screen reader choose the matching
    // pronunciation.
    await expect(shifts.locator('.workshift-table')).toHaveAttribute('lang', 'en');
    // The mark is drawn by a style rule and is not part of the label's text, so it is read from
    // the computed style. That value comes with its own quotation marks, hence '"Today"'.
    const todayMark = await shifts
      .locator('.day-label.today')
      .evaluate((label) => getComputedStyle(label, '::after').content);
    expect(todayMark).toBe('"Today"');
    await expect(shifts.locator('.own-mark').first()).toHaveAttribute('aria-label', 'You');

    // Customer availability: short-weekday dates and the today mark.
    await openTile(page, backend, 3, 'customer-availability');
    await expect(page).toHaveTitle('Customer Availability — Lumo Mobile');
    const availability = front(page, 'app-customer-availability-page');
    await expect(availability.locator('ion-title')).toHaveText('Customer Availability');
    await expect(availability.locator('.summary-row').first()).toContainText('Mon 05/03/2018');
    await expect(availability.locator('.today-mark').first()).toHaveAttribute(
      'aria-label',
      'Today',
    );

    // Plannings: long-weekday dates, "Hours:", the notes button.
    await openTile(page, backend, 4, 'planning');
    await expect(page).toHaveTitle('Plannings — Lumo Mobile');
    const planning = front(page, 'app-planning-page');
    await expect(planning.locator('.planning-day').first()).toContainText('Wednesday 07/03/2018');
    await expect(planning.locator('.planning-fact', { hasText: 'Hours:' }).first()).toBeVisible();
    // The notes button is looked for in the third segment, and switching to it can load data
    // again.
    await planning.locator('ion-segment-button').nth(2).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(planning.locator('.planning-notes-button').first()).toHaveText('Notes');

    // The app-wide banner while the phone is offline.
    await page.context().setOffline(true);
    await expect(page.locator('app-offline-banner .banner')).toHaveText(
      'Offline — no network connection',
    );
    // The network has to be back before the next screen is opened by its address.
    await page.context().setOffline(false);
    await expect(page.locator('app-offline-banner .banner')).toHaveCount(0);

    // Back to Italian: every text as it was.
    await openScreen(page, backend, 'home');
    await chooseLanguage(page, 'Italiano');
    await expect(html).toHaveAttribute('lang', 'it');
    await expect(page).toHaveTitle('Impostazioni — Lumo Mobile');
    await openScreen(page, backend, 'home');
    await expect(page.locator('.home-tile-label')).toHaveText([
      'Rubrica',
      'Messaggi',
      'Turni',
      'Rep. Clienti',
      'Pianificazioni',
    ]);
    await animationsEnded(page);
  });
});

test.describe('the search date picker', () => {
  // The shipped documents offer no searchable date: one is added in the browser.
  test.beforeEach(async ({ page }) => {
    // Has to be registered before sign-in loads the app, or the configuration would arrive
    // unchanged.
    await page.route('**/assets/configurations/page.json', async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as {
        notificationCustom: { attributes: { created_date: { searchable: boolean } } };
      };
      // One flag is switched on and the rest of the document passes through as the server sent it.
      document.notificationCustom.attributes.created_date.searchable = true;
      await route.fulfill({ response, json: document });
    });
  });

  // Makes one test for each language. The order of the buttons matters beyond the comparison:
  // index 2 is later clicked to confirm the date.
  for (const { language, tag, search, placeholder, month, weekdays, buttons } of [
    {
      language: 'English',
      tag: 'en-GB',
      search: 'Search',
      placeholder: 'DD/MM/YYYY',
      month: 'March 2018',
      weekdays: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
      buttons: ['Cancel', 'Clear', 'Done'],
    },
    {
      language: 'Italiano',
      tag: 'it-IT',
      search: 'Ricerca',
      placeholder: 'GG/MM/AAAA',
      month: 'marzo 2018',
      weekdays: ['L', 'M', 'M', 'G', 'V', 'S', 'D'],
      buttons: ['Annulla', 'Cancella', 'Fatto'],
    },
  ] as const) {
    test(`in ${language} it names months, days and buttons so, weeks start on Monday and the day stays ISO`, async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await chooseLanguage(page, language);
      await openScreen(page, backend, 'notification-custom');
      const messages = front(page, 'app-notification-custom-page');
      await messages.getByRole('button', { name: search, exact: true }).click();
      const dialog = page.locator('ion-modal.lumo-inset-dialog');
      const dateButton = dialog.locator('.search-date-button');
      await expect(dateButton).toHaveText(placeholder);
      await dateButton.click();
      // The picker is a second modal on top of the search dialog; its own class keeps the two
      // apart.
      const picker = page.locator('ion-modal.search-date-modal ion-datetime');
      await expect(picker).toBeVisible();
      // The locale is read from the element's property, because its type in the page is a plain
      // HTMLElement without it.
      expect(
        await picker.evaluate((element) => (element as HTMLElement & { locale: string }).locale),
      ).toBe(tag);
      await expect(picker.locator('.calendar-month-year')).toContainText(month);
      await expect(picker.locator('.calendar-days-of-week > div')).toHaveText([...weekdays]);
      await expect(picker.locator('.datetime-buttons ion-button')).toHaveText([...buttons]);
      // Monday 5 March stands in the first column, under the first weekday.
      const firstWeekday = await picker
        .locator('.calendar-days-of-week > div')
        .first()
        .boundingBox();
      // Day, month and year together pick out a single cell, since the calendar holds a 5 for
      // neighbouring months too.
      const monday = picker.locator(
        '.calendar-day[data-day="5"][data-month="3"][data-year="2018"]',
      );
      const mondayBox = await monday.boundingBox();
      // A missing box gives NaN, and no comparison with NaN holds, so an undrawn day fails the
      // check instead of passing it.
      const centre = (box: { x: number; width: number } | null) =>
        box ? box.x + box.width / 2 : NaN;
      // Half a column is the limit because the next column's centre is a full width away: with
      // 40-pixel columns, a distance of 3 passes and 40 fails.
      expect(Math.abs(centre(mondayBox) - centre(firstWeekday))).toBeLessThan(
        (firstWeekday?.width ?? 0) / 2,
      );

      // February and March 2018 draw the 5th at the same place, and a pointer click first
      // scrolls the day into view, which can snap the calendar onto February under the
      // pointer: the day is pressed where it is.
      await expect(picker).toHaveClass(/datetime-ready/);
      await monday.dispatchEvent('click');
      // Confirms that the March day was taken and not the February one at the same place.
      await expect(picker.locator('.calendar-day-active')).toHaveAttribute('data-month', '3');
      await picker.getByRole('button', { name: buttons[2] }).click();
      await expect(dateButton).toHaveText('05/03/2018');
      // In a URL %25 stands for a percent sign, so the filter sent is %2018-03-05%: the ISO day,
      // although the button shows 05/03/2018. The wait starts before the search is submitted so
      // that the request cannot slip by.
      const request = page.waitForRequest((sent) =>
        sent.url().includes('created_date~like~%252018-03-05%25'),
      );
      await dialog.locator('.search-submit').click();
      await request;
      await expect(dialog).toHaveCount(0);
    });
  }
});

test.describe('document titles', () => {
  test('each screen names the document after itself, in Italian', async ({ page, backend }) => {
    // Opened without signing in, so the login screen's title is the first one checked.
    await openApp(page, backend);
    await expect(page).toHaveTitle('Accedi — Lumo Mobile');
    await signIn(page, backend);
    await expect(page).toHaveTitle('Home — Lumo Mobile');
    // The title can be longer than the tile's label: the fourth tile reads 'Rep. Clienti', its
    // document 'Reperibilità Clienti'.
    for (const [index, segment, title] of [
      [0, 'addressbook-custom', 'Rubrica'],
      [1, 'notification-custom', 'Messaggi'],
      [2, 'workshift', 'Turni'],
      [3, 'customer-availability', 'Reperibilità Clienti'],
      [4, 'planning', 'Pianificazioni'],
    ] as const) {
      await openTile(page, backend, index, segment);
      await expect(page).toHaveTitle(title + ' — Lumo Mobile');
    }
    await openScreen(page, backend, 'setting');
    await expect(page).toHaveTitle('Impostazioni — Lumo Mobile');
    // The row's label and the title of the screen it opens differ: 'Gruppi' leads to
    // 'Configurazioni app'.
    await page.locator('.setting-row', { hasText: 'Gruppi' }).click();
    await page.waitForURL(/\/setting-custom$/);
    await expect(page).toHaveTitle('Configurazioni app — Lumo Mobile');
    // Back goes to the screen below, whose name comes back.
    await page.locator('app-setting-custom-page ion-back-button').click();
    await page.waitForURL(/\/setting$/);
    await expect(page).toHaveTitle('Impostazioni — Lumo Mobile');
  });
});
