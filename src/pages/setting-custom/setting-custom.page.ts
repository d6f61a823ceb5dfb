/*
 * Lists the groups the server returns as check boxes and records which of them are the user's
 * defaults. Once the page configuration is there, the page makes sure a custom settings list and a
 * group entry in it are held, and only then requests the groups, since that entry supplies both
 * the request and the names to tick. A change rewrites the entry's names in place and saves the
 * whole list, without asking for the groups again or rebuilding the rows.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '../../toolkit/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '../../toolkit/overlay-controllers';
import {
  ConfigurationProvider,
  GROUP_SETTING_CONTENT,
} from '../../core/providers/configuration/configuration';
import {
  CustomSettingEntry,
  GroupRecord,
  PageConfiguration,
  SettingCustomSection,
} from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { PageEnvelope, RequestFailure } from '../../core/providers/http/http.model';
import { Logger } from '../../core/providers/logger/logger';
import { LabelPipe } from '../../core/providers/preferences/label.pipe';
import { PreferencesProvider } from '../../core/providers/preferences/preferences';
import { LOADING_TEXT_KEY } from '../../core/components/list-tools/screen-load';
import { LocalizedPipe } from '../../core/providers/preferences/localized.pipe';
import { ListStateComponent } from '../../core/components/list-tools/list-state.component';
import { LoadState } from '../../core/components/list-tools/load-state';
import { LoadingHandle } from '../../toolkit/loading-handle';

/** A row of the default-groups screen. */
export interface GroupRow {
  id: number;
  name: string;
  description?: string | null;
  /** The name was a default group when the rows were built; the check box tracks changes itself. */
  isDefault: boolean;
}

/** What a check box reports when it changes. */
export interface CheckboxChange {
  checked: boolean;
}

/** The user's default groups: the company's groups, each with a check box. */
@Component({
  selector: 'app-setting-custom-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    LabelPipe,
    LocalizedPipe,
    ListStateComponent,
  ],
  templateUrl: './setting-custom.page.html',
  styleUrl: './setting-custom.page.scss',
})
export class SettingCustomPage {
  readonly LOG_HEADER = '[SettingCustomPage] ';
  private readonly preferences = inject(PreferencesProvider);
  private readonly logger = new Logger(this);
  private readonly destroyRef = inject(DestroyRef);

  private readonly http = inject(HttpProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly loadingController = inject(LoadingController);

  readonly pageConfiguration = signal<SettingCustomSection | undefined>(undefined);
  readonly groupArray = signal<GroupRow[]>([]);
  /** How the groups request stands; "Riprova" asks again. */
  readonly listState = new LoadState();
  /** The held custom settings list, changed in place and saved whole. */
  customSettingListConfiguration?: CustomSettingEntry[];
  /**
   * Has to be an element of the list above: changes are written to this entry, but it is the list
   * that gets saved.
   */
  groupSettingEntry?: CustomSettingEntry;
  /**
   * The chosen names in the order they were checked, including names that no listed group bears.
   */
  DEFAULT_GROUP_ARRAY: string[] = [];

  constructor() {
    this._initialize();
  }

  private _initialize(): void {
    this.configurationProvider.whenPageConfigured(
      (page: PageConfiguration) => void this.prepare(page?.settingCustom),
      this.destroyRef,
    );
  }

  private async prepare(section: SettingCustomSection | undefined): Promise<void> {
    this.pageConfiguration.set(section);
    // Only undefined triggers the restore; an empty list counts as held and is kept.
    if (this.configurationProvider.getCustomSettingListConfiguration() === undefined) {
      // Opened without a Home beneath it that had restored the choice.
      await this.configurationProvider.seedCustomSettingList(section?.list);
    }
    // Must follow the restore, or a stored choice would be missed and an empty entry added
    // instead.
    const entry = this.configurationProvider.getGroupSettingEntry() ?? this.addGroupEntry(section);
    // Ends before any request: no rows appear and changes are ignored.
    if (!entry) {
      this.logger.log('_initialize() no group entry to record the choice in');
      return;
    }
    // Read only now, because adding an entry replaces the held list with a new array.
    this.customSettingListConfiguration =
      this.configurationProvider.getCustomSettingListConfiguration();
    this.groupSettingEntry = entry;
    // Needed before the request, as the answer's rows are ticked by comparing with these names.
    this.DEFAULT_GROUP_ARRAY = this.configurationProvider.getDefaultGroupArray();
    void this._computeGroupArray();
  }

  /**
   * The stored choice could not be read: the choice starts empty, like the screens that
   * read it see it, in a group entry that asks the seed's groups request.
   */
  private addGroupEntry(section: SettingCustomSection | undefined): CustomSettingEntry | undefined {
    const seed = (section?.list ?? []).find((entry) => entry?.content === GROUP_SETTING_CONTENT);
    // Without a request description in the seed there would be nothing to load the groups with, so
    // no entry is made.
    if (!seed?.api?.get) {
      return undefined;
    }
    // The deep copy keeps the entry's `api` apart from the page configuration it came from.
    const entry: CustomSettingEntry = {
      content: GROUP_SETTING_CONTENT,
      api: structuredClone(seed.api),
      default: [],
    };
    const held = this.configurationProvider.getCustomSettingListConfiguration();
    // Entries already held stay in front: a held [colour] becomes [colour, group], and no list at
    // all becomes [group].
    this.configurationProvider.setCustomSettingListConfiguration([
      ...(Array.isArray(held) ? held : []),
      entry,
    ]);
    return entry;
  }

  async _computeGroupArray(): Promise<void> {
    // Cleared first, so a repeated or failed request never leaves the earlier rows on screen.
    this.groupArray.set([]);
    const get = this.groupSettingEntry?.api?.get;
    if (!get) {
      return;
    }
    const url = this.http.buildUrl(get.path, {
      page: get.page,
      size: get.size,
      logicOperator: 'and',
      orderBy: get.orderBy,
    });
    // Hands over this same method as the retry, which builds the address anew and opens its own
    // loading indicator.
    this.listState.begin(() => void this._computeGroupArray());
    const loading = new LoadingHandle(
      this.loadingController,
      { message: this.preferences.text(LOADING_TEXT_KEY) },
      this.LOG_HEADER,
    );
    this.http.get<PageEnvelope<GroupRecord>>(url).subscribe({
      next: (answer) => {
        // An answer without a content array counts as a success with no rows.
        const records = Array.isArray(answer?.content) ? answer.content : [];
        this.groupArray.set(
          records.map((record) => ({
            id: record.id,
            name: record.name,
            description: record.description,
            isDefault: this._isDefault(record.name),
          })),
        );
        loading.dismiss();
        this.listState.succeed();
      },
      error: (failure: RequestFailure) => {
        // Both outcomes must close the indicator, otherwise it would stay over the page. `fail`
        // then marks the list state, while the rows remain empty from the start of the request.
        loading.dismiss();
        this.http.handleError(failure);
        this.listState.fail();
      },
    });
  }

  _isDefault(name: string): boolean {
    // Strict comparison without trimming or case folding: 'industry' does not tick INDUSTRY.
    return this.DEFAULT_GROUP_ARRAY.some((element) => element === name);
  }

  /** Records the change at once and saves the whole list; the last change always wins. */
  _updateDefaultGroups(change: CheckboxChange, row: GroupRow): void {
    const entry = this.groupSettingEntry;
    const list = this.customSettingListConfiguration;
    // Nothing can be recorded until the preparation has found or added the group entry.
    if (!entry || !list) {
      return;
    }
    // Checking appends, so order follows the clicks. Unchecking drops every copy of the name:
    // [FASHION, INDUSTRY, FASHION] without FASHION becomes [INDUSTRY].
    this.DEFAULT_GROUP_ARRAY = change.checked
      ? [...this.DEFAULT_GROUP_ARRAY, row.name]
      : this.DEFAULT_GROUP_ARRAY.filter((name) => name !== row.name);
    // A copy, so the entry and the working array never share one object.
    entry.default = [...this.DEFAULT_GROUP_ARRAY];
    this.logger.log('_updateDefaultGroups() ' + this.logger.json(entry.default));
    // Not awaited: the handler returns while the save is still running, and the next change need
    // not wait for it.
    void this.configurationProvider.saveCustomSettingList(list);
  }
}
