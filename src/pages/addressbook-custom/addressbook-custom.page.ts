import { LabelPipe } from '../../core/providers/preferences/label.pipe';
import {
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';
import { Component, DOCUMENT, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { MeasuredRowsStrategy } from './measured-rows';
import { LARGE_TEXT_CLASS } from '../../core/providers/preferences/accessibility';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../toolkit/modal-controller';
import { KeptBannerComponent } from '../../core/components/list-tools/kept-banner.component';
import { ListHeaderComponent } from '../../core/components/list-tools/list-header.component';
import { SearchbarLabelDirective } from '../../core/components/list-tools/searchbar-label.directive';
import { ListStateComponent } from '../../core/components/list-tools/list-state.component';
import { toggleFold, sameHeader } from '../../core/components/list-tools/fold';
import { openSearchDialog } from '../../core/components/list-tools/search-dialog';
import { RefresherControl, ScreenLoad } from '../../core/components/list-tools/screen-load';
import { DetailPage } from '../../core/pages/detail/detail.page';
import { INSET_DIALOG_CSS_CLASS } from '../../core/pages/search/inset-dialog';
import { ConfigurationProvider } from '../../core/providers/configuration/configuration';
import { AddressbookCustomSection } from '../../core/providers/configuration/configuration.model';
import { QueryFilter } from '../../core/providers/http/http.model';
import { UtilityProvider } from '../../core/providers/utility/utility';
import { MESSAGE_BOX } from '../../platform/message-box';
import { PHONE_DIALER, isServiceCode } from '../../platform/phone-dialer';
import { ScreenshotGuard } from '../../platform/privacy-screen';
import {
  AddressbookRow,
  ContactGroup,
  ContactRecord,
  cardContactOf,
  visibleRows,
} from './addressbook-custom.model';
import { AddressbookCustomService } from './addressbook-custom.service';
import { Logger } from '../../core/providers/logger/logger';
import { ContactSearchIndex, findContacts } from './contact-filter';
import { PreferencesProvider } from '../../core/providers/preferences/preferences';

export {
  REFRESH_DELAY_MS,
  type RefresherControl,
} from '../../core/components/list-tools/screen-load';
/** Height of every row at the usual text size, headers and contacts alike. */
export const ROW_HEIGHT_PX = 48;

/**
 * The height a row is counted with until it has been drawn: the usual one, or with large text
 * one line at the root size (line height 1.25, 10px above and below). With large text rows
 * grow with their names, and each is placed by its height once drawn.
 */
export function rowHeightFor(rootFontPx: number, largeText: boolean): number {
  if (!largeText || !Number.isFinite(rootFontPx)) {
    return ROW_HEIGHT_PX;
  }
  return Math.max(ROW_HEIGHT_PX, Math.ceil(rootFontPx * 1.25 + 20));
}

/**
 * The company address book: contacts grouped by company, each company folded until
 * tapped; a contact's details offer a confirmed call of its numbers. A large company
 * sends every contact at once, so only the rows in view are rendered.
 */
@Component({
  selector: 'app-addressbook-custom-page',
  imports: [
    LabelPipe,
    IonHeader,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonLabel,
    IonSearchbar,
    IonToolbar,
    ListHeaderComponent,
    KeptBannerComponent,
    SearchbarLabelDirective,
    ListStateComponent,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
  ],
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: () => {
        const page = inject(AddressbookCustomPage);
        return new MeasuredRowsStrategy((index) => {
          const row = page.rows()[index];
          return row === undefined ? undefined : page.trackRow(index, row);
        }, ROW_HEIGHT_PX);
      },
    },
  ],
  templateUrl: './addressbook-custom.page.html',
  styleUrl: './addressbook-custom.page.scss',
})
export class AddressbookCustomPage {
  readonly LOG_HEADER = '[AddressbookCustomPage] ';
  private readonly logger = new Logger(this);
  private readonly destroyRef = inject(DestroyRef);
  /** Titles from the documents follow the chosen language. */
  protected readonly preferences = inject(PreferencesProvider);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  private readonly addressbook = inject(AddressbookCustomService);
  private readonly configuration = inject(ConfigurationProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly listLoad = new ScreenLoad(this);
  readonly listState = this.listLoad.state;
  /** When the kept contacts on screen were received; undefined while they are fresh. */
  readonly keptAt = this.listLoad.keptAt;
  private readonly modalController = inject(ModalController);
  /** Colleagues' names and numbers are not to be captured. */
  private readonly screenshotGuard = new ScreenshotGuard();
  private readonly dialer = inject(PHONE_DIALER);
  private readonly messageBox = inject(MESSAGE_BOX);

  /** The `addressbookCustom` section of the page document. */
  pageConfiguration?: AddressbookCustomSection;
  /** The conditions of the current query. */
  filters: QueryFilter[] = [];
  /** The distinct companies of the last answer, in order of first appearance. */
  companyArray: (string | null)[] = [];

  readonly pageTitle = signal('');
  readonly searchable = signal(false);
  readonly totalElements = signal<number | undefined>(undefined);
  readonly getResponseContentArray = signal<ContactGroup[]>([]);
  /** What is typed in the find bar; it filters the loaded contacts without a request. */
  readonly findText = signal('');
  /** The companies holding a match while something is typed; null shows the whole list. */
  readonly foundGroups = signal<ContactGroup[] | null>(null);
  readonly rows = computed<AddressbookRow[]>(() =>
    visibleRows(this.foundGroups() ?? this.getResponseContentArray()),
  );

  /** The loaded contacts' normalised keys, made once per answer. */
  private searchIndex: ContactSearchIndex = [];

  constructor() {
    this._initialize();
  }

  /** The strategy that places the rows, made for this page by its providers. */
  private rowPlacing(): MeasuredRowsStrategy {
    return this.injector.get(VIRTUAL_SCROLL_STRATEGY) as MeasuredRowsStrategy;
  }

  private rowEstimate(): number {
    const root = this.document.documentElement;
    const size = parseFloat(this.document.defaultView?.getComputedStyle(root).fontSize ?? '');
    return rowHeightFor(size, root.classList.contains(LARGE_TEXT_CLASS));
  }

  _initialize(): void {
    this.configuration.whenPageConfigured((document) => {
      this.pageConfiguration = document?.addressbookCustom;
      this.pageTitle.set(
        this.preferences.screenTitle('AddressbookCustomPage', this.pageConfiguration?.title),
      );
      this.searchable.set(this.pageConfiguration?.searchable === true);
    }, this.destroyRef);
  }

  ionViewWillEnter(): void {
    this.screenshotGuard.shown();
    this.rowPlacing().setEstimate(this.rowEstimate());
    // A new visit starts without the search of an earlier one.
    this.filters = [];
    this.findText.set('');
    this.configuration.whenPageConfigured(() => this._search(), this.destroyRef);
  }

  ionViewWillLeave(): void {
    this.screenshotGuard.left();
  }

  _search(): void {
    this.listLoad.cancel();
    this.getResponseContentArray.set([]);
    this.companyArray = [];
    this.searchIndex = [];
    this.foundGroups.set(null);
    const api = this.pageConfiguration?.api?.get;
    if (!api) {
      this.logger.error('_search() the page document has no address-book request');
      return;
    }
    const query = this.addressbook.list(api, this.filters);
    this.listLoad.loadView(query, (view) => {
      this.totalElements.set(view.totalElements);
      this.companyArray = view.companyArray;
      this.getResponseContentArray.set(view.groups);
      // A reload keeps what is typed in the find bar and applies it to the new answer.
      this.searchIndex = view.searchIndex;
      this.foundGroups.set(findContacts(this.searchIndex, this.findText()));
      this.logger.log(
        '_search() companies: ' + view.groups.length + ', totalElements: ' + view.totalElements,
      );
    });
  }

  _doRefresh(refresher: RefresherControl): void {
    this.listLoad.refreshAfterDelay(refresher, () => this._search());
  }

  _showList(group: ContactGroup): void {
    if (this.foundGroups()) {
      this.foundGroups.update((groups) => toggleFold(groups ?? [], group, sameHeader));
      return;
    }
    this.getResponseContentArray.update((groups) => toggleFold(groups, group, sameHeader));
  }

  /** Filters the loaded contacts as the user types; an empty text shows the whole list again. */
  _instantFind(text: string | null | undefined): void {
    this.findText.set(text ?? '');
    this.foundGroups.set(findContacts(this.searchIndex, this.findText()));
  }

  async _openSearchModal(): Promise<void> {
    const data = await openSearchDialog(
      this.modalController,
      this.utility.buildSearchableAttributes(this.pageConfiguration?.attributes),
    );
    if (this.utility.isNullOrUndefined(data)) {
      return;
    }
    // A new search replaces the conditions of the one before, and what was typed to find.
    this.filters = data;
    this.findText.set('');
    this._search();
  }

  async _openDetailModal(record: ContactRecord): Promise<void> {
    const modal = await this.modalController.create({
      component: DetailPage,
      componentProps: {
        attributes: this.utility.buildDetailedAttributes(
          this.pageConfiguration?.attributes,
          record,
        ),
        contact: cardContactOf(record),
      },
      cssClass: INSET_DIALOG_CSS_CLASS,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    if (this.utility.isNullOrUndefined(data)) {
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the dialog hands back the number as it was shown
    await this._callNumber(String(data));
  }

  async _callNumber(phoneNumber: string): Promise<void> {
    try {
      if (isServiceCode(phoneNumber)) {
        // A service code (call forwarding and the like) goes to the dialer: the user presses call.
        await this.dialer.openDialer(phoneNumber);
        this.logger.log('_callNumber() a service code has been shown in the dialer');
        return;
      }
      await this.dialer.call(phoneNumber, true);
      this.logger.log('_callNumber() the call has been placed');
    } catch (failure: unknown) {
      this.logger.error('_callNumber() failed', describeFailure(failure));
      await this.messageBox.show('Call Number error: ' + describeFailure(failure));
    }
  }

  trackRow(_index: number, row: AddressbookRow): string {
    return row.id;
  }
}

/** The failure as JSON text; an Error keeps its name and message, which plain JSON would lose. */
function describeFailure(failure: unknown): string {
  if (failure instanceof Error) {
    return JSON.stringify({ name: failure.name, message: failure.message });
  }
  return JSON.stringify(failure) ?? String(failure);
}
