import { UtilityProvider } from '../../providers/utility/utility';
import { groupByFirstAppearance } from '../../providers/utility/grouping';

/** One stored push message of the signed-in user. */
export interface NotificationRecord {
  id: number | string;
  title?: string | null;
  body?: string | null;
  /** When it was received: milliseconds since the epoch. */
  created?: number | null;
  /** Carried along, never shown. */
  status?: unknown;
  /** True once the user has opened it. */
  displayed?: boolean | null;
  [field: string]: unknown;
}

/** One row of the list, made from one record. */
export interface MessageEntry {
  icon: 'mail' | 'mail-open';
  id: number | string;
  title?: string | null;
  body?: string | null;
  status?: unknown;
  displayed: boolean;
  /** The day of reception in the phone's zone, DD/MM/YYYY. */
  created_date: string;
  /** The time of reception in the phone's zone, HH:mm:ss. */
  created_time: string;
}

/** The messages of one day. */
export interface MessageGroup {
  /** The day, DD/MM/YYYY. */
  header: string;
  /** How many of its entries have not been opened. */
  unread: number;
  subItemList: MessageEntry[];
  /** Its entries are shown; after a load, only today's are. */
  listVisible: boolean;
}

export interface ShapedMessages {
  /** The distinct days, in order of first appearance. */
  createdArray: string[];
  groups: MessageGroup[];
}

export function toMessageEntry(record: NotificationRecord, utility: UtilityProvider): MessageEntry {
  const displayed = record.displayed === true;
  return {
    icon: displayed ? 'mail-open' : 'mail',
    id: record.id,
    title: record.title,
    body: record.body,
    status: record.status,
    displayed,
    created_date: utility.toDateDMYFromTimestamp(record.created),
    created_time: utility.toTimeFromTimestamp(record.created),
  };
}

/** Groups the answer by local day of reception in one pass; only `today` is unfolded. */
export function groupMessagesByDay(
  content: readonly NotificationRecord[] | null | undefined,
  today: string,
  utility: UtilityProvider,
): ShapedMessages {
  const entries = (content ?? [])
    .filter((record): record is NotificationRecord => record !== null && typeof record === 'object')
    .map((record) => toMessageEntry(record, utility));
  const runs = groupByFirstAppearance(entries, (entry) => entry.created_date);
  return {
    createdArray: runs.map((run) => run.key),
    groups: runs.map((run) => ({
      header: run.key,
      unread: run.items.filter((entry) => !entry.displayed).length,
      subItemList: run.items,
      listVisible: run.key === today,
    })),
  };
}

/**
 * The groups with one entry marked displayed: its icon opens and its day counts one
 * unread fewer. Unchanged (the same list) when the entry is not there or already read.
 */
export function markDisplayed(
  groups: MessageGroup[],
  day: string,
  id: MessageEntry['id'],
): MessageGroup[] {
  const g = groups.findIndex((group) => group.header === day);
  const e = g < 0 ? -1 : groups[g].subItemList.findIndex((entry) => entry.id === id);
  if (e < 0 || groups[g].subItemList[e].displayed) {
    return groups;
  }
  const group = groups[g];
  const subItemList = group.subItemList.map((entry, i) =>
    i === e ? { ...entry, icon: 'mail-open' as const, displayed: true } : entry,
  );
  const next = [...groups];
  next[g] = { ...group, subItemList, unread: Math.max(0, group.unread - 1) };
  return next;
}

/**
 * The groups with a later page's records added: each joins its day's group at the end,
 * the day counting it when unread, and a day not listed yet becomes a new group at the
 * end, open only when it is `today`. The folds the user left, and what was marked read
 * on the phone, stay as they are.
 */
export function appendMessagesByDay(
  groups: readonly MessageGroup[],
  content: readonly NotificationRecord[] | null | undefined,
  today: string,
  utility: UtilityProvider,
): ShapedMessages {
  const added = groupMessagesByDay(content, today, utility).groups;
  const next = [...groups];
  for (const day of added) {
    const at = next.findIndex((group) => group.header === day.header);
    if (at < 0) {
      next.push(day);
    } else {
      next[at] = {
        ...next[at],
        subItemList: [...next[at].subItemList, ...day.subItemList],
        unread: next[at].unread + day.unread,
      };
    }
  }
  return { createdArray: next.map((group) => group.header), groups: next };
}

/** The query parameter that names the message to open as the screen comes in. */
export const MESSAGE_QUERY_PARAMETER = 'message';

/** The message id an address names: a positive whole number written plainly, else none. */
export function addressedMessageId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) {
    return null;
  }
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The day and the entry of a listed message, if the list holds it. */
export function findListed(
  groups: readonly MessageGroup[],
  id: MessageEntry['id'],
): { group: MessageGroup; entry: MessageEntry } | undefined {
  for (const group of groups) {
    const entry = group.subItemList.find((each) => String(each.id) === String(id));
    if (entry) {
      return { group, entry };
    }
  }
  return undefined;
}
