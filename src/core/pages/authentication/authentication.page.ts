/*
 * Collects a user name and password and signs the user in, sending details of the device and app
 * along with them. Construction starts the platform queries without waiting for any; each answer
 * lands in its own signal or field when it arrives. The template's input handlers fill the two
 * credentials, from which canLogin is derived. A sign-in takes a snapshot of these signals, so a
 * value that has not arrived yet goes out as undefined. Success replaces the root page, while a
 * failed sign-in and a failed platform query both end in HttpProvider.handleError.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_INFO } from '../../../platform/app-info';
import { DEVICE_INFO } from '../../../platform/device-info';
import { PUSH_MESSAGING } from '../../../platform/push-messaging';
import { LoadingHandle } from '../../../toolkit/loading-handle';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { SignInProvider, loginRequestOf } from '../../providers/authentication/sign-in';
import { HttpProvider } from '../../providers/http/http';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { Logger } from '../../providers/logger/logger';

/** The sign-in screen. */
@Component({
  selector: 'app-authentication',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe],
  templateUrl: './authentication.page.html',
  styleUrl: './authentication.page.scss',
})
export class AuthenticationPage {
  readonly LOG_HEADER = '[AuthenticationPage] ';
  /**
   * Field initialisers run in order, so LOG_HEADER is already set on the instance handed to the
   * logger here.
   */
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly pushMessaging = inject(PUSH_MESSAGING);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly appInfo = inject(APP_INFO);
  private readonly signInProvider = inject(SignInProvider);

  readonly username = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  readonly current_year = signal<number | undefined>(undefined);
  readonly device_firebase_token = signal<string | undefined>(undefined);
  readonly device_udid = signal<string | undefined>(undefined);
  readonly device_os_platform = signal<string | undefined>(undefined);
  // Held only: never sent, stored or shown.
  private device_serial?: string;
  private device_os_version?: string;
  readonly app_name = signal<string | undefined>(undefined);
  readonly app_version_number = signal<string | undefined>(undefined);
  readonly app_version_code = signal<string | undefined>(undefined);

  /** Blanks count as typed: only a field holding nothing keeps the button disabled. */
  readonly canLogin = computed(() => !!this.username() && !!this.password());
  /**
   * Stays undefined until the version number is known; a missing code leaves the end blank. Number
   * "1.2.0" with code "45" gives "Version 1.2.0 - 45", and without the code "Version 1.2.0 - ".
   */
  readonly versionLine = computed(() => {
    const number = this.app_version_number();
    return number === undefined
      ? undefined
      : 'Version ' + number + ' - ' + (this.app_version_code() ?? '');
  });
  /**
   * True from the moment a sign-in is sent until its outcome has been handled. It is a plain
   * field, so canLogin does not react to it.
   */
  private signingIn = false;

  constructor() {
    this._initialize();
  }

  private _initialize(): void {
    // Read once, so a page left open over New Year keeps the old year.
    this.current_year.set(new Date().getFullYear());
    this.pushMessaging.getToken().then(
      (token) => this.device_firebase_token.set(token),
      (failure: unknown) => this.handlePlatformFailure('getToken', failure),
    );
    this.deviceInfo.getId().then(
      (id) => this.device_udid.set(id),
      (failure: unknown) => this.handlePlatformFailure('getId', failure),
    );
    // One answer fills three values; if the query fails, all three stay undefined and a sign-in
    // goes out without the platform.
    this.deviceInfo.getInfo().then(
      (info) => {
        this.device_os_platform.set(info.platform);
        this.device_serial = info.serial;
        this.device_os_version = info.osVersion;
      },
      (failure: unknown) => this.handlePlatformFailure('getInfo', failure),
    );
    this.appInfo.getAppName().then(
      (name) => this.app_name.set(name),
      (failure: unknown) => this.handlePlatformFailure('getAppName', failure),
    );
    this.appInfo.getVersionNumber().then(
      (version) => this.app_version_number.set(version),
      (failure: unknown) => this.handlePlatformFailure('getVersionNumber', failure),
    );
    this.appInfo.getVersionCode().then(
      (code) => this.app_version_code.set(code),
      (failure: unknown) => this.handlePlatformFailure('getVersionCode', failure),
    );
  }

  onUsernameInput(value: string | null | undefined): void {
    // A cleared input may report null or undefined; both become "", which canLogin treats as
    // nothing typed.
    this.username.set(value ?? '');
    // Typing means a sign-in is coming: the store gets ready for it meanwhile.
    this.authenticationProvider.prepareToSave();
  }

  onPasswordInput(value: string | null | undefined): void {
    this.password.set(value ?? '');
    this.authenticationProvider.prepareToSave();
  }

  /** Enter in either field submits, but only while the button is enabled. */
  onEnter(): void {
    if (this.canLogin()) {
      void this._loginAction();
    }
  }

  /** Sends the sign-in at once; the indicator stays until Home is the root or the failure is reported. */
  async _loginAction(): Promise<void> {
    // Checked again because the method can be called without onEnter. The second test drops a
    // repeated tap while a request is under way, which would otherwise send the credentials twice.
    if (!this.canLogin() || this.signingIn) {
      return;
    }
    this.signingIn = true;
    const body = loginRequestOf(this.username() ?? '', this.password() ?? '', {
      deviceudid: this.device_udid(),
      deviceplatform: this.device_os_platform(),
      devicetoken: this.device_firebase_token(),
      appname: this.app_name(),
      appversion: this.app_version_number(),
    });
    const loading = new LoadingHandle(
      this.loadingController,
      { message: 'Please wait...' },
      this.LOG_HEADER,
    );
    // Not awaited: the promise of _loginAction settles once the request is started, not when the
    // answer is in.
    void this.signInProvider.signIn(body).then(async (result) => {
      try {
        if (result.signedIn) {
          // Awaited so that the finally block runs after the navigation has settled; otherwise the
          // indicator would go while the sign-in page is still showing.
          await this.nav.setRoot('HomePage');
        } else {
          // Dismissed ahead of the report, so the indicator is not held while the failure is
          // handled. The finally block then calls dismiss a second time on this path.
          loading.dismiss();
          this.http.handleError(result.failure);
        }
      } finally {
        // Cleared before the dismissal, so an exception thrown there could not leave further
        // sign-ins blocked.
        this.signingIn = false;
        loading.dismiss();
      }
    });
  }

  private handlePlatformFailure(query: string, failure: unknown): void {
    this.logger.error('_initialize() ' + query + ' failed', String(failure));
    // A platform failure carries no backend answer: reported without a body.
    this.http.handleError({ status: 0 });
  }
}
