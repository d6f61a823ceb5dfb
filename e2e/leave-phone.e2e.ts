/*
 * Signs out of the app while the backend is unreachable or refuses to delete the device, then
 * reads the browser's IndexedDB to see what stayed behind. A sealing key and a sealed record are
 * copied onto `window` before the sign-out, and decrypting that copy afterwards shows whether the
 * app still holds the old key. Each test signs in, opens the address book so that an answer gets
 * kept, takes the copy, leaves, and signs in as somebody else. The copy lives in the page, so it
 * must be taken before the sign-out and is lost on a full page load.
 */
import type { Page, Request } from '@playwright/test';
import { expect, openApp, signIn, saveScreenshot, test, typeCredentials } from './fixtures';

/**
 * The error box and the confirmation alerts are both `ion-alert`; this class is what separates
 * them, so the "leave anyway" offer is located with `:not(.lumo-message-box)`.
 */
const MESSAGE_BOX = 'ion-alert.lumo-message-box';
const LEAVE_ANYWAY = 'Uscire comunque da questo telefono?';
const VAULT_DATABASE = 'lumo-mobile-velnor-vault';
/**
 * A missing database reads as empty, so a mistyped name here would satisfy the `toEqual([])`
 * checks; the wait for a "kept:" key in `copyKeyAndRecord` is what proves the name right.
 */
const KEPT_DATABASE = 'lumo-mobile-velnor-kept';

/** The records of one of the app's own IndexedDB databases, by key (none when it does not exist). */
function records(page: Page, name: string): Promise<Record<string, unknown>> {
  return page.evaluate(async (name) => {
    // Opening a database that does not exist creates it, without any "records" store, and the
    // transaction below would then throw. Listing the names first leaves the browser's storage as
    // it was.
    if (!(await indexedDB.databases()).some((db) => db.name === name)) {
      return {};
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error('IndexedDB: ' + String(opening.error?.name)));
    });
    try {
      const store = db.transaction('records').objectStore('records');
      // Both requests are made in one transaction before anything is awaited, so they see the same
      // data and the transaction cannot end in between. Both answer in key order, which is why
      // `keys[i]` belongs to `values[i]`.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (asked) =>
            new Promise<unknown[]>((resolve, reject) => {
              asked.onsuccess = () => resolve(asked.result as unknown[]);
              asked.onerror = () => reject(new Error('IndexedDB: ' + String(asked.error?.name)));
            }),
        ),
      );
      return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
    } finally {
      // A connection left open would hold up the app if it deleted or upgraded this database.
      db.close();
    }
  }, name);
}

/** The names of the records in a database, kept answers counted as one "kept:" name each. */
async function recordNames(page: Page, name: string): Promise<string[]> {
  // Sorting lets the tests compare whole lists with `toEqual`: "aes-gcm-key" comes before
  // "kept-id-key", and that before "value:authentication_data".
  return Object.keys(await records(page, name)).sort();
}

/**
 * Copies the sealing key and a kept record into the page's memory, as someone who copies the
 * profile folder would find them in the database files after a sign-out.
 */
async function copyKeyAndRecord(page: Page): Promise<void> {
  // The record may be written a little after the list is on screen. Without this wait the `find`
  // below could come back undefined and the copy would throw.
  await expect
    .poll(async () => (await recordNames(page, KEPT_DATABASE)).some((k) => k.startsWith('kept:')))
    .toBe(true);
  // The copy stays in the page because a `CryptoKey` cannot be handed back to the test as a usable
  // key; only code running in the page can decrypt with it later.
  await page.evaluate(
    async ([vault, kept]) => {
      const read = (name: string) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const opening = indexedDB.open(name);
          opening.onerror = () => reject(new Error('IndexedDB'));
          opening.onsuccess = () => {
            const db = opening.result;
            const store = db.transaction('records').objectStore('records');
            const keys = store.getAllKeys();
            const values = store.getAll();
            // Requests of one transaction finish in the order they were made, so `keys.result` is
            // already filled when the values arrive and needs no handler of its own.
            values.onsuccess = () => {
              db.close();
              resolve(
                Object.fromEntries(keys.result.map((k, i) => [k as string, values.result[i]])),
              );
            };
          };
        });
      const key = (await read(vault))['aes-gcm-key'];
      const record = Object.entries(await read(kept)).find(([k]) => k.startsWith('kept:'))![1];
      (window as unknown as { copied: unknown }).copied = { key, record };
    },
    [VAULT_DATABASE, KEPT_DATABASE] as const,
  );
}

/** Whether the copied record opens under the copied key and under the key the app holds now. */
function copiedRecordOpens(page: Page): Promise<{ copiedKey: boolean; keyNow: boolean }> {
  return page.evaluate(async (vault) => {
    const { key, record } = (
      window as unknown as {
        copied: { key: CryptoKey; record: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } };
      }
    ).copied;
    // AES-GCM authenticates what it decrypts, so a wrong key rejects instead of giving garbage,
    // and the rejection becomes false. A missing key is false too: `keyNow` does not tell "no key"
    // from "another key".
    const opens = (with_: CryptoKey | undefined) =>
      with_
        ? crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, with_, record.data).then(
            () => true,
            () => false,
          )
        : Promise.resolve(false);
    // Unlike `records`, this opens the vault without checking that it exists, so call it once the
    // app has made its store there.
    const now = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const opening = indexedDB.open(vault);
      opening.onerror = () => reject(new Error('IndexedDB'));
      opening.onsuccess = () => {
        const db = opening.result;
        const asked = db.transaction('records').objectStore('records').get('aes-gcm-key');
        asked.onsuccess = () => {
          db.close();
          resolve(asked.result as CryptoKey | undefined);
        };
      };
    });
    // `copiedKey` is the control: while it is true the copied record is intact, so a false
    // `keyNow` can only come from the key.
    return { copiedKey: await opens(key), keyNow: await opens(now) };
  }, VAULT_DATABASE);
}

/** Signs in as `username`, giving back the session token the backend handed out. */
async function signInForToken(page: Page, username: string): Promise<string> {
  let token = '';
  // Read on its way: the page navigates right after, and its body is gone then.
  await page.route('**/be-velnor/auth', async (route) => {
    // The real backend answers and its response is passed on unchanged. The token is stored before
    // the app receives the answer, so it is set by the time Home opens.
    const response = await route.fetch();
    token = ((await response.json()) as { token: string }).token;
    await route.fulfill({ response });
  });
  await typeCredentials(page, username, 'velnor');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home$/);
  // Each call adds its own handler, so it is removed here; otherwise a second sign-in would leave
  // several on the same pattern.
  await page.unroute('**/be-velnor/auth');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return token;
}

/**
 * Loading the address book makes the app keep an answer, which `copyKeyAndRecord` then waits for.
 */
async function openAddressbookAndBack(page: Page): Promise<void> {
  await page.locator('button.home-tile', { hasText: 'Rubrica' }).click();
  await expect(
    page.locator('app-addressbook-custom-page .addressbook-company').first(),
  ).toBeVisible();
  // Ionic leaves earlier pages in the DOM, marked hidden. Without the `:not` the locator could
  // match more than one back button, and the click would fail.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await page.waitForURL(/\/home$/);
}

/** Logout, "Conferma", then the failure's box closed: gives back the box's text. */
async function failingSignOut(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Conferma' }).click();
  const box = page.locator(MESSAGE_BOX);
  await expect(box).toHaveCount(1);
  // The text is read before "OK", since the box is gone after it. Closing the box is also what
  // lets the "leave anyway" offer be looked for next.
  const text = (await box.locator('.alert-message').textContent()) ?? '';
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await box.getByRole('button', { name: 'OK' }).click();
  return text;
}

/** The status of an unread-count request made with `token`, as the phone would make it. */
async function badgeStatus(origin: string, token: string): Promise<number> {
  // This request leaves from the test process, not the page, so `setOffline`, the page's routes
  // and the list from `deletions` do not touch it.
  const answer = await fetch(origin + '/be-velnor/service/notification/badgecount/mrossi', {
    headers: { Authorization: token, Company: 'VELNOR', Site: 'MILANO' },
  });
  return answer.status;
}

/**
 * The returned array keeps filling as the page makes requests, including those a route answers.
 * Empty it with `length = 0`; the listener would go on writing to the old array if a new one were
 * assigned.
 */
function deletions(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/be-velnor/resource/device/deletetoken/')) seen.push(request);
  });
  return seen;
}

test.describe('leaving this phone when the backend cannot be told', () => {
  for (const [name, fault] of [
    ['offline', 'offline'],
    ['the backend answers 404 for the device', '404'],
  ] as const) {
    test(`${name}: the box, then "Annulla" stays and "Esci" leaves; the deletion is made at the next sign-in`, async ({
      page,
      context,
      backend,
    }) => {
      await openApp(page, backend);
      const token = await signInForToken(page, 'mrossi');
      await openAddressbookAndBack(page);
      // Has to come before the first sign-out attempt, while the key and the kept record are still
      // there.
      await copyKeyAndRecord(page);
      const sent = deletions(page);
      if (fault === 'offline') {
        await context.setOffline(true);
      } else {
        // The test answers in the backend's place, so the backend never hears of the deletion and
        // the old token stays valid there.
        await page.route('**/resource/device/deletetoken/**', (route) =>
          route.fulfill({
            status: 404,
            contentType: 'application/json',
            body: '{"status":404,"error":"Not Found","path":"/be-velnor/resource/device/deletetoken/x"}',
          }),
        );
      }

      expect(await failingSignOut(page)).toContain(
        fault === 'offline' ? 'Connection to server failed' : 'unsuccessful response code: 404',
      );
      const offer = page.locator('ion-alert:not(.lumo-message-box)');
      await expect(offer).toContainText(LEAVE_ANYWAY);
      await expect(offer.locator('button')).toHaveText(['Annulla', 'Esci']);
      await saveScreenshot(page, 'home-leave-anyway-' + fault);
      await offer.getByRole('button', { name: 'Annulla' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      // "Annulla" must leave the session whole, so the stored credentials are still in the vault.
      expect(await recordNames(page, VAULT_DATABASE)).toContain('value:authentication_data');

      await failingSignOut(page);
      await page
        .locator('ion-alert:not(.lumo-message-box)')
        .getByRole('button', { name: 'Esci' })
        .click();
      await page.waitForURL(/\/authentication$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Offline the app makes no request at all. With the 404, the cancelled and the confirmed
      // sign-out each send one, which makes 2.
      expect(sent).toHaveLength(fault === 'offline' ? 0 : 2);

      // Nothing of the user is left: the store's three keys, the kept answers, the old key.
      const store = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const opening = indexedDB.open('lumo-mobile-velnor-db');
            opening.onsuccess = () => {
              const asked = opening.result
                .transaction('_ionickv')
                .objectStore('_ionickv')
                .getAllKeys();
              asked.onsuccess = () => resolve(asked.result.map(String));
            };
          }),
      );
      expect(store).toEqual([]);
      expect(await recordNames(page, KEPT_DATABASE)).toEqual([]);
      // Only what is owed to the backend, sealed under a new key.
      expect(await recordNames(page, VAULT_DATABASE)).toEqual([
        'aes-gcm-key',
        'value:pending_token_deletions',
      ]);
      // "aes-gcm-key" is in the vault again at this point, so a false `keyNow` means the app made
      // a different key and did not reuse the old one.
      expect(await copiedRecordOpens(page)).toEqual({ copiedKey: true, keyNow: false });
      // `JSON.stringify` writes an ArrayBuffer as "{}", so the replacer turns it into text, one
      // character per byte, in which a readable token would be found.
      const atRest = JSON.stringify(await records(page, VAULT_DATABASE), (_k, v: unknown) =>
        v instanceof ArrayBuffer ? new TextDecoder('latin1').decode(v) : v,
      );
      expect(atRest).not.toContain(token);

      // Another user on this phone: the old session's deletion goes out after the sign-in.
      if (fault === 'offline') {
        await context.setOffline(false);
      } else {
        await page.unroute('**/resource/device/deletetoken/**');
      }
      // The old session still lives on the backend until the deletion is made.
      expect(await badgeStatus(backend.url, token)).toBe(200);
      // Drops the two requests of the 404 case, so the count below covers only the new sign-in.
      sent.length = 0;
      await signInForToken(page, 'lbianchi');
      await expect.poll(() => sent.length).toBe(1);
      expect(sent[0].method()).toBe('POST');
      // The deletion has to carry the token of the session it ends, not the one lbianchi has just
      // received.
      expect(await sent[0].headerValue('authorization')).toBe(token);
      // The backend has made the deletion once the old token is refused.
      await expect.poll(() => badgeStatus(backend.url, token)).toBe(401);
      await expect
        .poll(() => recordNames(page, VAULT_DATABASE))
        .not.toContain('value:pending_token_deletions');
      await expect(page.locator(MESSAGE_BOX)).toHaveCount(0);
      // The deletion ended that session: its token is refused from now on.
      expect(await badgeStatus(backend.url, token)).toBe(401);
      // Forgotten: the next sign-in sends nothing.
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Conferma' }).click();
      await page.waitForURL(/\/authentication$/);
      // The logout above may send a deletion of its own, so the list is emptied only after it.
      sent.length = 0;
      await signInForToken(page, 'gverdi');
      expect(sent).toEqual([]);
    });
  }

  test('a sign-out deletes the sealing keys: a copy of a kept record opens under nothing after', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.waitForResponse((r) => r.url().includes('/badgecount/'));
    await openAddressbookAndBack(page);
    await copyKeyAndRecord(page);
    // The exact list before leaving, to set against the empty vault below: when the backend can be
    // told, nothing is owed and no key remains.
    expect(await recordNames(page, VAULT_DATABASE)).toEqual([
      'aes-gcm-key',
      'kept-id-key',
      'value:authentication_data',
    ]);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Conferma' }).click();
    await page.waitForURL(/\/authentication$/);
    expect(await recordNames(page, VAULT_DATABASE)).toEqual([]);
    expect(await recordNames(page, KEPT_DATABASE)).toEqual([]);

    await signInForToken(page, 'lbianchi');
    // Loading the address book again gives the app a reason to seal something under its new key,
    // and the old record is then tried against that key.
    await openAddressbookAndBack(page);
    expect(await copiedRecordOpens(page)).toEqual({ copiedKey: true, keyNow: false });
  });
});
