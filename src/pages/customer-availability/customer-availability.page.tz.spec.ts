/*
 * Drives the availability screen against a fake backend, with the clock set to Wednesday 7 March
 * 2018 unless a test says otherwise. `openScreen` fixes the date and builds the page;
 * `showSummary` must follow, as it enters the view and answers the group request and then the
 * summary request. After that, tests tap rows, change week or answer customer requests, and
 * compare the rendered rows or the page's signal. The later tests concern answers that come late
 * or out of order.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ScreenWorld,
  envelopeOf,
  groupsPage,
  setUpScreen,
} from '../../core/components/week-navigation/week-navigation.testing';
import { CustomerAvailabilityPage } from './customer-availability.page';
import {
  AvailabilitySummaryRecord,
  CustomerAvailabilityRecord,
} from './customer-availability.model';
import { deliver } from '../../testing/http';

/**
 * The address names the group but no week, so a change of week asks for the same address again and
 * the page picks the entries that fall in its days.
 */
const SUMMARY_URL = '/erp/availability/availabilitysummary/?orderby=day:asc&search=group.id~eq~7';
const customersUrl = (day: string) =>
  '/erp/availability/customeravailability/?search=group.id~eq~7,day~eq~' + day;

const summary = (
  day: string,
  timeslot: string,
  username: string | null = 'mrossi',
): AvailabilitySummaryRecord => ({
  day,
  timeslot,
  username,
});
const customer = (name: string, timeslot = '08:00-20:00'): CustomerAvailabilityRecord => ({
  customer: name,
  timeslot,
});

/**
 * Seen from the week of 5 March: two entries on Monday, one of them with nobody on call, one on
 * Wednesday, and one on 14 March that belongs to the next week.
 */
const WEEK = [
  summary('2018-03-05', '08:00-20:00', 'mrossi'),
  summary('2018-03-05', '20:00-08:00', null),
  summary('2018-03-07', '08:00-20:00', 'lbianchi'),
  summary('2018-03-14', '08:00-20:00', 'gverdi'),
];

interface Screen {
  fixture: ComponentFixture<CustomerAvailabilityPage>;
  page: CustomerAvailabilityPage;
  world: ScreenWorld;
  element: HTMLElement;
}

/**
 * Months count from zero in the Date constructor, so 2 is March.
 */
async function openScreen(today = new Date(2018, 2, 7, 9, 30)): Promise<Screen> {
  // Only Date is faked: real timers keep running, so waiting for stability or with waitFor still
  // makes progress. The date must be set before the component exists, because the page fixes its
  // `today` while being built.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  const world = setUpScreen({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(CustomerAvailabilityPage);
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    world,
    element: fixture.nativeElement as HTMLElement,
  };
}

async function showSummary(screen: Screen, content: AvailabilitySummaryRecord[]): Promise<void> {
  // The Ionic lifecycle hook is called by hand, as the component is created directly and not by
  // navigation. It leads to the group request, whose single group 7 then determines the summary
  // address.
  screen.page.ionViewDidEnter();
  screen.world.backend
    .expectOne(screen.world.endpoint + '/resource/group/')
    .flush(groupsPage([{ id: 7, name: 'INDUSTRY' }]));
  screen.world.backend.expectOne(screen.world.endpoint + SUMMARY_URL).flush(envelopeOf(content));
  await screen.fixture.whenStable();
}

/** The rows on screen, top to bottom: "*" marks the bookmark, "@" the person icon. */
function rowsShown(element: HTMLElement): string[] {
  // A combined selector returns elements in document order, so customer rows appear in the result
  // exactly where they stand between the summary rows.
  return Array.from(element.querySelectorAll('.summary-row, .customer-row')).map((row) => {
    if (row.classList.contains('customer-row')) {
      return (
        'customer ' +
        row.querySelector('.customer-name')?.textContent?.trim() +
        ' ' +
        row.querySelector('.customer-slot')?.textContent?.trim()
      );
    }
    const mark = row.querySelector('.today-mark') ? '* ' : '';
    const person = row.querySelector('.summary-user ion-icon') ? '@' : '';
    // With nobody on call this is an empty string, and the final trim removes the space left
    // before it.
    const user = person + (row.querySelector('.summary-user')?.textContent?.trim() ?? '');
    return (
      mark +
      row.querySelector('.summary-day')?.textContent?.trim() +
      ' ' +
      row.querySelector('.summary-slot')?.textContent?.trim() +
      ' ' +
      user
    ).trim();
  });
}

/**
 * The index counts summary rows over the whole week and skips customer rows. With WEEK, 0 and 1
 * are Monday's rows and 2 is Wednesday's.
 */
function tapSummary(screen: Screen, index: number): void {
  screen.element.querySelectorAll<HTMLElement>('.summary-row')[index].click();
}

// Restores the real Date, so a fixed clock does not carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('CustomerAvailabilityPage: the week', () => {
  it("asks for the group's summary and keeps the seven days of the week shown, today bookmarked", async () => {
    const screen = await openScreen();
    expect(screen.page.today).toBe('mer 07/03/2018');
    await showSummary(screen, WEEK);
    expect(screen.world.loading.texts()).toEqual(['Caricamento dati...']);
    // Three of the four entries find a day (2 + 1); the one of 14 March is left out. Days without
    // entries stay in the array although they render no row.
    expect(
      screen.page
        .availabilityArray()
        .map((day) => [day.day, day.dayFormatted, day.summaryByDayList.length]),
    ).toEqual([
      ['2018-03-05', 'lun 05/03/2018', 2],
      ['2018-03-06', 'mar 06/03/2018', 0],
      ['2018-03-07', 'mer 07/03/2018', 1],
      ['2018-03-08', 'gio 08/03/2018', 0],
      ['2018-03-09', 'ven 09/03/2018', 0],
      ['2018-03-10', 'sab 10/03/2018', 0],
      ['2018-03-11', 'dom 11/03/2018', 0],
    ]);
    expect(rowsShown(screen.element)).toEqual([
      'lun 05/03/2018 08:00-20:00 @mrossi',
      'lun 05/03/2018 20:00-08:00',
      '* mer 07/03/2018 08:00-20:00 @lbianchi',
    ]);
    // The indicator may close after the rows are shown, hence the wait.
    await vi.waitFor(() => expect(screen.world.loading.open).toBe(0));
  });

  // Both cases show no row but differ in the array: entries outside the week still produce its
  // seven days, while an empty answer stops before any day is built.
  it.each<[string, AvailabilitySummaryRecord[], number]>([
    [
      'entries all in other weeks give seven empty days',
      [summary('2018-03-14', 'x'), summary('2018-02-26', 'y')],
      7,
    ],
    ['an empty answer gives no day', [], 0],
  ])('%s', async (_case, content, days) => {
    const screen = await openScreen();
    await showSummary(screen, content);
    expect(screen.page.availabilityArray()).toHaveLength(days);
    expect(screen.element.querySelectorAll('.summary-row')).toHaveLength(0);
  });

  it('moves the bookmark with nothing: the next week has none, and past midnight it stays on the opening day', async () => {
    const screen = await openScreen(new Date(2018, 2, 7, 23, 50));
    await showSummary(screen, WEEK);
    // Half an hour passes midnight with the screen open. `today` keeps the 7th, so after going
    // forward and back the mark must still be on Wednesday and not on the 8th.
    vi.setSystemTime(new Date(2018, 2, 8, 0, 20));
    screen.page._nextWeek();
    screen.world.backend.expectOne(screen.world.endpoint + SUMMARY_URL).flush(envelopeOf(WEEK));
    await screen.fixture.whenStable();
    expect(screen.page.dayRangeArray()[0]).toBe('2018-03-12');
    // The same four records are sent again, and now only the entry of 14 March falls within the
    // week from the 12th to the 18th.
    expect(rowsShown(screen.element)).toEqual(['mer 14/03/2018 08:00-20:00 @gverdi']);
    screen.page._previousWeek();
    screen.world.backend.expectOne(screen.world.endpoint + SUMMARY_URL).flush(envelopeOf(WEEK));
    await screen.fixture.whenStable();
    expect(rowsShown(screen.element).filter((row) => row.startsWith('*'))).toEqual([
      '* mer 07/03/2018 08:00-20:00 @lbianchi',
    ]);
  });

  it('reports a failed summary and closes its indicator', async () => {
    const screen = await openScreen();
    screen.page.ionViewDidEnter();
    screen.world.backend
      .expectOne(screen.world.endpoint + '/resource/group/')
      .flush(groupsPage([{ id: 7, name: 'INDUSTRY' }]));
    screen.world.backend
      .expectOne(screen.world.endpoint + SUMMARY_URL)
      .flush('boom', { status: 502, statusText: 'Bad Gateway' });
    await vi.waitFor(() => expect(screen.world.messages.shown).toHaveLength(1));
    await vi.waitFor(() => expect(screen.world.loading.open).toBe(0));
    // The rows were cleared before the request went out and the failure puts nothing in their
    // place.
    expect(screen.page.availabilityArray()).toEqual([]);
  });
});

describe("CustomerAvailabilityPage: a day's customers", () => {
  it('any row of a day unfolds its customers once, under its last row, and any row folds them', async () => {
    const screen = await openScreen();
    await showSummary(screen, WEEK);
    tapSummary(screen, 1);
    screen.world.backend
      .expectOne(screen.world.endpoint + customersUrl('2018-03-05'))
      .flush(envelopeOf([customer('Acme S.p.A.'), customer('Beta S.r.l.', '20:00-08:00')]));
    await screen.fixture.whenStable();
    // The second Monday row was tapped, yet the customers belong to the day: they stand below its
    // last row and before Wednesday.
    expect(rowsShown(screen.element)).toEqual([
      'lun 05/03/2018 08:00-20:00 @mrossi',
      'lun 05/03/2018 20:00-08:00',
      'customer Acme S.p.A. 08:00-20:00',
      'customer Beta S.r.l. 20:00-08:00',
      '* mer 07/03/2018 08:00-20:00 @lbianchi',
    ]);
    // The list still holds only the summary's text, so loading customers added no indicator of its
    // own.
    expect(screen.world.loading.texts()).toEqual(['Caricamento dati...']);
    tapSummary(screen, 0);
    await screen.fixture.whenStable();
    // Folding works on the rows already loaded; a request sent by the second tap would be left
    // open and fail here.
    screen.world.backend.verify();
    expect(screen.element.querySelectorAll('.customer-row')).toHaveLength(0);
  });

  // The last value is the number of messages expected: none for an empty answer, one for a
  // failure. In both cases the customer list stays empty, which the page reads as folded, so the
  // next tap sends a request and not a fold.
  it.each<[string, (request: TestRequest) => void, number]>([
    ['an empty answer', (request) => request.flush(envelopeOf([])), 0],
    [
      'a failure',
      (request) => request.flush({ status: 500 }, { status: 500, statusText: 'Error' }),
      1,
    ],
  ])(
    'after %s the day stays folded and a further tap asks again',
    async (_case, answer, reports) => {
      const screen = await openScreen();
      await showSummary(screen, WEEK);
      tapSummary(screen, 2);
      answer(screen.world.backend.expectOne(screen.world.endpoint + customersUrl('2018-03-07')));
      await screen.fixture.whenStable();
      await vi.waitFor(() => expect(screen.world.messages.shown).toHaveLength(reports));
      expect(screen.element.querySelectorAll('.customer-row')).toHaveLength(0);
      tapSummary(screen, 2);
      screen.world.backend
        .expectOne(screen.world.endpoint + customersUrl('2018-03-07'))
        .flush(envelopeOf([customer('Gamma')]));
      await screen.fixture.whenStable();
      expect(screen.element.querySelectorAll('.customer-row')).toHaveLength(1);
    },
  );

  it('drops the customers when a summary request has started since the tap', async () => {
    const screen = await openScreen();
    await showSummary(screen, WEEK);
    tapSummary(screen, 0);
    const customers = screen.world.backend.expectOne(
      screen.world.endpoint + customersUrl('2018-03-05'),
    );
    screen.page._nextWeek();
    screen.page._previousWeek();
    // Two week changes can leave two requests at one address, where expectOne would fail; match
    // accepts any number.
    for (const request of screen.world.backend.match(screen.world.endpoint + SUMMARY_URL)) {
      deliver(request, envelopeOf(WEEK));
    }
    // The same week is on screen again, so 5 March exists and matching by day alone would accept
    // this answer. It has to be dropped because newer summary requests came after the tap.
    deliver(customers, envelopeOf([customer('Too late')]));
    await screen.fixture.whenStable();
    expect(screen.page.availabilityArray().every((day) => day.customerByDayList.length === 0)).toBe(
      true,
    );
  });

  // Both taps find the customer list still empty, so each sends a request and neither folds the
  // day.
  it('two taps before the answer: the answer that arrives last stays', async () => {
    const screen = await openScreen();
    await showSummary(screen, WEEK);
    tapSummary(screen, 0);
    tapSummary(screen, 1);
    const [first, second] = screen.world.backend.match(
      screen.world.endpoint + customersUrl('2018-03-05'),
    );
    // Answered in reverse order: 'Second' is stored first and then replaced by 'First', because an
    // arriving answer overwrites the day's list and does not add to it.
    second.flush(envelopeOf([customer('Second')]));
    first.flush(envelopeOf([customer('First')]));
    await screen.fixture.whenStable();
    expect(screen.page.availabilityArray()[0].customerByDayList).toEqual([customer('First')]);
  });

  it('a day without summary entries asks for nothing', async () => {
    const screen = await openScreen();
    await showSummary(screen, WEEK);
    // Tuesday 6 March has no summary row to tap, so the method is called directly with its entry.
    screen.page._findByAvailabilityDay(screen.page.availabilityArray()[1]);
    screen.world.backend.verify();
  });
});
