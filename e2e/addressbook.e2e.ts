/*
 * Drives the address book from its home tile through folding, contact details, call confirmation,
 * search and refresh. Most tests route the answers through keepAnswers before signing in, then
 * compare the screen with what was captured; two of them alter the first contact on the way to the
 * page. Two recorders complete the picture: watchNavigations collects requested addresses such as
 * tel: ones, and watchAddressbook collects requests made after it is called. Where a recorder is
 * started therefore decides what its counts and indexes mean.
 */
import type { Page, Request } from '@playwright/test';
import { expect, signIn, saveScreenshot, test } from './fixtures';
import { pullDown, screenPath } from './list-helpers';
import { appSettled } from './waits';

/**
 * The index signature admits the fields not named here, so a contact can be spread and sent on
 * with everything the server gave it.
 */
interface Contact {
  name: string;
  company: string | null;
  phone: string | null;
  mobile: string | null;
  [field: string]: unknown;
}

/** The navigations the page asks for, tel: ones included (which never leave the page). */
async function watchNavigations(page: Page): Promise<string[]> {
  const asked: string[] = [];
  // Goes through a DevTools protocol session, which Playwright offers only on Chromium. The Page
  // domain has to be enabled for its events to arrive.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => asked.push(event.url));
  return asked;
}

/** Address-book requests from now on, with their answers. */
function watchAddressbook(page: Page): { requests: Request[] } {
  const log = { requests: [] as Request[] };
  page.on('request', (request) => {
    // Compares the path alone, so searches with a query string are counted too, while a longer
    // path below this one is not.
    if (new URL(request.url()).pathname === '/be-velnor/erp/addressbook/')
      log.requests.push(request);
  });
  return log;
}

interface AddressbookAnswer {
  content: Contact[];
  totalElements: number;
}

/**
 * Passes the address-book answers through the browser, keeping each one (and changing
 * it first when asked), so a test knows exactly what the screen was given.
 */
async function keepAnswers(
  page: Page,
  change?: (answer: AddressbookAnswer) => void,
): Promise<AddressbookAnswer[]> {
  const answers: AddressbookAnswer[] = [];
  await page.route('**/be-velnor/erp/addressbook/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as AddressbookAnswer;
    // Runs before the answer is stored and sent on, so an edit made in place reaches both the
    // test's copy and the screen.
    change?.(body);
    answers.push(body);
    await route.fulfill({ response, json: body });
  });
  return answers;
}

/**
 * Expects the home screen and a route already set by keepAnswers. Waits for exactly one new
 * answer, then for the total on screen to match it, so the returned content is what is displayed.
 */
async function openAddressbook(page: Page, answers: AddressbookAnswer[]): Promise<Contact[]> {
  const before = answers.length;
  await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
  await page.waitForURL(/\/addressbook-custom$/);
  await expect.poll(() => answers.length).toBe(before + 1);
  const body = answers[before];
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.lumo-total')).toHaveText('Totale: ' + body.totalElements);
  return body.content;
}

const companies = (page: Page) => page.locator('.addressbook-company');
const contacts = (page: Page) => page.locator('.addressbook-contact');
const dialog = (page: Page) => page.locator('ion-modal.lumo-inset-dialog');
const confirmation = (page: Page) => page.locator('ion-alert.lumo-detail-confirm');

test.describe('address book', () => {
  test('opens from its tile with every company folded, unfolds one, and confirms a call', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const asked = await watchNavigations(page);
    const content = await openAddressbook(page, answers);
    await expect(page.locator('ion-title').filter({ hasText: 'Rubrica' })).toBeVisible();
    // May be null, in which case the header is expected to have empty text.
    const firstCompany = content[0].company;
    await expect(companies(page).first().locator('.addressbook-company-name')).toHaveText(
      firstCompany ?? '',
    );
    await expect(contacts(page)).toHaveCount(0);
    await saveScreenshot(page, 'addressbook-folded');

    // Gathers the company's contacts from the whole answer while keeping their order, since names
    // and positions are compared one by one below.
    const ofFirst = content.filter((c) => c.company === firstCompany);
    await companies(page).first().click();
    await expect(contacts(page)).toHaveCount(ofFirst.length);
    await expect(contacts(page).locator('ion-label')).toHaveText(ofFirst.map((c) => c.name));
    await saveScreenshot(page, 'addressbook-unfolded');

    // The index within this company is also the row's position on screen, which is why
    // nth(callable) opens the matching contact. A company without any phone number gives -1 and
    // stops the test here.
    const callable = ofFirst.findIndex((c) => c.phone !== null);
    expect(callable).toBeGreaterThanOrEqual(0);
    const contact = ofFirst[callable];
    await contacts(page).nth(callable).click();
    await expect(dialog(page).locator('ion-title')).toHaveText('Dettagli');
    await expect(dialog(page).locator('.detail-title')).toHaveText([
      'Nominativo',
      'Azienda',
      'Telefono',
      'Cellulare',
      'Email',
      'Fax',
    ]);
    await expect(dialog(page).locator('.detail-group').nth(0).locator('.detail-value')).toHaveText(
      contact.name,
    );
    await saveScreenshot(page, 'addressbook-detail');

    // Index 2 is the "Telefono" group, as fixed by the list of titles checked above.
    const phoneButton = dialog(page).locator('.detail-group').nth(2).locator('.detail-action');
    await phoneButton.click();
    await expect(confirmation(page)).toContainText(
      'Vuoi chiamare il numero di telefono ' + contact.phone + '?',
    );
    await saveScreenshot(page, 'addressbook-call-confirmation');
    await confirmation(page).getByRole('button', { name: 'Annulla' }).click();
    // The alert must be gone before the button under it is tapped a second time.
    await expect(confirmation(page)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    expect(asked.filter((url) => url.startsWith('tel:'))).toEqual([]);

    await phoneButton.click();
    await confirmation(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Polled because the navigation event reaches the test separately from the tap. Exactly one is
    // required, which also shows that the cancelled attempt added none.
    await expect.poll(() => asked.filter((url) => url.startsWith('tel:'))).toHaveLength(1);
    // slice(4) drops "tel:". Only digits and + * # , ; are kept of the stored number, so "+39 02
    // 1234" is expected to be dialled as "+39021234".
    const dialled = decodeURIComponent(asked.find((url) => url.startsWith('tel:'))!.slice(4));
    expect(dialled).toBe(contact.phone!.replace(/[^0-9+*#,;]/g, ''));
    // The page stays where it was.
    await expect(page).toHaveURL(/\/addressbook-custom$/);
  });

  test('closing the details, or cancelling, places no call', async ({ page, backend }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    // Started before the address book is opened, so the final check covers everything done on the
    // screen.
    const asked = await watchNavigations(page);
    await openAddressbook(page, answers);
    await companies(page).first().click();
    await contacts(page).first().click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Back on the list, which was not reloaded: the company is still unfolded.
    await expect(contacts(page).first()).toBeVisible();
    expect(asked.filter((url) => url.startsWith('tel:'))).toEqual([]);
  });

  test('searches by name, replaces the list and folds it; coming back drops the search', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const content = await openAddressbook(page, answers);
    // Started after the first load, so its first request is the search, whereas answers already
    // holds one entry and the search becomes answers[1].
    const log = watchAddressbook(page);
    const surname = content[3].name.split(' ')[0];
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await expect(dialog(page).locator('ion-title')).toHaveText('Ricerca');
    await expect(dialog(page).locator('ion-input')).toHaveCount(2);
    await saveScreenshot(page, 'addressbook-search');

    // Typed in lower case, while the results are compared without regard to case, so a match in
    // another case is accepted.
    await dialog(page).getByLabel('Nominativo').fill(surname.toLowerCase());
    await dialog(page).getByRole('button', { name: 'CERCA' }).click();
    await expect.poll(() => answers.length).toBe(2);
    const found = answers[1];
    // %25 is an encoded percent sign: typing "rossi" must send name~like~%rossi%, a match anywhere
    // in the name.
    expect(new URL(log.requests[0].url()).search).toBe(
      '?search=name~like~%25' + encodeURI(surname.toLowerCase()) + '%25',
    );
    expect(found.content.length).toBeGreaterThan(0);
    expect(found.content.every((c) => c.name.toLowerCase().includes(surname.toLowerCase()))).toBe(
      true,
    );
    await expect(page.locator('.lumo-total')).toHaveText('Totale: ' + found.totalElements);
    // The new list starts folded, so a company has to be opened before a contact can be read.
    await expect(contacts(page)).toHaveCount(0);
    await companies(page).first().click();
    await expect(contacts(page).first()).toContainText(new RegExp(surname, 'i'));
    await saveScreenshot(page, 'addressbook-search-result');

    // Home, then the address book again: every contact once more.
    await page.locator('ion-back-button').click();
    await page.waitForURL(/\/home$/);
    await openAddressbook(page, answers);
    // The latest request must have no query at all, which shows that the earlier search was not
    // carried over.
    expect(new URL(log.requests.at(-1)!.url()).search).toBe('');
  });

  test('the search dialog closed by its button changes nothing', async ({ page, backend }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    await openAddressbook(page, answers);
    const log = watchAddressbook(page);
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await dialog(page).getByLabel('Nominativo').fill('rossi');
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A count of zero would pass at once, even with a request about to start, so the app is left
    // to settle before counting.
    await appSettled(page);
    expect(log.requests).toHaveLength(0);
  });

  test('pull-to-refresh shows its texts and reloads with the current search', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const content = await openAddressbook(page, answers);
    const surname = content[0].name.split(' ')[0];
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await dialog(page).getByLabel('Nominativo').fill(surname);
    // Submits with the Enter key here, not the CERCA button used in the search test.
    await dialog(page).getByLabel('Nominativo').press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The opening and the search are both finished by now, so the log starts empty and its first
    // entry can only come from the refresh.
    const log = watchAddressbook(page);

    await pullDown(page, 'app-addressbook-custom-page');
    await expect(page.locator('ion-refresher')).toHaveClass(/refresher-pulling|refresher-ready/);
    await expect(page.locator('.refresher-pulling-text')).toHaveText('Refresh');
    await expect(page.locator('.refresher-pulling-icon ion-icon')).toHaveJSProperty(
      'icon',
      'refresh-circle',
    );
    await saveScreenshot(page, 'addressbook-pulling');
    // The reload waits on the app's clock: hold it at the release and move it by hand, so
    // that a slow machine cannot make the refresh delay pass or fail by chance.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    // The pulling state is checked before this release, because letting go moves the refresher on
    // to its refreshing state.
    await page.mouse.up();
    await page.clock.runFor(100);
    await expect(page.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(page.locator('.refresher-refreshing-text')).toHaveText('Caricamento...');
    await expect(page.locator('.refresher-refreshing-icon ion-spinner')).toHaveJSProperty(
      'name',
      'bubbles',
    );
    await page.screenshot({ path: screenPath('addressbook-refreshing') });
    // Not before the refresh delay.
    await page.clock.runFor(350);
    expect(log.requests).toHaveLength(0);
    await page.clock.resume();
    await expect.poll(() => log.requests.length).toBe(1);
    // The kept filter is sent again, its "%" wrapped once more.
    expect(new URL(log.requests[0].url()).search).toBe(
      '?search=name~like~%25%25' + encodeURI(surname) + '%25%25',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('a contact named with markup shows those characters and runs nothing', async ({
    page,
    backend,
  }) => {
    const NAME = '<img src=x onerror=alert(1)>';
    const alerts: string[] = [];
    // With a listener attached, Playwright leaves closing the dialog to it, and an open one would
    // block the page. Dismissing lets the test go on to its final check of the recorded messages.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const answers = await keepAnswers(page, (body) => {
      // Only the first contact is replaced; the spread keeps its remaining fields. Company, name
      // and phone each carry markup because they are shown in different places: header, row and
      // details, and call confirmation.
      body.content[0] = {
        ...body.content[0],
        name: NAME,
        company: '<b>Evil</b> & Co',
        phone: '<script>alert(2)</script>',
      };
    });
    await signIn(page, backend);
    await openAddressbook(page, answers);
    await expect(companies(page).first().locator('.addressbook-company-name')).toHaveText(
      '<b>Evil</b> & Co',
    );
    await companies(page).first().click();
    await expect(contacts(page).first()).toHaveText(NAME);
    await contacts(page).first().click();
    await expect(dialog(page).locator('.detail-value').first()).toHaveText(NAME);
    await saveScreenshot(page, 'addressbook-markup');
    await dialog(page).locator('.detail-group').nth(2).locator('.detail-action').click();
    await expect(confirmation(page)).toContainText(
      'Vuoi chiamare il numero di telefono <script>alert(2)</script>?',
    );
    await confirmation(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(confirmation(page)).toHaveCount(0);
    // Text equality shows the characters are displayed; this count adds that none of the markup
    // became real elements in the list or the dialog.
    expect(
      await page.locator('ion-content img, ion-modal img, ion-content b, ion-modal script').count(),
    ).toBe(0);
    expect(alerts).toEqual([]);
  });

  test('a number the dialer cannot call is reported in the message box', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page, (body) => {
      // Has no digit or dialling sign, so nothing callable remains, yet the value is not null and
      // the phone action is still offered.
      body.content[0] = { ...body.content[0], phone: 'interno' };
    });
    await signIn(page, backend);
    const asked = await watchNavigations(page);
    await openAddressbook(page, answers);
    await companies(page).first().click();
    await contacts(page).first().click();
    // The dialog in place before its action is tapped.
    await expect(dialog(page).locator('ion-title')).toHaveText('Dettagli');
    await dialog(page).locator('.detail-group').nth(2).locator('.detail-action').click();
    await confirmation(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(page.locator('ion-alert.lumo-message-box')).toContainText(
      'Call Number error: {"name":"Error","message":"Not a phone number"}',
    );
    // The message box is already up at this point, so the attempt has ended and no tel: address
    // may have been asked for.
    expect(asked.filter((url) => url.startsWith('tel:'))).toEqual([]);
  });

  test('a failed load is reported, leaves the list empty and no indicator behind', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Answers without contacting the server. openAddressbook cannot be used here, since it waits
    // for a stored answer and a total, so the tile is tapped directly.
    await page.route('**/be-velnor/erp/addressbook/**', (route) =>
      route.fulfill({
        status: 500,
        json: { status: 500, error: 'Internal Server Error', path: '//erp/addressbook/' },
      }),
    );
    await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
    await expect(page.locator('ion-alert.lumo-message-box')).toContainText(
      'unsuccessful response code: 500',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(companies(page)).toHaveCount(0);
  });
});

test.describe('address book on a smaller phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('list, details, confirmation and search fit', async ({ page, backend }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    await openAddressbook(page, answers);
    await saveScreenshot(page, 'addressbook-folded-360');
    // Opens the second company, so the answer must contain at least two.
    await companies(page).nth(1).click();
    await saveScreenshot(page, 'addressbook-unfolded-360');
    await contacts(page).first().click();
    await expect(dialog(page)).toBeVisible();
    await saveScreenshot(page, 'addressbook-detail-360');
    const action = dialog(page).locator('.detail-action').first();
    // count() does not wait, hence the visibility check on the dialog before it. A contact with no
    // action skips the confirmation steps and the remaining layouts are still captured.
    if ((await action.count()) > 0) {
      await action.click();
      await saveScreenshot(page, 'addressbook-call-confirmation-360');
      await confirmation(page).getByRole('button', { name: 'Annulla' }).click();
    }
    // The details and the search match the same dialog locator, so the first must be closed before
    // the second is opened.
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await expect(dialog(page)).toBeVisible();
    await saveScreenshot(page, 'addressbook-search-360');
  });
});
