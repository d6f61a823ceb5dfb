import { KeptBannerComponent } from '../../core/components/list-tools/kept-banner.component';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { AlertController, LoadingController } from '../../toolkit/overlay-controllers';
import { showNotes } from '../../core/components/week-navigation/notes-alert';
import { IonButton } from '@ionic/angular/ion-button';
import { TitleBarComponent } from '../../core/components/week-navigation/title-bar.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenLoad } from '../../core/components/list-tools/screen-load';
import { ListStateComponent } from '../../core/components/list-tools/list-state.component';
import { LoadView, afterLookup } from '../../core/components/list-tools/load-state';
import { buildIndicator } from '../../toolkit/loading-handle';
import {
  groupsRead,
  matchDefaultGroups,
} from '../../core/components/week-navigation/default-groups';
import { ConfigurationProvider } from '../../core/providers/configuration/configuration';
import {
  GroupRecord,
  LinkEntry,
  PlanningSection,
} from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { NavigationProvider } from '../../core/providers/navigation/navigation';
import { UtilityProvider } from '../../core/providers/utility/utility';
import {
  MODE,
  PlanningDay,
  PlanningDetail,
  PlanningItem,
  PlanningMode,
  PlanningTitles,
  PlanningView,
  detailOf,
  orderOf,
  ownPlanningEntries,
  ownPlanningEntry,
} from './planning.model';
import { CalendarShare } from '../../core/providers/calendar-export/calendar-share';
import type { OwnEntry } from '../../core/providers/calendar-export/calendar-export';
import {
  AddToCalendarComponent,
  ExportWeekComponent,
} from '../../core/components/calendar-export/calendar-buttons.component';
import { PlanningService, groupPathKey } from './planning.service';
import { toggleFold } from '../../core/components/list-tools/fold';
import { Logger } from '../../core/providers/logger/logger';
import { LabelPipe } from '../../core/providers/preferences/label.pipe';
import { PreferencesProvider } from '../../core/providers/preferences/preferences';

/** Planned work on orders by day: the user's own, the default groups' or everybody's. */
@Component({
  selector: 'app-planning-page',
  imports: [
    IonHeader,
    KeptBannerComponent,
    IonToolbar,
    TitleBarComponent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    LabelPipe,
    ListStateComponent,
    AddToCalendarComponent,
    ExportWeekComponent,
  ],
  templateUrl: './planning.page.html',
  styleUrl: './planning.page.scss',
})
export class PlanningPage {
  readonly LOG_HEADER = '[PlanningPage] ';
  /**
   * Field initialisers run in order, so LOG_HEADER is already set when the logger receives this
   * page.
   */
  private readonly logger = new Logger(this);
  /** Titles from the documents follow the chosen language. */
  protected readonly preferences = inject(PreferencesProvider);
  readonly MODE = MODE;

  private readonly http = inject(HttpProvider);
  private readonly planning = inject(PlanningService);
  private readonly utility = inject(UtilityProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly nav = inject(NavigationProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly calendar = inject(CalendarShare);
  /** Only the latest plannings request's answer is shown. */
  private readonly planningLoad = new ScreenLoad(this);
  /**
   * The group lookup, without an indicator; its last answer is kept for when the connection
   * is gone. The groups are asked first, at construction: the screen shows as waiting from the start.
   */
  private readonly groupsLoad = new ScreenLoad(this, { indicator: false, initial: 'loading' });
  private readonly groupsState = this.groupsLoad.state;
  /**
   * The wait, the failure and the empty answer shown in the content area. A failed group
   * lookup is reported but not offered again: the plannings themselves do not need it.
   */
  readonly listState: LoadView = afterLookup(this.groupsState, this.planningLoad.state, false);
  /** Whether the group ids in use come from kept groups. */
  private groupsFromKept = false;
  /** When the kept plannings on screen were received; undefined while they are fresh. */
  readonly keptAt = this.planningLoad.keptAt;

  /**
   * Undefined until the configuration arrives, and also afterwards if the document has no planning
   * section. The request methods then find no descriptor and return early.
   */
  readonly pageConfiguration = signal<PlanningSection | undefined>(undefined);
  readonly planningMode = signal<PlanningMode>(MODE.personal);
  /**
   * Names of the default groups, in the order in which their ids appear in the group path.
   */
  DEFAULT_GROUP_ARRAY: readonly string[] = [];
  /**
   * Holds whole group records, not bare ids. It is empty until the lookup succeeds.
   */
  DEFAULT_GROUP_ID: GroupRecord[] = [];
  readonly getResponseContentArray = signal<readonly PlanningDay[]>([]);
  /**
   * Raw day values in display order, index for index with the days in getResponseContentArray.
   */
  planningdateArray: (string | number)[] = [];

  readonly title = computed(() =>
    this.preferences.screenTitle('PlanningPage', this.pageConfiguration()?.title),
  );
  readonly links = computed<readonly LinkEntry[]>(() => this.pageConfiguration()?.link ?? []);

  private shownBefore = false;

  /** The signed-in user's plannings listed (the personal mode's), for the phone's calendar. */
  readonly ownEntries = computed(() =>
    ownPlanningEntries(
      this.getResponseContentArray(),
      (date) => this.planning.personalIsoDay(date),
      this.planningTitles(),
    ),
  );

  constructor() {
    this._initialize();
  }

  _initialize(): void {
    const loading = buildIndicator(this.loadingController, this.LOG_HEADER);
    this.planningMode.set(MODE.personal);
    this.configurationProvider.whenConfigured(
      (document) => {
        this.DEFAULT_GROUP_ARRAY = this.configurationProvider.getDefaultGroupArray();
        this.pageConfiguration.set(document?.planning);
        if (!this.pageConfiguration()) {
          this.logger.error('_initialize() the page document has no planning section');
          this.groupsState.reset();
          return;
        }
        this._computeGroupsId();
      },
      this.destroyRef,
      () => this.groupsState.reset(),
    );
    loading.dismiss();
  }

  /** The first showing lists the personal plannings; later ones reload the mode selected. */
  ionViewDidEnter(): void {
    const request = this.shownBefore
      ? () => this._changeMode(this.planningMode())
      : () => this._searchPersonal();
    this.shownBefore = true;
    // After the section, which is held once the default groups are.
    this.configurationProvider.whenConfigured(() => {
      if (this.pageConfiguration()) {
        request();
      }
    }, this.destroyRef);
  }

  _computeGroupsId(): void {
    this.DEFAULT_GROUP_ID = [];
    const descriptor = this.pageConfiguration()?.api?.getGroups;
    if (!descriptor) {
      this.logger.error('_computeGroupsId() the section names no groups request');
      this.groupsState.reset();
      return;
    }
    this.groupsLoad.load(groupsRead(this.http, descriptor), (envelope, savedAt) => {
      this.groupsFromKept = savedAt !== undefined;
      this.DEFAULT_GROUP_ID = matchDefaultGroups(envelope, this.DEFAULT_GROUP_ARRAY);
    });
  }

  /** The tap on the banner over kept plannings: asks again for the mode on screen. */
  _retryKept(): void {
    if (this.groupsFromKept) {
      this._computeGroupsId();
    }
    this._changeMode(this.planningMode());
  }

  onModeChange(value: string | number | null | undefined): void {
    // The segment's value is typed loosely, so it is compared with the three modes. Any other
    // value, undefined included, changes nothing and sends no request.
    if (value === MODE.personal || value === MODE.group || value === MODE.all) {
      this._changeMode(value);
    }
  }

  _changeMode(mode: PlanningMode): void {
    // Set before the request starts, because _search() reads the mode to decide whether the path
    // needs group ids.
    this.planningMode.set(mode);
    if (mode === MODE.personal) {
      this._searchPersonal();
    } else {
      this._search();
    }
  }

  _searchPersonal(): void {
    const descriptor = this.pageConfiguration()?.api?.get;
    if (!descriptor) {
      this.logger.error('_searchPersonal() the section names no plannings request');
      return;
    }
    this.beginRequest();
    const query = this.planning.personal(descriptor, this.now());
    if (!query) {
      this.logger.error('_searchPersonal() no signed-in user name: nothing is requested');
      return;
    }
    this.planningLoad.loadView(query, (view) => this.showDays(view));
  }

  _search(): void {
    const descriptor = this.pageConfiguration()?.api?.getOrderStat;
    if (!descriptor) {
      this.logger.error('_search() the section names no order statistics request');
      return;
    }
    this.beginRequest();
    const query = this.planning.orderStat(
      descriptor,
      this.planningMode(),
      this.DEFAULT_GROUP_ID,
      this.now(),
    );
    this.planningLoad.loadView(query, (view) => this.showDays(view));
  }

  _buildPathKey(): string {
    return groupPathKey(this.DEFAULT_GROUP_ID);
  }

  _orderOf(yDimension: string | null | undefined): string {
    return orderOf(yDimension);
  }

  _detailOf(key: string, value: string | null | undefined): PlanningDetail {
    return detailOf(key, value);
  }

  _showList(day: PlanningDay): void {
    this.getResponseContentArray.update((days) => toggleFold(days, day));
  }

  _openNotes(notes: string): Promise<void> {
    return showNotes(this.alertController, notes, 'planning-notes');
  }

  _linkTapped(link: LinkEntry): void {
    void this.nav.push(link.page);
  }

  /**
   * Hours may be null in a personal record, or undefined when a statistics value has no "~" part;
   * both count as none.
   */
  hasHours(detail: PlanningDetail): boolean {
    return !this.utility.isNullOrUndefined(detail.hours);
  }

  /** Notes with nothing to read get no button: it would open an empty box. */
  hasNotes(detail: PlanningDetail): boolean {
    return !this.utility.isEmptyString(detail.notes);
  }

  /** The phone's current time. */
  protected now(): Date {
    // Called anew for each request, so a page left open past midnight asks from the new day.
    return new Date();
  }

  /** A new request: the answer of the one before is no longer wanted, and its rows go. */
  private beginRequest(): void {
    // Cancelled before the list is emptied, so that an earlier answer cannot fill it again.
    this.planningLoad.cancel();
    this.getResponseContentArray.set([]);
    this.planningdateArray = [];
  }

  private showDays(view: PlanningView): void {
    this.planningdateArray = view.planningdateArray;
    this.getResponseContentArray.set(view.days);
  }

  /** The calendar entry of a planning of the user's own; undefined for anybody else's. */
  ownEntryOf(item: PlanningItem, detail: PlanningDetail): OwnEntry | undefined {
    return ownPlanningEntry(
      item,
      detail,
      (date) => this.planning.personalIsoDay(date),
      this.planningTitles(),
    );
  }

  addLabel(day: PlanningDay, entry: OwnEntry): string {
    return this.preferences.text('companion.calendar.add', {
      entry: `${entry.title}, ${day.planningdate}`,
    });
  }

  _addToCalendar(entry: OwnEntry): Promise<unknown> {
    return this.calendar.share(`pianificazione-${entry.day}-${entry.id}.ics`, [entry]);
  }

  _exportPlannings(): Promise<unknown> {
    return this.calendar.share(
      `pianificazioni-${this.utility.toIsoDay(this.now())}.ics`,
      this.ownEntries(),
    );
  }

  private planningTitles(): PlanningTitles {
    return {
      title: (order, type) => this.preferences.text('companion.calendar.planning', { order, type }),
      hours: (hours) => this.preferences.text('companion.calendar.hours', { hours }),
    };
  }
}
