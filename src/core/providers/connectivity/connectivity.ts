import { Logger } from '../logger/logger';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NETWORK_STATUS } from '../../../platform/network-status';

/**
 * Whether the phone is online, as a signal every screen and service can read. It starts
 * online (nothing is held back until the platform has answered) and follows the
 * platform's reports from then on.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityProvider {
  readonly LOG_HEADER = '[ConnectivityProvider] ';
  private readonly logger = new Logger(this);

  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    const network = inject(NETWORK_STATUS);
    // Reports made while the first query is still out are newer than its answer.
    let reported = false;
    const stop = network.watch((online) => {
      reported = true;
      this.update(online);
    });
    inject(DestroyRef).onDestroy(stop);
    network
      .isOnline()
      .then((online) => {
        if (!reported) {
          this.update(online);
        }
      })
      .catch((failure: unknown) =>
        this.logger.error('the connection state is unknown', String(failure)),
      );
  }

  private update(online: boolean): void {
    if (online !== this.state()) {
      this.logger.log(online ? 'online' : 'offline');
    }
    this.state.set(online);
  }
}
