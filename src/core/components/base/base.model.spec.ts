/*
 * Checks `valueText` and `rowBuilder` as plain functions, without Angular. Both take the date
 * formatter as an argument, so passing one that writes UTC keeps the expected texts the same in
 * every time zone.
 */
import { describe, expect, it } from 'vitest';
import { rowBuilder, valueText } from './base.model';

const iso = (date: Date) => date.toISOString();

describe('generic list shaping', () => {
  // The value 0 must count as a date, not as missing. The text '86400000' is one day in
  // milliseconds, hence 2 January 1970.
  it.each<[string, unknown, string | undefined, string]>([
    ['a timestamp as a date', 0, 'date', '1970-01-01T00:00:00.000Z'],
    ['a text of digits as a date', '86400000', 'date', '1970-01-02T00:00:00.000Z'],
    ['no point in time, as it came', 'soon', 'date', 'soon'],
    ['a missing date as nothing', null, 'date', ''],
    ['false as false', false, 'boolean', 'false'],
    ['a value without a type as it comes', '+39 02 1234', undefined, '+39 02 1234'],
    ['an absent value as nothing', undefined, undefined, ''],
  ])('shows %s', (_case, value, type, text) => {
    expect(valueText(value, type, iso)).toBe(text);
  });

  it('makes rows from the configured lines; the left side ignores the type', () => {
    const build = rowBuilder(
      [
        { key: 'name', style: 'base-item-principal' },
        { key: 'email', style: 'base-item-sub' },
      ],
      [{ key: 'created', style: 'base-item-right', type: 'date' }],
      iso,
    );
    // `email` is absent from the entry, yet its line stays with an empty value, so rows keep the
    // configured number of lines.
    expect(build({ name: 'Rossi', created: 0 })).toEqual({
      left: [
        { value: 'Rossi', style: 'base-item-principal' },
        { value: '', style: 'base-item-sub' },
      ],
      right: [{ value: '1970-01-01T00:00:00.000Z', style: 'base-item-right' }],
    });
    expect(build(null)).toEqual({
      left: [
        { value: '', style: 'base-item-principal' },
        { value: '', style: 'base-item-sub' },
      ],
      right: [{ value: '', style: 'base-item-right' }],
    });
  });
});
