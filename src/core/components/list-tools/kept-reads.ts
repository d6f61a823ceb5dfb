import { inject, signal } from '@angular/core';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { RequestFailure } from '../../providers/http/http.model';
import { KeptAnswer, keptAnswerUser } from '../../providers/offline/offline-cache';
import { OFFLINE_CACHE_PROVIDER } from '../../providers/offline/offline-cache.token';
import type { Observable } from 'rxjs';
import { afterNextFrame } from '../../providers/utility/frames';

/**
 * A request, or how to make it: a request that is made again asks with the session
 * headers of that moment (a token renewed since the first attempt included).
 */
export type RequestSource<T> = Observable<T> | (() => Observable<T>);

/** A read whose answer is kept on the phone under `readKey` (its URL, which names what it asks). */
export interface KeptRequest<T> {
  readonly readKey: string;
  readonly request: RequestSource<T>;
}

/** Marks a read to keep: `load(kept(url, request), show)`. */
export function kept<T>(readKey: string, request: RequestSource<T>): KeptRequest<T> {
  return { readKey, request };
}

/** A failure for want of a connection: no answer arrived (offline, unreachable or timed out). */
export function isConnectionFailure(failure: RequestFailure | null | undefined): boolean {
  return failure?.status === 0;
}

/**
 * The last answers of a screen's reads, kept on the phone for the signed-in user, and
 * when the data on screen is such a kept answer rather than a fresh one. Made in an
 * injection context (a screen's field initializers).
 */
export class KeptReads {
  private readonly cache = inject(OFFLINE_CACHE_PROVIDER);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  /** Bumped by every fresh start: a recall that finishes after it is dropped. */
  private generation = 0;

  /** When the kept data on screen was received; undefined while the screen shows fresh data (or none). */
  readonly savedAt = signal<number | undefined>(undefined);

  /** The screen starts anew: what it shows is no longer the kept data, and recalls on their way are dropped. */
  reset(): void {
    this.generation++;
    this.savedAt.set(undefined);
  }

  /**
   * Keeps a fresh answer; the screen goes on without waiting for it. The sealing (the answer
   * written out and encrypted, tens of milliseconds for a long list) starts once the answer's
   * first rows are on screen.
   */
  keep(readKey: string, answer: unknown): void {
    const user = this.user();
    if (user !== undefined) {
      afterNextFrame(() => {
        // Signed out (and the kept answers wiped) meanwhile: nothing is kept.
        if (this.user() === user) {
          void this.cache.keep(user, readKey, answer);
        }
      });
    }
  }

  /**
   * Shows the kept answer of `readKey` through `show`, when there is one and nothing has
   * started since; resolves with whether it did.
   */
  async showKept<T>(readKey: string, show: (answer: T, savedAt: number) => void): Promise<boolean> {
    const generation = this.generation;
    const kept = await this.recall<T>(readKey);
    if (!kept || generation !== this.generation) {
      return false;
    }
    show(kept.answer, kept.savedAt);
    this.savedAt.set(kept.savedAt);
    return true;
  }

  private async recall<T>(readKey: string): Promise<KeptAnswer<T> | undefined> {
    const user = this.user();
    return user === undefined ? undefined : this.cache.recall<T>(user, readKey);
  }

  /** Kept answers belong to the user signed in now, never to one before. */
  private user(): string | undefined {
    const session = this.authenticationProvider.getAuthenticationData();
    return session?.user ? keptAnswerUser(session) : undefined;
  }
}
