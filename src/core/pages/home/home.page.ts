import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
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
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CUSTOM_LOCAL_STORAGE_KEY } from '../../../assets/configurations/custom-storage-config';
import { APP_INFO } from '../../../platform/app-info';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { PUSH_MESSAGING, PushNotice } from '../../../platform/push-messaging';
import { CONFIGURATION } from '../../configurations/app-config';
import { ACTION, LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import {
  AuthenticationProvider,
  describeFailure,
} from '../../providers/authentication/authentication';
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
import { LocalizedPipe } from '../../../core/providers/preferences/localized.pipe';
import { LabelPipe } from '../../providers/preferences/label.pipe';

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

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly pushMessaging = inject(PUSH_MESSAGING);
  private readonly appInfo = inject(APP_INFO);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly destroyRef = inject(DestroyRef);

  private readonly menu = viewChild(IonMenu);

  readonly tiles = HOME_TILES;
  menuConfiguration?: MenuConfiguration;
  readonly headerArray = signal<HeaderLine[]>([]);
  readonly menuPageArray = signal<MenuPageEntry[]>([]);
  readonly functions = signal<MenuMethodEntry[]>([]);
  footer: MenuConfiguration['footer'] = null;
  pageConfiguration?: HomeSection;
  readonly badge = signal<number | undefined>(undefined);

  /** Home was about to be shown before the page document, which names the badge path, had arrived. */
  private badgeCountWaiting = false;
  /** Only the answer to the latest unread-count request is shown. */
  private badgeRequests = 0;
  private updatingVersion = false;
  private signingOut = false;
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
    this.http.getLocalData<PageConfiguration>(CONFIGURATION.page_path).subscribe({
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
    console.log(this.LOG_HEADER + '_initialize() menu: ' + this.menuPageArray().length + ' pages');
  }

  private holdPageConfiguration(page: PageConfiguration): void {
    this.configurationProvider.setPageConfiguration(page);
    this.pageConfiguration = page?.home;
    void this.configurationProvider.seedCustomSettingList(page?.settingCustom?.list);
    if (this.badgeCountWaiting) {
      this.badgeCountWaiting = false;
      this._getBadgeCount();
    }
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
          console.log(
            this.LOG_HEADER +
              '_initialize() nothing stored under ' +
              key +
              ': the record in memory is kept',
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
        console.log(this.LOG_HEADER + '_firebaseCheck() notice received');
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
    void this.menu()?.toggle();
  }

  _openPage(entry: MenuPageEntry): void {
    if (entry.component === 'HomePage') {
      void this.menu()?.close();
      return;
    }
    console.log(this.LOG_HEADER + '_openPage() ' + entry.component);
    void this.nav.push(entry.component);
  }

  openPageFromGrid(index: number): void {
    const entry = this.menuPageArray()[index];
    if (!entry) {
      console.log(this.LOG_HEADER + 'openPageFromGrid() no visible page at index ' + index);
      return;
    }
    console.log(this.LOG_HEADER + 'openPageFromGrid() ' + index + ': ' + entry.component);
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
    console.log(this.LOG_HEADER + '_performAction() unknown action: ' + entry.declaration);
  }

  _getBadgeCount(): void {
    if (!this.pageConfiguration?.api?.getBadgeCount) {
      // Asked again as soon as the page document arrives.
      this.badgeCountWaiting = true;
      return;
    }
    this.requestBadgeCount(true);
  }

  private requestBadgeCount(repeatAfterRenewal: boolean): void {
    const descriptor: ApiDescriptor | undefined = this.pageConfiguration?.api?.getBadgeCount;
    const username = this.authenticationProvider.getAuthenticationData()?.user?.username;
    if (!descriptor || this.http._isEmptyString(username)) {
      console.log(
        this.LOG_HEADER + '_getBadgeCount() no badge path or no user name: nothing asked',
      );
      return;
    }
    const url = this.http.buildUrl(descriptor.path, null, null, null, null, null, username);
    const request = ++this.badgeRequests;
    this.http.getGenericResponse<GenericResponse>(url).subscribe({
      next: (answer) => {
        if (request === this.badgeRequests) {
          this.badge.set(countOf(answer?.['badge']));
        }
      },
      error: (failure: RequestFailure) => {
        if (repeatAfterRenewal && this.http.isTokenExpired(failure)) {
          this.http.handleTokenExpiredError(failure).then(
            () => {
              if (!this.destroyed) {
                this.requestBadgeCount(false);
              }
            },
            // The renewal's own failure has been reported.
            () => undefined,
          );
          return;
        }
        this.http.handleError(failure);
      },
    });
  }

  _checkAndUpdateDevice(): void {
    this.appInfo.getVersionNumber().then(
      (installed) => this.updateVersionIfChanged(String(installed)),
      (failure: unknown) =>
        console.log(
          this.LOG_HEADER + '_checkAndUpdateDevice() version query failed: ' + String(failure),
        ),
    );
  }

  private updateVersionIfChanged(installed: string): void {
    const device = this.authenticationProvider.getAdditionalAuthenticationData();
    if (this.destroyed || installed === device?.appversion) {
      return;
    }
    const udid = device?.deviceudid;
    if (this.http._isEmptyString(udid)) {
      console.log(
        this.LOG_HEADER +
          '_checkAndUpdateDevice() the device record has no device id: no update is sent',
      );
      return;
    }
    if (this.updatingVersion) {
      return;
    }
    this.updatingVersion = true;
    const url = this.http.buildUrl(ACTION.updateVersion, null, null, null, null, null, udid);
    this.http.post(url, { appversion: installed }).subscribe({
      next: () => {
        this.updatingVersion = false;
        console.log(
          this.LOG_HEADER + '_checkAndUpdateDevice() the backend now knows version ' + installed,
        );
        const held = this.authenticationProvider.getAdditionalAuthenticationData();
        if (this.destroyed || !held) {
          return;
        }
        const updated = withVersion(held, installed);
        this.authenticationProvider.setAdditionalAuthenticationData(updated);
        this.authenticationProvider
          .saveAuthenticationData(LOCAL_STORAGE_KEY.additionalAuthenticationData, updated)
          .then(
            () => console.log(this.LOG_HEADER + '_checkAndUpdateDevice() device record saved'),
            () => undefined,
          );
      },
      error: (failure: RequestFailure) => {
        this.updatingVersion = false;
        this.http.handleError(failure);
      },
    });
  }

  async _logoutAction(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Desideri uscire?',
      buttons: [
        { text: 'Annulla', role: 'cancel' },
        { text: 'Conferma', handler: () => void this.confirmLogout() },
      ],
    });
    await alert.present();
  }

  private async confirmLogout(): Promise<void> {
    if (this.signingOut) {
      return;
    }
    this.signingOut = true;
    const loading = await this.loadingController.create({ message: 'Please wait...' });
    await loading.present();
    const udid = this.authenticationProvider.getAdditionalAuthenticationData()?.deviceudid;
    if (this.http._isEmptyString(udid)) {
      console.log(
        this.LOG_HEADER +
          '_logoutAction() the device record has no device id: no token deletion is sent',
      );
      await this.removeSession(loading);
      return;
    }
    const url = this.http.buildUrl(ACTION.deleteToken, null, null, null, null, null, udid);
    this.http.post(url, {}).subscribe({
      next: () => void this.removeSession(loading),
      error: (failure: RequestFailure) => {
        this.signingOut = false;
        void loading.dismiss();
        this.http.handleError(failure);
      },
    });
  }

  /**
   * Removes the three keys in turn; a failed removal does not stop the others, because a
   * user who asked to leave must not stay signed in on the phone.
   */
  private async removeSession(loading: HTMLIonLoadingElement): Promise<void> {
    const removals: [string, () => Promise<void>][] = [
      [
        LOCAL_STORAGE_KEY.authenticationData,
        () =>
          this.authenticationProvider.removeAuthenticationData(
            LOCAL_STORAGE_KEY.authenticationData,
          ),
      ],
      [
        LOCAL_STORAGE_KEY.additionalAuthenticationData,
        () =>
          this.authenticationProvider.removeAuthenticationData(
            LOCAL_STORAGE_KEY.additionalAuthenticationData,
          ),
      ],
      [
        CUSTOM_LOCAL_STORAGE_KEY.customSettings,
        () => this.configurationProvider.removeData(CUSTOM_LOCAL_STORAGE_KEY.customSettings),
      ],
    ];
    let failed = false;
    for (const [key, remove] of removals) {
      try {
        await remove();
      } catch (error) {
        failed = true;
        console.error(
          this.LOG_HEADER +
            '_logoutAction() ' +
            key +
            ' could not be removed: ' +
            describeFailure(error),
        );
      }
    }
    // The next sign-in on this phone must not carry the signed-out user's token.
    this.authenticationProvider.setAuthenticationData(null);
    this.authenticationProvider.setAdditionalAuthenticationData(null);
    // Notices for the user who left are not shown while the Login screen comes in.
    this.removePushListeners();
    try {
      await loading.dismiss();
    } finally {
      if (failed) {
        // A store failure has no backend answer: it is logged, not shown.
        this.http.handleError({ status: 0 });
      }
      await this.nav.setRoot('AuthenticationPage');
    }
  }
}

/** The unread count as a whole number, or none when the answer carries no number. */
function countOf(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

/** A new device record: the held one's identity with the installed version. */
function withVersion(
  held: AdditionalAuthenticationData,
  appversion: string,
): AdditionalAuthenticationData {
  const record: AdditionalAuthenticationData = {};
  for (const member of ['deviceudid', 'deviceplatform', 'devicetoken', 'appname'] as const) {
    if (held[member] !== undefined) {
      record[member] = held[member];
    }
  }
  record.appversion = appversion;
  return record;
}

function noticeText(notice: PushNotice): string {
  try {
    return JSON.stringify(notice ?? {}) ?? String(notice);
  } catch {
    return String(notice);
  }
}
