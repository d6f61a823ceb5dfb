import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { WeekGroupPage } from '../../core/components/week-navigation/week-group-page';
import { ListStateComponent } from '../../core/components/list-tools/list-state.component';
import { WeekHeaderComponent } from '../../core/components/week-navigation/week-header.component';
import { WeekSwipeDirective } from '../../core/components/week-navigation/week-swipe';
import {
  CustomerAvailabilitySection,
  PageConfiguration,
} from '../../core/providers/configuration/configuration.model';
import {
  AvailabilityDay,
  AvailabilitySummaryRecord,
  CustomerAvailabilityRecord,
  byAvailabilityDay,
  isOwnAvailability,
  ownAvailabilityEntries,
  ownAvailabilityEntry,
  withCustomers,
} from './customer-availability.model';
import { AuthenticationProvider } from '../../core/providers/authentication/authentication';
import { CalendarShare } from '../../core/providers/calendar-export/calendar-share';
import type { OwnEntry } from '../../core/providers/calendar-export/calendar-export';
import {
  AddToCalendarComponent,
  ExportWeekComponent,
} from '../../core/components/calendar-export/calendar-buttons.component';
import { CustomerAvailabilityService } from './customer-availability.service';
import { LabelPipe } from '../../core/providers/preferences/label.pipe';

/** The week's on-call summary of one default group; each day unfolds its customers. */
@Component({
  selector: 'app-customer-availability-page',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    WeekHeaderComponent,
    WeekSwipeDirective,
    LabelPipe,
    ListStateComponent,
    AddToCalendarComponent,
    ExportWeekComponent,
  ],
  templateUrl: './customer-availability.page.html',
  styleUrl: './customer-availability.page.scss',
})
export class CustomerAvailabilityPage extends WeekGroupPage<CustomerAvailabilitySection> {
  readonly LOG_HEADER = '[CustomerAvailabilityPage] ';
  protected readonly pageName = 'CustomerAvailabilityPage';
  protected override readonly weekEmptyText = 'component.listState.empty.availability';
  private readonly availability = inject(CustomerAvailabilityService);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly calendar = inject(CalendarShare);
  /** The signed-in user's name, whose own turns stand out. */
  private readonly ownUsername = computed(() => this.authentication.session()?.user?.username);

  /** Today as a short-weekday date, fixed when the screen is built. */
  today = '';
  readonly availabilityArray = signal<readonly AvailabilityDay[]>([]);
  /** For each unfolded day, the summary row tapped: its customers unfold under that row. */
  private readonly tappedRow = signal<Readonly<Record<string, number>>>({});
  /** Days without summary entries show nothing, so a week of them reads as empty. */
  readonly weekEmpty = computed(() =>
    this.availabilityArray().every((day) => day.summaryByDayList.length === 0),
  );

  /** The signed-in user's on-call turns of the week shown, which can go to the phone's calendar. */
  readonly ownEntries = computed(() =>
    ownAvailabilityEntries(
      this.availabilityArray(),
      this.ownUsername(),
      this.groupName(),
      this.preferences.text('companion.calendar.availability'),
    ),
  );

  /**
   * Initialisation waits until super() has returned and the field initialisers have run. Started
   * from the base constructor, it would find `availabilityArray` undefined, and a value written to
   * `today` would be reset to ''.
   */
  constructor() {
    super();
    this._initialize();
  }

  protected sectionOf(document: PageConfiguration): CustomerAvailabilitySection | undefined {
    return document.customerAvailability;
  }

  protected override onWeekSet(now: Date): void {
    this.today = this.utility.toShortWeekdayDate(now);
  }

  protected emptyRows(): void {
    this.availabilityArray.set([]);
  }

  _search(groupId: number | null | undefined): void {
    if (this.utility.isNullOrUndefined(groupId)) {
      return;
    }
    const descriptor = this.pageConfiguration()?.api?.getAvalabilitySummary;
    if (!descriptor) {
      this.logger.error('_search() the section names no summary request');
      return;
    }
    this.emptyRows();
    const query = this.availability.summary(descriptor, groupId, this.dayRangeArray());
    this.sendWeekSearch(query, (week) => this.showWeek(week));
  }

  /** Whether the day's customers stand under its summary row `row`: the one tapped, or else the last. */
  customersUnder(availabilityDay: AvailabilityDay, row: number): boolean {
    const last = availabilityDay.summaryByDayList.length - 1;
    const tapped = this.tappedRow()[availabilityDay.day] ?? last;
    return row === Math.min(Math.max(tapped, 0), last);
  }

  _findByDay(day: string): (record: AvailabilitySummaryRecord | AvailabilityDay) => boolean {
    return byAvailabilityDay(day);
  }

  /** A tap on any summary entry of a day unfolds the day's customers, or folds them away. */
  _summaryTapped(
    availabilityDay: AvailabilityDay,
    row = availabilityDay.summaryByDayList.length - 1,
  ): void {
    if (availabilityDay.customerByDayList.length === 0) {
      this.tappedRow.update((rows) => ({ ...rows, [availabilityDay.day]: row }));
      this._findByAvailabilityDay(availabilityDay);
    } else {
      this._removeCustomerByDayList(availabilityDay);
    }
  }

  _findByAvailabilityDay(availabilityDay: AvailabilityDay): void {
    if (availabilityDay.summaryByDayList.length === 0) {
      return;
    }
    const descriptor = this.pageConfiguration()?.api?.get;
    if (!descriptor) {
      this.logger.error('_findByAvailabilityDay() the section names no customer request');
      return;
    }
    const request = this.availability.customers(descriptor, this.groupId(), availabilityDay.day);
    // The answer belongs to the week and group on screen at the tap: a later week request drops it.
    this.weekLoad.join(request, (envelope) =>
      this.setCustomers(availabilityDay.day, [...(envelope?.content ?? [])]),
    );
  }

  _removeCustomerByDayList(availabilityDay: AvailabilityDay): void {
    this.setCustomers(availabilityDay.day, []);
  }

  private setCustomers(day: string, customers: CustomerAvailabilityRecord[]): void {
    this.availabilityArray.update((week) => withCustomers(week, day, customers));
  }

  private showWeek(week: AvailabilityDay[] | undefined): void {
    if (week) {
      this.availabilityArray.set(week);
      this.remindWeek('customer-availability', this.ownEntries());
    }
  }

  isOwn(summary: AvailabilitySummaryRecord): boolean {
    return isOwnAvailability(summary, this.ownUsername());
  }

  /** The calendar entry of a turn of the user's own; undefined for anybody else's. */
  ownEntryOf(summary: AvailabilitySummaryRecord): OwnEntry | undefined {
    return ownAvailabilityEntry(
      summary,
      this.ownUsername(),
      this.groupName(),
      this.preferences.text('companion.calendar.availability'),
    );
  }

  /** The add button's name: what it adds and when. */
  addLabel(day: AvailabilityDay, summary: AvailabilitySummaryRecord): string {
    return this.preferences.text('companion.calendar.add', {
      entry: `${day.dayFormatted} ${summary.timeslot}`,
    });
  }

  _addToCalendar(entry: OwnEntry): Promise<unknown> {
    return this.calendar.share(`reperibilita-${entry.day}-${entry.id}.ics`, [entry]);
  }

  _exportWeek(): Promise<unknown> {
    return this.calendar.share(
      `reperibilita-${this.utility.toIsoDay(this.date_start_at())}.ics`,
      this.ownEntries(),
    );
  }
}
