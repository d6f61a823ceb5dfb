/*
 * Renders the work-shift page against a fake backend at a chosen local time and checks two marks:
 * the row of today and the signed-in user's own names. Each page test sets the clock, answers the
 * groups request, then the week request, and reads the result from the DOM. The last table calls
 * isOwnUser directly, with no page at all. Dates are built from local parts, so the expected rows
 * hold in whatever time zone the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  envelopeOf,
  groupsPage,
  setUpScreen,
} from '../../core/components/week-navigation/week-navigation.testing';
import { WorkshiftPage } from './workshift.page';
import { WorkshiftRecord, WorkshiftUser, isOwnUser } from './workshift.model';

/**
 * Left out, the user name is undefined, which stands for a person known by nickname alone.
 */
const person = (nickname: string, username?: string): WorkshiftUser => ({ nickname, username });

/** One ordinary shift per day of the week of `monday`, Wednesday a holiday. */
function week(monday: number, users: WorkshiftUser[]): WorkshiftRecord[] {
  // For monday = 5 the offsets 0 to 6 give 2018-03-05 to 2018-03-11; the padding turns 5 into
  // "05", without which the text would not equal the ISO day of the row. Offset 2 is the
  // Wednesday.
  return Array.from({ length: 7 }, (_, offset) => ({
    calendar: {
      calendarDate: '2018-03-' + String(monday + offset).padStart(2, '0'),
      holiday: offset === 2,
      week: 10,
    },
    workShiftConfig: { type: 'ORDINARY', startAt: '08:00', endAt: '13:00', group: { id: 7 } },
    notes: null,
    users,
  }));
}

/** Renders the week shown at the phone's local time `now`, signed in as mrossi. */
async function render(now: Date, users: WorkshiftUser[] = []): Promise<HTMLElement> {
  return (await renderScreen(now, users)).element;
}

/**
 * Goes through the page's whole start and hands back the fixture and backend too, for tests that
 * move on to another week.
 */
async function renderScreen(now: Date, users: WorkshiftUser[]) {
  // Just Date is faked, so the real timers that pending promises and waits may rely on keep
  // running. The clock is set before the component exists.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const world = setUpScreen({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(WorkshiftPage);
  await fixture.whenStable();
  // No router outlet drives the page here, so the Ionic lifecycle hook is called by hand; it sets
  // off the groups request.
  fixture.componentInstance.ionViewDidEnter();
  // The groups come first: the week request needs the id of a group and is not sent until this
  // answer is in.
  world.backend
    .expectOne(world.endpoint + '/resource/group/')
    .flush(groupsPage([{ id: 7, name: 'INDUSTRY' }]));
  world.backend
    .expectOne((request) => request.url.includes('/erp/scheduling/workshift/'))
    .flush(envelopeOf(week(5, users)));
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, fixture, world };
}

/**
 * Lists the marked header cells with their label, aria-current and holiday class, so one
 * comparison checks both which rows are marked and how.
 */
const marked = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('th.day-label.today')).map((cell) => ({
    label: cell.textContent?.trim(),
    current: cell.getAttribute('aria-current'),
    holiday: cell.classList.contains('holiday-label'),
  }));

// Puts the real clock back, or the faked date would carry over into later tests.
afterEach(() => vi.useRealTimers());

describe("WorkshiftPage: today's row, by the phone's own day", () => {
  // Month 2 is March. The times sit close to midnight on both sides, where a day taken from UTC
  // would differ from the local one: at 00:10 one hour ahead of UTC, the UTC day is still Sunday
  // the 4th.
  it.each<[string, Date, string, boolean]>([
    ['Monday just after midnight', new Date(2018, 2, 5, 0, 10), 'LUN 05', false],
    ['a holiday late in the evening keeps its red', new Date(2018, 2, 7, 23, 50), 'MER 07', true],
    ['Sunday a minute before midnight', new Date(2018, 2, 11, 23, 59), 'DOM 11', false],
  ])('%s', async (_case, now, label, holiday) => {
    const element = await render(now);
    expect(marked(element)).toEqual([{ label, current: 'date', holiday }]);
  });

  it('marks no row of another week', async () => {
    const { element, fixture, world } = await renderScreen(new Date(2018, 2, 5, 9, 0), []);
    fixture.componentInstance._nextWeek();
    world.backend
      .expectOne((request) => request.url.includes('2018-03-12:2018-03-18'))
      .flush(envelopeOf(week(12, [])));
    await fixture.whenStable();
    // Seven rows prove that the new week is on screen, so the empty list below does not come from
    // an empty table.
    expect(element.querySelectorAll('tbody tr')).toHaveLength(7);
    expect(marked(element)).toEqual([]);
  });
});

describe("WorkshiftPage: the signed-in user's own entries", () => {
  it('emphasises the entries of the session user name, and only those, keeping the names as they are', async () => {
    const element = await render(new Date(2018, 2, 7, 9, 30), [
      person('Mario R.', 'mrossi'),
      person('Laura B.', 'lbianchi'),
      person('Mario R.'),
    ]);
    // The same people are on each day of the week, so the first cell of Monday is enough.
    const firstCell = element.querySelector('tbody tr td') as HTMLElement;
    const names = Array.from(firstCell.querySelectorAll('.nickname')).map((node) => ({
      text: node.textContent?.trim(),
      own: node.classList.contains('own'),
    }));
    // The third person shares the nickname of the first but has no user name, and so is not
    // marked.
    expect(names).toEqual([
      { text: 'Mario R.', own: true },
      { text: 'Laura B.', own: false },
      { text: 'Mario R.', own: false },
    ]);
    expect(firstCell.querySelector('.nickname.own ion-icon')?.getAttribute('aria-label')).toBe(
      'Tu',
    );
  });

  // Columns: case name, person, signed-in user name, expected result. Two blank names are equal as
  // text, yet must not match.
  it.each<[string, WorkshiftUser | null, string | null | undefined, boolean]>([
    ['same user name', person('Mario R.', 'mrossi'), 'mrossi', true],
    ['another user', person('Laura B.', 'lbianchi'), 'mrossi', false],
    ['same nickname is not enough', person('mrossi'), 'mrossi', false],
    ['no signed-in user', person('Mario R.', 'mrossi'), undefined, false],
    ['an empty user name matches nobody', person('X', ''), '', false],
    ['a missing person', null, 'mrossi', false],
  ])('isOwnUser: %s', (_case, user, username, own) => {
    expect(isOwnUser(user, username)).toBe(own);
  });
});
