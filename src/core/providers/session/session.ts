import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CUSTOM_LOCAL_STORAGE_KEY } from '../../../assets/configurations/custom-storage-config';
import { ACTION, LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { AuthenticationProvider, describeFailure } from '../authentication/authentication';
import { ConfigurationProvider } from '../configuration/configuration';
import { HttpProvider } from '../http/http';
import { RequestFailure } from '../http/http.model';
import { Logger } from '../logger/logger';
import { NavigationProvider } from '../navigation/navigation';
import { OFFLINE_CACHE_PROVIDER } from '../offline/offline-cache.token';

/** Ends the session on the phone: the backend forgets the device's token, the store forgets the user. */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  readonly LOG_HEADER = '[SessionProvider] ';
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly nav = inject(NavigationProvider);
  private readonly keptAnswers = inject(OFFLINE_CACHE_PROVIDER);
  private signingOut = false;

  /**
   * Posts the device-token deletion under "Please wait...", then removes the three keys
   * and opens the Login screen as the root. `leaving` runs once the records in memory are
   * dropped, before the Login screen comes in. A failed deletion leaves the user signed in.
   */
  async signOut(leaving: () => void): Promise<void> {
    if (this.signingOut) {
      return;
    }
    this.signingOut = true;
    const loading = await this.loadingController.create({ message: 'Please wait...' });
    await loading.present();
    const udid = this.authenticationProvider.getAdditionalAuthenticationData()?.deviceudid;
    if (this.http._isEmptyString(udid)) {
      this.logger.log(
        '_logoutAction() the device record has no device id: no token deletion is sent',
      );
      await this.removeSession(loading, leaving);
      return;
    }
    const url = this.http.buildUrl(ACTION.deleteToken, null, null, null, null, null, udid);
    this.http.post(url, {}).subscribe({
      next: () => void this.removeSession(loading, leaving),
      error: (failure: RequestFailure) => {
        this.signingOut = false;
        void loading.dismiss();
        this.http.handleError(failure);
      },
    });
  }

  /**
   * Removes the three keys in turn, then the kept answers; a failed removal does not stop
   * the others, because a user who asked to leave must not stay signed in on the phone.
   */
  private async removeSession(loading: HTMLIonLoadingElement, leaving: () => void): Promise<void> {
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
        this.logger.error(
          '_logoutAction() ' + key + ' could not be removed: ' + describeFailure(error),
        );
      }
    }
    try {
      // The signed-out user's data must not stay readable on the phone.
      await this.keptAnswers.wipe();
    } catch (error) {
      this.logger.error(
        '_logoutAction() the kept answers could not be wiped: ' + describeFailure(error),
      );
    }
    // The next sign-in on this phone must not carry the signed-out user's token.
    this.authenticationProvider.setAuthenticationData(null);
    this.authenticationProvider.setAdditionalAuthenticationData(null);
    leaving();
    try {
      await loading.dismiss();
    } finally {
      this.signingOut = false;
      if (failed) {
        // A store failure has no backend answer: it is logged, not shown.
        this.http.handleError({ status: 0 });
      }
      await this.nav.setRoot('AuthenticationPage');
    }
  }
}
