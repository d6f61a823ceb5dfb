import { InjectionToken } from '@angular/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { asError } from './failure';
import { isNativePlatform } from './platform';

/** How long before a duty its reminder comes; "none" is the setting switched off. */
export type ReminderLead = 'none' | '15m' | '1h' | '12h';

/** The choices in the order the setting offers them. */
export const REMINDER_LEADS: readonly ReminderLead[] = ['none', '15m', '1h', '12h'];

const LEAD_MINUTES: Record<ReminderLead, number | null> = {
  none: null,
  '15m': 15,
  '1h': 60,
  '12h': 12 * 60,
};

export function isReminderLead(value: unknown): value is ReminderLead {
  return typeof value === 'string' && (REMINDER_LEADS as readonly string[]).includes(value);
}

/** A duty a reminder can be set for; `route` is the app address that its tap opens. */
export interface RemindableEntry {
  /** Stable across reads of the same entry, e.g. its calendar event id. */
  id: string;
  start: Date;
  title: string;
  body: string;
  route: string;
}

/** One local notification to schedule. */
export interface Reminder {
  id: string;
  at: Date;
  title: string;
  body: string;
  route: string;
}

/**
 * The reminders of the entries for a lead, earliest first: none when the setting is off,
 * none whose time has passed, one per entry id.
 */
export function reminderTimes(
  entries: readonly RemindableEntry[],
  lead: ReminderLead,
  now: Date,
): Reminder[] {
  const minutes = LEAD_MINUTES[lead];
  if (minutes === null) {
    return [];
  }
  const byId = new Map<string, Reminder>();
  for (const entry of entries) {
    const at = new Date(entry.start.getTime() - minutes * 60_000);
    if (at.getTime() > now.getTime() && !byId.has(entry.id)) {
      byId.set(entry.id, {
        id: entry.id,
        at,
        title: entry.title,
        body: entry.body,
        route: entry.route,
      });
    }
  }
  return [...byId.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * The notification id of an entry id: the platforms want a positive 32-bit integer, the
 * same for the same entry so that scheduling it again replaces it (FNV-1a, 31 bits).
 */
export function notificationId(entryId: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(entryId)) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}

/** An app address a notification may open: a path of this app, nothing else. */
export function isAppRoute(route: unknown): route is string {
  return (
    typeof route === 'string' &&
    /^\/[^/\\]/.test(route) &&
    !/[\s\\]|^\/\/|:\/\//.test(route) &&
    route.length <= 200
  );
}

/** iOS keeps no more than this many scheduled local notifications and drops the rest. */
export const MAX_PENDING_REMINDERS = 64;

export type RemindersResult =
  | { outcome: 'scheduled'; count: number }
  | { outcome: 'cancelled' }
  /** A browser: reminders need the phone app. */
  | { outcome: 'unsupported' }
  /** The user has not allowed the app's notifications. */
  | { outcome: 'denied' }
  | { outcome: 'failed'; error: Error };

export type Unsubscribe = () => void;

/** Local notifications before the user's duties. */
export interface Reminders {
  /** False in a browser, where the setting says that reminders need the phone app. */
  readonly supported: boolean;
  /** Asks the user to allow notifications (when the setting is switched on); true when allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Replaces the reminders scheduled for one read (`scope`, e.g. "workshift:2026-03-23")
   * with these; the reminders of other scopes stay. Never asks for permission.
   */
  replace(scope: string, reminders: readonly Reminder[]): Promise<RemindersResult>;
  /** Cancels every reminder, and clears those already shown (sign-out, setting off). */
  cancelAll(): Promise<RemindersResult>;
  /** Called with the route of a reminder the user taps. */
  onOpened(listener: (route: string) => void): Unsubscribe;
}

/** What the notification's data carries. */
interface ReminderExtra {
  scope: string;
  route: string;
}

/** The plugin calls the native adapter makes. */
export interface LocalNotificationCalls {
  permission(request: boolean): Promise<boolean>;
  pending(): Promise<{ id: number; extra?: unknown }[]>;
  schedule(notifications: LocalNotificationSchema[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  cancelAll(): Promise<void>;
  onTap(listener: (extra: unknown) => void): Unsubscribe;
}

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

const localNotificationCalls: LocalNotificationCalls = {
  permission: async (request) => {
    const notifications = await plugin();
    const status = await (request
      ? notifications.requestPermissions()
      : notifications.checkPermissions());
    return status.display === 'granted';
  },
  pending: async () => (await (await plugin()).getPending()).notifications,
  schedule: async (notifications) => void (await (await plugin()).schedule({ notifications })),
  cancel: async (ids) => (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) }),
  cancelAll: async () => {
    const notifications = await plugin();
    const { notifications: pending } = await notifications.getPending();
    if (pending.length > 0) {
      await notifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    }
    await notifications.removeAllDeliveredNotifications();
  },
  onTap: (listener) => {
    const handle = plugin().then((notifications) =>
      notifications.addListener('localNotificationActionPerformed', (action) =>
        listener(action.notification.extra),
      ),
    );
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

/** The notification's data as it comes back from the phone: nothing in it is trusted. */
function extraOf(value: unknown): { scope?: unknown; route?: unknown } {
  return typeof value === 'object' && value !== null ? value : {};
}

/**
 * Reminders through the phone's local notifications. They are scheduled inexact on
 * Android: a reminder minutes or hours ahead needs no exact alarm, whose permission Android
 * 12+ asks the user for on a settings screen of its own.
 */
export class NativeReminders implements Reminders {
  readonly supported = true;

  constructor(private readonly calls: LocalNotificationCalls = localNotificationCalls) {}

  async requestPermission(): Promise<boolean> {
    try {
      return await this.calls.permission(true);
    } catch {
      return false;
    }
  }

  async replace(scope: string, reminders: readonly Reminder[]): Promise<RemindersResult> {
    try {
      if (!(await this.calls.permission(false))) {
        return { outcome: 'denied' };
      }
      const pending = await this.calls.pending();
      const stale = pending
        .filter((notification) => extraOf(notification.extra).scope === scope)
        .map((notification) => notification.id);
      // The earliest reminders are kept when the phone's room runs out.
      const room = Math.max(MAX_PENDING_REMINDERS - (pending.length - stale.length), 0);
      if (stale.length > 0) {
        await this.calls.cancel(stale);
      }
      const notifications = [...reminders]
        .filter((reminder) => isAppRoute(reminder.route))
        .sort((a, b) => a.at.getTime() - b.at.getTime())
        .slice(0, room)
        .map((reminder): LocalNotificationSchema => ({
          id: notificationId(reminder.id),
          title: reminder.title,
          body: reminder.body,
          schedule: { at: reminder.at, allowWhileIdle: true },
          isExactNotification: false,
          autoCancel: true,
          extra: { scope, route: reminder.route } satisfies ReminderExtra,
        }));
      if (notifications.length > 0) {
        await this.calls.schedule(notifications);
      }
      return { outcome: 'scheduled', count: notifications.length };
    } catch (failure: unknown) {
      return { outcome: 'failed', error: asError(failure) };
    }
  }

  async cancelAll(): Promise<RemindersResult> {
    try {
      await this.calls.cancelAll();
      return { outcome: 'cancelled' };
    } catch (failure: unknown) {
      return { outcome: 'failed', error: asError(failure) };
    }
  }

  onOpened(listener: (route: string) => void): Unsubscribe {
    return this.calls.onTap((extra) => {
      const route = extraOf(extra).route;
      if (isAppRoute(route)) {
        listener(route);
      }
    });
  }
}

/** A browser tab cannot wake up at a set time to remind anyone. */
export class WebReminders implements Reminders {
  readonly supported = false;

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async replace(): Promise<RemindersResult> {
    return { outcome: 'unsupported' };
  }

  async cancelAll(): Promise<RemindersResult> {
    return { outcome: 'unsupported' };
  }

  onOpened(): Unsubscribe {
    return () => undefined;
  }
}

export const REMINDERS = new InjectionToken<Reminders>('Reminders', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeReminders() : new WebReminders()),
});
