import {
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { PUSH_MESSAGING, PushNotice } from '../../../platform/push-messaging';
import { AppProvider } from '../../providers/app/app';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { ConfirmationProvider } from '../../providers/dialogs/confirmation';
import {
  HomeSection,
  MenuConfiguration,
  MenuMethodEntry,
  MenuPageEntry,
} from '../../providers/configuration/configuration.model';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { SessionProvider } from '../../providers/session/session';
import { Logger } from '../../providers/logger/logger';
import { afterNextFrame } from '../../providers/utility/frames';
import { LocalizedPipe } from '../../../core/providers/preferences/localized.pipe';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { PreferencesProvider } from '../../providers/preferences/preferences';
import { HOME_TILES, HeaderLine, HomeService, tileViews } from './home.service';

/** The hub while signed in: side menu, tile grid, unread badge, version check and sign-out. */
@Component({
  selector: 'app-home-page',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    TranslatePipe,
    LabelPipe,
    LocalizedPipe,
  ],
  providers: [HomeService],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  readonly LOG_HEADER = '[HomePage] ';
  private readonly logger = new Logger(this);

  private readonly home = inject(HomeService);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly confirmation = inject(ConfirmationProvider);
  private readonly pushMessaging = inject(PUSH_MESSAGING);
  private readonly app = inject(AppProvider);
  private readonly session = inject(SessionProvider);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly preferences = inject(PreferencesProvider);

  private readonly menu = viewChild(IonMenu);
  /**
   * The side menu is built once Home's first frame has been drawn: the tiles are what the
   * user waits for, and the menu's rows come with a document that has not arrived by then.
   */
  readonly menuBuilt = signal(false);

  readonly tiles = computed(() =>
    tileViews(HOME_TILES, this.badge(), (key, parameters) =>
      this.preferences.text(key, parameters),
    ),
  );
  menuConfiguration?: MenuConfiguration;
  readonly headerArray = signal<HeaderLine[]>([]);
  readonly menuPageArray = signal<MenuPageEntry[]>([]);
  readonly functions = signal<MenuMethodEntry[]>([]);
  footer: MenuConfiguration['footer'] = null;
  pageConfiguration?: HomeSection;
  readonly badge = signal<number | undefined>(undefined);

  private destroyed = false;
  private readonly pushListenerRemovals: (() => void)[] = [];

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this._initialize();
    this._firebaseCheck();
  }

  ionViewWillEnter(): void {
    this._getBadgeCount();
  }

  ionViewDidEnter(): void {
    if (!this.menuBuilt()) {
      this.destroyRef.onDestroy(afterNextFrame(() => this.menuBuilt.set(true)));
    }
    this._checkAndUpdateDevice();
  }

  /** A page opened from the menu covers Home; coming back finds Home as it was, menu closed. */
  ionViewDidLeave(): void {
    void this.menu()?.close(false);
  }

  private _initialize(): void {
    this.headerArray.set([]);
    this.menuPageArray.set([]);
    this.home.loadMenu((menu, held) => {
      this.menuConfiguration = held;
      this.headerArray.set(menu.headerArray);
      this.menuPageArray.set(menu.menuPageArray);
      this.functions.set(menu.functions);
      this.footer = menu.footer;
    });
    this.home.loadPage((section) => (this.pageConfiguration = section));
    this.home.rereadSession();
  }

  private _firebaseCheck(): void {
    this.pushListenerRemovals.push(
      this.pushMessaging.onNotification((notice) => {
        this.logger.log('_firebaseCheck() notice received');
        void this.messageBox.show(noticeText(notice));
      }),
      this.pushMessaging.onTokenRefresh(() => {
        void this.messageBox.show(this.LOG_HEADER + '_firebaseCheck() ' + 'on Token Refresh()');
      }),
    );
    // The listeners belong to this Home: a later Home registers its own.
    this.destroyRef.onDestroy(() => this.removePushListeners());
  }

  private removePushListeners(): void {
    for (const remove of this.pushListenerRemovals.splice(0)) {
      remove();
    }
  }

  toggleMenu(): void {
    const menu = this.menu();
    if (menu) {
      void menu.toggle();
      return;
    }
    // Tapped before the menu was built: it is built now and opens once it is there.
    this.menuBuilt.set(true);
    afterNextRender(() => void this.menu()?.open(), { injector: this.injector });
  }

  _openPage(entry: MenuPageEntry): void {
    if (entry.component === 'HomePage') {
      void this.menu()?.close();
      return;
    }
    this.logger.log('_openPage() ' + entry.component);
    void this.nav.push(entry.component);
  }

  openPageFromGrid(index: number): void {
    const entry = this.menuPageArray()[index];
    if (!entry) {
      this.logger.log('openPageFromGrid() no visible page at index ' + index);
      return;
    }
    this.logger.log('openPageFromGrid() ' + index + ': ' + entry.component);
    void this.nav.push(entry.component);
  }

  /** An action row closes the menu, then runs its action. */
  actionTapped(entry: MenuMethodEntry): void {
    void this.menu()?.close();
    this._performAction(entry);
  }

  _performAction(entry: MenuMethodEntry): void {
    if (entry.declaration === '_logout()') {
      void this._logoutAction();
      return;
    }
    this.logger.log('_performAction() unknown action: ' + entry.declaration);
  }

  /**
   * Asked as soon as the page document, which names the badge path, is held. A Home built
   * after a sign-out finds the document held by the Home before it, and may come to the
   * front before its own read has arrived: the held one names the same path.
   */
  _getBadgeCount(): void {
    this.configurationProvider.whenPageConfigured(
      (held) =>
        this.home.loadBadgeCount(this.pageConfiguration ?? held?.home, (count) =>
          this.badge.set(count),
        ),
      this.destroyRef,
    );
  }

  _checkAndUpdateDevice(): void {
    this.app.syncVersion(() => !this.destroyed);
  }

  async _logoutAction(): Promise<void> {
    await this.confirmation.ask({
      header: this.preferences.text('page.home.signOut'),
      cancel: this.preferences.text('dialog.cancel'),
      confirm: { text: this.preferences.text('dialog.confirm') },
      // Notices for the user who left are not shown while the Login screen comes in.
      onConfirm: () => void this.session.signOut(() => this.removePushListeners()),
    });
  }
}

function noticeText(notice: PushNotice): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the last resort when a notice cannot be written as JSON
    return JSON.stringify(notice ?? {}) ?? String(notice);
  } catch {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- as above
    return String(notice);
  }
}
