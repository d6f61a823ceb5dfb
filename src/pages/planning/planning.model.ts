import type { OwnEntry } from '../../core/providers/calendar-export/calendar-export';
import { groupByFirstAppearance } from '../../core/providers/utility/grouping';
import { isEmpty, isMissing } from '../../core/providers/utility/value-tests';

/** The three ways of looking at plannings. */
export const MODE = {
  personal: 'personal',
  group: 'group',
  all: 'all',
} as const;

export type PlanningMode = (typeof MODE)[keyof typeof MODE];

/** An entry of the personal answer. */
export interface PlanningRecord {
  /** The backend's id of the planning. */
  id?: number | string;
  /** The planned day: an ISO day text, or a timestamp. */
  planningdate: string | number;
  order: string;
  type: string;
  hours: number | string | null;
  notes: string | null;
  [member: string]: unknown;
}

/** An entry of the order statistics of the group and all modes. */
export interface OrderStatEntry {
  /** The day, as a short date. */
  xDimension: string;
  /** Parts joined by "~": the order is the second, or the first when the second is empty. */
  yDimension: string;
  /** One member per person: "user~..." to "type~hours - notes". */
  values?: Record<string, string> | null;
}

/** Who works on an order, how, for how long, and the notes. */
export interface PlanningDetail {
  /** Absent in the personal mode. */
  user?: string;
  type: string;
  hours?: string | number | null;
  notes?: string | null;
  /** The backend's id of a personal planning, which names its calendar entry. */
  id?: string | number;
}

/** An order on a day. */
export interface PlanningItem {
  /** The raw day value of the answer. */
  date: string | number;
  order: string;
  detailArray: PlanningDetail[];
}

/** A day's header and its items. */
export interface PlanningDay {
  /** Long-weekday date. */
  planningdate: string;
  subItemList: PlanningItem[];
  listVisible: boolean;
}

/** The pieces of a text between its separators; a missing text is one empty piece. */
function pieces(text: string | null | undefined, separator: string): string[] {
  return (text ?? '').split(separator);
}

/** The order of a `yDimension`: its second "~" part, or the first when that is empty. */
export function orderOf(yDimension: string | null | undefined): string {
  const parts = pieces(yDimension, '~');
  return isEmpty(parts[1]) ? parts[0] : parts[1];
}

/** One person's work on an order: "user~..." mapped to "type~hours - notes". */
export function detailOf(key: string, value: string | null | undefined): PlanningDetail {
  const cut = pieces(value, ' - ');
  const typeAndHours = pieces(cut[0], '~');
  return {
    user: pieces(key, '~')[0],
    type: typeAndHours[0],
    hours: typeAndHours.length > 1 ? typeAndHours[1] : undefined,
    notes: cut.length > 1 ? cut[1] : undefined,
  };
}

/** The items of a personal answer: one detail each, without a user. */
export function personalItems(
  content: readonly PlanningRecord[] | null | undefined,
): PlanningItem[] {
  return (content ?? []).map((record) => ({
    date: record.planningdate,
    order: record.order,
    detailArray: [
      {
        type: record.type,
        hours: record.hours,
        notes: record.notes,
        ...(typeof record.id === 'number' || typeof record.id === 'string'
          ? { id: record.id }
          : {}),
      },
    ],
  }));
}

/** The items of an order statistics answer; an entry without values names nobody and is left out. */
export function orderStatItems(data: readonly OrderStatEntry[] | null | undefined): PlanningItem[] {
  const items: PlanningItem[] = [];
  for (const entry of data ?? []) {
    const values = entry?.values;
    if (isMissing(values) || typeof values !== 'object' || Object.keys(values).length === 0) {
      continue;
    }
    items.push({
      date: entry.xDimension,
      order: orderOf(entry.yDimension),
      detailArray: Object.entries(values).map(([key, value]) => detailOf(key, value)),
    });
  }
  return items;
}

/** What the plannings screen shows of an answer. */
export interface PlanningView {
  /** The distinct raw days, in order of first appearance. */
  planningdateArray: (string | number)[];
  days: PlanningDay[];
}

/** The items by day in order of first appearance (not sorted); only the first day starts unfolded. */
export function planningDays(
  items: readonly PlanningItem[],
  headerOf: (date: string | number) => string,
): PlanningView {
  const runs = groupByFirstAppearance(items, (item) => item.date);
  return {
    planningdateArray: runs.map((run) => run.key),
    days: runs.map((run, index) => ({
      planningdate: headerOf(run.key),
      subItemList: run.items,
      listVisible: index === 0,
    })),
  };
}

/** The words of a planning's calendar entry: its kind of work and its hours. */
export interface PlanningTitles {
  /** Joins the order and the kind of work, e.g. "{{order}} - {{type}}". */
  title: (order: string, type: string) => string;
  /** The hours as a note, e.g. "Ore: 8". */
  hours: (hours: string) => string;
}

/**
 * The calendar entry of one of the signed-in user's plannings: a whole day, since a
 * planning gives hours rather than times. Only the personal mode's answer is the user's
 * own; a detail without an id, or a day that is not one, gives nothing.
 */
export function ownPlanningEntry(
  item: PlanningItem,
  detail: PlanningDetail,
  isoDayOf: (date: string | number) => string | undefined,
  titles: PlanningTitles,
): OwnEntry | undefined {
  const day = isoDayOf(item.date);
  if (detail.id === undefined || detail.user !== undefined || day === undefined) {
    return undefined;
  }
  const hours =
    isMissing(detail.hours) || isEmpty(String(detail.hours)) ? undefined : String(detail.hours);
  const notes = [hours === undefined ? undefined : titles.hours(hours), detail.notes ?? undefined]
    .filter((line): line is string => typeof line === 'string' && line.trim() !== '')
    .join('\n');
  return {
    kind: 'planning',
    id: detail.id,
    day,
    title: titles.title(item.order, detail.type),
    notes: notes === '' ? null : notes,
  };
}

/** The signed-in user's plannings among the days shown (folded ones too), in their order. */
export function ownPlanningEntries(
  days: readonly PlanningDay[],
  isoDayOf: (date: string | number) => string | undefined,
  titles: PlanningTitles,
): OwnEntry[] {
  return days.flatMap((day) =>
    day.subItemList.flatMap((item) =>
      item.detailArray
        .map((detail) => ownPlanningEntry(item, detail, isoDayOf, titles))
        .filter((entry): entry is OwnEntry => entry !== undefined),
    ),
  );
}
