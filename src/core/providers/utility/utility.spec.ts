/*
 * Exercises the value tests, the text splitting and the attribute list builders of the utility
 * provider, with tables of cases and with sections of the page document. The builders return the
 * records held in the map they are given, and the detailed one also writes a `value` on them.
 * Tests that use the page document therefore take their own clone, or a value written by one would
 * show in another. The expected titles and their order come from that JSON, so a change to its
 * address book or notification attributes has to be matched here.
 */
import { TestBed } from '@angular/core/testing';
import { AttributeMap, PageConfiguration } from '../configuration/configuration.model';
import PAGE_DOCUMENT from '../../../assets/configurations/page.json';
import { UtilityProvider } from './utility';

/** A fresh copy of the shipped page document, so tests that write `value` stay apart. */
const pageDocument = (): PageConfiguration => structuredClone(PAGE_DOCUMENT);

describe('UtilityProvider', () => {
  let utility: UtilityProvider;
  beforeEach(() => (utility = TestBed.inject(UtilityProvider)));

  describe('isNullOrUndefined', () => {
    // Falsy is not the same as missing: a plain truthiness check would wrongly report false, 0,
    // the empty text and NaN as absent.
    it.each<[string, unknown, boolean]>([
      ['null', null, true],
      ['undefined', undefined, true],
      ['false', false, false],
      ['0', 0, false],
      ['the empty text', '', false],
      ['NaN', Number.NaN, false],
      ['an empty list', [], false],
    ])('%s -> %s', (_name, value, expected) => {
      expect(utility.isNullOrUndefined(value)).toBe(expected);
    });
  });

  describe('isEmptyString', () => {
    // The number 0 and false read as "0" and "false", which have characters in them, so a field
    // holding either still counts as filled in.
    it.each<[string, unknown, boolean]>([
      ['the empty text', '', true],
      ['blanks only', '   ', true],
      ['tabs and line breaks', '\t\r\n', true],
      ['no-break and ideographic spaces', '\u00a0\u3000\u2003', true],
      ['null', null, true],
      ['undefined', undefined, true],
      ['the number 0', 0, false],
      ['false', false, false],
      ['a letter between blanks', '  a  ', false],
      ['a hyphen', '-', false],
    ])('%s -> %s', (_name, value, expected) => {
      expect(utility.isEmptyString(value)).toBe(expected);
    });
  });

  describe('_splitString', () => {
    // Empty pieces are kept at both ends and between adjacent separators, so a piece's index still
    // tells which field it is: 'a~b~' gives three pieces, the last one empty.
    it.each<[string | null | undefined, string, string[]]>([
      ['a~b~', '~', ['a', 'b', '']],
      ['~a', '~', ['', 'a']],
      ['a~~b', '~', ['a', '', 'b']],
      ['no separator', '~', ['no separator']],
      ['', '~', ['']],
      ['Rossi - Bianchi - Verdi', ' - ', ['Rossi', 'Bianchi', 'Verdi']],
      // Only the blank-hyphen-blank sequence separates; a bare hyphen stays in its piece.
      ['Anna-Maria - 08:00', ' - ', ['Anna-Maria', '08:00']],
      // Matched literally: neither a pattern nor case-insensitive.
      ['a.b.c', '.', ['a', 'b', 'c']],
      ['aXbxc', 'x', ['aXb', 'c']],
      [null, '~', ['']],
      [undefined, '~', ['']],
    ])('%j on %j', (text, separator, expected) => {
      expect(utility._splitString(text, separator)).toEqual(expected);
    });

    it('lets a caller fall back on the first piece when there is no second', () => {
      // The separator does not occur, so the list has one piece and index 1 reads undefined, which
      // the emptiness test accepts without a length check.
      const pieces = utility._splitString('only one', ' - ');
      expect(utility.isEmptyString(pieces[1])).toBe(true);
      expect(pieces[0]).toBe('only one');
    });
  });

  describe('buildSearchableAttributes', () => {
    it.each<[keyof PageConfiguration, string[]]>([
      ['addressbookCustom', ['Nominativo', 'Azienda']],
      ['notificationCustom', ['Titolo', 'Corpo messaggio']],
    ])('offers, for %s, %j in document order', (section, titles) => {
      const document = pageDocument();
      const attributes = (document[section] as { attributes: AttributeMap }).attributes;
      const searchable = utility.buildSearchableAttributes(attributes);
      // The identity check that follows compares with the first record of the section, which works
      // because that record is itself searchable in both sections.
      expect(searchable.map((a) => a.title.it)).toEqual(titles);
      // The held records themselves, not copies.
      expect(searchable[0]).toBe(Object.values(attributes)[0]);
    });

    // The filter asks for `searchable` to be exactly true, so the fax record, which has no such
    // member, is left out; a missing map is read as an empty one.
    it.each<[string, AttributeMap | null | undefined]>([
      ['an absent map', undefined],
      ['a null map', null],
      [
        'a map without searchable attributes',
        {
          fax: {
            key: 'fax',
            type: 'string',
            icon: '',
            title: { it: 'Fax', en: 'Fax' },
            detailed: true,
          },
        },
      ],
    ])('yields an empty list for %s', (_name, attributes) => {
      expect(utility.buildSearchableAttributes(attributes)).toEqual([]);
    });
  });

  describe('buildDetailedAttributes', () => {
    // `mobile` is present with null while `fax` is absent, so that the two ways of having no value
    // can be told apart in the result.
    const contact = {
      name: 'Rossi Mario',
      company: 'Velnor',
      phone: '02 1234',
      mobile: null,
      email: 'm@velnor.it',
    };

    it('keeps document order and gives each attribute the entity value under its key', () => {
      const attributes = pageDocument().addressbookCustom.attributes;
      const detailed = utility.buildDetailedAttributes(attributes, contact);
      expect(detailed.map((a) => [a.title.it, a.value])).toEqual([
        ['Nominativo', ['Rossi Mario']],
        ['Azienda', ['Velnor']],
        ['Telefono', ['02 1234']],
        // Present and null: one null element.
        ['Cellulare', [null]],
        ['Email', ['m@velnor.it']],
        // Absent: no element at all.
        ['Fax', []],
      ]);
    });

    it('writes on the held records, so a second entity replaces the values the first list shows', () => {
      const document = pageDocument();
      const attributes = document.addressbookCustom.attributes;
      const first = utility.buildDetailedAttributes(attributes, contact);
      // This entity has only `name` and `fax`. The four attributes between them are reset to an
      // empty list rather than skipped, so nothing of the first contact remains under the second.
      const second = utility.buildDetailedAttributes(attributes, {
        name: 'Bianchi Anna',
        fax: '02 9999',
      });
      // Both lists hold the same record objects, so a caller that needs the first entity's values
      // must copy them before building the second list.
      expect(second[0]).toBe(first[0]);
      expect(first.map((a) => a.value)).toEqual([['Bianchi Anna'], [], [], [], [], ['02 9999']]);
      expect(document.addressbookCustom.attributes['name'].value).toEqual(['Bianchi Anna']);
    });

    it('matches field names exactly and only the entity own fields', () => {
      const attributes = pageDocument().addressbookCustom.attributes;
      // Reading `name` on this object would find the prototype's text; the own-property test is
      // what keeps it out of the value.
      const inherited = Object.create({ name: 'from the prototype' }) as object;
      // The attribute's key is `name`, so an entity field spelled `Name` is not found and the
      // value stays an empty list.
      expect(utility.buildDetailedAttributes(attributes, { Name: 'x' })[0].value).toEqual([]);
      expect(utility.buildDetailedAttributes(attributes, inherited)[0].value).toEqual([]);
    });

    it('leaves attributes that are not detailed untouched', () => {
      const attributes: AttributeMap = {
        secret: {
          key: 'secret',
          type: 'string',
          icon: '',
          title: { it: 'S', en: 'S' },
          detailed: false,
        },
        name: {
          key: 'name',
          type: 'string',
          icon: '',
          title: { it: 'N', en: 'N' },
          detailed: true,
        },
      };
      // The entity does have a `secret` field, so only the `detailed` flag keeps it out: the
      // filter runs before the loop that assigns values.
      expect(
        utility.buildDetailedAttributes(attributes, { secret: 1, name: 2 }).map((a) => a.key),
      ).toEqual(['name']);
      expect(attributes['secret'].value).toBeUndefined();
    });

    it.each<[string, AttributeMap | null | undefined]>([
      ['an absent map', undefined],
      [
        'a map without detailed attributes',
        { a: { key: 'a', type: 'string', icon: '', title: { it: 'A', en: 'A' }, detailed: false } },
      ],
    ])('yields an empty list for %s', (_name, attributes) => {
      expect(utility.buildDetailedAttributes(attributes, contact)).toEqual([]);
    });

    // With no entity the attributes are still listed, so a caller gets the titles with nothing
    // under them, and any value from an earlier entity is cleared.
    it('gives every attribute an empty value for a missing entity', () => {
      const detailed = utility.buildDetailedAttributes(
        pageDocument().notificationCustom.attributes,
        null,
      );
      expect(detailed.map((a) => a.value)).toEqual([[], [], [], []]);
    });
  });
});
