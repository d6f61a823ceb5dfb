import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../../toolkit/overlay-controllers';
import { FILE_SHARE, ShareableFile, ShareResult } from '../../../platform/file-share';
import { Logger } from '../logger/logger';
import { PreferencesProvider } from '../preferences/preferences';

/** How long a short notice stays. */
const NOTICE_MS = 2500;

/** The notice of each way a share can end; a closed share sheet says nothing. */
export const SHARE_NOTICE_KEYS: Readonly<Record<ShareResult['outcome'], string | null>> = {
  shared: 'companion.share.shared',
  downloaded: 'companion.share.downloaded',
  cancelled: null,
  failed: 'companion.share.failed',
};

/**
 * Hands a file the app made to the share sheet or the downloads and tells the user, in a
 * short notice, how that ended. Nothing stays on screen: no indicator is shown while the
 * sheet is open, and a failure is a notice too.
 */
@Injectable({ providedIn: 'root' })
export class ShareFeedback {
  readonly LOG_HEADER = '[ShareFeedback] ';
  private readonly logger = new Logger(this);
  private readonly fileShare = inject(FILE_SHARE);
  private readonly toasts = inject(ToastController);
  private readonly preferences = inject(PreferencesProvider);
  /** The notice on screen: a new one takes its place rather than stacking over it. */
  private shown?: HTMLIonToastElement;

  async share(file: ShareableFile): Promise<ShareResult> {
    const result = await this.fileShare.share(file);
    if (result.outcome === 'failed') {
      this.logger.error('share() the file could not be handed on', result.error.message);
    }
    const key = SHARE_NOTICE_KEYS[result.outcome];
    if (key !== null) {
      // The notice is not waited for: the next share may start while it is still showing.
      void this.notice(this.preferences.text(key), result.outcome === 'failed');
    }
    return result;
  }

  /** A short notice at the foot of the screen, read out by screen readers. */
  async notice(message: string, failure = false): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: NOTICE_MS,
        position: 'bottom',
        color: failure ? 'danger' : undefined,
        cssClass: 'lumo-notice',
        swipeGesture: 'vertical',
      });
      const previous = this.shown;
      this.shown = toast;
      await previous?.dismiss().catch(() => undefined);
      await toast.present();
    } catch (failure_: unknown) {
      this.logger.error('notice() the notice could not be shown', String(failure_));
    }
  }
}
