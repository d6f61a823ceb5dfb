import { inject } from '@angular/core';
import { Observable, Observer } from 'rxjs';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { HttpProvider } from '../../providers/http/http';
import { RequestFailure } from '../../providers/http/http.model';
import { LogOwner } from '../../providers/logger/logger';
import { PreferencesProvider } from '../../providers/preferences/preferences';
import { LoadState } from './load-state';
import { LoadingHandle } from '../../../toolkit/loading-handle';
import { KeptReads, KeptRequest, isConnectionFailure } from './kept-reads';
import { LatestLoad, RequestSource } from './latest-load';

/** Key of the text of a screen's loading indicator ("Caricamento dati..."). */
export const LOADING_TEXT_KEY = 'component.loading.data';

/**
 * A screen's requests where only the latest answer counts: each is shown under the
 * loading indicator, which goes with the answer, the failure or a later request; a
 * failure is handed to `handleError`. Made in the screen's field initializers.
 */
export class ScreenLoad {
  private readonly http = inject(HttpProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly preferences = inject(PreferencesProvider);
  private readonly latest = new LatestLoad();
  private readonly kept = new KeptReads();
  /** How the latest request stands, for the screen's empty and failed states; "Riprova" repeats it. */
  readonly state = new LoadState();
  /** When the kept data on screen was received; undefined while it is fresh (the banner goes). */
  readonly keptAt = this.kept.savedAt;

  /** `owner` names the screen in the log; its header is read when a request starts. */
  constructor(private readonly owner: LogOwner) {}

  /**
   * Sends `read` in place of the one in progress and shows its answer. A read marked
   * with `kept()` keeps its answer on the phone, and when it fails for want of a
   * connection the kept answer is shown once the failure has been reported.
   */
  load<T>(read: RequestSource<T> | KeptRequest<T>, show: (answer: T) => void): void {
    const { request, readKey } = isKeptRequest(read) ? read : { request: read, readKey: undefined };
    this.latest.cancel();
    this.kept.reset();
    this.state.begin(() => this.load(read, show));
    const loading = new LoadingHandle(
      this.loadingController,
      { message: this.preferences.text(LOADING_TEXT_KEY) },
      this.owner.LOG_HEADER,
    );
    this.latest.load(
      typeof request === 'function' ? request() : request,
      this.observer(show, loading, this.state, readKey),
      () => loading.dismiss(),
    );
  }

  /** Shows the kept answer of `readKey` without asking, for when the connection is known to be gone. */
  showKept<T>(readKey: string, show: (answer: T) => void): void {
    this.cancel();
    void this.kept.showKept(readKey, show).then((shown) => shown && this.state.succeed());
  }

  /**
   * Sends a request, without an indicator, whose answer belongs to the latest one's: a
   * later request drops it. `onEnd` runs once it is over, however it ended.
   */
  join<T>(request: Observable<T>, show: (answer: T) => void, onEnd?: () => void): void {
    this.latest.join(request, this.observer(show), onEnd);
  }

  /** Drops the answer in progress and takes its indicator away. */
  cancel(): void {
    this.latest.cancel();
    this.state.reset();
    this.kept.reset();
  }

  private observer<T>(
    show: (answer: T) => void,
    loading?: LoadingHandle,
    state?: LoadState,
    readKey?: string,
  ): Partial<Observer<T>> {
    return {
      next: (answer) => {
        try {
          show(answer);
          if (readKey !== undefined) {
            this.kept.keep(readKey, answer);
          }
        } finally {
          loading?.dismiss();
          state?.succeed();
        }
      },
      error: (failure: RequestFailure) => {
        loading?.dismiss();
        this.http.handleError(failure);
        // Shown once the failure has been reported: the message box comes first. Kept data,
        // when there is some, takes the place of the failed state.
        if (readKey !== undefined && isConnectionFailure(failure)) {
          void this.kept
            .showKept(readKey, show)
            .then((shown) => (shown ? state?.succeed() : state?.fail()));
        } else {
          state?.fail();
        }
      },
    };
  }
}

function isKeptRequest<T>(read: RequestSource<T> | KeptRequest<T>): read is KeptRequest<T> {
  return typeof read === 'object' && 'readKey' in read;
}
