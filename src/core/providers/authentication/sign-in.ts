import { Injectable, inject } from '@angular/core';
import { ACTION, LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { HttpProvider, notASessionRecord } from '../http/http';
import { RequestFailure } from '../http/http.model';
import { Logger } from '../logger/logger';
import { SessionProvider } from '../session/session';
import { AuthenticationProvider, isSessionRecord } from './authentication';
import { AdditionalAuthenticationData, AuthenticationData } from './authentication.model';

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

/** What the platform told about the phone and the app; a value it has not given is absent. */
export type DeviceFacts = {
  [member in keyof AdditionalAuthenticationData]?: string | null;
};

/** How a sign-in ended: in, with both records held; or refused, with the failure to report. */
export type SignInResult = { signedIn: true } | { signedIn: false; failure: RequestFailure };

const DEVICE_MEMBERS = [
  'deviceudid',
  'deviceplatform',
  'devicetoken',
  'appname',
  'appversion',
] as const satisfies readonly (keyof AdditionalAuthenticationData)[];

/** The body in the backend's order: credentials first, then each device value the platform gave. */
export function loginRequestOf(
  username: string,
  password: string,
  device: DeviceFacts,
): LoginRequest {
  const body: LoginRequest = { username, password };
  for (const member of DEVICE_MEMBERS) {
    const value = device[member];
    if (value !== undefined && value !== null) {
      body[member] = value;
    }
  }
  return body;
}

/** The device record: the body's device members, in their order, absent ones left out. */
export function deviceRecordOf(body: LoginRequest): AdditionalAuthenticationData {
  const record: AdditionalAuthenticationData = {};
  for (const member of DEVICE_MEMBERS) {
    if (body[member] !== undefined) {
      record[member] = body[member];
    }
  }
  return record;
}

/**
 * Signs a user in: posts the credentials with the device data, holds the answer as the
 * session record and the device data as the device record, and keeps both on the phone,
 * the session first. The screen decides what the user sees.
 */
@Injectable({ providedIn: 'root' })
export class SignInProvider {
  readonly LOG_HEADER = '[SignInProvider] ';
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly session = inject(SessionProvider);

  /** Ends once both records are held and stored (or the store has said why it could not). */
  signIn(body: LoginRequest): Promise<SignInResult> {
    const url = this.http.buildUrl(ACTION.authentication);
    return new Promise<SignInResult>((done) =>
      this.http.post<unknown>(url, body).subscribe({
        next: (answer) => {
          if (!isSessionRecord(answer)) {
            // Nothing to sign in with: reported like a refused sign-in, nothing held or stored.
            done({ signedIn: false, failure: notASessionRecord(answer) });
            return;
          }
          void this.hold(answer, deviceRecordOf(body)).then(() => done({ signedIn: true }));
        },
        error: (failure: RequestFailure) => done({ signedIn: false, failure }),
      }),
    );
  }

  private async hold(
    authenticationData: AuthenticationData,
    device: AdditionalAuthenticationData,
  ): Promise<void> {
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
  }
}
