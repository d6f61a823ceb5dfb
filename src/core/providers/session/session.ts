import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { CUSTOM_LOCAL_STORAGE_KEY } from '../../../assets/configurations/custom-storage-config';
import { CREDENTIAL_STORAGE } from '../../../platform/credential-storage.token';
import { LoadingHandle } from '../../../toolkit/loading-handle';
import { LAUNCHER_BADGE } from '../../../platform/launcher-badge';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { ReminderScheduler } from '../reminders/reminder-scheduler';
import { ACTION, LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { AuthenticationProvider, describeFailure } from '../authentication/authentication';
import { ConfigurationProvider } from '../configuration/configuration';
import { ConfirmationProvider } from '../dialogs/confirmation';
import { HttpProvider } from '../http/http';
import { RequestFailure } from '../http/http.model';
import { Logger } from '../logger/logger';
import { NavigationProvider } from '../navigation/navigation';
import { OFFLINE_CACHE_PROVIDER } from '../offline/offline-cache.token';

/** A device-token deletion that could not be made at sign-out, made at a later sign-in. */
export interface PendingTokenDeletion {
  token: string;
  deviceudid: string;
}

/** Kept in the protected store: it holds a session token. */
export const PENDING_TOKEN_DELETIONS_KEY = 'pending_token_deletions';
/** Enough for a shared phone; the oldest goes first beyond it. */
const MAX_PENDING_DELETIONS = 10;

/** Ends the session on the phone: the backend forgets the device's token, the store forgets the user. */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  readonly LOG_HEADER = '[SessionProvider] ';
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly confirmation = inject(ConfirmationProvider);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly nav = inject(NavigationProvider);
  private readonly keptAnswers = inject(OFFLINE_CACHE_PROVIDER);
  private readonly credentials = inject(CREDENTIAL_STORAGE);
  private readonly reminderScheduler = inject(ReminderScheduler);
  private readonly launcherBadge = inject(LAUNCHER_BADGE);
  private signingOut = false;
  /** Reads and writes of the pending deletions run one after another. */
  private pendingQueue: Promise<unknown> = Promise.resolve();

  /**
   * Posts the device-token deletion under "Please wait...", then removes the three keys
   * and opens the Login screen as the root. `leaving` runs once the records in memory are
   * dropped, before the Login screen comes in. A failed deletion leaves the user signed in;
   * when it got no answer, or the backend does not know the device, the user may then
   * leave this phone all the same.
   */
  async signOut(leaving: () => void): Promise<void> {
    if (this.signingOut) {
      return;
    }
    this.signingOut = true;
    const loading = this.showWaiting();
    const udid = this.authenticationProvider.getAdditionalAuthenticationData()?.deviceudid;
    if (this.http._isEmptyString(udid)) {
      this.logger.log(
        '_logoutAction() the device record has no device id: no token deletion is sent',
      );
      await this.removeSession(loading, leaving);
      return;
    }
    const url = this.http.buildUrl(ACTION.deleteToken, { pathParameter: udid });
    this.http.post(url, {}).subscribe({
      next: () => void this.removeSession(loading, leaving),
      error: (failure: RequestFailure) => {
        this.signingOut = false;
        loading.dismiss();
        this.http.handleError(failure);
        if (failure?.status === 0 || failure?.status === 404) {
          void this.offerLeavingAnyway(leaving);
        }
      },
    });
  }

  /**
   * Made silently after a sign-in, on behalf of the sessions that left this phone without
   * their deletion: each is forgotten once the backend has taken it, does not know the device
   * or no longer accepts the token (that session is over already), and kept for the next
   * sign-in otherwise.
   */
  retryPendingDeletions(): Promise<void> {
    return this.serialPending(async () => {
      const pending = await this.readPending();
      if (pending.length === 0) {
        return;
      }
      const left: PendingTokenDeletion[] = [];
      for (const deletion of pending) {
        if (!(await this.deleteToken(deletion))) {
          left.push(deletion);
        }
      }
      this.logger.log(
        'retryPendingDeletions() ' +
          (pending.length - left.length) +
          ' of ' +
          pending.length +
          ' done',
      );
      await this.writePending(left);
    });
  }

  private deleteToken(deletion: PendingTokenDeletion): Promise<boolean> {
    const url = this.http.buildUrl(ACTION.deleteToken, { pathParameter: deletion.deviceudid });
    return new Promise<boolean>((done) =>
      this.http.post(url, {}, deletion.token).subscribe({
        next: () => done(true),
        error: (failure: RequestFailure) =>
          done(failure?.status === 404 || failure?.status === 401),
      }),
    );
  }

  /** After the failure's box has been closed: "Esci" signs out of this phone without the backend. */
  private async offerLeavingAnyway(leaving: () => void): Promise<void> {
    const token = this.authenticationProvider.getAuthenticationData()?.token;
    const deviceudid = this.authenticationProvider.getAdditionalAuthenticationData()?.deviceudid;
    await this.messageBox.whenClosed();
    await this.confirmation
      .ask({
        header: this.text('page.home.leaveAnyway.header', 'Uscire comunque da questo telefono?'),
        cancel: this.text('page.home.leaveAnyway.cancel', 'Annulla'),
        confirm: { text: this.text('page.home.leaveAnyway.leave', 'Esci') },
        onConfirm: () => void this.leaveAnyway(leaving, token, deviceudid),
      })
      .catch((failure: unknown) =>
        this.logger.error('_logoutAction() the question could not be asked', String(failure)),
      );
  }

  private async leaveAnyway(
    leaving: () => void,
    token: string | undefined,
    deviceudid: string | undefined,
  ): Promise<void> {
    if (this.signingOut) {
      return;
    }
    this.signingOut = true;
    const loading = this.showWaiting();
    const pending =
      token && deviceudid && !this.http._isEmptyString(deviceudid)
        ? { token, deviceudid }
        : undefined;
    await this.removeSession(loading, leaving, pending);
  }

  /**
   * Removes the three keys in turn, then the kept answers and their keys; a failed removal
   * does not stop the others, because a user who asked to leave must not stay signed in on
   * the phone. Deletions still owed to the backend (`owed` among them) are kept.
   */
  private async removeSession(
    loading: LoadingHandle,
    leaving: () => void,
    owed?: PendingTokenDeletion,
  ): Promise<void> {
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
    this.forgetOnPhone();
    // The user is signed out of the phone: the indicator goes while the rest is tidied away.
    loading.dismiss();
    // In the browser the protected store is sealed under the key that goes with the kept
    // answers: what is owed is read before and written again under the new key.
    await this.serialPending(async () => {
      const pending = await this.readPending();
      try {
        // The signed-out user's data must not stay readable on the phone.
        await this.keptAnswers.wipe();
      } catch (error) {
        this.logger.error(
          '_logoutAction() the kept answers could not be wiped: ' + describeFailure(error),
        );
      }
      if (owed || pending.length > 0) {
        await this.writePending(owed ? [...pending, owed] : pending);
      }
    });
    // The next sign-in on this phone must not carry the signed-out user's token.
    this.authenticationProvider.setAuthenticationData(null);
    this.authenticationProvider.setAdditionalAuthenticationData(null);
    leaving();
    this.signingOut = false;
    if (failed) {
      // A store failure has no backend answer: it is logged, not shown.
      this.http.handleError({ status: 0 });
    }
    await this.nav.setRoot('AuthenticationPage');
  }

  /**
   * The signed-out user's reminders and unread count leave the phone's tray and icon.
   * Not waited for: a plugin that fails or never answers must not hold the sign-out up.
   */
  private forgetOnPhone(): void {
    const steps: [string, () => Promise<{ outcome: string; error?: Error }>][] = [
      ['the reminders', () => this.reminderScheduler.signedOut()],
      ['the badge', () => this.launcherBadge.clear()],
    ];
    for (const [what, step] of steps) {
      void Promise.resolve()
        .then(step)
        .then((result) => {
          if (result.outcome === 'failed') {
            this.logger.error(
              '_logoutAction() ' + what + ' could not be cleared: ' + kindOf(result.error),
            );
          }
        })
        .catch((error: unknown) =>
          this.logger.error('_logoutAction() ' + what + ' could not be cleared: ' + kindOf(error)),
        );
    }
  }

  private showWaiting(): LoadingHandle {
    return new LoadingHandle(
      this.loadingController,
      { message: 'Please wait...' },
      this.LOG_HEADER,
    );
  }

  /** What is owed; none when the store cannot be read (it is tried again next time). */
  private async readPending(): Promise<PendingTokenDeletion[]> {
    try {
      const text = await this.credentials.get(PENDING_TOKEN_DELETIONS_KEY);
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? parsed.filter(isPendingDeletion) : [];
    } catch (error) {
      this.logger.error('the pending token deletions could not be read: ' + kindOf(error));
      return [];
    }
  }

  private async writePending(pending: PendingTokenDeletion[]): Promise<void> {
    try {
      if (pending.length === 0) {
        await this.credentials.remove(PENDING_TOKEN_DELETIONS_KEY);
        return;
      }
      await this.credentials.set(
        PENDING_TOKEN_DELETIONS_KEY,
        JSON.stringify(pending.slice(-MAX_PENDING_DELETIONS)),
      );
    } catch (error) {
      this.logger.error('the pending token deletions could not be kept: ' + kindOf(error));
    }
  }

  private serialPending(work: () => Promise<void>): Promise<void> {
    const next = this.pendingQueue.then(work, work);
    this.pendingQueue = next.catch(() => undefined);
    return next;
  }

  /** The chosen language's text, or the Italian one where the key has none. */
  private text(key: string, italian: string): string {
    const text: unknown = this.translate?.instant(key);
    return typeof text === 'string' && text !== key && text !== '' ? text : italian;
  }
}

function isPendingDeletion(value: unknown): value is PendingTokenDeletion {
  const record = value as Partial<PendingTokenDeletion> | null;
  return typeof record?.token === 'string' && typeof record.deviceudid === 'string';
}

/** Only the error's kind: the value holds a token. */
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
