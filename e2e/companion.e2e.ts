/*
 * Checks three additions around the main screens: the reminders row in the settings, the unread
 * count on the app's icon and a message opened by its address. What a test watches or replaces is
 * prepared before the step that triggers it: badge functions before sign-in, response waits before
 * the load they belong to. Expected values such as the count and the message text are taken from
 * the backend's own answers.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, nextAnswerBody, signIn, signOut, test } from './fixtures';
import { openMenu } from './waits';

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-row', { hasText: 'Impostazioni' }).click();
  await page.waitForURL(/\/setting$/);
  // The address changes before the screen is drawn, so a visible row is the sign that it can be
  // used.
  await expect(page.locator('.setting-row').first()).toBeVisible();
}

interface Message {
  id: number;
  title: string;
  body: string;
}

test.describe('daily companion in the browser', () => {
  test('the reminders row says that they need the phone app, and offers nothing', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openSettings(page);
    const block = page.locator('app-reminders-block');
    await block.scrollIntoViewIfNeeded();
    await expect(block.locator('.reminders-header')).toHaveText('Promemoria');
    const note = block.locator('.reminders-note');
    await expect(note).toHaveText("I promemoria prima dei turni richiedono l'app per il telefono.");
    const group = block.getByRole('radiogroup', { name: 'Promemoria' });
    await expect(group).toHaveAttribute('aria-describedby', 'reminders-note');
    const radios = block.locator('ion-radio');
    await expect(radios).toHaveText(['Nessuno', '15 min prima', '1 ora prima', '12 ore prima']);
    for (const radio of await radios.all()) {
      await expect(radio).toHaveClass(/radio-disabled/);
    }
    await expect(block.locator('ion-radio.radio-checked')).toHaveText('Nessuno');
    // A tap on a lead changes nothing.
    await radios.nth(2).click({ force: true });
    // The forced click went past Playwright's own checks, so an unchanged choice shows that the
    // row itself ignored it.
    await expect(block.locator('ion-radio.radio-checked')).toHaveText('Nessuno');
  });

  test('an installed app shows the unread count on its icon, cleared at sign-out', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { badgeCalls: unknown[][] }).badgeCalls = calls;
      Object.assign(navigator, {
        setAppBadge: async (count?: number) => void calls.push(['set', count]),
        clearAppBadge: async () => void calls.push(['clear']),
      });
    });
    const calls = () =>
      page.evaluate(() => (window as unknown as { badgeCalls: unknown[][] }).badgeCalls);
    // Set up before sign-in, since the count is asked for during it; the body is read afterwards
    // through the returned function.
    const counted = await nextAnswerBody<{ badge: number }>(page, (url) =>
      url.pathname.endsWith('/service/notification/badgecount/' + DEMO_USER),
    );
    await signIn(page, backend);
    const { badge } = await counted();
    expect(badge).toBeGreaterThan(0);
    // The whole list is compared, so a second call or another number would fail. It is polled
    // because the app sets the badge some time after the answer arrives.
    await expect.poll(calls).toEqual([['set', badge]]);
    await signOut(page);
    await expect.poll(calls).toEqual([['set', badge], ['clear']]);
  });

  test("the messages screen opened for one message shows that message's detail", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const listed = await nextAnswerBody<{ content: Message[] }>(
      page,
      (url) =>
        url.pathname.endsWith('/be-velnor/service/notification/') &&
        url.searchParams.get('page') === '0' &&
        url.searchParams.get('size') === '25',
    );
    await page.locator('.home-tile').filter({ hasText: 'Messaggi' }).click();
    const { content } = await listed();
    // The oldest of the first page: its day is folded when the list opens.
    const message = content.at(-1)!;
    // Attached once the list has loaded, so it records only what opening by address asks for. The
    // method is kept with the path because only GET requests are counted below.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/be-velnor/service/notification/')) {
        asked.push(request.method() + ' ' + new URL(request.url()).pathname);
      }
    });
    await page.goto(backend.url + '/notification-custom?message=' + message.id);
    const dialog = page.locator('ion-modal.lumo-inset-dialog');
    await expect(dialog.locator('.detail-value').first()).toHaveText(message.title);
    await expect(dialog.locator('.detail-value').nth(1)).toHaveText(message.body);
    await expect(page).toHaveURL(/\/notification-custom\?message=/);
    // Found in the first page of the list: nothing more was asked for it.
    expect(asked.filter((request) => request.startsWith('GET'))).toEqual([
      'GET /be-velnor/service/notification/',
    ]);
  });

  test('an id that is not a positive whole number opens the list alone', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // Not awaited here: the wait has to be running before goto starts the load, or the answer
    // could be missed.
    const listed = page.waitForResponse((r) =>
      /\/be-velnor\/service\/notification\/\?page=0&size=25/.test(r.url()),
    );
    // A lenient parser such as parseInt would read '12abc' as 12 and look for that message, so
    // this input tells strict from lenient reading.
    await page.goto(backend.url + '/notification-custom?message=12abc');
    await listed;
    await expect(page.locator('.messages-day').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Checked only when the list is drawn and loading is over; earlier, a missing dialog would
    // prove nothing.
    await expect(page.locator('ion-modal.lumo-inset-dialog')).toHaveCount(0);
  });
});
