/** The three ways of looking at plannings. */
export const MODE = {
  personal: 'personal',
  group: 'group',
  all: 'all',
} as const;

export type PlanningMode = (typeof MODE)[keyof typeof MODE];

/** An entry of the personal answer. */
export interface PlanningRecord {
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
