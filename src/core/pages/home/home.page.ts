import {
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { CONFIGURATION } from '../../configurations/app-config';
import { LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { ScreenLoad } from '../../components/list-tools/screen-load';
import { AppProvider } from '../../providers/app/app';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import {
  AdditionalAuthenticationData,
  AuthenticationData,
} from '../../providers/authentication/authentication.model';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import {
  ApiDescriptor,
  HomeSection,
  MenuConfiguration,
  MenuMethodEntry,
  MenuPageEntry,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { GenericResponse, RequestFailure } from '../../providers/http/http.model';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { SessionProvider } from '../../providers/session/session';
import { Logger } from '../../providers/logger/logger';
import { afterNextFrame } from '../../providers/utility/frames';
import { LocalizedPipe } from '../../../core/providers/preferences/localized.pipe';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { PreferencesProvider } from '../../providers/preferences/preferences';

/** A line at the top of the side menu. */
export interface HeaderLine {
  icon: string;
  content: string;
}

/** A tile of the Home grid: its label and icon are fixed, the page it opens follows the menu document. */
export interface HomeTile {
  title: string;
  icon: string;
  /** Index among the visible page entries of the menu document. */
  index: number;
  /** Carries the unread-message count. */
  badge?: boolean;
}

export const HOME_TILES: readonly HomeTile[] = [
  { title: 'Rubrica', icon: 'book', index: 1 },
  { title: 'Messaggi', icon: 'mail', index: 2, badge: true },
  { title: 'Turni', icon: 'calendar', index: 3 },
  { title: 'Rep. Clienti', icon: 'call', index: 4 },
  { title: 'Pianificazioni', icon: 'time', index: 5 },
];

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
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  readonly LOG_HEADER = '[HomePage] ';
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly alertController = inject(AlertController);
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

  readonly tiles = HOME_TILES;
  menuConfiguration?: MenuConfiguration;
  readonly headerArray = signal<HeaderLine[]>([]);
  readonly menuPageArray = signal<MenuPageEntry[]>([]);
  readonly functions = signal<MenuMethodEntry[]>([]);
  footer: MenuConfiguration['footer'] = null;
  pageConfiguration?: HomeSection;
  readonly badge = signal<number | undefined>(undefined);

  /** Only the answer to the latest unread-count request is shown. */
  private readonly badgeLoad = new ScreenLoad(this, { indicator: false });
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
    this.http.getLocalData<MenuConfiguration>(CONFIGURATION.menu_path).subscribe({
      next: (menu) => this.holdMenuConfiguration(menu),
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
    this.configurationProvider.readPageDocument().subscribe({
      next: (page) => this.holdPageConfiguration(page),
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
    this.rereadRecord<AuthenticationData>(LOCAL_STORAGE_KEY.authenticationData, (record) =>
      this.authenticationProvider.setAuthenticationData(record),
    );
    this.rereadRecord<AdditionalAuthenticationData>(
      LOCAL_STORAGE_KEY.additionalAuthenticationData,
      (record) => this.authenticationProvider.setAdditionalAuthenticationData(record),
    );
  }

  private holdMenuConfiguration(menu: MenuConfiguration): void {
    this.configurationProvider.setMenuConfiguration(menu);
    const held = this.configurationProvider.getMenuConfiguration() ?? menu;
    this.menuConfiguration = held;
    this.headerArray.set(
      (held.header ?? [])
        .filter((entry) => entry?.visible === true)
        .map((entry) => ({
          icon: entry.icon,
          content: this.authenticationProvider.computeContentFromAuthenticationData(
            entry.content ?? [],
          ),
        })),
    );
    this.menuPageArray.set((held.page ?? []).filter((entry) => entry?.visible === true));
    this.functions.set(held.method ?? []);
    this.footer = held.footer;
    this.logger.log('_initialize() menu: ' + this.menuPageArray().length + ' pages');
  }

  private holdPageConfiguration(page: PageConfiguration): void {
    // Held first: screens waiting for the document, the badge among them, read it at once.
    this.pageConfiguration = page?.home;
    this.configurationProvider.setPageConfiguration(page);
    void this.configurationProvider.seedCustomSettingList(page?.settingCustom?.list);
  }

  /**
   * Holds again what the store keeps under the key. A key that holds nothing leaves the
   * record in memory alone: dropping it would sign the user out of every request while
   * Home stays on screen (the store may have failed to keep it at sign-in).
   */
  private rereadRecord<T>(key: string, hold: (record: T) => void): void {
    this.authenticationProvider.retrieveAuthenticationData<T>(key).then(
      (record) => {
        if (record === null) {
          this.logger.log(
            '_initialize() nothing stored under ' + key + ': the record in memory is kept',
          );
          return;
        }
        hold(record);
      },
      // The store has logged the failure; the record in memory stays in use.
      () => undefined,
    );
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

  /** Asked as soon as the page document, which names the badge path, is held. */
  _getBadgeCount(): void {
    this.configurationProvider.whenPageConfigured(
      (document) => this.requestBadgeCount(document),
      this.destroyRef,
    );
  }

  /**
   * A Home built after a sign-out finds the document held by the Home before it, and may
   * come to the front before its own read has arrived: the held one names the same path.
   */
  private requestBadgeCount(held: PageConfiguration | undefined): void {
    const section = this.pageConfiguration ?? held?.home;
    const descriptor: ApiDescriptor | undefined = section?.api?.getBadgeCount;
    const username = this.authenticationProvider.getAuthenticationData()?.user?.username;
    if (!descriptor || this.http._isEmptyString(username)) {
      this.logger.log('_getBadgeCount() no badge path or no user name: nothing asked');
      return;
    }
    const url = this.http.buildUrl(descriptor.path, { pathParameter: username });
    this.badgeLoad.load(
      this.http.repeatOnceAfterRenewal(() => this.http.getGenericResponse<GenericResponse>(url)),
      (answer) => this.badge.set(countOf(answer?.['badge'])),
    );
  }

  /** What screen readers hear after the tile's label: the unread count, not a bare number. */
  unreadText(tile: HomeTile): string | undefined {
    const count = this.badge() ?? 0;
    return tile.badge && count > 0
      ? this.preferences.text('page.home.tileUnread', { count })
      : undefined;
  }

  _checkAndUpdateDevice(): void {
    this.app.syncVersion(() => !this.destroyed);
  }

  async _logoutAction(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.preferences.text('page.home.signOut'),
      buttons: [
        { text: this.preferences.text('dialog.cancel'), role: 'cancel' },
        {
          text: this.preferences.text('dialog.confirm'),
          // Notices for the user who left are not shown while the Login screen comes in.
          handler: () => void this.session.signOut(() => this.removePushListeners()),
        },
      ],
    });
    await alert.present();
  }
}

/** The unread count as a whole number, or none when the answer carries no number. */
function countOf(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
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
