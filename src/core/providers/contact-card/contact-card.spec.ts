/*
 * Checks that a contact becomes a vCard 4.0 which a separate parser reads back with the same
 * values, and that missing or unusable values leave no property behind. Tests build the text with
 * `buildVCard`, parse it with `readCard` and compare the properties in the order they were
 * written. The raw text is checked as well where parsing would hide the detail, such as escaping,
 * percent encoding and folding.
 */
import ICAL from 'ical.js';
import { buildVCard, vCardFile, type CardContact } from './contact-card';

/** The card as an independent RFC 6350 reader sees it: [property, parameters, value]. */
function readCard(text: string): [string, Record<string, unknown>, unknown][] {
  const card = new ICAL.Component(ICAL.parse(text) as unknown[]);
  expect(card.name).toBe('vcard');
  return card.getAllProperties().map((property) => {
    const json = property.toJSON() as [string, Record<string, unknown>, string, ...unknown[]];
    // The parsed form puts name, parameters and value type ahead of the values, so the slice drops
    // the type; a lone value is then unwrapped, while several stay an array.
    const values = json.slice(3);
    return [json[0], json[1], values.length === 1 ? values[0] : values];
  });
}

const mario: CardContact = {
  name: 'Mario Rossi',
  company: 'Officine Velnor',
  phones: [
    { kind: 'phone', value: '02 1234567' },
    { kind: 'mobile', value: '+39 333 1234567' },
    { kind: 'fax', value: '02-7654321' },
  ],
  email: 'mario.rossi@example.it',
};

describe('contact card', () => {
  it('writes a vCard 4.0 with every field the contact has', () => {
    const text = buildVCard(mario) ?? '';
    expect(text.startsWith('BEGIN:VCARD\r\nVERSION:4.0\r\n')).toBe(true);
    expect(text.endsWith('END:VCARD\r\n')).toBe(true);
    // A TYPE with a comma reads back as an array and a single one as a string. The undivided name
    // fills the family part of N, and the spaces and hyphen of the numbers are gone: "02-7654321"
    // gives `tel:027654321`.
    expect(readCard(text)).toEqual([
      ['version', {}, '4.0'],
      ['fn', {}, 'Mario Rossi'],
      ['n', {}, ['Mario Rossi', '', '', '', '']],
      ['org', {}, 'Officine Velnor'],
      ['tel', { type: ['work', 'voice'] }, 'tel:021234567'],
      ['tel', { type: 'cell' }, 'tel:+393331234567'],
      ['tel', { type: ['work', 'fax'] }, 'tel:027654321'],
      ['email', { type: 'work' }, 'mario.rossi@example.it'],
    ]);
  });

  it('leaves out every field the contact lacks or whose value is unusable', () => {
    const text =
      buildVCard({
        name: 'Laura Bianchi',
        company: null,
        phones: [
          { kind: 'phone', value: null },
          { kind: 'mobile', value: '-' },
          { kind: 'fax', value: '  ' },
        ],
        email: 'laura@b.it\r\nBcc: x@evil.example',
      }) ?? '';
    // N remains because the whole name stands as the family name. The numbers drop out as null,
    // without a digit and blank, and the address because of its line break.
    expect(readCard(text).map(([name]) => name)).toEqual(['version', 'fn', 'n']);
  });

  it('puts a split name in its parts', () => {
    const text = buildVCard({ givenName: 'Anna', familyName: 'De Luca' }) ?? '';
    expect(readCard(text).slice(1, 3)).toEqual([
      ['fn', {}, 'Anna De Luca'],
      ['n', {}, ['De Luca', 'Anna', '', '', '']],
    ]);
  });

  it.each<[string, CardContact, string]>([
    ['the company', { company: 'Velnor S.p.A.' }, 'Velnor S.p.A.'],
    ['the address', { email: 'ufficio@velnor.it' }, 'ufficio@velnor.it'],
    ['the number', { phones: [{ kind: 'mobile', value: '333 111' }] }, '333111'],
  ])('names a contact without a name by %s, with no N', (_case, contact, fullName) => {
    // The full name falls back to company, then address, then first number. None of these counts
    // as a name, so `familyName` stays null and no N line is written.
    const properties = readCard(buildVCard(contact) ?? '');
    expect(properties[1]).toEqual(['fn', {}, fullName]);
    expect(properties.map(([name]) => name)).not.toContain('n');
  });

  it('makes no card of a contact with nothing to show', () => {
    // Nothing is left to serve as a full name: the blank name trims away, "n/a" has no digit and
    // "x" is not accepted as an address.
    expect(buildVCard({ name: ' ', phones: [{ kind: 'phone', value: 'n/a' }], email: 'x' })).toBe(
      null,
    );
    expect(vCardFile({})).toBe(null);
  });

  it.each<[string, string, string, string]>([
    [
      'commas, semicolons and backslashes',
      'Rossi, Bianchi; Verdi\\Neri',
      'Rossi\\, Bianchi; Verdi\\\\Neri',
      'Rossi\\, Bianchi\\; Verdi\\\\Neri',
    ],
    ['accented letters as they are', 'Niccolò Ferraù', 'Niccolò Ferraù', 'Niccolò Ferraù'],
  ])('escapes %s in the text values', (_case, name, asText, asPart) => {
    const text = buildVCard({ name, company: name }) ?? '';
    expect(text).toContain('\r\nFN:' + asText + '\r\n');
    // Only N and ORG escape the semicolon, since it separates their parts; FN is one plain text.
    // The four trailing semicolons close the family part and leave the other four of the five
    // parts empty.
    expect(text).toContain('\r\nN:' + asPart + ';;;;\r\n');
    expect(text).toContain('\r\nORG:' + asPart + '\r\n');
    const properties = readCard(text);
    expect(properties.slice(1, 4)).toEqual([
      ['fn', {}, name],
      ['n', {}, [name, '', '', '', '']],
      ['org', {}, name],
    ]);
  });

  it.each<[string, string]>([
    ['a line break that would start a property', 'Mario\r\nTEL:+1 900 555'],
    ['a lone line feed', 'Mario\nEMAIL:x@evil.example'],
    ['another control character', 'Mario\u0007'],
  ])('refuses a value with %s, as the mail link does', (_case, value) => {
    const text = buildVCard({ name: 'Mario', company: value, email: 'm@b.it' }) ?? '';
    // The refused company vanishes whole instead of being cut at the bad character, while the name
    // and address beside it are kept.
    expect(readCard(text).map(([name]) => name)).toEqual(['version', 'fn', 'n', 'email']);
    expect(text).not.toMatch(/evil|900/);
  });

  it('writes service codes encoded, as the dialer does, so "#" cannot end the number', () => {
    const text = buildVCard({
      name: 'Centralino',
      phones: [{ kind: 'phone', value: '02 123 #31#' }],
    });
    // A bare "#" would begin the fragment of a URI, so each one is written as `%23`.
    expect(text).toContain(':tel:02123%2331%23\r\n');
  });

  it('folds long lines at 75 octets without splitting a letter', () => {
    const name = 'Società Cooperativa Lavoratori Riuniti dell’Alta Valle à è ì ò ù '
      .repeat(3)
      .trim();
    const text = buildVCard({ name }) ?? '';
    const lines = text.split('\r\n');
    // Measured in encoded octets, not characters, because "à" takes two and "’" three. The blank
    // that opens a continuation line counts too, which is why `fold` allows those pieces only 74.
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(readCard(text)[1]).toEqual(['fn', {}, name]);
  });

  it('hands a card file named after the contact', () => {
    expect(vCardFile(mario)).toEqual({
      fileName: 'Mario Rossi.vcf',
      mimeType: 'text/vcard',
      text: buildVCard(mario),
    });
  });
});
