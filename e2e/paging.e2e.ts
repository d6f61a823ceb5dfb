/*
 * Drives two message lists through infinite scrolling and compares the rows on screen with the
 * page requests behind them. Most tests install a route that records each query with its answer,
 * sign in, open a list, wheel down until no later page is offered and then count rows. The
 * recorded answers also supply expected values such as day labels, unread counts and totals. The
 * failure test uses its own route instead, which leaves one request hanging and aborts it later.
 * Routes go in before the list is opened, or its first requests would be missed.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_USER, expect, openApp, signIn, saveScreenshot, test } from './fixtures';
import { appSettled } from './waits';

/**
 * Holds just the fields the tests read. The last two of an item are optional, so code that needs a
 * creation time asserts that it is there.
 */
interface Envelope {
  content: { id: number; created?: number; displayed?: boolean }[];
  totalElements: number;
  totalPages: number;
}

/** Keeps every answer to the list requests matching `path`, with the query that asked it. */
async function keepPages(page: Page, path: RegExp): Promise<{ query: string; answer: Envelope }[]> {
  // Returned at once and filled later by the handler, so callers hold a live array that grows as
  // the page asks for more.
  const pages: { query: string; answer: Envelope }[] = [];
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // The route makes the request itself, which lets the test read the body before the page
      // receives it.
      const response = await route.fetch();
      const answer = (await response.json()) as Envelope;
      // Recorded before the page gets its answer, so rows on screen imply that their entry is
      // already here. Entries stand in the order the answers were read.
      pages.push({ query: new URL(route.request().url()).search, answer });
      await route.fulfill({ response, json: answer });
    },
  );
  return pages;
}

/** Scrolls the list with the wheel, as a user would, until no later page is left to ask for. */
async function scrollToTheEnd(page: Page, screen: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // scrolling area. The box is null for an element that is not visible, hence the assertion.
  const content = screen.locator('ion-content');
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A match means the list still offers a later page; no match is taken as the end.
  const more = screen.locator('ion-infinite-scroll.infinite-scroll-enabled');
  // One wheel turn may only trigger the next load, so the step repeats: 2000 pixels, then half a
  // second for the scroll to become disabled. A longer list needs more rounds, up to 20 seconds in
  // all.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(more).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Anchored at both ends, so the longer path ending in pushbyuser/, used by the other list, does
 * not match.
 */
const MESSAGES = /^\/be-velnor\/service\/notification\/$/;
const messagesScreen = (page: Page) => page.locator('app-notification-custom-page');

async function openMessages(page: Page): Promise<void> {
  await page.locator('.home-tile').filter({ hasText: 'Messaggi' }).click();
  await page.waitForURL(/\/notification-custom$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Unfolds every day that is folded, so that every message listed can be seen. */
async function unfoldEveryDay(page: Page): Promise<void> {
  // The locator is evaluated afresh on each use: a day that has been unfolded drops out, and
  // first() then means the next folded one. The count does not wait, so the list must already be
  // loaded.
  const folded = page.locator('.messages-day[aria-expanded="false"]');
  while ((await folded.count()) > 0) {
    await folded.first().click();
  }
}

test.describe('paging to the end', () => {
  test('messages: scrolling reaches the last message, pages asked one after the other @tz', async ({
    page,
    backend,
  }) => {
    const pages = await keepPages(page, MESSAGES);
    await signIn(page, backend);
    await openMessages(page);
    const screen = messagesScreen(page);
    await expect(screen.locator('.lumo-total')).toHaveText('Totale: 60');
    await scrollToTheEnd(page, screen);

    const filter = '&size=25&search=user.username~eq~' + DEMO_USER;
    // With 25 to a page, 60 messages need pages 0, 1 and 2. Comparing whole arrays also fails on a
    // repeated, extra or misordered request.
    expect(pages.map((p) => p.query)).toEqual([0, 1, 2].map((n) => '?page=' + n + filter));
    const all = pages.flatMap((p) => p.answer.content);
    // Counts distinct ids, so pages that overlapped and hid a missing message would give fewer
    // than 60.
    expect(new Set(all.map((m) => m.id)).size).toBe(60);

    // Every day once, in order of first appearance, with the unread count of all its messages.
    const days = await page.evaluate(
      (stamps) =>
        stamps.map((t) => {
          // This runs in the browser, so the day follows the page's time zone and not that of the
          // test process. Near midnight the two could differ.
          const d = new Date(t);
          const two = (n: number) => String(n).padStart(2, '0');
          // Months count from 0, so 7 March has month 2 and becomes 07/03 followed by the year.
          return two(d.getDate()) + '/' + two(d.getMonth() + 1) + '/' + d.getFullYear();
        }),
      all.map((m) => m.created!),
    );
    const expected = [...new Set(days)];
    await expect(screen.locator('.messages-day-label')).toHaveText(expected);
    for (const [index, day] of expected.entries()) {
      // The days array runs parallel to the messages, so index i gives the day of message i. A
      // message without a displayed flag counts as unread.
      const unread = all.filter((m, i) => days[i] === day && !m.displayed).length;
      const count = screen.locator('.messages-day').nth(index).locator('.messages-unread');
      // A day with nothing unread must have no counter at all, rather than one showing 0.
      await (unread > 0 ? expect(count).toHaveText(String(unread)) : expect(count).toHaveCount(0));
    }

    await unfoldEveryDay(page);
    await expect(screen.locator('.messages-entry')).toHaveCount(60);
    await expect(screen.locator('.lumo-total')).toHaveText('Totale: 60');
  });

  test('messages: a refresh starts again from page 0 and asks the later pages again', async ({
    page,
    backend,
  }) => {
    const pages = await keepPages(page, MESSAGES);
    await signIn(page, backend);
    await openMessages(page);
    const screen = messagesScreen(page);
    await scrollToTheEnd(page, screen);
    // Fixes the starting point: entries 0 to 2 belong to the first pass, so the refresh must
    // become entry 3.
    expect(pages).toHaveLength(3);
    // The pull below has to start with the list at its top, where dragging down refreshes instead
    // of scrolling back.
    await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop());
    const box = (await screen.locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Drags down in small moves, as a finger would: 12 steps of 25 pixels end 300 pixels below the
    // starting point.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 25);
    }
    await page.mouse.up();
    await expect.poll(() => pages.length).toBe(4);
    expect(pages[3].query).toBe('?page=0&size=25&search=user.username~eq~' + DEMO_USER);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await scrollToTheEnd(page, screen);
    // Skips the first three pages and the refresh. The first seven characters of a query are
    // enough to tell the page, as in ?page=1.
    expect(pages.slice(4).map((p) => p.query.slice(0, 7))).toEqual(['?page=1', '?page=2']);
    await unfoldEveryDay(page);
    await expect(screen.locator('.messages-entry')).toHaveCount(60);
  });

  test('messages: a failed later page is reported, the spinner goes, and the next scroll asks again', async ({
    page,
    backend,
  }) => {
    let failNext = true;
    let held: Route | undefined;
    const asked: string[] = [];
    await page.route(
      (url) => MESSAGES.test(url.pathname) && url.searchParams.get('page') === '1',
      async (route) => {
        asked.push(route.request().url());
        if (failNext) {
          failNext = false;
          // Returning without continuing, fulfilling or aborting keeps the request pending, so the
          // loading state lasts until the test ends it through this variable.
          held = route;
          return;
        }
        await route.continue();
      },
    );
    await signIn(page, backend);
    await openMessages(page);
    const screen = messagesScreen(page);
    const content = screen.locator('ion-content');
    const area = (await content.boundingBox())!;
    await expect(screen.locator('.lumo-total')).toHaveText('Totale: 60');
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      expect(asked.length).toBeGreaterThan(0);
    }).toPass({ timeout: 10_000 });
    // The loop may have turned the wheel several times, yet a page already on its way must not be
    // asked for twice.
    expect(asked).toHaveLength(1);

    // The infinite scroll's own spinner shows while the page is on its way.
    const spinner = screen.locator('ion-infinite-scroll-content .infinite-loading');
    await expect(spinner).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveScreenshot(page, 'paging-messages-loading-390x844');
    await page.setViewportSize({ width: 360, height: 800 });
    // The new viewport size changes the layout, so the list is scrolled down again to bring the
    // spinner into view.
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
    await expect(spinner).toBeInViewport();
    await saveScreenshot(page, 'paging-messages-loading-360x800');

    // Ends the held request as a network failure. No HTTP answer exists, which is why the message
    // reports status 0.
    await held!.abort('connectionfailed');
    const box = page.locator('ion-alert.lumo-message-box');
    await expect(box).toContainText('Error Status: 0');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveCount(0);
    await expect(spinner).toBeHidden();
    // Nothing is asked again by itself (focus coming back scrolls the page): the next page
    // waits for the user's own scroll, so an offline phone does not get box after box.
    await appSettled(page);
    expect(asked).toHaveLength(1);

    // The user's own scroll asks for the failed page again.
    const again = (await content.boundingBox())!;
    await page.mouse.move(again.x + again.width / 2, again.y + again.height / 2);
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      // Passes on exactly two requests, the aborted one and its repeat, which the handler now lets
      // through.
      expect(asked).toHaveLength(2);
    }).toPass({ timeout: 10_000 });
    await scrollToTheEnd(page, screen);
    expect(asked).toHaveLength(2);
    await unfoldEveryDay(page);
    await expect(screen.locator('.messages-entry')).toHaveCount(60);
  });

  test('the configured message list reads every page of its size: rows match "Totale" @tz', async ({
    page,
    backend,
  }) => {
    const path = /^\/be-velnor\/service\/notification\/pushbyuser\/$/;
    const pages = await keepPages(page, path);
    await signIn(page, backend);
    await openApp(page, backend, '/notification');
    const screen = page.locator('app-notification-page');
    await expect(screen.locator('.base-row')).toHaveCount(25);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const total = pages[0].answer.totalElements;
    // More than 50 guarantees at least three pages, since 51 / 25 rounds up to 3, so the scroll
    // has later pages to fetch.
    expect(total).toBeGreaterThan(50);
    await scrollToTheEnd(page, screen);

    // A total of 75 gives 3, not 4: a further request for an empty page would fail the comparison.
    const count = Math.ceil(total / 25);
    expect(pages.map((p) => p.query)).toEqual(
      Array.from({ length: count }, (_, n) => '?page=' + n + '&size=25'),
    );
    await expect(screen.locator('.base-row')).toHaveCount(total);
    await expect(screen.locator('.lumo-total')).toHaveText('Totale: ' + total);
    await saveScreenshot(page, 'paging-generic-list-end');
  });
});
