/*
 * Shows the week's work shifts of one group as a table and offers the signed-in user's own shifts
 * to the calendar and the reminders. The base class handles week, group and sending; this class
 * supplies the request, in _search, and takes the result, in showWeek. Between the two, three
 * signals hold the table, and the computed values for columns and own entries follow from them.
 * Each search empties the table first, so a failed or empty answer leaves no rows of the former
 * week.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '../../toolkit/overlay-controllers';
import { showNotes } from '../../core/components/week-navigation/notes-alert';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { WeekGroupPage } from '../../core/components/week-navigation/week-group-page';
import { ListStateComponent } from '../../core/components/list-tools/list-state.component';
import { WeekHeaderComponent } from '../../core/components/week-navigation/week-header.component';
import { WeekSwipeDirective } from '../../core/components/week-navigation/week-swipe';
import {
  PageConfiguration,
  WorkshiftSection,
} from '../../core/providers/configuration/configuration.model';
import { AuthenticationProvider } from '../../core/providers/authentication/authentication';
import { isOwnUser } from './workshift.model';
import {
  ShiftTitles,
  WorkshiftDay,
  WorkshiftRecord,
  WorkshiftUser,
  WorkshiftWeek,
  byCalendarDay,
  ownWorkshiftEntries,
  ownWorkshiftEntry,
} from './workshift.model';
import { CalendarShare } from '../../core/providers/calendar-export/calendar-share';
import type { OwnEntry } from '../../core/providers/calendar-export/calendar-export';
import {
  AddToCalendarComponent,
  ExportWeekComponent,
} from '../../core/components/calendar-export/calendar-buttons.component';
import { WorkshiftService } from './workshift.service';
import { LabelPipe } from '../../core/providers/preferences/label.pipe';

/** Index of Saturday among the week's rows, Monday being 0. */
const SATURDAY_ROW = 5;

/** The week's work shifts of one default group, as a table of days and time slots. */
@Component({
  selector: 'app-workshift-page',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    WeekHeaderComponent,
    WeekSwipeDirective,
    LabelPipe,
    ListStateComponent,
    AddToCalendarComponent,
    ExportWeekComponent,
  ],
  templateUrl: './workshift.page.html',
  styleUrl: './workshift.page.scss',
})
export class WorkshiftPage extends WeekGroupPage<WorkshiftSection> {
  readonly LOG_HEADER = '[WorkshiftPage] ';
  protected readonly pageName = 'WorkshiftPage';
  protected override readonly weekEmptyText = 'component.listState.empty.workshift';
  /**
   * The template can reach members of the class but not constants of the module.
   */
  readonly SATURDAY_ROW = SATURDAY_ROW;

  private readonly alertController = inject(AlertController);
  private readonly workshifts = inject(WorkshiftService);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly calendar = inject(CalendarShare);

  /**
   * Rows, slot headers and week number describe one answer together: emptyRows clears all three
   * and showWeek fills all three.
   */
  readonly workshiftArray = signal<readonly WorkshiftDay[]>([]);
  readonly timeSlotArray = signal<readonly string[]>([]);
  readonly weekNumber = signal<number | undefined>(undefined);
  /** The phone's ISO day when the week was last shown, whose row is marked. */
  readonly today = signal('');
  /** The signed-in user's name, whose own entries stand out. */
  private readonly ownUsername = computed(() => this.authentication.session()?.user?.username);

  /** The signed-in user's shifts of the week shown, which can go to the phone's calendar. */
  readonly ownEntries = computed(() =>
    ownWorkshiftEntries(
      this.workshiftArray(),
      this.ownUsername(),
      this.groupName(),
      this.shiftTitles(),
    ),
  );

  /** Columns of entries: as many as the slot headers, or as the fullest day when it has more. */
  readonly columnCount = computed(() =>
    Math.max(
      this.timeSlotArray().length,
      ...this.workshiftArray().map((day) => day.workshiftList.length),
      0,
    ),
  );
  /**
   * The column indexes for the template. One slot header and a Tuesday with two entries give a
   * count of 2 and the indexes 0 and 1, so the extra entry still gets a column.
   */
  readonly columns = computed(() =>
    Array.from({ length: this.columnCount() }, (_, index) => index),
  );

  constructor() {
    super();
    // Called here and not left to the base constructor, because the fields of this class, its
    // signals among them, are set only after super() has returned.
    this._initialize();
  }

  protected sectionOf(document: PageConfiguration): WorkshiftSection | undefined {
    return document.workshift;
  }

  /**
   * Leaves today as it is: without rows there is nothing it could mark.
   */
  protected emptyRows(): void {
    this.workshiftArray.set([]);
    this.timeSlotArray.set([]);
    this.weekNumber.set(undefined);
  }

  /**
   * Does nothing without a group id, and logs an error when the section has no request configured;
   * in both cases the table stays as it was.
   */
  _search(groupId: number | null | undefined): void {
    if (this.utility.isNullOrUndefined(groupId)) {
      return;
    }
    const descriptor = this.pageConfiguration()?.api?.get;
    if (!descriptor) {
      this.logger.error('_search() the section names no work-shift request');
      return;
    }
    // Cleared before sending, so the old shifts never stand under the new dates while the answer
    // is on its way.
    this.emptyRows();
    const query = this.workshifts.week(
      descriptor,
      this.date_start_at(),
      this.date_end_at(),
      groupId,
      this.dayRangeArray(),
    );
    this.sendWeekSearch(query, (week) => this.showWeek(week));
  }

  _findByDay(day: string): (record: WorkshiftRecord) => boolean {
    return byCalendarDay(day);
  }

  _openNotes(notes: string): Promise<void> {
    return showNotes(this.alertController, notes, 'workshift-notes');
  }

  /**
   * The flag comes from the day's first entry, so a day without entries is not marked.
   */
  isHoliday(day: WorkshiftDay): boolean {
    return day.calendar?.holiday === true;
  }

  /**
   * Before the first week is shown, today is an empty string, which equals no ISO day.
   */
  isToday(day: WorkshiftDay): boolean {
    return day.day === this.today();
  }

  isOwn(user: WorkshiftUser): boolean {
    return isOwnUser(user, this.ownUsername());
  }

  hasNotes(record: WorkshiftRecord): boolean {
    return !this.utility.isNullOrUndefined(record.notes);
  }

  /** The calendar entry of a shift of the user's own; undefined for anybody else's. */
  ownEntryOf(record: WorkshiftRecord): OwnEntry | undefined {
    return ownWorkshiftEntry(record, this.ownUsername(), this.groupName(), this.shiftTitles());
  }

  /** The add button's name: what it adds and when. */
  addLabel(entry: OwnEntry, day: WorkshiftDay): string {
    // Gives for example "GIO 08 22:00-06:00"; a missing time leaves its side of the dash empty.
    const when = `${day.dayFormatted} ${entry.startTime ?? ''}-${entry.endTime ?? ''}`;
    return this.preferences.text('companion.calendar.add', { entry: `${entry.title}, ${when}` });
  }

  _addToCalendar(entry: OwnEntry): Promise<unknown> {
    // Day and id together keep the names of two shifts apart, as in "turno-2018-03-08-379.ics".
    return this.calendar.share(`turno-${entry.day}-${entry.id}.ics`, [entry]);
  }

  /**
   * Shares all own entries in one file named after the first day of the week, such as
   * "turni-2018-03-05.ics".
   */
  _exportWeek(): Promise<unknown> {
    return this.calendar.share(
      `turni-${this.utility.toIsoDay(this.date_start_at())}.ics`,
      this.ownEntries(),
    );
  }

  private shiftTitles(): ShiftTitles {
    return {
      shift: this.preferences.text('companion.calendar.shift'),
      onCall: this.preferences.text('companion.calendar.onCall'),
    };
  }

  /**
   * An undefined week means there is nothing to lay out, and the table stays as _search emptied
   * it.
   */
  private showWeek(week: WorkshiftWeek | undefined): void {
    if (!week) {
      return;
    }
    // Read when the answer arrives, so a page left open past midnight marks the new day at its
    // next search.
    this.today.set(this.utility.toIsoDay(this.now()));
    this.workshiftArray.set(week.days);
    this.timeSlotArray.set(week.timeSlots);
    this.weekNumber.set(week.weekNumber);
    // Must follow the update of workshiftArray: ownEntries is computed from it and would otherwise
    // give the entries of the emptied table.
    this.remindWeek('workshift', this.ownEntries());
  }
}
