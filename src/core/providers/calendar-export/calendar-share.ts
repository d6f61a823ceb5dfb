import { Injectable, inject } from '@angular/core';
import type { ShareResult } from '../../../platform/file-share';
import { ShareFeedback } from '../dialogs/share-feedback';
import { PreferencesProvider } from '../preferences/preferences';
import { OwnEntry, ownEntriesCalendarFile } from './calendar-export';

/**
 * Puts the signed-in user's own entries into the phone's calendar: a calendar file handed
 * to the share sheet (or downloaded), with a short notice of how that ended. A second tap
 * while a share is still open does nothing.
 */
@Injectable({ providedIn: 'root' })
export class CalendarShare {
  private readonly feedback = inject(ShareFeedback);
  private readonly preferences = inject(PreferencesProvider);
  private sharing = false;

  /** Undefined when nothing was handed on: no entries, or a share already open. */
  async share(fileName: string, entries: readonly OwnEntry[]): Promise<ShareResult | undefined> {
    if (entries.length === 0 || this.sharing) {
      return undefined;
    }
    this.sharing = true;
    try {
      const file = ownEntriesCalendarFile(fileName, entries, {
        labels: {
          group: this.preferences.text('companion.calendar.group'),
          notes: this.preferences.text('companion.calendar.notes'),
        },
      });
      return await this.feedback.share(file);
    } catch (failure: unknown) {
      // An entry the file cannot hold (a malformed day or time from the backend).
      const error = failure instanceof Error ? failure : new Error(String(failure));
      await this.feedback.notice(this.preferences.text('companion.share.failed'), true);
      return { outcome: 'failed', error };
    } finally {
      this.sharing = false;
    }
  }
}
