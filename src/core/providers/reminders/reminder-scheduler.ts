import { Injectable, inject } from '@angular/core';
import { CUSTOM_LOCAL_STORAGE_KEY } from '../../../assets/configurations/custom-storage-config';
import {
  REMINDERS,
  RemindableEntry,
  RemindersResult,
  ReminderLead,
  isReminderLead,
  reminderTimes,
} from '../../../platform/reminders';
import { AuthenticationProvider } from '../authentication/authentication';
import { ConfigurationProvider } from '../configuration/configuration';
import { CustomSettingEntry } from '../configuration/configuration.model';
import { Logger } from '../logger/logger';

/** The `content` of the custom setting entry that records the reminders' lead. */
export const REMINDER_SETTING_CONTENT = 'reminders';

/** Kept in the custom settings list, so it goes with the user's other settings at sign-out. */
export interface ReminderSettingEntry {
  content: typeof REMINDER_SETTING_CONTENT;
  lead: ReminderLead;
}

/** What choosing a lead came to. */
export type LeadChoice =
  | { outcome: 'chosen'; lead: ReminderLead }
  /** The user did not allow notifications: the setting is off again. */
  | { outcome: 'denied' }
  /** A browser: reminders need the phone app. */
  | { outcome: 'unsupported' };

/** The reminders' lead recorded in a custom settings list, tolerating any shape; off by default. */
export function reminderLeadOf(list: unknown): ReminderLead {
  const entry = Array.isArray(list)
    ? (list as unknown[]).find(
        (item): item is Partial<ReminderSettingEntry> =>
          typeof item === 'object' &&
          item !== null &&
          (item as { content?: unknown }).content === REMINDER_SETTING_CONTENT,
      )
    : undefined;
  return isReminderLead(entry?.lead) ? entry.lead : 'none';
}

/** The weeks remembered for scheduling again when the lead changes. */
const REMEMBERED_WEEKS = 12;

/**
 * Reminders before the signed-in user's own duties. A week screen hands over its own
 * entries each time it has read a week (`weekRead`); the Settings screen chooses the
 * lead. The weeks read in this run are remembered, so that a change of lead schedules
 * them again at once. Nothing here is ever shown to the user as a failure: a reminder
 * that could not be scheduled is only logged.
 */
@Injectable({ providedIn: 'root' })
export class ReminderScheduler {
  readonly LOG_HEADER = '[ReminderScheduler] ';
  private readonly logger = new Logger(this);

  private readonly reminders = inject(REMINDERS);
  private readonly configuration = inject(ConfigurationProvider);
  private readonly authentication = inject(AuthenticationProvider);

  /** False in a browser: the setting then says that reminders need the phone app. */
  readonly supported = this.reminders.supported;

  /** Latest read first is kept; each scope's entries belong to `owner`. */
  private readonly weeks = new Map<string, readonly RemindableEntry[]>();
  private owner?: string;
  /** Choices and week reads run one after another: a cancel never overtakes a schedule. */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * A week screen has read a week (`scope`, e.g. "workshift:2026-03-23"): its reminders are
   * replaced by those of these entries, the user's own, when the setting is on.
   */
  weekRead(scope: string, ownEntries: readonly RemindableEntry[]): Promise<RemindersResult> {
    return this.serial(async () => {
      this.remember(scope, ownEntries);
      if (!this.supported) {
        return { outcome: 'unsupported' };
      }
      const lead = await this.storedLead();
      if (lead === 'none') {
        return { outcome: 'scheduled', count: 0 };
      }
      return this.schedule(scope, ownEntries, lead);
    });
  }

  /** The lead the signed-in user has chosen; "none" when nothing is stored or it cannot be read. */
  async storedLead(): Promise<ReminderLead> {
    const held = this.configuration.getCustomSettingListConfiguration();
    if (Array.isArray(held)) {
      return reminderLeadOf(held);
    }
    try {
      return reminderLeadOf(
        await this.configuration.retrieveData<unknown>(CUSTOM_LOCAL_STORAGE_KEY.customSettings),
      );
    } catch {
      // The store has logged why; reminders stay off.
      return 'none';
    }
  }

  /**
   * Chooses the lead. A lead other than "none" asks the user to allow notifications first;
   * refused, the setting is off. Switching off cancels every reminder; another lead
   * schedules the weeks read in this run again.
   */
  choose(lead: ReminderLead): Promise<LeadChoice> {
    return this.serial(async (): Promise<LeadChoice> => {
      if (!this.supported) {
        return { outcome: 'unsupported' };
      }
      const allowed = lead === 'none' || (await this.reminders.requestPermission());
      const chosen: ReminderLead = allowed ? lead : 'none';
      await this.saveLead(chosen);
      this.logged('choose() cancel', await this.reminders.cancelAll());
      if (chosen !== 'none') {
        this.currentOwner();
        for (const [scope, entries] of [...this.weeks].reverse()) {
          await this.schedule(scope, entries, chosen);
        }
      }
      return allowed ? { outcome: 'chosen', lead: chosen } : { outcome: 'denied' };
    });
  }

  private async schedule(
    scope: string,
    entries: readonly RemindableEntry[],
    lead: ReminderLead,
  ): Promise<RemindersResult> {
    const result = await this.reminders.replace(
      scope,
      reminderTimes(entries, lead, new Date(Date.now())),
    );
    this.logged('schedule() ' + scope, result);
    return result;
  }

  /**
   * The signed-out user's reminders leave the tray, and the weeks remembered for them
   * (their duties' titles and times) leave the app's memory.
   */
  signedOut(): Promise<RemindersResult> {
    this.weeks.clear();
    this.owner = undefined;
    return this.reminders.cancelAll();
  }

  /** Another user's weeks are never scheduled for this one. */
  private currentOwner(): void {
    const user = this.authentication.getAuthenticationData()?.user?.username;
    if (user !== this.owner) {
      this.weeks.clear();
      this.owner = user;
    }
  }

  private remember(scope: string, entries: readonly RemindableEntry[]): void {
    this.currentOwner();
    this.weeks.delete(scope);
    this.weeks.set(scope, [...entries]);
    for (const oldest of this.weeks.keys()) {
      if (this.weeks.size <= REMEMBERED_WEEKS) {
        break;
      }
      this.weeks.delete(oldest);
    }
  }

  /** The choice goes into the held custom settings list, which is then stored whole. */
  private async saveLead(lead: ReminderLead): Promise<void> {
    let held: unknown = this.configuration.getCustomSettingListConfiguration();
    if (!Array.isArray(held)) {
      // Nothing held yet: start from what Home would hold, so the default groups stay seeded.
      held = await this.configuration.seedCustomSettingList(
        this.configuration.getPageConfiguration()?.settingCustom?.list,
      );
    }
    const list: unknown[] = Array.isArray(held) ? [...(held as unknown[])] : [];
    const entry: ReminderSettingEntry = { content: REMINDER_SETTING_CONTENT, lead };
    const at = list.findIndex(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        (item as { content?: unknown }).content === REMINDER_SETTING_CONTENT,
    );
    if (at >= 0) {
      list[at] = entry;
    } else {
      list.push(entry);
    }
    await this.configuration.saveCustomSettingList(list as CustomSettingEntry[]);
  }

  private logged(what: string, result: RemindersResult): void {
    if (result.outcome === 'failed') {
      this.logger.error(what + ' failed: ' + result.error.message);
    } else {
      this.logger.log(what + ': ' + result.outcome);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
