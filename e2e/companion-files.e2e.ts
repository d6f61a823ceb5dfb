/*
 * Checks the files the app hands over: calendar exports of shifts and on-call turns, and a contact
 * card. Web sharing is switched off so that each file arrives as a download that can be read back.
 * The backend's answers are recorded on their way to the screen, and the expected entries are
 * computed from those records, with Rome's clock worked out here. The init script and the routes
 * therefore have to be in place before sign-in, and an answer must have arrived before its records
 * are used.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { DEMO_USER, expect, signIn, saveScreenshot, test } from './fixtures';
import { openFromHome } from './week-screens';
import { readCalendar } from '../src/testing/icalendar-reader';

interface ShiftUser {
  /**
   * May be absent; such a user never equals the demo user and so counts as somebody else.
   */
  username?: string;
  nickname: string;
}

interface ShiftRecord {
  id: number;
  calendar: { calendarDate: string };
  workShiftConfig: {
    type: string;
    /**
     * Clock times are compared as strings further down, which works only while they are
     * zero-padded, as in '06:00'. The end may also be '24:00'.
     */
    startAt: string;
    endAt: string;
    description: string | null;
    group: { name: string };
  };
  notes: string | null;
  users: ShiftUser[];
}

interface SummaryRecord {
  id: number;
  day: string;
  /**
   * Start and end joined by a hyphen, for example '18:00-08:00'.
   */
  timeslot: string;
  username: string | null;
}

/** The browser cannot share files: every file the app hands on is downloaded. */
async function noWebShare(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, but only in documents
  // opened after this call, so it must come before sign-in.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: () => false,
    });
  });
}

/** The text of the next download that `act` starts, with its file name. */
async function downloaded(
  page: Page,
  act: () => Promise<void>,
): Promise<{ name: string; text: string }> {
  // The wait is set up before act() runs, because array elements are evaluated in order. Awaiting
  // the click first could miss a download that starts at once.
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: download.suggestedFilename(), text: await textOf(download) };
}

async function textOf(download: Download): Promise<string> {
  // path() waits until the download has finished, so the whole file is read.
  const path = await download.path();
  return readFile(path, 'utf8');
}

/** The answers of a backend path, as the screen got them (passed through the test). */
async function keepAnswers<T>(page: Page, path: string): Promise<T[][]> {
  // Holds one inner array for each answer, in order of arrival: index 0 is the first load, and its
  // length tells how many loads have been answered. The array keeps growing after it is returned.
  const answers: T[][] = [];
  await page.route(
    (url) => url.pathname === '/be-velnor' + path,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { content: T[] };
      // Stored before the page gets its answer, so whatever is on screen already has its record
      // here.
      answers.push(body.content);
      await route.fulfill({ response });
    },
  );
  return answers;
}

/** The UTC offset of Rome's clocks in hours on an ISO day of March 2018 (summer time from the 25th). */
const romeOffset = (day: string) => (day >= '2018-03-25' ? 2 : 1);

/**
 * Adds 24 hours at noon UTC, where days have no clock change, and cuts the date off again:
 * '2018-03-31' gives '2018-04-01'.
 */
const nextDay = (day: string) =>
  new Date(Date.parse(day + 'T12:00:00Z') + 86_400_000).toISOString().slice(0, 10);

/** The UTC form of a Rome day and clock time in the calendar file, e.g. 20180308T210000Z. */
function utcStamp(day: string, time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  // 22:00 on 2018-03-08 is (22 - 1) * 60 = 1260 minutes after midnight UTC, hence 21:00. In summer
  // time 00:00 on 2018-03-26 gives -120 minutes, which falls on the day before at 22:00.
  const instant =
    Date.parse(`${day}T00:00:00Z`) + ((hours - romeOffset(day)) * 60 + minutes) * 60_000;
  // Turns '2018-03-08T21:00:00.000Z' into '20180308T210000Z': the separators go first, then the
  // milliseconds.
  return new Date(instant).toISOString().replace(/[-:]/g, '').replace('.000', '');
}

/** What the calendar file must say of a shift: the end at or before the start is the next day. */
function expectedShift(record: ShiftRecord) {
  const day = record.calendar.calendarDate;
  const { startAt, endAt, description, group } = record.workShiftConfig;
  // '06:00' sorts before '22:00', so a night shift is found by plain string comparison. '24:00'
  // sorts after any start and needs its own test; it is written below as 00:00 of the next day.
  const overnight = endAt === '24:00' || endAt <= startAt;
  const endDay = overnight ? nextDay(day) : day;
  const description_ = [
    'Gruppo: ' + group.name,
    ...(record.notes ? ['Note: ' + record.notes] : []),
  ].join('\n');
  // Has the same six fields that exportedWeek picks from the file, so the two can be compared
  // whole.
  return {
    uid: `workshift-${record.id}@lumo.velnor.it`,
    rawStart: utcStamp(day, startAt),
    rawEnd: endAt === '24:00' ? utcStamp(endDay, '00:00') : utcStamp(endDay, endAt),
    allDay: false,
    summary: description ?? '',
    description: description_,
  };
}

/**
 * A shift can have several users; it counts as mine as soon as one of them is the demo user.
 */
const own = (record: ShiftRecord) => record.users.some((user) => user.username === DEMO_USER);

const exportButton = (page: Page) => page.getByRole('button', { name: 'Esporta i miei turni' });
const period = (page: Page) => page.locator('.week-period-text');

/**
 * Clicks export, parses the file and splits the result. The event fields can be foretold from the
 * backend's records; revisions and property names are kept apart because they are judged by looser
 * rules.
 */
async function exportedWeek(page: Page) {
  const file = await downloaded(page, () => exportButton(page).click());
  const { events } = readCalendar(file.text);
  return {
    name: file.name,
    events: events.map(({ uid, rawStart, rawEnd, allDay, summary, description }) => ({
      uid,
      rawStart,
      rawEnd,
      allDay,
      summary,
      description,
    })),
    sequences: events.map((event) => event.sequence),
    properties: events.map((event) => event.properties),
  };
}

test.describe('my shifts in my calendar', () => {
  test('the week’s export holds my shifts alone, night and summer-time ones on Rome’s clock @tz', async ({
    page,
    backend,
  }) => {
    await noWebShare(page);
    const answers = await keepAnswers<ShiftRecord>(page, '/erp/scheduling/workshift/');
    await signIn(page, backend);
    await openFromHome(page, 'Turni', 'workshift');
    await expect(period(page)).toHaveText('05/03/2018 - 11/03/2018');
    await expect.poll(() => answers.length).toBe(1);
    const week = answers[0];
    const mine = week.filter(own);
    // The week must hold both my shifts and other people's, otherwise an export without any
    // filtering would pass too.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThan(week.length);

    const first = await exportedWeek(page);
    expect(first.name).toBe('turni-2018-03-05.ics');
    expect(first.events).toEqual(mine.map(expectedShift));
    // The night shift of Thursday 8 ends on Friday morning, in winter time.
    expect(first.events).toContainEqual(
      expect.objectContaining({ rawStart: '20180308T210000Z', rawEnd: '20180309T050000Z' }),
    );
    // Nothing but the event's own fields: no attendees, no organiser, nobody else's names.
    const others = week.filter((record) => !own(record)).flatMap((r) => r.users);
    for (const user of others) {
      expect(first.events.map((e) => e.summary + e.description).join()).not.toContain(
        user.nickname,
      );
    }
    for (const properties of first.properties) {
      expect(properties.sort()).toEqual(
        expect.arrayContaining(['dtend', 'dtstamp', 'dtstart', 'sequence', 'summary', 'uid']),
      );
      expect(properties).not.toContain('attendee');
      expect(properties).not.toContain('organizer');
    }

    // A second export updates the same events: same ids, no lower revision.
    const second = await exportedWeek(page);
    // Calendar programs recognise an event by its uid, so a changed uid would add a duplicate
    // instead of updating the event.
    expect(second.events.map((e) => e.uid)).toEqual(first.events.map((e) => e.uid));
    // An event without a revision in the first file is counted as revision 0.
    second.sequences.forEach((sequence, index) =>
      expect(sequence).toBeGreaterThanOrEqual(first.sequences[index] ?? 0),
    );
    // Two exports can leave two notices on screen at once; the newest is the last.
    await expect(page.locator('ion-toast.lumo-notice').last()).toContainText('File scaricato');

    // The week in which the clocks go forward (Sunday 25), and the first week of summer time.
    const next = page.getByRole('button', { name: 'Settimana successiva' });
    // The number is the week's position in the recorded answers. Waiting for length index + 1
    // before the next step keeps that pairing: the week from 26/03 ends up at index 3.
    for (const [text, index] of [
      ['12/03/2018 - 18/03/2018', 1],
      ['19/03/2018 - 25/03/2018', 2],
      ['26/03/2018 - 01/04/2018', 3],
    ] as const) {
      await next.click();
      await expect(period(page)).toHaveText(text);
      await expect.poll(() => answers.length).toBe(index + 1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    const summer = answers[3].filter(own);
    // Makes sure that a night shift in summer time is really among those compared: it starts at
    // 20:00 UTC, where the one in the first week starts at 21:00.
    expect(summer.some((r) => r.workShiftConfig.startAt === '22:00')).toBe(true);
    expect((await exportedWeek(page)).events).toEqual(summer.map(expectedShift));
    await page.getByRole('button', { name: 'Settimana precedente' }).click();
    await expect(period(page)).toHaveText('19/03/2018 - 25/03/2018');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Going back loads the week again, so its records are the fifth answer, index 4, and not the
    // earlier copy at index 2.
    await expect.poll(() => answers.length).toBe(5);
    expect((await exportedWeek(page)).events).toEqual(answers[4].filter(own).map(expectedShift));
  });

  test('one shift goes to the calendar from its cell; others’ cells offer nothing', async ({
    page,
    backend,
  }) => {
    await noWebShare(page);
    const answers = await keepAnswers<ShiftRecord>(page, '/erp/scheduling/workshift/');
    await signIn(page, backend);
    await openFromHome(page, 'Turni', 'workshift');
    await expect.poll(() => answers.length).toBe(1);
    const mine = answers[0].filter(own);
    const buttons = page
      .locator('.workshift-table')
      .getByRole('button', { name: /^Aggiungi al calendario: / });
    // One button for each shift of mine and none beyond that, so other people's cells have none.
    await expect(buttons).toHaveCount(mine.length);
    const night = mine.find((record) => record.workShiftConfig.startAt === '22:00');
    expect(night).toBeDefined();
    // The button is chosen by the record's position, which relies on the table showing my shifts
    // in the order of the answer. The id in the file name confirms the match.
    const index = mine.indexOf(night!);
    // boundingBox gives null for an element that is not visible; the width is then undefined and
    // the comparison fails.
    const box = await buttons.nth(index).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    const file = await downloaded(page, () => buttons.nth(index).click());
    expect(file.name).toBe(`turno-${night!.calendar.calendarDate}-${night!.id}.ics`);
    const { events } = readCalendar(file.text);
    expect(
      events.map(({ uid, rawStart, rawEnd, allDay, summary, description }) => ({
        uid,
        rawStart,
        rawEnd,
        allDay,
        summary,
        description,
      })),
    ).toEqual([expectedShift(night!)]);
    await saveScreenshot(page, 'workshift-calendar');
  });

  test('my on-call turns go to the calendar; the export is there only for a week with some', async ({
    page,
    backend,
  }) => {
    await noWebShare(page);
    const answers = await keepAnswers<SummaryRecord>(
      page,
      '/erp/availability/availabilitysummary/',
    );
    await signIn(page, backend);
    await openFromHome(page, 'Rep. Clienti', 'customer-availability');
    await expect.poll(() => answers.length).toBe(1);
    // The records are narrowed to the week on screen, Monday 5 to Sunday 11, so turns on other
    // days are not expected in the list or the file.
    const days = [
      '2018-03-05',
      '2018-03-06',
      '2018-03-07',
      '2018-03-08',
      '2018-03-09',
      '2018-03-10',
      '2018-03-11',
    ];
    const mine = answers[0].filter((r) => r.username === DEMO_USER && days.includes(r.day));
    await expect(
      page.locator('.availability-list').getByRole('button', { name: /^Aggiungi al calendario: / }),
    ).toHaveCount(mine.length);
    // The export is tried only with at least one turn of mine, as an empty comparison would show
    // nothing.
    expect(mine.length).toBeGreaterThan(0);
    const file = await downloaded(page, () => exportButton(page).click());
    const { events } = readCalendar(file.text);
    expect(events.map((e) => [e.uid, e.rawStart, e.rawEnd])).toEqual(
      mine.map((r) => {
        // With '18:00-08:00' on 2018-03-05 the end sorts before the start and moves to the next
        // day: 20180305T170000Z to 20180306T070000Z.
        const [start, end] = r.timeslot.split('-');
        return [
          `availability-${r.id}@lumo.velnor.it`,
          utcStamp(r.day, start),
          utcStamp(end <= start ? nextDay(r.day) : r.day, end),
        ];
      }),
    );
  });
});

test.describe('contacts like the phone’s', () => {
  // Reading the clipboard back from the page needs these permissions; without them the check on
  // the copied number would be refused.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a contact’s detail copies a number, texts it and saves the contact as a card', async ({
    page,
    backend,
  }) => {
    await noWebShare(page);
    const answers = await keepAnswers<Record<string, string | null>>(page, '/erp/addressbook/');
    await signIn(page, backend);
    await page.locator('.home-tile').filter({ hasText: 'Rubrica' }).click();
    await page.waitForURL(/\/addressbook-custom$/);
    await expect.poll(() => answers.length).toBe(1);
    const contacts = answers[0];
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The contact needs a mobile, a phone and an e-mail to fill the card. Numbers with * # , or ;
    // are passed over, because the expected link keeps nothing but a leading plus and digits.
    const contact = contacts.find(
      (c) => c['mobile'] && c['phone'] && c['email'] && !/[*#,;]/.test(c['mobile'] ?? ''),
    )!;
    expect(contact).toBeDefined();
    await page
      .locator('.addressbook-company')
      .filter({ hasText: contact['company'] ?? '' })
      .first()
      .click();
    await page
      .locator('.addressbook-contact')
      .filter({ hasText: contact['name'] ?? '' })
      .first()
      .click();
    const dialog = page.locator('ion-modal.lumo-inset-dialog');
    await expect(dialog.locator('ion-title')).toHaveText('Dettagli');

    const mobile = dialog.locator('.detail-group').nth(3);
    const sms = mobile.locator('a.detail-sms');
    const mobileDigits = (contact['mobile'] ?? '').trim();
    // Spaces and punctuation drop out and a leading plus stays: '+39 012 345' becomes
    // 'sms:+39012345'.
    await expect(sms).toHaveAttribute(
      'href',
      'sms:' + (mobileDigits.startsWith('+') ? '+' : '') + mobileDigits.replace(/[^0-9]/g, ''),
    );
    await expect(sms).toHaveAccessibleName('Invia un SMS a ' + contact['mobile']);
    // Nothing beside the name, the company or the e-mail.
    for (const group of [0, 1, 4]) {
      await expect(
        dialog.locator('.detail-group').nth(group).locator('.detail-number-action'),
      ).toHaveCount(0);
    }

    await mobile.getByRole('button', { name: 'Copia il numero ' + contact['mobile'] }).click();
    await expect(page.locator('ion-toast.lumo-notice')).toContainText('Numero copiato');
    // The copy is the number exactly as the backend wrote it, spaces included, unlike the link
    // above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(contact['mobile']);
    await saveScreenshot(page, 'addressbook-detail-companion');

    const card = await downloaded(page, () =>
      dialog.getByRole('button', { name: 'Salva nei contatti' }).click(),
    );
    expect(card.name).toMatch(/\.vcf$/);
    // vCard folds long lines with a line break followed by a space or tab. They are joined first,
    // so each entry is one full property; the empty string after the last break is dropped.
    const lines = card.text
      .replace(/\r\n[ \t]/g, '')
      .split('\r\n')
      .filter(Boolean);
    const digits = (n: string | null) => {
      const trimmed = (n ?? '').trim();
      return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/[^0-9]/g, '');
    };
    // Commas and semicolons separate parts inside N and ORG, so in a value they are escaped: 'A;
    // B' becomes 'A\; B'. FN is a single text, and there the semicolon stays as it is.
    const text = (value: string | null) => (value ?? '').replace(/[\\,;]/g, (c) => '\\' + c);
    // Compares the whole card, so an extra line or another order fails as well. The fax line is
    // expected only for a contact that has a fax.
    expect(lines).toEqual([
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:' + (contact['name'] ?? '').replace(/[\\,]/g, (c) => '\\' + c),
      `N:${text(contact['name'])};;;;`,
      'ORG:' + text(contact['company']),
      `TEL;VALUE=uri;TYPE=work,voice:tel:${digits(contact['phone'])}`,
      `TEL;VALUE=uri;TYPE=cell:tel:${digits(contact['mobile'])}`,
      ...(contact['fax'] ? [`TEL;VALUE=uri;TYPE=work,fax:tel:${digits(contact['fax'])}`] : []),
      'EMAIL;TYPE=work:' + contact['email'],
      'END:VCARD',
    ]);
  });
});
