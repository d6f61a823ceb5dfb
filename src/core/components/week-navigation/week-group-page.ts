import { DestroyRef, Directive, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import {
  GroupLookupSection,
  GroupRecord,
  LinkEntry,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { UtilityProvider } from '../../providers/utility/utility';
import type { ScreenQuery } from '../list-tools/screen-query';
import { ScreenLoad } from '../list-tools/screen-load';
import { LoadView, afterLookup } from '../list-tools/load-state';
import { buildIndicator } from '../../../toolkit/loading-handle';
import { byGroupName, groupsRead, matchDefaultGroups } from './default-groups';
import { ISO_DAY_PATTERN, mondayOf, shiftWeeks, sundayOf, weekDays } from './week-dates';
import { SWIPE_DIRECTION, SwipeGesture } from './week-swipe';
import { Logger } from '../../providers/logger/logger';
import { PreferencesProvider } from '../../providers/preferences/preferences';
import { ScreenshotGuard } from '../../../platform/privacy-screen';
import type { OwnEntry } from '../../providers/calendar-export/calendar-export';
import { ReminderScheduler } from '../../providers/reminders/reminder-scheduler';
import { remindersOfWeek } from '../../providers/reminders/own-reminders';

/** Translation key of the text shown when no default group matches a backend group. */
const NO_GROUP_TEXT = 'component.listState.empty.noGroup';
/** Translation key of the button that leads from there to the choice of default groups. */
const CHOOSE_GROUPS_TEXT = 'component.listState.chooseGroups';
/** The screen where the default groups are chosen. */
export const GROUP_SETTINGS_PAGE = 'SettingCustomPage';

/**
 * The week and the group shown by a week screen, and the ways to change them: the
 * current Monday-to-Sunday week and its moves, the user's default group names, and
 * their resolution to backend group ids. Each screen extends it with its own week
 * request; every screen instance holds its own state.
 *
 * A subclass calls `_initialize()` from its constructor, once its own fields exist.
 */
@Directive()
export abstract class WeekGroupPage<S extends GroupLookupSection = GroupLookupSection> {
  abstract readonly LOG_HEADER: string;
  protected readonly logger = new Logger(this);

  protected readonly http = inject(HttpProvider);
  protected readonly utility = inject(UtilityProvider);
  /** Titles from the documents follow the chosen language. */
  protected readonly preferences = inject(PreferencesProvider);
  protected readonly loadingController = inject(LoadingController);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reminders = inject(ReminderScheduler);
  /** Absent where a screen is made outside the router. */
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly screenshotGuard = new ScreenshotGuard();
  /** The week request on its way: only the latest one's answer is shown. */
  protected readonly weekLoad = new ScreenLoad(this);
  /**
   * The group lookup, without an indicator; an overtaken one is dropped, and its last answer
   * is kept for when the connection is gone. The groups are the first thing a week screen
   * waits for: it shows as waiting from the start.
   */
  private readonly groupsLoad = new ScreenLoad(this, { indicator: false, initial: 'loading' });
  private readonly groupsState = this.groupsLoad.state;
  /** The wait, the failure and the empty answer shown in the content area. */
  readonly listState: LoadView = afterLookup(this.groupsState, this.weekLoad.state);
  /** When the kept groups in use were received; undefined while they are fresh. */
  private readonly groupsSavedAt = this.groupsLoad.keptAt;
  /** Set while the week is chosen from kept groups: the connection is known to be gone. */
  private weekFromKept = false;
  /**
   * When the kept data on screen was received; undefined while it is fresh, and while the
   * week shows its failure instead (a week never read has nothing kept to date).
   */
  readonly keptAt = computed(() =>
    this.listState.status() === 'failed'
      ? undefined
      : (this.weekLoad.keptAt() ?? this.groupsSavedAt()),
  );

  readonly pageConfiguration = signal<S | undefined>(undefined);
  readonly date_start_at = signal<Date>(new Date());
  readonly date_end_at = signal<Date>(new Date());
  readonly dayRangeArray = signal<readonly string[]>([]);
  DEFAULT_GROUP_ARRAY: readonly string[] = [];
  readonly groupArray = signal<readonly GroupRecord[]>([]);
  readonly groupName = signal<string | undefined>(undefined);
  readonly groupId = signal<number | undefined>(undefined);
  /** The empty text: the screen's own, or that no default group could be shown. */
  readonly emptyText = computed(() =>
    this.groupId() === undefined ? NO_GROUP_TEXT : this.weekEmptyText,
  );
  /** Without a group to show, the empty state leads to where the groups are chosen. */
  readonly emptyAction = computed(() =>
    this.groupId() === undefined ? CHOOSE_GROUPS_TEXT : undefined,
  );

  /** The screen's registered page name, under which it is called in every language. */
  protected abstract readonly pageName: string;

  readonly title = computed(() =>
    this.preferences.screenTitle(this.pageName, this.pageConfiguration()?.title),
  );
  readonly links = computed<readonly LinkEntry[]>(() => this.pageConfiguration()?.link ?? []);
  readonly periodText = computed(
    () =>
      this.utility.fullDateDMYSpaced(this.date_start_at()) +
      ' - ' +
      this.utility.fullDateDMYSpaced(this.date_end_at()),
  );

  /** Translation key of the text shown for a week without entries. */
  protected readonly weekEmptyText: string = 'component.listState.empty.list';

  /** The screen's section of the page document. */
  protected abstract sectionOf(document: PageConfiguration): S | undefined;

  /** The week request for a group: nothing when the id is missing. */
  abstract _search(groupId: number | null | undefined): void;

  /** Empties the screen's rows. */
  protected abstract emptyRows(): void;

  /** Runs right after the week has been set at construction. */
  protected onWeekSet(_now: Date): void {
    // Nothing by default.
  }

  /** The phone's current time. */
  protected now(): Date {
    return new Date();
  }

  _initialize(): void {
    const loading = buildIndicator(this.loadingController, this.LOG_HEADER);
    this.readSection();
    const now = this.now();
    const shown = this.askedWeek() ?? now;
    this.date_start_at.set(mondayOf(shown));
    this.date_end_at.set(sundayOf(shown));
    this.onWeekSet(now);
    this._computeDayRange();
    loading.dismiss();
  }

  /**
   * The day of `?week=2018-03-05`, for a screen opened on a given week (a reminder's tap);
   * anything but a real ISO day is ignored and the current week shown.
   */
  private askedWeek(): Date | undefined {
    const asked = this.route?.snapshot.queryParamMap.get('week');
    return asked ? this.utility.parseDate(asked, ISO_DAY_PATTERN) : undefined;
  }

  /**
   * Hands the user's own entries of the week just read to the reminders, which replace
   * that week's; a tap on one opens this screen at the week (`?week=`).
   */
  protected remindWeek(segment: string, entries: readonly OwnEntry[]): void {
    const monday = this.utility.toIsoDay(this.date_start_at());
    void this.reminders.weekRead(
      `${segment}:${monday}`,
      remindersOfWeek(entries, `/${segment}?week=${monday}`),
    );
  }

  /** A week of shifts or on-call customers is not to be captured. */
  ionViewWillEnter(): void {
    this.screenshotGuard.shown();
  }

  ionViewWillLeave(): void {
    this.screenshotGuard.left();
  }

  /** Each time the screen has been shown, the default names are matched to groups again. */
  ionViewDidEnter(): void {
    this.configurationProvider.whenConfigured(
      () => {
        if (this.groupId() === undefined) {
          // The user may have just chosen groups, through the button of the empty state.
          this.DEFAULT_GROUP_ARRAY = this.configurationProvider.getDefaultGroupArray();
        }
        if (this.pageConfiguration()) {
          this._computeGroupArray();
        } else {
          this.groupsState.reset();
        }
      },
      this.destroyRef,
      () => this.groupsState.reset(),
    );
  }

  _computeDayRange(): void {
    this.dayRangeArray.set(weekDays(this.date_start_at()).map((day) => this.utility.toIsoDay(day)));
  }

  _computeGroupArray(): void {
    this.groupArray.set([]);
    const descriptor = this.pageConfiguration()?.api?.getGroups;
    if (!descriptor) {
      this.logger.error('_computeGroupArray() the section names no groups request');
      this.groupsState.reset();
      return;
    }
    this.groupsLoad.load(groupsRead(this.http, descriptor), (envelope, savedAt) => {
      if (this.DEFAULT_GROUP_ARRAY.length === 0) {
        // Nothing will be asked: the screen says there is no group instead of staying blank.
        this.weekLoad.state.succeed();
        return;
      }
      const firstName = this.DEFAULT_GROUP_ARRAY[0];
      this.groupName.set(firstName);
      this.groupArray.set(matchDefaultGroups(envelope, this.DEFAULT_GROUP_ARRAY));
      this.weekFromKept = savedAt !== undefined;
      try {
        this.selectAndSearch(firstName);
      } finally {
        this.weekFromKept = false;
      }
    });
  }

  /** The tap on the banner over kept data: asks again for what the screen shows. */
  _retryKept(): void {
    if (this.groupsSavedAt() !== undefined) {
      this._computeGroupArray();
    } else {
      this._search(this.groupId());
    }
  }

  _findByGroupName(name: string): (group: GroupRecord) => boolean {
    return byGroupName(name);
  }

  _changeGroupAndSearch(name: string): void {
    this.groupName.set(name);
    this.selectAndSearch(name);
  }

  _previousWeek(): void {
    this.moveWeek(-1);
  }

  _nextWeek(): void {
    this.moveWeek(1);
  }

  _swipe(gesture: SwipeGesture): void {
    if (gesture.direction === SWIPE_DIRECTION.right) {
      this._previousWeek();
    } else if (gesture.direction === SWIPE_DIRECTION.left) {
      this._nextWeek();
    }
  }

  _openGroupSettings(): void {
    void this.nav.push(GROUP_SETTINGS_PAGE);
  }

  _linkTapped(link: LinkEntry): void {
    void this.nav.push(link.page);
  }

  /**
   * Sends the week request in place of the one on its way and shows its view; the answer
   * is kept under the request's URL, which names the week and group.
   */
  protected sendWeekSearch<A, V>(query: ScreenQuery<A, V>, show: (view: V) => void): void {
    if (this.weekFromKept) {
      // The groups request has just failed for want of a connection: no second failure.
      this.weekLoad.showKept<A>(query.read.readKey, (answer) => show(query.view(answer)));
      return;
    }
    this.weekLoad.loadView(query, show);
  }

  private selectAndSearch(name: string): void {
    const id = this.groupArray().find(this._findByGroupName(name))?.id;
    this.groupId.set(id ?? undefined);
    if (this.utility.isNullOrUndefined(id)) {
      // Rows of the group selected before would stand under the wrong name.
      this.weekLoad.cancel();
      this.emptyRows();
      this.weekLoad.state.succeed();
    }
    this._search(id);
  }

  private moveWeek(weeks: number): void {
    this.date_start_at.set(shiftWeeks(this.date_start_at(), weeks));
    this.date_end_at.set(shiftWeeks(this.date_end_at(), weeks));
    this._computeDayRange();
    this._search(this.groupId());
  }

  /** The screen's section and the default names, once both are held. */
  private readSection(): void {
    this.configurationProvider.whenConfigured((document) => {
      this.pageConfiguration.set(this.sectionOf(document));
      if (!this.pageConfiguration()) {
        this.logger.error('_initialize() the page document has no section for this screen');
      }
      this.DEFAULT_GROUP_ARRAY = this.configurationProvider.getDefaultGroupArray();
      this.logger.log(
        '_initialize() default groups: ' + this.logger.json(this.DEFAULT_GROUP_ARRAY),
      );
    }, this.destroyRef);
  }
}
