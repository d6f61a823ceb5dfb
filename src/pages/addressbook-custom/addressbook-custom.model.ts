import { groupByFirstAppearance } from '../../core/providers/utility/grouping';
import type { CardContact } from '../../core/providers/contact-card/contact-card';

/** One contact of the address-book answer; every field is shown as the backend sends it. */
export interface ContactRecord {
  name?: string | null;
  company?: string | null;
  phone?: string | null;
  mobile?: string | null;
  email?: string | null;
  fax?: string | null;
  [field: string]: unknown;
}

/** The contacts of one company. */
export interface ContactGroup {
  /** The company as the records carry it; null for the contacts without one. */
  header: string | null;
  /** The records of this company, in the order of the answer. */
  subItemList: ContactRecord[];
  /** Its contacts are shown; false after every load. */
  listVisible: boolean;
}

/** One line of the shown list: a company header or one of its contacts. */
export type AddressbookRow =
  | { kind: 'header'; group: ContactGroup; id: string }
  | { kind: 'contact'; contact: ContactRecord; group: ContactGroup; id: string };

export interface ShapedAddressbook {
  /** The distinct companies, in order of first appearance. */
  companyArray: (string | null)[];
  groups: ContactGroup[];
}

/**
 * Groups the answer by company in one pass, every company folded. Contacts without a
 * company (null or absent) form one group under an empty header.
 */
export function groupContactsByCompany(
  content: readonly ContactRecord[] | null | undefined,
): ShapedAddressbook {
  const records = (content ?? []).filter(
    (record): record is ContactRecord => record !== null && typeof record === 'object',
  );
  const runs = groupByFirstAppearance(records, (record) => record.company ?? null);
  return {
    companyArray: runs.map((run) => run.key),
    groups: runs.map((run) => ({ header: run.key, subItemList: run.items, listVisible: false })),
  };
}

/** The rows on screen: each header, followed by its contacts while it is unfolded. */
export function visibleRows(groups: readonly ContactGroup[]): AddressbookRow[] {
  const rows: AddressbookRow[] = [];
  groups.forEach((group, g) => {
    rows.push({ kind: 'header', group, id: 'g' + g });
    if (group.listVisible) {
      group.subItemList.forEach((contact, c) =>
        rows.push({ kind: 'contact', contact, group, id: 'g' + g + 'c' + c }),
      );
    }
  });
  return rows;
}

/** The contact as the phone's contacts app takes it: name, company, numbers and e-mail. */
export function cardContactOf(record: ContactRecord): CardContact {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    name: text(record.name),
    company: text(record.company),
    phones: (['phone', 'mobile', 'fax'] as const).map((kind) => ({
      kind,
      value: text(record[kind]),
    })),
    email: text(record.email),
  };
}
