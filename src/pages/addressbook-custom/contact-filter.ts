import { ContactGroup, ContactRecord } from './addressbook-custom.model';

/**
 * Instant find over the contacts already loaded. Each contact's searchable text is
 * normalised once, when the answer is shaped, so a keystroke only scans prepared strings.
 */

/** What a contact is found by, prepared for matching. */
export interface ContactSearchKey {
  /** Name, company and numbers, lower-cased and without accents. */
  text: string;
  /** The digits of each number, numbers kept apart by "|". */
  digits: string;
}

/** A company's contacts with their keys, in the order of the shaped groups. */
export interface IndexedGroup {
  group: ContactGroup;
  keys: ContactSearchKey[];
}

export type ContactSearchIndex = readonly IndexedGroup[];

/** A typed query, prepared once per keystroke. */
export interface FindQuery {
  /** Words that must all occur in the text key. */
  words: string[];
  /** The query's digits when it reads as a phone number (digits and separators only). */
  digits: string | null;
}

const COMBINING_MARKS = /\p{M}+/gu;
const PHONE_LIKE = /^[\d\s+().\-/]+$/;

const NOT_ASCII = /[^\p{ASCII}]/u;

/** Lower case without accents: "Niccolò" and "NICCOLO" both become "niccolo". */
export function normaliseText(value: string): string {
  const lower = value.toLowerCase();
  // Most names are plain ASCII: decomposing them would only cost time.
  return NOT_ASCII.test(lower) ? lower.normalize('NFD').replace(COMBINING_MARKS, '') : lower;
}

function textOf(value: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the text form of a value of any type
  return value === null || value === undefined ? '' : String(value);
}

export function searchKeyOf(contact: ContactRecord): ContactSearchKey {
  const phone = textOf(contact.phone);
  const mobile = textOf(contact.mobile);
  return {
    text: normaliseText([textOf(contact.name), textOf(contact.company), phone, mobile].join('\n')),
    digits: phone.replace(/\D/g, '') + '|' + mobile.replace(/\D/g, ''),
  };
}

export function buildSearchIndex(groups: readonly ContactGroup[]): ContactSearchIndex {
  return groups.map((group) => ({ group, keys: group.subItemList.map(searchKeyOf) }));
}

/** The query, or null when it holds nothing to look for (every contact is shown then). */
export function parseQuery(typed: string | null | undefined): FindQuery | null {
  const words = normaliseText(textOf(typed)).split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    return null;
  }
  const trimmed = textOf(typed).trim();
  const digits = PHONE_LIKE.test(trimmed) ? trimmed.replace(/\D/g, '') : '';
  return { words, digits: digits === '' ? null : digits };
}

export function keyMatches(key: ContactSearchKey, query: FindQuery): boolean {
  if (query.digits !== null && key.digits.includes(query.digits)) {
    return true;
  }
  return query.words.every((word) => key.text.includes(word));
}

/**
 * The companies holding a match, each with only its matching contacts and unfolded, in
 * the order of the shaped list; null when the query is empty, meaning the whole list.
 */
export function findContacts(
  index: ContactSearchIndex,
  typed: string | null | undefined,
): ContactGroup[] | null {
  const query = parseQuery(typed);
  if (query === null) {
    return null;
  }
  const found: ContactGroup[] = [];
  for (const { group, keys } of index) {
    const matching: ContactRecord[] = [];
    for (let i = 0; i < keys.length; i++) {
      if (keyMatches(keys[i], query)) {
        matching.push(group.subItemList[i]);
      }
    }
    if (matching.length > 0) {
      found.push({ header: group.header, subItemList: matching, listVisible: true });
    }
  }
  return found;
}
