/*
 * Runs the find bar's matching without a screen or a request: sample contacts go through
 * groupContactsByCompany and buildSearchIndex, then findContacts filters the index by a typed
 * text. The `shown` helper flattens the outcome into one line per company, so that a case compares
 * order, headers and names at once. An empty array means nothing matched, while null means there
 * was no query.
 */
import { ContactRecord, groupContactsByCompany } from './addressbook-custom.model';
import { buildSearchIndex, findContacts, normaliseText } from './contact-filter';

const contact = (
  name: string,
  company: string | null,
  phone: string | null = null,
  mobile: string | null = null,
): ContactRecord => ({ name, company, phone, mobile, email: null, fax: null });

/**
 * Groups follow first appearance: Acme with two contacts, Bianchi Logistica, the null company,
 * then Zeta. "Bianchi" is both a surname and a company, so one word can match through either
 * field.
 */
const CONTENT: ContactRecord[] = [
  contact('Niccolò Ferri', 'Acme S.p.A.', '02 1234567', null),
  contact('Marco Rossi', 'Bianchi Logistica', '+39 06 555-0101', '333 765 4321'),
  contact('Lucia Bianchi', 'Acme S.p.A.', null, '347 000 1111'),
  contact('Andrea Nicolò', null, null, null),
  contact('Élodie Durand', 'Zeta Srl', '011/222.33.44', null),
];

/** Each shown company with the names it lists, as "Company: name, name". */
function shown(typed: string): string[] | null {
  const index = buildSearchIndex(groupContactsByCompany(CONTENT).groups);
  const found = findContacts(index, typed);
  return (
    found?.map(
      (group) => (group.header ?? '') + ': ' + group.subItemList.map((c) => c.name).join(', '),
    ) ?? null
  );
}

describe('instant find over the loaded contacts', () => {
  // The key for Marco Rossi holds the digits "39065550101|3337654321". "06 555 0101" is reduced to
  // 065550101 and found there, while 0101333 would match only if the bar between the two numbers
  // were absent.
  it.each<[string, string, string[]]>([
    ['accents ignored', 'niccolo', ['Acme S.p.A.: Niccolò Ferri']],
    ['accents typed match too', 'NICCOLÒ', ['Acme S.p.A.: Niccolò Ferri']],
    ['a query with accents finds plain letters', 'élodie', ['Zeta Srl: Élodie Durand']],
    ['case ignored', 'ROSSI', ['Bianchi Logistica: Marco Rossi']],
    [
      'name or company: every company holding a match',
      'bianchi',
      ['Acme S.p.A.: Lucia Bianchi', 'Bianchi Logistica: Marco Rossi'],
    ],
    ['company name lists its contacts', 'acme', ['Acme S.p.A.: Niccolò Ferri, Lucia Bianchi']],
    ['every word must occur', 'marco logistica', ['Bianchi Logistica: Marco Rossi']],
    ['phone digits without spaces', '021234', ['Acme S.p.A.: Niccolò Ferri']],
    ['phone digits across punctuation', '06 555 0101', ['Bianchi Logistica: Marco Rossi']],
    ['mobile digits', '7654321', ['Bianchi Logistica: Marco Rossi']],
    ['slashes and dots in the number', '0112223344', ['Zeta Srl: Élodie Durand']],
    ['contacts without a company keep their empty header', 'andrea', [': Andrea Nicolò']],
    ['digits do not join two numbers', '0101333', []],
    ['no match', 'zzz', []],
  ])('%s: "%s"', (_case, typed, expected) => {
    expect(shown(typed)).toEqual(expected);
  });

  it.each(['', '   ', null, undefined])('an empty query (%j) restores the whole list', (typed) => {
    expect(shown(typed as string)).toBeNull();
  });

  it('shows the matches unfolded and keeps the full groups untouched', () => {
    const groups = groupContactsByCompany(CONTENT).groups;
    const found = findContacts(buildSearchIndex(groups), 'acme');
    expect(found?.every((group) => group.listVisible)).toBe(true);
    // Unfolding happens on new group objects. Were the shaped groups changed instead, clearing the
    // find bar would leave companies open or short of contacts.
    expect(groups.map((group) => group.listVisible)).toEqual([false, false, false, false]);
    expect(groups[0].subItemList).toHaveLength(2);
  });

  it('normalises to lower case without combining marks', () => {
    expect(normaliseText('Niccolò ÀÉÎ')).toBe('niccolo aei');
  });
});
