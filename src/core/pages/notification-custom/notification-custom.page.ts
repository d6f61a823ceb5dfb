import { Component, DestroyRef, ElementRef, Injector, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '../../../toolkit/modal-controller';
import { KeptBannerComponent } from '../../components/list-tools/kept-banner.component';
import { ListHeaderComponent } from '../../components/list-tools/list-header.component';
import { ListStateComponent } from '../../components/list-tools/list-state.component';
import { LoadingHandle } from '../../../toolkit/loading-handle';
import { sameHeader, toggleFold } from '../../components/list-tools/fold';
import { openSearchDialog } from '../../components/list-tools/search-dialog';
import {
  InfiniteScrollControl,
  NEAR_END_THRESHOLD,
  RefresherControl,
  ScreenLoad,
} from '../../components/list-tools/screen-load';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { ConnectivityProvider } from '../../providers/connectivity/connectivity';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { ConfirmationProvider } from '../../providers/dialogs/confirmation';
import { NotificationCustomSection } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { PageEnvelope, QueryFilter, RequestFailure } from '../../providers/http/http.model';
import { UtilityProvider } from '../../providers/utility/utility';
import { DETAIL_DELETE_ROLE, DetailPage } from '../detail/detail.page';
import { INSET_DIALOG_CSS_CLASS } from '../search/inset-dialog';
import {
  MESSAGE_QUERY_PARAMETER,
  MessageEntry,
  MessageGroup,
  NotificationRecord,
  ShapedMessages,
  addressedMessageId,
  appendMessagesByDay,
  groupMessagesByDay,
  markDisplayed,
  findListed,
} from './notification-custom.model';
import { Logger } from '../../providers/logger/logger';
import { MessagesSearch } from './messages-search.service';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { PreferencesProvider } from '../../providers/preferences/preferences';

export { REFRESH_DELAY_MS, type RefresherControl } from '../../components/list-tools/screen-load';

/** The part of a sliding row the screen closes again. */
export type SlidingRow = Pick<HTMLIonItemSlidingElement, 'close'>;

/**
 * The signed-in user's messages, grouped by the day they arrived with the unread count
 * of each day; opening one marks it read, sliding one away deletes it after a question.
 */
@Component({
  selector: 'app-notification-custom-page',
  imports: [
    IonHeader,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    ListHeaderComponent,
    LabelPipe,
    ListStateComponent,
    KeptBannerComponent,
  ],
  providers: [MessagesSearch],
  templateUrl: './notification-custom.page.html',
  styleUrl: './notification-custom.page.scss',
})
export class NotificationCustomPage {
  readonly LOG_HEADER = '[NotificationCustomPage] ';
  private readonly logger = new Logger(this);
  private readonly destroyRef = inject(DestroyRef);
  /** Titles from the documents follow the chosen language. */
  protected readonly preferences = inject(PreferencesProvider);

  private readonly http = inject(HttpProvider);
  private readonly messages = inject(MessagesSearch);
  private readonly configuration = inject(ConfigurationProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalController);
  private readonly confirmation = inject(ConfirmationProvider);
  /** A deletion cannot reach the backend while the phone is offline: it is not offered then. */
  readonly online = inject(ConnectivityProvider).online;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The list is read page by page as the user nears its end. */
  private readonly pages = new ScreenLoad(this, {
    scrollArea: () => this.host.querySelector('ion-content'),
  });
  readonly hasMorePages = this.pages.hasMore;
  readonly canAskMorePages = this.pages.canAskMore;
  readonly NEAR_END_THRESHOLD = NEAR_END_THRESHOLD;
  readonly listState = this.pages.state;
  /** When the kept messages on screen were received; undefined while they are fresh. */
  readonly keptAt = this.pages.keptAt;

  /** The `notificationCustom` section of the page document. */
  pageConfiguration?: NotificationCustomSection;
  /** The signed-in user's own messages: always the first condition. */
  get defaultFilters(): QueryFilter[] {
    return this.messages.defaultFilters;
  }
  /** The conditions of the current query. */
  get filters(): QueryFilter[] {
    return this.messages.filters;
  }
  /** The day the screen was built on, DD/MM/YYYY. */
  today = '';
  /** The distinct days of the last answer, in order of first appearance. */
  createdArray: string[] = [];
  PAGE_QUERY: number | null = null;
  TOTAL_PAGES_QUERY_RESULT?: number;

  readonly pageTitle = signal('');
  readonly searchable = signal(false);
  readonly totalElements = signal<number | undefined>(undefined);
  readonly getResponseContentArray = signal<MessageGroup[]>([]);
  /** The messages whose deletion has been sent and not yet answered. */
  readonly deleting = signal<ReadonlySet<MessageEntry['id']>>(new Set());

  /** The message a tapped notice (or the address) names: opened once the list is shown. */
  private addressedMessage = addressedMessageId(
    inject(ActivatedRoute, { optional: true })?.snapshot.queryParamMap.get(MESSAGE_QUERY_PARAMETER),
  );
  private readonly injector = inject(Injector);

  private destroyed = false;
  /** A full slide and a tap can both ask: one question at a time. */
  private confirmingDelete = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      // Display and delete requests already sent are left to finish: the backend should learn of them.
      this.destroyed = true;
    });
    this._initialize();
  }

  _initialize(): void {
    const loading = new LoadingHandle(this.loadingController, { duration: 1000 }, this.LOG_HEADER);
    this.configuration.whenPageConfigured(
      (document) => {
        this.pageConfiguration = document?.notificationCustom;
        this.pageTitle.set(
          this.preferences.screenTitle('NotificationCustomPage', this.pageConfiguration?.title),
        );
        this.searchable.set(this.pageConfiguration?.searchable === true);
        this.messages.configure(
          this.pageConfiguration,
          this.authenticationProvider.getAuthenticationData()?.user?.username,
        );
        this.PAGE_QUERY = this.messages.firstPage();
        this.today = this.utility.toDateDMYFromTimestamp(Date.now());
        loading.dismiss();
      },
      this.destroyRef,
      () => loading.dismiss(),
    );
  }

  ionViewWillEnter(): void {
    this.messages.reset();
    this.configuration.whenPageConfigured(
      () => this._search(this.PAGE_QUERY, this.pageSize()),
      this.destroyRef,
    );
  }

  _search(page: number | null | undefined, size: number | null | undefined): void {
    this.pages.cancel();
    this.getResponseContentArray.set([]);
    this.createdArray = [];
    const query = this.messages.query(page, size);
    if (!query) {
      return;
    }
    this.pages.first(page, size, {
      ...query,
      replace: (records, answer) => {
        const shaped = groupMessagesByDay(records, this.today, this.utility);
        this.showAnswer(shaped, answer);
        this.openAddressedMessage();
        this.logger.log(
          '_search() days: ' + shaped.groups.length + ', totalElements: ' + answer?.totalElements,
        );
      },
      append: (records, answer) => {
        const shaped = appendMessagesByDay(
          this.getResponseContentArray(),
          records,
          this.today,
          this.utility,
        );
        this.showAnswer(shaped, answer);
        this.logger.log('_search() more messages: ' + records.length);
      },
    });
  }

  /** Asks for the next page of messages as the user nears the end of the list. */
  _loadMore(control?: InfiniteScrollControl): void {
    this.pages.next(control);
  }

  private showAnswer(
    shaped: ShapedMessages,
    answer: PageEnvelope<NotificationRecord> | null | undefined,
  ): void {
    this.totalElements.set(answer?.totalElements);
    this.createdArray = shaped.createdArray;
    this.getResponseContentArray.set(shaped.groups);
    this.TOTAL_PAGES_QUERY_RESULT = answer?.totalPages;
  }

  _doRefresh(refresher: RefresherControl): void {
    this.pages.refreshAfterDelay(refresher, () => this._search(0, this.pageSize()));
  }

  /**
   * Opens the message the screen was addressed with, once: from the list when it is
   * there (its day unfolded), otherwise asked for by its id among the user's own.
   */
  private openAddressedMessage(): void {
    const id = this.addressedMessage;
    if (id === null) {
      return;
    }
    this.addressedMessage = null;
    const listed = findListed(this.getResponseContentArray(), id);
    if (listed) {
      if (!listed.group.listVisible) {
        this._showList(listed.group);
      }
      void this._openDetailModal(listed.entry);
      return;
    }
    this.messages.one(id)?.subscribe({
      next: (entry) => {
        if (this.destroyed) {
          return;
        }
        if (entry) {
          void this._openDetailModal(entry);
        } else {
          this.logger.log('openAddressedMessage() message ' + id + ' is not there');
          void this.tellGone();
        }
      },
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
  }

  /** A short note that the message the notice named has gone (deleted meanwhile). */
  private async tellGone(): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: this.preferences.text('page.notificationCustom.messageGone'),
        duration: 3000,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      this.logger.error('tellGone()', String(error));
    }
  }

  _showList(group: MessageGroup): void {
    this.getResponseContentArray.update((groups) => toggleFold(groups, group, sameHeader));
  }

  async _openSearchModal(): Promise<void> {
    const data = await openSearchDialog(
      this.modalController,
      this.utility.buildSearchableAttributes(this.pageConfiguration?.attributes),
    );
    if (this.utility.isNullOrUndefined(data)) {
      return;
    }
    this.messages.search(data);
    this._search(0, this.pageSize());
  }

  async _openDetailModal(entry: MessageEntry): Promise<void> {
    if (this.deleting().has(entry.id)) {
      return;
    }
    const modal = await this.modalController.create({
      component: DetailPage,
      componentProps: {
        attributes: this.utility.buildDetailedAttributes(this.pageConfiguration?.attributes, entry),
        deletable: this.online(),
      },
      cssClass: INSET_DIALOG_CSS_CLASS,
    });
    await modal.present();
    if (entry.displayed !== true) {
      this._display(entry);
    }
    // The dialog's only action here is the deletion, which asks the same question as the slide.
    const closing = await modal.onDidDismiss();
    if (closing?.role === DETAIL_DELETE_ROLE && this.online()) {
      await this._delete(entry);
    }
  }

  _display(entry: MessageEntry): void {
    const before = this.getResponseContentArray();
    const listed = before
      .find((group) => group.header === entry.created_date)
      ?.subItemList.find((each) => each.id === entry.id);
    if (entry.displayed === true || listed?.displayed === true) {
      // Already read: the backend has nothing to learn.
      return;
    }
    // A reload may have emptied the list since the tap: the message has still been read.
    this.getResponseContentArray.set(markDisplayed(before, entry.created_date, entry.id));
    this.messages.display(entry.id)?.subscribe({
      next: () => this.logger.log('_display() message ' + entry.id + ' marked displayed'),
      // What the phone shows stays: the message has been read.
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
  }

  async _delete(entry: MessageEntry, sliding?: SlidingRow): Promise<void> {
    if (this.confirmingDelete || !this.online() || this.deleting().has(entry.id)) {
      void sliding?.close();
      return;
    }
    this.confirmingDelete = true;
    try {
      await this.confirmDelete(entry);
    } finally {
      this.confirmingDelete = false;
      // The row slides back whatever the answer; after a deletion the reload replaces it.
      void sliding?.close();
    }
  }

  private async confirmDelete(entry: MessageEntry): Promise<void> {
    const confirmed = await this.confirmation.ask({
      header: this.preferences.text('page.notificationCustom.deleteHeader'),
      message: this.preferences.text('page.notificationCustom.deleteMessage'),
      confirm: { text: this.preferences.text('dialog.ok'), role: 'confirm' },
      cancel: this.preferences.text('dialog.cancel'),
      confirmFirst: true,
    });
    // Sent once the question has gone, so that the reload's indicator never overlaps it.
    if (confirmed) {
      this.sendDelete(entry);
    }
  }

  private sendDelete(entry: MessageEntry): void {
    const deletion = this.messages.delete(entry.id);
    if (!deletion) {
      return;
    }
    this.markDeleting(entry.id, true);
    deletion.subscribe({
      next: () => {
        this.logger.log('_delete() message ' + entry.id + ' deleted');
        this.markDeleting(entry.id, false);
        if (!this.destroyed) {
          this._search(0, this.pageSize());
        }
      },
      error: (failure: RequestFailure) => {
        this.markDeleting(entry.id, false);
        this.http.handleError(failure);
      },
    });
  }

  private markDeleting(id: MessageEntry['id'], deleting: boolean): void {
    this.deleting.update((ids) => {
      const next = new Set(ids);
      if (deleting) {
        next.add(id);
      } else {
        next.delete(id);
      }
      return next;
    });
  }

  protected pageSize(): number | null {
    return this.messages.pageSize();
  }
}
