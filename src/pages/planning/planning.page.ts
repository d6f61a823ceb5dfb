import { KeptBannerComponent } from '../../core/components/list-tools/kept-banner.component';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { AlertController, LoadingController } from '../../toolkit/overlay-controllers';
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
import { addDays } from 'date-fns';
import { KeptReads, kept } from '../../core/components/list-tools/kept-reads';
import { LatestLoad } from '../../core/components/list-tools/latest-load';
import { ScreenLoad } from '../../core/components/list-tools/screen-load';
import { ListStateComponent } from '../../core/components/list-tools/list-state.component';
import { LoadState, LoadView, afterLookup } from '../../core/components/list-tools/load-state';
import { LoadingHandle } from '../../toolkit/loading-handle';
import {
  groupsRequest,
  matchDefaultGroups,
} from '../../core/components/week-navigation/default-groups';
import { ISO_DAY_PATTERN } from '../../core/components/week-navigation/week-dates';
import { AuthenticationProvider } from '../../core/providers/authentication/authentication';
import { ConfigurationProvider } from '../../core/providers/configuration/configuration';
import {
  GroupRecord,
  LinkEntry,
  PlanningSection,
} from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { GenericResponse, PageEnvelope, QueryFilter } from '../../core/providers/http/http.model';
import { NavigationProvider } from '../../core/providers/navigation/navigation';
import { SHORT_DATE_PATTERN, UtilityProvider } from '../../core/providers/utility/utility';
import {
  MODE,
  OrderStatEntry,
  PlanningDay,
  PlanningDetail,
  PlanningItem,
  PlanningMode,
  PlanningRecord,
} from './planning.model';
import { Logger } from '../../core/providers/logger/logger';
import { LabelPipe } from '../../core/providers/preferences/label.pipe';
import { PreferencesProvider } from '../../core/providers/preferences/preferences';

/** The group and all modes cover today and the fourteen days after it. */
const PERIOD_DAYS = 14;
const BUILD_LOADING_DURATION = 1000;
const TIMESTAMP = /^\d+$/;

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
  ],
  templateUrl: './planning.page.html',
  styleUrl: './planning.page.scss',
})
export class PlanningPage {
  readonly LOG_HEADER = '[PlanningPage] ';
  private readonly logger = new Logger(this);
  /** Titles from the documents follow the chosen language. */
  protected readonly preferences = inject(PreferencesProvider);
  readonly MODE = MODE;

  private readonly http = inject(HttpProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly nav = inject(NavigationProvider);
  private readonly destroyRef = inject(DestroyRef);
  /** Only the latest plannings request's answer is shown. */
  private readonly planningLoad = new ScreenLoad(this);
  /** The group lookup on its way. */
  private readonly groupsLoad = new LatestLoad();
  /** The groups are asked first, at construction: the screen shows as waiting from the start. */
  private readonly groupsState = new LoadState('loading');
  /**
   * The wait, the failure and the empty answer shown in the content area. A failed group
   * lookup is reported but not offered again: the plannings themselves do not need it.
   */
  readonly listState: LoadView = afterLookup(this.groupsState, this.planningLoad.state, false);
  /** The groups' last answer, kept for when the connection is gone. */
  private readonly groupsKept = new KeptReads();
  /** Whether the group ids in use come from kept groups. */
  private groupsFromKept = false;
  /** When the kept plannings on screen were received; undefined while they are fresh. */
  readonly keptAt = this.planningLoad.keptAt;

  readonly pageConfiguration = signal<PlanningSection | undefined>(undefined);
  readonly planningMode = signal<PlanningMode>(MODE.personal);
  DEFAULT_GROUP_ARRAY: readonly string[] = [];
  DEFAULT_GROUP_ID: GroupRecord[] = [];
  readonly getResponseContentArray = signal<readonly PlanningDay[]>([]);
  planningdateArray: (string | number)[] = [];

  readonly title = computed(() =>
    this.preferences.screenTitle('PlanningPage', this.pageConfiguration()?.title),
  );
  readonly links = computed<readonly LinkEntry[]>(() => this.pageConfiguration()?.link ?? []);

  private shownBefore = false;

  constructor() {
    this._initialize();
  }

  _initialize(): void {
    const loading = new LoadingHandle(
      this.loadingController,
      { duration: BUILD_LOADING_DURATION },
      this.LOG_HEADER,
    );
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
    this.groupsState.begin(() => this._computeGroupsId());
    this.groupsKept.lookup(
      this.groupsLoad,
      groupsRequest(this.http, descriptor),
      'groups ' + descriptor.path,
      (envelope, savedAt) => {
        this.groupsFromKept = savedAt !== undefined;
        this.DEFAULT_GROUP_ID = matchDefaultGroups(envelope, this.DEFAULT_GROUP_ARRAY);
        this.groupsState.succeed();
      },
      () => this.groupsState.fail(),
    );
  }

  /** The tap on the banner over kept plannings: asks again for the mode on screen. */
  _retryKept(): void {
    if (this.groupsFromKept) {
      this._computeGroupsId();
    }
    this._changeMode(this.planningMode());
  }

  onModeChange(value: string | number | null | undefined): void {
    if (value === MODE.personal || value === MODE.group || value === MODE.all) {
      this._changeMode(value);
    }
  }

  _changeMode(mode: PlanningMode): void {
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
    const username = this.authenticationProvider.getAuthenticationData()?.user?.username;
    if (this.utility.isEmptyString(username)) {
      // Without the name the condition would be left out and everybody's plannings listed.
      this.logger.error('_searchPersonal() no signed-in user name: nothing is requested');
      return;
    }
    const filters: QueryFilter[] = [
      { attribute: 'user.username', operator: 'eq', value: username },
      { attribute: 'planningdate', operator: 'ge', value: this.utility.toIsoDay(this.now()) },
    ];
    const url = this.http.buildUrl(descriptor.path, {
      page: descriptor.page,
      size: descriptor.size,
      filters,
      logicOperator: 'and',
      orderBy: descriptor.orderBy,
      pathParameter: descriptor.pathKey,
    });
    const request = kept(url, () => this.http.get<PageEnvelope<PlanningRecord>>(url));
    this.planningLoad.load(request, (envelope) => {
      const content = envelope?.content ?? [];
      if (content.length === 0) {
        return;
      }
      const items: PlanningItem[] = content.map((record) => ({
        date: record.planningdate,
        order: record.order,
        detailArray: [{ type: record.type, hours: record.hours, notes: record.notes }],
      }));
      this.showDays(items, (date) => this.personalDayHeader(date));
    });
  }

  _search(): void {
    const descriptor = this.pageConfiguration()?.api?.getOrderStat;
    if (!descriptor) {
      this.logger.error('_search() the section names no order statistics request');
      return;
    }
    const groupSegment = this.planningMode() === MODE.group ? this._buildPathKey() : '';
    const today = this.now();
    const end = addDays(today, PERIOD_DAYS);
    this.beginRequest();
    const path =
      descriptor.path +
      groupSegment +
      this.utility.toDashedDate(today) +
      ',' +
      this.utility.toDashedDate(end);
    const url = this.http.buildUrl(path, {
      page: descriptor.page,
      size: descriptor.size,
      logicOperator: 'and',
      orderBy: descriptor.orderBy,
      pathParameter: descriptor.pathKey,
    });
    const request = kept(url, () => this.http.getGenericResponse<GenericResponse>(url));
    this.planningLoad.load(request, (answer) => {
      const data = Array.isArray(answer?.['data']) ? (answer['data'] as OrderStatEntry[]) : [];
      const items: PlanningItem[] = [];
      for (const entry of data) {
        const values = entry?.values;
        if (
          this.utility.isNullOrUndefined(values) ||
          typeof values !== 'object' ||
          Object.keys(values).length === 0
        ) {
          continue;
        }
        items.push({
          date: entry.xDimension,
          order: this._orderOf(entry.yDimension),
          detailArray: Object.entries(values).map(([key, value]) => this._detailOf(key, value)),
        });
      }
      this.showDays(
        items,
        (date) => this.utility.adjustDateString(String(date), SHORT_DATE_PATTERN) ?? '',
      );
    });
  }

  _buildPathKey(): string {
    return this.DEFAULT_GROUP_ID.map((group) => group.id).join(',') + '/';
  }

  /** The order of a `yDimension`: its second "~" part, or the first when that is empty. */
  _orderOf(yDimension: string | null | undefined): string {
    const parts = this.utility._splitString(yDimension, '~');
    return this.utility.isEmptyString(parts[1]) ? parts[0] : parts[1];
  }

  /** One person's work on an order: "user~..." mapped to "type~hours - notes". */
  _detailOf(key: string, value: string | null | undefined): PlanningDetail {
    const pieces = this.utility._splitString(value, ' - ');
    const typeAndHours = this.utility._splitString(pieces[0], '~');
    return {
      user: this.utility._splitString(key, '~')[0],
      type: typeAndHours[0],
      hours: typeAndHours.length > 1 ? typeAndHours[1] : undefined,
      notes: pieces.length > 1 ? pieces[1] : undefined,
    };
  }

  _showList(day: PlanningDay): void {
    this.getResponseContentArray.update((days) =>
      days.map((candidate) =>
        candidate === day ? { ...candidate, listVisible: !candidate.listVisible } : candidate,
      ),
    );
  }

  async _openNotes(notes: string): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Note',
      message: notes,
      cssClass: 'planning-notes',
    });
    await alert.present();
  }

  _linkTapped(link: LinkEntry): void {
    void this.nav.push(link.page);
  }

  hasHours(detail: PlanningDetail): boolean {
    return !this.utility.isNullOrUndefined(detail.hours);
  }

  /** Notes with nothing to read get no button: it would open an empty box. */
  hasNotes(detail: PlanningDetail): boolean {
    return !this.utility.isEmptyString(detail.notes);
  }

  /** The phone's current time. */
  protected now(): Date {
    return new Date();
  }

  /** A new request: the answer of the one before is no longer wanted, and its rows go. */
  private beginRequest(): void {
    this.planningLoad.cancel();
    this.getResponseContentArray.set([]);
    this.planningdateArray = [];
  }

  /** Groups the items by day in order of first appearance; only the first day starts unfolded. */
  private showDays(
    items: readonly PlanningItem[],
    headerOf: (date: string | number) => string,
  ): void {
    const days = new Map<string | number, PlanningItem[]>();
    for (const item of items) {
      const list = days.get(item.date);
      if (list) {
        list.push(item);
      } else {
        days.set(item.date, [item]);
      }
    }
    this.planningdateArray = [...days.keys()];
    this.getResponseContentArray.set(
      this.planningdateArray.map((date, index) => ({
        planningdate: headerOf(date),
        subItemList: days.get(date) ?? [],
        listVisible: index === 0,
      })),
    );
  }

  /** A personal day arrives as an ISO day or as a timestamp. */
  private personalDayHeader(date: string | number): string {
    if (typeof date === 'number' || TIMESTAMP.test(String(date).trim())) {
      const timestamp = Number(date);
      return Number.isFinite(timestamp)
        ? this.utility.toLongWeekdayDate(new Date(timestamp))
        : String(date);
    }
    const day = this.utility.parseDate(String(date), ISO_DAY_PATTERN);
    return day ? this.utility.toLongWeekdayDate(day) : String(date);
  }
}
