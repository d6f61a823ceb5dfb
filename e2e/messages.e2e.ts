/*
 * Drives the messages screen in a real browser and compares what it shows with the answers the
 * backend gave. A test first lets list answers pass through a route that stores them, signs in,
 * then opens the screen and gets back the answer that filled it. Expected days, unread counts and
 * totals are worked out from that answer, so they follow the backend's data. Outgoing requests are
 * recorded separately, and the moment a test starts recording decides which request comes first in
 * its list.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_USER, expect, signIn, saveScreenshot, test } from './fixtures';
import { pullDown, screenPath } from './list-helpers';
import { animationsEnded, appSettled, nextFrame } from './waits';

interface Message {
  id: number;
  title: string;
  body: string;
  /**
   * Milliseconds, as handed to new Date in localDays; which day it belongs to depends on the
   * browser's time zone.
   */
  created: number;
  /**
   * False means unread: the day counts and the unread row class are checked against it.
   */
  displayed: boolean;
}

interface MessagesAnswer {
  content: Message[];
  /**
   * The server's count over all pages. The content is one page, asked for with size 25, so its
   * length cannot replace this number.
   */
  totalElements: number;
}

/** Passes the list answers through the browser and keeps each one, changed first when asked. */
async function keepAnswers(
  page: Page,
  change?: (answer: MessagesAnswer) => void,
): Promise<MessagesAnswer[]> {
  // Returned while still empty and filled later by the route handler, so callers hold on to this
  // same array and poll its length.
  const answers: MessagesAnswer[] = [];
  // The pattern wants the end or a query right after the slash, so display/12 and delete/12 go to
  // the server untouched.
  await page.route(/\/be-velnor\/service\/notification\/(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as MessagesAnswer;
    // Changes the body in place before it is stored, so the kept answer and the one the page
    // receives are the same.
    change?.(body);
    answers.push(body);
    // The status and headers come from the real response and only the body is replaced. The answer
    // is stored before this step, so a longer array does not yet mean that the page has drawn it.
    await route.fulfill({ response, json: body });
  });
  return answers;
}

/** The message requests from now on: list, display and delete. */
function watchRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    // Badge count requests are left out, because tests compare whole lists and fixed positions
    // such as requests[0], which an extra entry would upset.
    if (
      new URL(request.url()).pathname.startsWith('/be-velnor/service/notification/') &&
      !request.url().includes('badgecount')
    ) {
      requests.push(request);
    }
  });
  return requests;
}

/**
 * A POST to /be-velnor/service/notification/display/12 becomes "POST
 * /service/notification/display/12"; the query is dropped and checked through queryOf.
 */
const pathOf = (request: Request) =>
  request.method() + ' ' + new URL(request.url()).pathname.slice('/be-velnor'.length);
const queryOf = (request: Request) => new URL(request.url()).search;

async function openMessages(page: Page, answers: MessagesAnswer[]): Promise<MessagesAnswer> {
  // Read before the click, so the answer caused by opening the screen lands at this index: with
  // nothing kept yet, the poll waits for length 1 and index 0 is returned.
  const before = answers.length;
  await page.locator('.home-tile').filter({ hasText: 'Messaggi' }).click();
  await page.waitForURL(/\/notification-custom$/);
  await expect.poll(() => answers.length).toBe(before + 1);
  // The kept answer alone does not prove that the screen is ready, so the spinner must be gone and
  // the total drawn before a test touches the rows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.lumo-total')).toHaveText('Totale: ' + answers[before].totalElements);
  return answers[before];
}

/** Day (DD/MM/YYYY) of a timestamp and today, as the browser's zone sees them. */
async function localDays(
  page: Page,
  timestamps: number[],
): Promise<{ days: string[]; today: string }> {
  // Runs in the browser because the test process may be in another time zone. The function is sent
  // over as text and cannot see outer variables, hence the timestamps passed as an argument.
  return page.evaluate((stamps) => {
    // getMonth counts from 0, so 1 is added: 5 March 2018 gives 05/03/2018.
    const day = (d: Date) =>
      [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
      '/' +
      d.getFullYear();
    // The days keep the order of the timestamps, and callers rely on days[i] belonging to
    // content[i]. Today comes from the browser's clock too, not from the test process.
    return { days: stamps.map((t) => day(new Date(t))), today: day(new Date()) };
  }, timestamps);
}

const dayRows = (page: Page) => page.locator('.messages-day');
const entries = (page: Page) => page.locator('.messages-entry');
/**
 * Details and search both open under this selector, so tests wait for a count of 0 after closing
 * one before they go on.
 */
const dialog = (page: Page) => page.locator('ion-modal.lumo-inset-dialog');

/** Slides a row all the way towards its start, as a finger would. */
async function slideFully(page: Page, row: Locator): Promise<void> {
  // Measured while the screen still slides in, the finger would start beside the row.
  await animationsEnded(page);
  // boundingBox gives null for a row that is not visible, so the row must already be on screen.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Pressing 10 pixels inside the right edge makes the touch land on the row itself.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Twenty equal steps cover the full width: a row 360 wide moves 18 pixels a step and the pointer
  // ends 10 pixels left of the row's start.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(box.x + box.width - 10 - step * (box.width / 20), y);
    // One frame per step lets the page see a drag spread over time instead of a single jump.
    await nextFrame(page);
  }
  await page.mouse.up();
}

test.describe('messages', () => {
  test('lists the user messages by local day with unread counts and only today open @tz', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    // Recording starts before the screen opens, so requests[0] is the list request of the opening
    // itself.
    const requests = watchRequests(page);
    const answer = await openMessages(page, answers);
    await expect(page.locator('ion-title').filter({ hasText: 'Messaggi' })).toBeVisible();
    expect(queryOf(requests[0])).toBe('?page=0&size=25&search=user.username~eq~' + DEMO_USER);

    const { days, today } = await localDays(
      page,
      answer.content.map((m) => m.created),
    );
    // A Set keeps insertion order, so groups come in the order their days first appear. Days 07,
    // 07, 05 with only the second message displayed give 07 with 1 unread and 05 with 1.
    const expected = [...new Set(days)].map((day) => ({
      day,
      unread: answer.content.filter((m, i) => days[i] === day && !m.displayed).length,
    }));
    await expect(dayRows(page).locator('.messages-day-label')).toHaveText(
      expected.map((g) => g.day),
    );
    for (const [index, group] of expected.entries()) {
      const count = dayRows(page).nth(index).locator('.messages-unread');
      if (group.unread > 0) {
        await expect(count).toHaveText(String(group.unread));
      } else {
        // A day with nothing unread has no count element at all, rather than a 0.
        await expect(count).toHaveCount(0);
      }
    }
    // Only today's messages are on screen, in the order of the answer.
    const todays = answer.content.filter((_m, i) => days[i] === today);
    // Comparing with an array also fixes the number of rows, so a row from a day that should be
    // closed would fail here.
    await expect(entries(page).locator('.messages-title')).toHaveText(todays.map((m) => m.title));
    await expect(page.locator('.messages-unread-entry')).toHaveCount(
      todays.filter((m) => !m.displayed).length,
    );
    // The picture name depends on the project, so runs in different time zones do not overwrite
    // each other's file.
    await saveScreenshot(
      page,
      'messages-' + (test.info().project.name === 'rome' ? 'today' : 'today-auckland'),
    );

    // Another day unfolds beneath its header.
    const other = expected.findIndex((g) => g.day !== today);
    await dayRows(page).nth(other).click();
    const ofOther = answer.content.filter((_m, i) => days[i] === expected[other].day);
    // Today stays open when another day unfolds, so the counts add up: 3 of today and 2 of the
    // other day make 5 rows.
    await expect(entries(page)).toHaveCount(todays.length + ofOther.length);
  });

  test('opening an unread message marks it read once, with one display request', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const answer = await openMessages(page, answers);
    // Recording starts after the list has loaded, so the exact comparisons below see only what
    // opening the message causes.
    const requests = watchRequests(page);
    const { days, today } = await localDays(
      page,
      answer.content.map((m) => m.created),
    );
    const todays = answer.content.filter((_m, i) => days[i] === today);
    const unreadIndex = todays.findIndex((m) => !m.displayed);
    // The backend's data must include an unread message of today; without one the rest of the test
    // has nothing to open.
    expect(unreadIndex).toBeGreaterThanOrEqual(0);
    const message = todays[unreadIndex];
    // The first header is today's only because the answer starts with today's messages.
    const count = dayRows(page).first().locator('.messages-unread');
    const before = todays.filter((m) => !m.displayed).length;
    await expect(count).toHaveText(String(before));

    // Found by position, not by the unread class: a locator using that class would stop matching
    // this row once it is read.
    const row = entries(page).nth(unreadIndex);
    await expect(row).toHaveClass(/messages-unread-entry/);
    await row.click();
    await expect(dialog(page).locator('.detail-title')).toHaveText([
      'Titolo',
      'Corpo messaggio',
      'Data ricezione',
      'Ora ricezione',
    ]);
    await expect(dialog(page).locator('.detail-value').first()).toHaveText(message.title);
    // Values follow the order of the titles above, so position 2 is the day of reception.
    await expect(dialog(page).locator('.detail-value').nth(2)).toHaveText(today);
    await expect(dialog(page).locator('.detail-action')).toHaveCount(0);
    await saveScreenshot(page, 'messages-detail');
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await expect(row).not.toHaveClass(/messages-unread-entry/);
    await expect(row.locator('.messages-entry-icon')).toHaveJSProperty('name', 'mail-open');
    if (before > 1) {
      await expect(count).toHaveText(String(before - 1));
    } else {
      await expect(count).toHaveCount(0);
    }
    // The whole list is compared, so a list reload after the display request would fail as well.
    await expect
      .poll(() => requests.map(pathOf))
      .toEqual(['POST /service/notification/display/' + message.id]);

    // Opening it again changes nothing and asks nothing.
    await row.click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // An absence cannot be polled for: a second request sent late must have had time to appear
    // before the list is compared.
    await appSettled(page);
    expect(requests.map(pathOf)).toEqual(['POST /service/notification/display/' + message.id]);
  });

  test('a full slide asks "Elimina messaggio"; OK deletes and reloads page 0', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const answer = await openMessages(page, answers);
    const requests = watchRequests(page);
    const { days, today } = await localDays(
      page,
      answer.content.map((m) => m.created),
    );
    // The first message of today is also the first sliding row, because only today's day is open.
    const message = answer.content.find((_m, i) => days[i] === today)!;

    await slideFully(page, page.locator('.messages-sliding').first());
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Elimina messaggio');
    await expect(alert.locator('.alert-message')).toHaveText('Desideri procedere?');
    await expect(alert.locator('button')).toHaveText([/^ok$/i, /^annulla$/i]);
    await saveScreenshot(page, 'messages-delete-confirmation');
    await alert.getByRole('button', { name: 'OK' }).click();

    // The order matters: a reload sent before the deletion could still bring the deleted message
    // back.
    await expect
      .poll(() => requests.map(pathOf))
      .toEqual(['POST /service/notification/delete/' + message.id, 'GET /service/notification/']);
    expect(queryOf(requests[1])).toBe('?page=0&size=25&search=user.username~eq~' + DEMO_USER);
    await expect.poll(() => answers.length).toBe(2);
    // The total drops by one, while the page's length may stay the same when a later message moves
    // up into page 0.
    await expect(page.locator('.lumo-total')).toHaveText('Totale: ' + (answer.totalElements - 1));
    expect(answers[1].content.map((m) => m.id)).not.toContain(message.id);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the slide uncovers "Elimina"; Annulla deletes nothing', async ({ page, backend }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    await openMessages(page, answers);
    const requests = watchRequests(page);
    const sliding = page.locator('.messages-sliding').first();
    await animationsEnded(page);
    const box = (await sliding.boundingBox())!;
    // A short slide: the button shows without filling the row.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps of 15 pixels make 120 in all, well short of the row's width, so the button waits
    // for a tap instead of acting at once.
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(box.x + box.width - 10 - step * 15, box.y + box.height / 2);
      await nextFrame(page);
    }
    await page.mouse.up();
    const option = sliding.locator('ion-item-option');
    await expect(option).toBeVisible();
    await expect(option).toHaveText('Elimina');
    await saveScreenshot(page, 'messages-slide-option');
    await option.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await appSettled(page);
    expect(requests).toHaveLength(0);
  });

  test('searches by title within the user messages, and a refresh keeps the search', async ({
    page,
    backend,
  }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    const answer = await openMessages(page, answers);
    const requests = watchRequests(page);
    // Taking the word from an existing title guarantees that the search has something to find.
    const word = answer.content[0].title.split(' ')[0];
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await expect(dialog(page).locator('ion-input')).toHaveCount(2);
    await saveScreenshot(page, 'messages-search');
    await dialog(page).getByLabel('Titolo').fill(word);
    await dialog(page).getByRole('button', { name: 'CERCA' }).click();
    await expect.poll(() => answers.length).toBe(2);
    // %25 is an encoded percent sign, so the word "Turno" is sent as title~like~%Turno%, a match
    // anywhere in the title.
    expect(queryOf(requests[0])).toBe(
      '?page=0&size=25&search=user.username~eq~' +
        DEMO_USER +
        ',title~like~%25' +
        encodeURI(word) +
        '%25',
    );
    expect(answers[1].content.length).toBeGreaterThan(0);
    // Both sides are lowercased, so a match that differs only in case is accepted.
    expect(
      answers[1].content.every((m) => m.title.toLowerCase().includes(word.toLowerCase())),
    ).toBe(true);
    await expect(page.locator('.lumo-total')).toHaveText('Totale: ' + answers[1].totalElements);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveScreenshot(page, 'messages-search-result');

    await pullDown(page, 'app-notification-custom-page');
    // The finger is still down here: the pulling text has to be read before the mouse is released
    // and the refresh starts.
    await expect(page.locator('.refresher-pulling-text')).toHaveText('Refresh');
    await page.mouse.up();
    await expect(page.locator('.refresher-refreshing-text')).toHaveText('Caricamento...');
    await page.screenshot({ path: screenPath('messages-refreshing') });
    await expect.poll(() => requests.length).toBe(2);
    // The refresh puts percent signs around the already wrapped word, so two stand on each side;
    // the totals compared below must still agree.
    expect(queryOf(requests[1])).toBe(
      '?page=0&size=25&search=user.username~eq~' +
        DEMO_USER +
        ',title~like~%25%25' +
        encodeURI(word) +
        '%25%25',
    );
    await expect.poll(() => answers.length).toBe(3);
    expect(answers[2].totalElements).toBe(answers[1].totalElements);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a searchable date attribute offers a picker that shows the chosen day as DD/MM/YYYY', async ({
    page,
    backend,
  }) => {
    // The shipped documents offer no searchable date: one is added in the browser.
    await page.route('**/assets/configurations/page.json', async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as {
        notificationCustom: { attributes: { created_date: { searchable: boolean } } };
      };
      // Only this flag changes; the rest of the document reaches the app as served. The route is
      // set before sign-in so that it is in place when the app asks for the document.
      document.notificationCustom.attributes.created_date.searchable = true;
      await route.fulfill({ response, json: document });
    });
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    await openMessages(page, answers);
    await page.getByRole('button', { name: 'Ricerca' }).click();
    const dateButton = dialog(page).locator('.search-date-button');
    await expect(dateButton).toHaveText('GG/MM/AAAA');
    await dateButton.click();
    const picker = page.locator('ion-modal.search-date-modal ion-datetime');
    await expect(picker).toBeVisible();
    await saveScreenshot(page, 'messages-search-date-picker');
    // The calendar also renders neighbouring months, so the day number alone could match several
    // cells. Months count from 1 here.
    await picker.locator('.calendar-day[data-day="5"][data-month="3"]').click();
    await picker.getByRole('button', { name: 'Fatto' }).click();
    await expect(dateButton).toHaveText('05/03/2018');
    await saveScreenshot(page, 'messages-search-date-chosen');
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('message texts with markup show as text and run nothing', async ({ page, backend }) => {
    const alerts: string[] = [];
    // A native alert blocks the page until it is answered, so each one is noted and dismissed to
    // let the test reach its checks.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const TITLE = '<img src=x onerror=alert(1)>';
    const answers = await keepAnswers(page, (body) => {
      // The spread keeps the id, date and read state, so only the two texts differ from a real
      // message.
      body.content[0] = {
        ...body.content[0],
        title: TITLE,
        body: '<script>alert(2)</script><b>bold</b>',
      };
    });
    await signIn(page, backend);
    const answer = await openMessages(page, answers);
    const { days, today } = await localDays(page, [answer.content[0].created]);
    // If the changed message is not of today, its day is closed; its header comes first, like the
    // message in the answer.
    if (days[0] !== today) {
      await dayRows(page).first().click();
    }
    await expect(page.locator('.messages-title').first()).toHaveText(TITLE);
    await page.locator('.messages-entry').first().click();
    await expect(dialog(page).locator('.detail-value').nth(1)).toHaveText(
      '<script>alert(2)</script><b>bold</b>',
    );
    // Scripts inserted through innerHTML do not run, so an empty alerts list would not prove that
    // the markup stayed text. The elements themselves must be absent too.
    expect(
      await page.locator('ion-content img, ion-modal img, ion-modal b, ion-content script').count(),
    ).toBe(0);
    expect(alerts).toEqual([]);
  });
});

test.describe('messages on a smaller phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('list, details, deletion question and search fit', async ({ page, backend }) => {
    const answers = await keepAnswers(page);
    await signIn(page, backend);
    await openMessages(page, answers);
    await saveScreenshot(page, 'messages-today-360');
    await entries(page).first().click();
    await expect(dialog(page)).toBeVisible();
    await saveScreenshot(page, 'messages-detail-360');
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    // Raw mouse moves do not wait for an element to be reachable, so a dialog still on screen
    // would catch the slide that follows.
    await expect(dialog(page)).toHaveCount(0);
    await slideFully(page, page.locator('.messages-sliding').first());
    await expect(page.locator('ion-alert')).toBeVisible();
    await saveScreenshot(page, 'messages-delete-confirmation-360');
    // Cancelling keeps the message and leaves the list in place for the search step.
    await page.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ricerca' }).click();
    await expect(dialog(page)).toBeVisible();
    await saveScreenshot(page, 'messages-search-360');
  });
});
