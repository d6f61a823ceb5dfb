import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { ACTION, LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { APP_INFO } from '../../../platform/app-info';
import { DEVICE_INFO } from '../../../platform/device-info';
import { PUSH_MESSAGING } from '../../../platform/push-messaging';
import {
  AuthenticationProvider,
  isSessionRecord,
} from '../../providers/authentication/authentication';
import {
  AdditionalAuthenticationData,
  AuthenticationData,
} from '../../providers/authentication/authentication.model';
import { HttpProvider, notASessionRecord } from '../../providers/http/http';
import { RequestFailure } from '../../providers/http/http.model';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { SessionProvider } from '../../providers/session/session';
import { Logger } from '../../providers/logger/logger';

/** The sign-in body: credentials, then the device data, absent values left out. */
export interface LoginRequest {
  username: string;
  password: string;
  deviceudid?: string;
  deviceplatform?: string;
  devicetoken?: string;
  appname?: string;
  appversion?: string;
}

/** The sign-in screen. */
@Component({
  selector: 'app-authentication',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe],
  templateUrl: './authentication.page.html',
  styleUrl: './authentication.page.scss',
})
export class AuthenticationPage {
  readonly LOG_HEADER = '[AuthenticationPage] ';
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly pushMessaging = inject(PUSH_MESSAGING);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly appInfo = inject(APP_INFO);
  private readonly session = inject(SessionProvider);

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
  readonly versionLine = computed(() => {
    const number = this.app_version_number();
    return number === undefined
      ? undefined
      : 'Version ' + number + ' - ' + (this.app_version_code() ?? '');
  });
  private signingIn = false;

  constructor() {
    this._initialize();
  }

  private _initialize(): void {
    this.current_year.set(new Date().getFullYear());
    this.pushMessaging.getToken().then(
      (token) => this.device_firebase_token.set(token),
      (failure: unknown) => this.handlePlatformFailure('getToken', failure),
    );
    this.deviceInfo.getId().then(
      (id) => this.device_udid.set(id),
      (failure: unknown) => this.handlePlatformFailure('getId', failure),
    );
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

  async _loginAction(): Promise<void> {
    if (!this.canLogin() || this.signingIn) {
      return;
    }
    this.signingIn = true;
    const url = this.http.buildUrl(ACTION.authentication);
    const body = this.buildLoginRequest();
    const created = this.loadingController.create({ message: 'Please wait...' });
    // The request waits neither for the indicator to be built nor for its entrance; an
    // indicator not yet presented when it is dismissed (the toolkit then does nothing) is
    // dismissed again once it is, so it can never be left behind.
    const shown = created.then((loading) => loading.present()).catch(() => undefined);
    const dismiss = (): Promise<boolean> =>
      created
        .then((loading) =>
          loading
            .dismiss()
            .then((done) => (done === false ? shown.then(() => loading.dismiss()) : done)),
        )
        .catch(() => false);
    this.http.post<unknown>(url, body).subscribe({
      next: (answer) => {
        if (!isSessionRecord(answer)) {
          // Nothing to sign in with: reported like a refused sign-in, nothing held or stored.
          this.signingIn = false;
          void dismiss();
          this.http.handleError(notASessionRecord(answer));
          return;
        }
        void this.completeLogin(answer, body, dismiss);
      },
      error: (failure: RequestFailure) => {
        this.signingIn = false;
        void dismiss();
        this.http.handleError(failure);
      },
    });
  }

  private async completeLogin(
    authenticationData: AuthenticationData,
    body: LoginRequest,
    dismissLoading: () => Promise<boolean>,
  ): Promise<void> {
    const device = deviceRecordOf(body);
    this.authenticationProvider.setAuthenticationData(authenticationData);
    this.authenticationProvider.setAdditionalAuthenticationData(device);
    try {
      await this.authenticationProvider.saveAuthenticationData(
        LOCAL_STORAGE_KEY.authenticationData,
        authenticationData,
      );
      await this.authenticationProvider.saveAuthenticationData(
        LOCAL_STORAGE_KEY.additionalAuthenticationData,
        device,
      );
    } catch {
      // The session is held in memory, so the user goes on; the store logged why it
      // could not keep it, and the next start asks for the credentials again.
      this.logger.error('_loginAction() the session could not be stored on the phone');
    }
    // Sessions that left this phone while the backend could not be told are ended now.
    void this.session.retryPendingDeletions();
    try {
      await this.nav.setRoot('HomePage');
    } finally {
      this.signingIn = false;
      await dismissLoading();
    }
  }

  private buildLoginRequest(): LoginRequest {
    const body: LoginRequest = { username: this.username() ?? '', password: this.password() ?? '' };
    const optional: [keyof AdditionalAuthenticationData, string | undefined][] = [
      ['deviceudid', this.device_udid()],
      ['deviceplatform', this.device_os_platform()],
      ['devicetoken', this.device_firebase_token()],
      ['appname', this.app_name()],
      ['appversion', this.app_version_number()],
    ];
    for (const [member, value] of optional) {
      if (value !== undefined && value !== null) {
        body[member] = value;
      }
    }
    return body;
  }

  private handlePlatformFailure(query: string, failure: unknown): void {
    this.logger.error('_initialize() ' + query + ' failed', String(failure));
    // A platform failure carries no backend answer: reported without a body.
    this.http.handleError({ status: 0 });
  }
}

/** The device record: the body's device members, in their order, absent ones left out. */
function deviceRecordOf(body: LoginRequest): AdditionalAuthenticationData {
  const record: AdditionalAuthenticationData = {};
  for (const member of [
    'deviceudid',
    'deviceplatform',
    'devicetoken',
    'appname',
    'appversion',
  ] as const) {
    if (body[member] !== undefined) {
      record[member] = body[member];
    }
  }
  return record;
}
