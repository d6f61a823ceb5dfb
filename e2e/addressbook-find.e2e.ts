/*
 * Checks that the address book's find bar filters the contacts already loaded. Each test first
 * routes the address-book requests through keepAnswers, then signs in and opens the screen, so the
 * answers array holds the same content the screen received. From that content the tests choose
 * what to type, and expectedRows works out which companies and names must show. The array's length
 * doubles as a request counter, which tells filtering in place from a reload. Further tests cover
 * the dialog search, the mailto address and the fit on narrow screens.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, saveScreenshot, test } from './fixtures';
import { pullDown } from './list-helpers';

interface Contact {
  name: string;
  company: string | null;
  phone: string | null;
  mobile: string | null;
  email: string | null;
}

/** Keeps every address-book answer the screen is given, and counts the requests. */
async function keepAnswers(page: Page): Promise<Contact[][]> {
  // The array is returned while still empty and fills up later, one entry per answer, so callers
  // must keep the reference and read it after waiting.
  const answers: Contact[][] = [];
  await page.route('**/be-velnor/erp/addressbook/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { content: Contact[] };
    // Stored before the page gets the response, so a grown array proves only that the answer
    // passed through here, not that the screen has drawn it.
    answers.push(body.content);
    await route.fulfill({ response, json: body });
  });
  return answers;
}

/**
 * Needs the home screen showing and keepAnswers already routing. Returns the content of the answer
 * this opening caused, so it also works for a second visit in the same test.
 */
async function openAddressbook(page: Page, answers: Contact[][]): Promise<Contact[]> {
  const before = answers.length;
  await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
  await page.waitForURL(/\/addressbook-custom$/);
  // An exact count: a second request seen here in place of one would fail the wait. The two waits
  // that follow cover the gap between the answer being stored and the rows being drawn.
  await expect.poll(() => answers.length).toBe(before + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(companies(page).first()).toBeVisible();
  return answers[before];
}

const companies = (page: Page) => page.locator('.addressbook-company');
const contactNames = (page: Page) => page.locator('.addressbook-contact ion-label');
const findBar = (page: Page) => page.locator('ion-searchbar.addressbook-find-bar input');
const dialog = (page: Page) => page.locator('ion-modal.lumo-inset-dialog');

/** Written apart from the app's own code: what a person would expect the bar to find. */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * A contact matches when the typed digits occur in one of its numbers, or when every typed word
 * occurs somewhere in its name, company or numbers. Companies come out in order of first
 * appearance, with their contacts grouped beneath them.
 */
function expectedRows(content: Contact[], typed: string): { companies: string[]; names: string[] } {
  const words = plain(typed).split(/\s+/).filter(Boolean);
  // Digits count only when the whole text looks like a phone number: "1234 5678" gives "12345678",
  // while "rossi 12" gives an empty string and is left to the word match.
  const digits = /^[\d\s+().\-/]+$/.test(typed.trim()) ? typed.replace(/\D/g, '') : '';
  const found = content.filter((contact) => {
    const numbers = [contact.phone ?? '', contact.mobile ?? ''];
    if (digits && numbers.some((number) => number.replace(/\D/g, '').includes(digits))) {
      return true;
    }
    // Typed words hold no whitespace, so joining the fields with a line break keeps a word from
    // matching across the end of one field and the start of the next.
    const text = plain([contact.name, contact.company ?? '', ...numbers].join('\n'));
    return words.every((word) => text.includes(word));
  });
  // A Set keeps insertion order, so companies follow the answer's order. A null company becomes an
  // empty string and forms one group of its own.
  const order = [...new Set(found.map((contact) => contact.company ?? ''))];
  return {
    companies: order,
    names: order.flatMap((company) =>
      found.filter((contact) => (contact.company ?? '') === company).map((c) => c.name),
    ),
  };
}

/** The cases, each picked from the answer the screen was given. */
function findCases(content: Contact[]): [string, string][] {
  // Stripping accents changes the name only if it has some, so a difference from the plain
  // lower-case form singles out an accented contact.
  const accented = content.find((contact) => plain(contact.name) !== contact.name.toLowerCase());
  const withPhone = content.find((contact) => (contact.phone ?? '').replace(/\D/g, '').length >= 8);
  // Takes the last word of the sixth contact's name, so the answer must hold at least six
  // contacts.
  const surname = content[5].name.split(' ').at(-1)!;
  if (!accented || !withPhone) {
    throw new Error('The demo address book has no accented name or no long phone number');
  }
  // At least eight digits are guaranteed by the search above. For "02 1234 5678" the digits are
  // 0212345678, and the two phone cases type "2345678" and "1234 5678", neither of which has to
  // appear in that form in the stored number.
  const phoneDigits = withPhone.phone!.replace(/\D/g, '');
  return [
    ['accents: the name typed without them', plain(accented.name)],
    [
      'case: a surname in capitals',
      surname.toUpperCase() + ' ' + plain(content[5].name.split(' ')[0]),
    ],
    ['phone digits without the spaces', phoneDigits.slice(-7)],
    ['phone digits with other spacing', phoneDigits.slice(-8, -4) + ' ' + phoneDigits.slice(-4)],
    ['company name', plain(content[0].company ?? content[1].company ?? '')],
    ['no match', 'zqxwv'],
  ];
}

test.describe('address book instant find', () => {
  test('filters the loaded contacts as the user types, without a request; an empty bar shows everything again', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const content = await openAddressbook(page, answers);
    // The number of companies with an empty bar, compared again once the bar has been cleared.
    const folded = await companies(page).count();
    // The field is named in Italian for screen readers, not by Ionic's own "search text".
    await expect(page.getByRole('searchbox', { name: 'Trova nella rubrica' })).toBeVisible();
    // Taken after the first load; any address-book request made while typing would raise the
    // length and fail the last assertion of this test.
    const requested = answers.length;
    await saveScreenshot(page, 'addressbook-find-empty');

    for (const [what, typed] of findCases(content)) {
      const expected = expectedRows(content, typed);
      // The case label is passed as the message of the assertions, so a failure inside the loop
      // tells which typed text caused it.
      expect(expected.names.length + expected.companies.length, what).toBeLessThan(14);
      await findBar(page).fill(typed);
      // Given an array, toHaveText checks number and order as well as text, so a surplus row fails
      // too, and an empty array requires that no row is left.
      await expect(page.locator('.addressbook-company-name'), what).toHaveText(expected.companies);
      await expect(contactNames(page), what).toHaveText(expected.names);
      if (expected.names.length === 0) {
        await expect(
          page.getByRole('status').filter({ hasText: 'Nessun contatto trovato' }),
          what,
        ).toHaveText('Nessun contatto trovato');
        await saveScreenshot(page, 'addressbook-find-no-match');
      } else {
        // The companies holding a match are shown unfolded.
        for (const header of await companies(page).all()) {
          await expect(header, what).toHaveAttribute('aria-expanded', 'true');
        }
      }
      if (what.startsWith('accents')) {
        await saveScreenshot(page, 'addressbook-find-accents');
      }
    }

    await findBar(page).fill('');
    await expect(companies(page)).toHaveCount(folded);
    await expect(page.locator('.addressbook-contact')).toHaveCount(0);
    await expect(
      page.getByRole('status').filter({ hasText: 'Nessun contatto trovato' }),
    ).toHaveCount(0);
    expect(answers.length).toBe(requested);
  });

  test('a company found can be folded; pull-to-refresh keeps the text; coming back clears it', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const content = await openAddressbook(page, answers);
    const typed = plain(content[0].name);
    await findBar(page).fill(typed);
    const expected = expectedRows(content, typed);
    await expect(contactNames(page)).toHaveText(expected.names);
    // A search result starts unfolded, so this first tap folds the company instead of opening it.
    await companies(page).first().click();
    await expect(companies(page).first()).toHaveAttribute('aria-expanded', 'false');

    await pullDown(page, 'app-addressbook-custom-page');
    await page.mouse.up();
    // The opening made the first answer, so the refresh must bring exactly one more.
    await expect.poll(() => answers.length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(findBar(page)).toHaveValue(typed);
    // Expected names come from the refreshed answer, not the first one. The full list is required,
    // so the company folded before the refresh must be unfolded again.
    await expect(contactNames(page)).toHaveText(expectedRows(answers[1], typed).names);

    await page.locator('ion-back-button').click();
    await page.waitForURL(/\/home$/);
    await openAddressbook(page, answers);
    await expect(findBar(page)).toHaveValue('');
    await expect(page.locator('.addressbook-contact')).toHaveCount(0);
  });

  test('a search through the dialog clears the bar', async ({ page, backend }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const content = await openAddressbook(page, answers);
    // A text with no match leaves the empty-result notice up, which makes its disappearance after
    // the dialog search meaningful.
    await findBar(page).fill('zqxwv');
    await expect(
      page.getByRole('status').filter({ hasText: 'Nessun contatto trovato' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await dialog(page).getByLabel('Nominativo').fill(content[2].name.split(' ')[0]);
    await dialog(page).getByRole('button', { name: 'CERCA' }).click();
    await expect.poll(() => answers.length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(findBar(page)).toHaveValue('');
    await expect(
      page.getByRole('status').filter({ hasText: 'Nessun contatto trovato' }),
    ).toHaveCount(0);
    await expect(companies(page).first()).toBeVisible();
  });
});

test.describe('contact details: the e-mail address', () => {
  test('tapping it asks for a mailto: address and keeps the details open', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const asked: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // Attached before the tap, since only navigations requested from then on are recorded. A
    // mailto: request leaves the page address unchanged, so the URL alone could not show it.
    cdp.on('Page.frameRequestedNavigation', (event) => asked.push(event.url));
    const content = await openAddressbook(page, answers);
    const contact = content.find((c) => c.email);
    expect(contact).toBeDefined();
    await findBar(page).fill(plain(contact!.name));
    await contactNames(page).filter({ hasText: contact!.name }).first().click();
    const mail = dialog(page).getByRole('button', { name: 'Scrivi a ' + contact!.email });
    await expect(mail).toHaveText(contact!.email!);
    await saveScreenshot(page, 'addressbook-detail-mail');
    await mail.click();
    // Each side of the address is encoded separately, so the @ stays literal while a character
    // such as + in the first part becomes %2B.
    await expect
      .poll(() => asked.filter((url) => url.startsWith('mailto:')))
      .toEqual(['mailto:' + contact!.email!.split('@').map(encodeURIComponent).join('@')]);
    await expect(page).toHaveURL(/\/addressbook-custom$/);
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('address book instant find on a smaller phone, and with large text', () => {
  // Registers one test per screen size; the name goes into both the title and the screenshot
  // files, keeping them apart.
  for (const [name, width, height] of [
    ['390', 390, 844],
    ['360', 360, 800],
  ] as const) {
    test(`the bar and its results fit at ${name} px, also with text at 200%`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height });
      const answers = await keepAnswers(page);
      await signIn(page, backend);
      const content = await openAddressbook(page, answers);
      // Uses at most ten characters of the first contact's company, or of its name when the
      // company is null, so at least that contact must match.
      await findBar(page).fill(plain(content[0].company ?? content[0].name).slice(0, 10));
      await expect(page.locator('.addressbook-contact').first()).toBeVisible();
      await saveScreenshot(page, 'addressbook-find-' + name);
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      // Measured after the root font size is doubled. The right edge is x plus width, so at 360 px
      // a bar starting at 10 may be at most 350 wide.
      const bar = await page.locator('ion-searchbar.addressbook-find-bar').boundingBox();
      expect(bar!.x + bar!.width).toBeLessThanOrEqual(width);
      await saveScreenshot(page, 'addressbook-find-' + name + '-text200');
    });
  }
});
