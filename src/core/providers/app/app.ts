import { Injectable, inject } from '@angular/core';
import { APP_BUILD_INFO } from '../../../platform/app-build-info';
import { APP_INFO } from '../../../platform/app-info';
import { ACTION, LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { AuthenticationProvider } from '../authentication/authentication';
import { AdditionalAuthenticationData } from '../authentication/authentication.model';
import { HttpProvider } from '../http/http';
import { RequestFailure } from '../http/http.model';
import { Logger } from '../logger/logger';

/** The application's name and version, as built, and the backend's record of the installed version. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  readonly LOG_HEADER = '[AppProvider] ';
  private readonly logger = new Logger(this);
  readonly name: string = APP_BUILD_INFO.name;
  readonly version: string = APP_BUILD_INFO.version;

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly appInfo = inject(APP_INFO);
  private updatingVersion = false;

  /**
   * Tells the backend the installed version when it differs from the held device record's,
   * then holds and saves the record with it. `stillWanted` is asked before each step: the
   * screen that asked may have gone (a sign-out) while the answer was on its way.
   */
  syncVersion(stillWanted: () => boolean): void {
    this.appInfo.getVersionNumber().then(
      (installed) => this.updateVersionIfChanged(String(installed), stillWanted),
      (failure: unknown) =>
        this.logger.log('_checkAndUpdateDevice() version query failed: ' + String(failure)),
    );
  }

  private updateVersionIfChanged(installed: string, stillWanted: () => boolean): void {
    const device = this.authenticationProvider.getAdditionalAuthenticationData();
    if (!stillWanted() || installed === device?.appversion) {
      return;
    }
    const udid = device?.deviceudid;
    if (this.http._isEmptyString(udid)) {
      this.logger.log(
        '_checkAndUpdateDevice() the device record has no device id: no update is sent',
      );
      return;
    }
    if (this.updatingVersion) {
      return;
    }
    this.updatingVersion = true;
    const url = this.http.buildUrl(ACTION.updateVersion, { pathParameter: udid });
    this.http.post(url, { appversion: installed }).subscribe({
      next: () => {
        this.updatingVersion = false;
        this.logger.log('_checkAndUpdateDevice() the backend now knows version ' + installed);
        const held = this.authenticationProvider.getAdditionalAuthenticationData();
        if (!stillWanted() || !held) {
          return;
        }
        const updated = withVersion(held, installed);
        this.authenticationProvider.setAdditionalAuthenticationData(updated);
        this.authenticationProvider
          .saveAuthenticationData(LOCAL_STORAGE_KEY.additionalAuthenticationData, updated)
          .then(
            () => this.logger.log('_checkAndUpdateDevice() device record saved'),
            () => undefined,
          );
      },
      error: (failure: RequestFailure) => {
        this.updatingVersion = false;
        this.http.handleError(failure);
      },
    });
  }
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
