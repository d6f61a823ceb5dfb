/*
 * Checks the states between the ordinary ones: a failure box, an offline phone, a delete awaiting
 * its answer, an empty group choice, and the names given to screen readers. Each test signs in
 * first and only then disturbs the network or the store, so Home is reached normally. Most go
 * through signInToHome, which also waits for the unread count and returns it. Requests are
 * aborted, held or passed on through page.route, while the offline test switches the whole browser
 * context.
 */
import type { Page, Route } from '@playwright/test';
import { type Backend, expect, signIn, test } from './fixtures';
import { animationsEnded } from './waits';
import { openFromHome, storeDefaultGroups } from './week-screens';

const CONNECTION_BOX =
  '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator';
/**
 * Ionic can keep more than one page element in the document; the last one is taken as the page in
 * front.
 */
const front = (page: Page, host: string) => page.locator(host).last();

/** Signs in and waits for Home's unread count, so a later stop does not meet it. */
async function signInToHome(page: Page, backend: Backend): Promise<number> {
  // Read while it passes: Chromium may have let go of a finished answer's body by the time it is asked.
  let resolveBadge: (count: number) => void = () => undefined;
  // The promise's function runs at once, so resolveBadge is the real resolver before any request
  // can arrive. Only the first count matters: resolving again has no effect.
  const badge = new Promise<number>((resolve) => (resolveBadge = resolve));
  // In place before the sign-in, because Home asks for the count by itself.
  await page.route('**/badgecount/**', async (route) => {
    const answer = await route.fetch();
    resolveBadge(((await answer.json()) as { badge: number }).badge);
    await route.fulfill({ response: answer });
  });
  await signIn(page, backend);
  const count = await badge;
  // Later requests for the count go straight to the backend, or to whatever route the test sets
  // next.
  await page.unroute('**/badgecount/**');
  return count;
}

test.describe('the failure box', () => {
  test('is named "Errore", closes with Escape like its button, and focus goes back to the control', async ({
    page,
    backend,
  }) => {
    await signInToHome(page, backend);
    await openFromHome(page, 'Turni', 'workshift');
    const shifts = front(page, 'app-workshift-page');
    await expect(shifts.locator('.workshift-table .nickname').first()).toBeVisible();
    // Only now, with the first week drawn, does every backend request fail, so the box can come
    // only from the change of week.
    await page.route('**/be-velnor/**', (route) => route.abort());

    const next = shifts.locator('.week-next button');
    // Focus and Enter instead of a click make it certain which control must get the focus back.
    await next.focus();
    await page.keyboard.press('Enter');
    const box = page.getByRole('alertdialog', { name: 'Errore' });
    await expect(box).toBeVisible();
    await expect(box).toContainText(CONNECTION_BOX);
    await expect(box.getByRole('button')).toHaveText(['OK']);
    await animationsEnded(page);
    await page.keyboard.press('Escape');
    // Looked up by class, not by role, so a box merely hidden from assistive technology would
    // still count as present.
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
    await expect(next).toBeFocused();

    // The same again, closed by its button.
    await page.keyboard.press('Enter');
    // That Enter reached the week button because closing the box had returned the focus to it.
    await expect(box).toBeVisible();
    await animationsEnded(page);
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert.lumo-message-box')).toHaveCount(0);
    await expect(next).toBeFocused();
  });
});

test.describe('offline states', () => {
  test('delete is not offered while the phone is offline, and comes back online', async ({
    page,
    backend,
  }) => {
    await signInToHome(page, backend);
    await openFromHome(page, 'Messaggi', 'notification-custom');
    const messages = front(page, 'app-notification-custom-page');
    await expect(messages.locator('.messages-entry').first()).toBeVisible();
    const list = messages.locator('ion-list.messages-list');
    // The starting state is checked so that the class seen next is due to going offline.
    await expect(list).not.toHaveClass(/messages-offline/);

    await page.context().setOffline(true);
    await expect(list).toHaveClass(/messages-offline/);
    // A slide uncovers no delete button.
    const sliding = messages.locator('.messages-sliding').first();
    const row = (await sliding.boundingBox())!;
    // The drag starts 10 pixels inside the right edge, at mid-height, and goes left in eight steps
    // of 15. On a row 400 wide starting at 0 it runs from 390 to 270.
    await page.mouse.move(row.x + row.width - 10, row.y + row.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(row.x + row.width - 10 - step * 15, row.y + row.height / 2);
    }
    await page.mouse.up();
    await expect(sliding.locator('ion-item-option')).toBeHidden();
    // Puts the row back in place, so the tap that follows meets a closed row.
    await sliding.evaluate((element: HTMLIonItemSlidingElement) => element.close());
    await messages.locator('.messages-entry').first().click();
    const dialog = page.locator('ion-modal.lumo-inset-dialog');
    await expect(dialog.locator('.detail-group').first()).toBeVisible();
    // The details are already drawn at this point, so the missing button is not just one that has
    // yet to appear.
    await expect(dialog.getByRole('button', { name: 'Elimina', exact: true })).toHaveCount(0);
    // Marking it read could not be sent: its box, which may stand above or below the dialog,
    // so each is closed through its own button.
    const box = page.locator('ion-alert.lumo-message-box');
    await expect(box).toContainText(CONNECTION_BOX);
    await animationsEnded(page);
    // dispatchEvent goes straight to the button, whereas click() would wait for anything covering
    // it to go away.
    await box.getByRole('button', { name: 'OK' }).dispatchEvent('click');
    await expect(box).toHaveCount(0);
    await dialog.locator('ion-header ion-button').dispatchEvent('click');
    await expect(dialog).toHaveCount(0);

    await page.context().setOffline(false);
    await expect(list).not.toHaveClass(/messages-offline/);
  });
});

test.describe('a delete in progress', () => {
  test('shows on its row until the backend answers: a failure clears it, a success removes the row', async ({
    page,
    backend,
  }) => {
    await signInToHome(page, backend);
    await openFromHome(page, 'Messaggi', 'notification-custom');
    const messages = front(page, 'app-notification-custom-page');
    const first = messages.locator('.messages-entry').first();
    await expect(first).toBeVisible();
    const title = await first.locator('.messages-title').innerText();
    // Found by its title, not by position: once the message is gone, first would point at the next
    // entry and never reach a count of zero. The title must not occur in another entry.
    const row = messages.locator('.messages-entry', { hasText: title });

    const held: Route[] = [];
    await page.route('**/be-velnor/service/notification/delete/**', (route) => {
      // Neither answered nor passed on, the request stays pending until the test takes it from
      // held.
      held.push(route);
    });
    // Returns once the delete request is held. The test removes each one with shift(), so held is
    // empty again before the second call and its poll waits for the new request.
    const deleteRow = async () => {
      await row.click();
      const dialog = page.locator('ion-modal.lumo-inset-dialog');
      await dialog.getByRole('button', { name: 'Elimina', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => held.length).toBeGreaterThan(0);
    };

    await deleteRow();
    await expect(row).toHaveAttribute('aria-busy', 'true');
    await expect(row.locator('.messages-deleting-state')).toHaveText('Eliminazione in corso');
    // The row takes no second delete meanwhile: it does not open.
    await row.click();
    await expect(page.locator('ion-modal.lumo-inset-dialog')).toHaveCount(0);
    await held.shift()!.fulfill({ status: 500, json: { status: 500, error: 'Server Error' } });
    await expect(page.locator('ion-alert.lumo-message-box')).toBeVisible();
    await expect(row).toHaveAttribute('aria-busy', 'false');
    await expect(row.locator('.messages-deleting-state')).toHaveCount(0);
    await expect(row.locator('.messages-time')).toBeVisible();
    await page.locator('ion-alert.lumo-message-box').getByRole('button', { name: 'OK' }).click();
    // Every alert must be gone before deleteRow runs again, since it looks for its confirmation as
    // a plain ion-alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await deleteRow();
    await expect(row.locator('.messages-deleting-state')).toBeVisible();
    // Passed on to the backend this time, so the row goes because of a real answer.
    await held.shift()!.continue();
    await expect(row).toHaveCount(0);
    await expect(messages.locator('.messages-deleting-state')).toHaveCount(0);
  });
});

test.describe('empty groups lead somewhere', () => {
  test('"Nessun gruppo predefinito" carries a button to the default groups; a choice made there shows', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Reloads the app and waits for Home, so the empty choice is in force before the tile is
    // tapped.
    await storeDefaultGroups(page, []);
    await openFromHome(page, 'Turni', 'workshift');
    const shifts = front(page, 'app-workshift-page');
    const empty = shifts.locator('.list-state-empty');
    await expect(empty).toHaveText('Nessun gruppo predefinito');
    await shifts.getByRole('button', { name: 'Scegli i gruppi' }).click();
    await page.waitForURL(/\/setting-custom$/);
    await expect(page).toHaveTitle('Configurazioni app — Lumo Mobile');
    const industry = page
      .locator('app-setting-custom-page ion-checkbox')
      .filter({ hasText: /^INDUSTRY - / });
    await industry.click();
    await expect(industry).toHaveJSProperty('checked', true);
    await page.locator('app-setting-custom-page ion-back-button').click();
    await page.waitForURL(/\/workshift$/);
    // The choice started empty, so the one group ticked is the whole list. The locator is looked
    // up afresh, so it sees the page as it is after the return.
    await expect(shifts.locator('ion-segment-button')).toHaveText(['INDUSTRY']);
    await expect(shifts.locator('.workshift-table .nickname').first()).toBeVisible();
    await expect(empty).toHaveCount(0);
  });
});

test.describe('screen readers', () => {
  test('the Messages tile is read with its unread count', async ({ page, backend }) => {
    const count = await signInToHome(page, backend);
    // With zero unread messages the name and badge checked below would prove nothing about a
    // count.
    expect(count).toBeGreaterThan(0);
    // For a count of 3 the name looked for is "Messaggi, 3 non letti".
    const tile = page.getByRole('button', { name: `Messaggi, ${count} non letti` });
    await expect(tile).toBeVisible();
    await expect(tile.locator('.home-tile-badge')).toHaveText(String(count));
    // The other tiles keep their plain names.
    await expect(page.getByRole('button', { name: 'Rubrica', exact: true })).toBeVisible();
  });
});
