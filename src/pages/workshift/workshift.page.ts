import { KeptBannerComponent } from '../../core/components/list-tools/kept-banner.component';
import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '../../toolkit/overlay-controllers';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { WeekGroupPage } from '../../core/components/week-navigation/week-group-page';
import { ListStateComponent } from '../../core/components/list-tools/list-state.component';
import { WeekNavigationComponent } from '../../core/components/week-navigation/week-navigation.component';
import { WeekSwipeDirective } from '../../core/components/week-navigation/week-swipe';
import { ISO_DAY_PATTERN } from '../../core/components/week-navigation/week-dates';
import {
  PageConfiguration,
  WorkshiftSection,
} from '../../core/providers/configuration/configuration.model';
import { PageEnvelope, QueryFilter } from '../../core/providers/http/http.model';
import { AuthenticationProvider } from '../../core/providers/authentication/authentication';
import { isOwnUser } from './workshift-marks';
import {
  ORDINARY_SHIFT,
  OTHER_SHIFT_HEADER,
  WorkshiftDay,
  WorkshiftRecord,
  WorkshiftUser,
} from './workshift.model';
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
    WeekNavigationComponent,
    WeekSwipeDirective,
    LabelPipe,
    ListStateComponent,
    KeptBannerComponent,
  ],
  templateUrl: './workshift.page.html',
  styleUrl: './workshift.page.scss',
})
export class WorkshiftPage extends WeekGroupPage<WorkshiftSection> {
  readonly LOG_HEADER = '[WorkshiftPage] ';
  protected readonly pageName = 'WorkshiftPage';
  protected override readonly weekEmptyText = 'component.listState.empty.workshift';
  readonly SATURDAY_ROW = SATURDAY_ROW;

  private readonly alertController = inject(AlertController);
  private readonly authentication = inject(AuthenticationProvider);

  readonly workshiftArray = signal<readonly WorkshiftDay[]>([]);
  readonly timeSlotArray = signal<readonly string[]>([]);
  readonly weekNumber = signal<number | undefined>(undefined);
  /** The phone's ISO day when the week was last shown, whose row is marked. */
  readonly today = signal('');
  /** The signed-in user's name, whose own entries stand out. */
  private readonly ownUsername = computed(() => this.authentication.session()?.user?.username);

  /** Columns of entries: as many as the slot headers, or as the fullest day when it has more. */
  readonly columnCount = computed(() =>
    Math.max(
      this.timeSlotArray().length,
      ...this.workshiftArray().map((day) => day.workshiftList.length),
      0,
    ),
  );
  readonly columns = computed(() =>
    Array.from({ length: this.columnCount() }, (_, index) => index),
  );

  constructor() {
    super();
    this._initialize();
  }

  protected sectionOf(document: PageConfiguration): WorkshiftSection | undefined {
    return document.workshift;
  }

  protected emptyRows(): void {
    this.workshiftArray.set([]);
    this.timeSlotArray.set([]);
    this.weekNumber.set(undefined);
  }

  _search(groupId: number | null | undefined): void {
    if (this.utility.isNullOrUndefined(groupId)) {
      return;
    }
    const descriptor = this.pageConfiguration()?.api?.get;
    if (!descriptor) {
      this.logger.error('_search() the section names no work-shift request');
      return;
    }
    this.emptyRows();
    const days = this.dayRangeArray();
    const filters: QueryFilter[] = [
      {
        attribute: 'calendar.calendarDate',
        operator: 'between',
        value:
          this.utility.toIsoDay(this.date_start_at()) +
          ':' +
          this.utility.toIsoDay(this.date_end_at()),
      },
      { attribute: 'workShiftConfig.group.id', operator: 'eq', value: groupId },
    ];
    const url = this.http.buildUrl(descriptor.path, {
      page: descriptor.page,
      size: descriptor.size,
      filters,
      logicOperator: 'and',
      orderBy: descriptor.orderBy,
    });
    const request = () => this.http.get<PageEnvelope<WorkshiftRecord>>(url);
    this.sendWeekSearch(request, (content) => this.showWeek(days, content), url);
  }

  _findByDay(day: string): (record: WorkshiftRecord) => boolean {
    return (record) => record?.calendar?.calendarDate === day;
  }

  async _openNotes(notes: string): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Note',
      message: notes,
      cssClass: 'workshift-notes',
    });
    await alert.present();
  }

  isHoliday(day: WorkshiftDay): boolean {
    return day.calendar?.holiday === true;
  }

  isToday(day: WorkshiftDay): boolean {
    return day.day === this.today();
  }

  isOwn(user: WorkshiftUser): boolean {
    return isOwnUser(user, this.ownUsername());
  }

  hasNotes(record: WorkshiftRecord): boolean {
    return !this.utility.isNullOrUndefined(record.notes);
  }

  private showWeek(days: readonly string[], content: readonly WorkshiftRecord[]): void {
    if (content.length === 0) {
      return;
    }
    const week: WorkshiftDay[] = days.map((day) => {
      const workshiftList = content.filter(this._findByDay(day));
      const date = this.utility.parseDate(day, ISO_DAY_PATTERN);
      return {
        day,
        dayFormatted: date ? this.utility.toDayLabel(date) : day,
        calendar: workshiftList[0]?.calendar,
        workshiftList,
      };
    });
    const monday = week[0];
    this.today.set(this.utility.toIsoDay(this.now()));
    this.workshiftArray.set(week);
    this.timeSlotArray.set(
      (monday?.workshiftList ?? []).map((record) =>
        record.workShiftConfig?.type === ORDINARY_SHIFT
          ? record.workShiftConfig.startAt + '-' + record.workShiftConfig.endAt
          : OTHER_SHIFT_HEADER,
      ),
    );
    this.weekNumber.set(monday?.calendar?.week ?? undefined);
  }
}
