import type { Page } from '@playwright/test';
import { type Backend, expect, signIn, signOut, saveScreenshot, test } from './fixtures';
import { waitForOfflineCopy } from './waits';

const MESSAGE_BOX = 'ion-alert.lumo-message-box';
const NO_CONNECTION =
  '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator';
const KEPT_BANNER = 'app-kept-banner .kept-banner';
/** The browser clock starts at 07/03/2018 09:30 (fixtures), so that is when answers are kept. */
const KEPT_TEXT = /^Offline — dati del 07\/03\/2018 09:3\d$/;
/** The same, while the phone is online and the server does not answer. */
const UNREACHABLE_TEXT = /^Server non raggiungibile — dati del 07\/03\/2018 09:3\d$/;
const KEPT_DATABASE = 'lumo-mobile-velnor-kept';

interface Contact {
  name: string;
}

const banner = (page: Page) => page.locator(KEPT_BANNER);
const bannerText = (page: Page) => page.locator(KEPT_BANNER + ' .kept-banner-text');
const companies = (page: Page) => page.locator('app-addressbook-custom-page .addressbook-company');

/** Closes the connection box, which must be the one shown (another may follow it). */
async function closeConnectionBox(page: Page): Promise<void> {
  const box = page.locator(MESSAGE_BOX).first();
  await expect(box).toContainText(NO_CONNECTION);
  const id = await box.getAttribute('id');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

async function signInAndSettle(page: Page, backend: Backend, username?: string): Promise<void> {
  const badge = page.waitForResponse((answer) => answer.url().includes('/badgecount/'));
  await signIn(page, backend, username);
  await badge;
}

async function openTile(page: Page, label: string, segment: string): Promise<void> {
  await page.locator('button.home-tile', { hasText: label }).click();
  await page.waitForURL(new RegExp('/' + segment + '$'));
}

/**
 * Stops the backend from the browser's side, then goes back Home: Home asks for the unread
 * count as it comes to the front, and that failure has its own box.
 */
async function stopBackendAndGoHome(page: Page): Promise<void> {
  await page.route('**/be-velnor/**', (route) => route.abort());
  await backHome(page);
  await closeConnectionBox(page);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await page.waitForURL(/\/home$/);
}

/** The number of kept answers in the browser's store (the index record aside). */
function keptRecords(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === name)) {
      return 0;
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error('IndexedDB: ' + String(opening.error?.name)));
    });
    try {
      if (!db.objectStoreNames.contains('records')) {
        return 0;
      }
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const asked = db.transaction('records').objectStore('records').getAllKeys();
        asked.onsuccess = () => resolve(asked.result);
        asked.onerror = () => reject(new Error('IndexedDB: ' + String(asked.error?.name)));
      });
      return keys.filter((key) => typeof key === 'string' && key.startsWith('kept:')).length;
    } finally {
      db.close();
    }
  }, KEPT_DATABASE);
}

/** Waits until `count` answers are kept. */
async function keptAnswers(page: Page, count: number): Promise<void> {
  await expect.poll(() => keptRecords(page)).toBeGreaterThanOrEqual(count);
}

/**
 * Everything the page can read at rest, as text: every record of every IndexedDB
 * database (bytes decoded as UTF-8 and Latin-1), localStorage and sessionStorage.
 */
function everythingAtRest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const asText = (value: unknown): void => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder().decode(bytes), new TextDecoder('latin1').decode(bytes));
      } else if (value instanceof Blob) {
        texts.push('[blob ' + value.size + ']');
      } else if (value && typeof value === 'object') {
        for (const [key, item] of Object.entries(value)) {
          texts.push(key);
          asText(item);
        }
      } else {
        texts.push(String(value));
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(new Error('IndexedDB: ' + String(opening.error?.name)));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (what) =>
              new Promise<unknown[]>((resolve, reject) => {
                const objects = db.transaction(store).objectStore(store);
                const asked = what === 'getAll' ? objects.getAll() : objects.getAllKeys();
                asked.onsuccess = () => resolve(asked.result as unknown[]);
                asked.onerror = () => reject(new Error('IndexedDB: ' + String(asked.error?.name)));
              }),
          ),
        );
        keys.forEach(asText);
        values.forEach(asText);
      }
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    return texts.join('\n');
  });
}

/** Opens the address book and waits for its rows. */
async function openAddressbook(page: Page): Promise<void> {
  await openTile(page, 'Rubrica', 'addressbook-custom');
  await expect(companies(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Passes the address-book answers through, recording the contacts of the last one. */
async function recordContacts(page: Page): Promise<Contact[]> {
  const contacts: Contact[] = [];
  await page.route('**/be-velnor/erp/addressbook/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { content: Contact[] };
    contacts.splice(0, contacts.length, ...body.content);
    await route.fulfill({ response, json: body });
  });
  return contacts;
}

/** The company rows in view, first ones: the list only renders what is in view. */
async function firstCompanies(page: Page): Promise<string[]> {
  return (await companies(page).allTextContents()).slice(0, 12);
}

test.describe('readable offline: the browser offline after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the address book shows the kept data under the banner; a tap once online shows fresh data', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await openAddressbook(page);
    const shownBefore = await firstCompanies(page);
    const total = await page.locator('app-list-header').innerText();
    await keptAnswers(page, 1);
    await backHome(page);
    // One visit is over once the app's files are all kept.
    await waitForOfflineCopy(page, backend);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('button.home-tile', { hasText: 'Rubrica' })).toBeVisible();
    await closeConnectionBox(page);

    await openTile(page, 'Rubrica', 'addressbook-custom');
    // The connection failure box first, then the kept data.
    await closeConnectionBox(page);
    await expect(bannerText(page)).toHaveText(KEPT_TEXT);
    await expect(banner(page)).toContainText('Riprova');
    await expect.poll(() => firstCompanies(page)).toEqual(shownBefore);
    await expect(page.locator('app-list-header')).toHaveText(total);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveScreenshot(page, 'kept-addressbook-offline-390x844');

    // Still offline: a tap asks again, fails with the same box and shows the kept data again.
    await banner(page).click();
    await closeConnectionBox(page);
    await expect(bannerText(page)).toHaveText(KEPT_TEXT);

    await page.context().setOffline(false);
    const fresh = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/be-velnor/erp/addressbook/' && r.ok(),
    );
    await banner(page).click();
    await fresh;
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(() => firstCompanies(page)).toEqual(shownBefore);
    await expect(page.locator(MESSAGE_BOX)).toHaveCount(0);
  });
});

test.describe('readable offline: the backend stopped', () => {
  test('messages and work shifts show their kept data after the one connection box', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await openTile(page, 'Messaggi', 'notification-custom');
    const days = page.locator('.messages-day-label');
    await expect(days.first()).toBeVisible();
    const daysBefore = await days.allTextContents();
    await backHome(page);
    await openTile(page, 'Turni', 'workshift');
    const cells = page.locator('.workshift-table tbody');
    await expect(page.locator('.workshift-table .nickname').first()).toBeVisible();
    const weekBefore = await cells.innerText();
    // Groups, the week and the first page of messages.
    await keptAnswers(page, 3);
    await stopBackendAndGoHome(page);

    await openTile(page, 'Messaggi', 'notification-custom');
    await closeConnectionBox(page);
    await expect(bannerText(page)).toHaveText(UNREACHABLE_TEXT);
    await expect(days).toHaveText(daysBefore);
    await saveScreenshot(page, 'kept-messages-390x844');
    await backHome(page);
    // Home's unread count cannot be asked for either: its own box.
    await closeConnectionBox(page);

    await openTile(page, 'Turni', 'workshift');
    // The groups could not be asked for: one box, and the week is not asked for at all.
    await closeConnectionBox(page);
    await expect(bannerText(page)).toHaveText(UNREACHABLE_TEXT);
    await expect(cells).toHaveText(weekBefore);
    await expect(page.locator(MESSAGE_BOX)).toHaveCount(0);
    await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('INDUSTRY');
    await saveScreenshot(page, 'kept-workshift-390x844');

    // Back on: the tap asks for the groups and the week again.
    await page.unroute('**/be-velnor/**');
    const week = page.waitForResponse((r) => r.url().includes('/erp/scheduling/workshift/'));
    await banner(page).click();
    await week;
    await expect(banner(page)).toHaveCount(0);
    await expect(cells).toHaveText(weekBefore);
  });

  test('a week never read shows its failure alone, without a kept-data time', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await openTile(page, 'Turni', 'workshift');
    await expect(page.locator('.workshift-table .nickname').first()).toBeVisible();
    await keptAnswers(page, 2);
    await stopBackendAndGoHome(page);

    await openTile(page, 'Turni', 'workshift');
    await closeConnectionBox(page);
    await expect(bannerText(page)).toHaveText(UNREACHABLE_TEXT);
    await page.locator('app-workshift-page .week-next').click();
    await closeConnectionBox(page);
    const failed = page.locator('app-workshift-page .list-state-failed');
    await expect(failed).toContainText('Impossibile caricare i dati');
    await expect(banner(page)).toHaveCount(0);
    // The week read before still has its kept data, under its time.
    await page.locator('app-workshift-page .week-previous').click();
    await closeConnectionBox(page);
    await expect(bannerText(page)).toHaveText(UNREACHABLE_TEXT);
    await expect(failed).toHaveCount(0);
  });
});

test.describe('readable offline: plannings with the backend stopped', () => {
  test('the personal plannings show their kept data after the connection failure boxes', async ({
    page,
    backend,
  }) => {
    await signInAndSettle(page, backend);
    await openTile(page, 'Pianificazioni', 'planning');
    const days = page.locator('.planning-day');
    await expect(days.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const daysBefore = await days.allTextContents();
    // The groups and the personal plannings.
    await keptAnswers(page, 2);
    await stopBackendAndGoHome(page);
    await openTile(page, 'Pianificazioni', 'planning');
    // Built, the screen asks for the groups and the plannings: each failure has its box.
    await closeConnectionBox(page);
    await closeConnectionBox(page);
    await expect(page.locator(MESSAGE_BOX)).toHaveCount(0);
    await expect(bannerText(page)).toHaveText(UNREACHABLE_TEXT);
    await expect(days).toHaveText(daysBefore);

    await page.unroute('**/be-velnor/**');
    const fresh = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/be-velnor/erp/planning/',
    );
    await banner(page).click();
    await fresh;
    await expect(banner(page)).toHaveCount(0);
    await expect(days).toHaveText(daysBefore);
  });
});

test.describe('kept answers and the people on the phone', () => {
  test('no contact is readable at rest, and nothing is left after sign-out', async ({
    page,
    backend,
  }) => {
    const contacts = await recordContacts(page);
    await signInAndSettle(page, backend);
    await openAddressbook(page);
    await keptAnswers(page, 1);
    const atRest = await everythingAtRest(page);
    expect(atRest.length).toBeGreaterThan(0);
    const names = contacts.map((contact) => contact.name).filter((name) => name.length >= 5);
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((name) => atRest.includes(name))).toEqual([]);
    // Not even a surname alone.
    const surnames = names.map((name) => name.split(' ')[0]).filter((word) => word.length >= 5);
    expect(surnames.filter((word) => atRest.includes(word))).toEqual([]);

    await backHome(page);
    await signOut(page);
    expect(await keptRecords(page)).toBe(0);
  });

  test('another user signing in sees nothing of the first, even when the wipe failed', async ({
    page,
    backend,
  }) => {
    // Kept answers are removed all at once: making that fail leaves the first user's records.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.clear = () => {
        throw new DOMException('refused in this test', 'InvalidStateError');
      };
    });
    await signInAndSettle(page, backend);
    await openAddressbook(page);
    await keptAnswers(page, 1);
    await backHome(page);
    await signOut(page);
    // The sign-out went through all the same, and the record is still there.
    expect(await keptRecords(page)).toBeGreaterThan(0);

    await signInAndSettle(page, backend, 'lbianchi');
    await page.route('**/be-velnor/**', (route) => route.abort());
    await openTile(page, 'Rubrica', 'addressbook-custom');
    await closeConnectionBox(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Give a recall every chance to show something before looking.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(banner(page)).toHaveCount(0);
    await expect(companies(page)).toHaveCount(0);
  });
});

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
]) {
  for (const textScale of [1, 2]) {
    const name = `${size.width}x${size.height}${textScale === 2 ? '-text200' : ''}`;
    test(`the banner over kept data at ${name}`, async ({ page, backend }) => {
      await page.setViewportSize(size);
      await signInAndSettle(page, backend);
      await openAddressbook(page);
      await keptAnswers(page, 1);
      await stopBackendAndGoHome(page);
      if (textScale === 2) {
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      }
      await openTile(page, 'Rubrica', 'addressbook-custom');
      await closeConnectionBox(page);
      await expect(bannerText(page)).toHaveText(UNREACHABLE_TEXT);
      await companies(page).first().click();
      await saveScreenshot(page, `kept-banner-${name}`);
      const box = await banner(page).boundingBox();
      expect(box?.width).toBeLessThanOrEqual(size.width);
    });
  }
}
