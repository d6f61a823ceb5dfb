/*
 * Checks row numbering and icon choice against a scripted random source.
 */
import { describe, expect, it } from 'vitest';
import { LIST_ICONS, placeholderItems } from './list.model';

describe('placeholderItems', () => {
  it('numbers the rows from 1 and picks each icon evenly over the whole set', () => {
    // With ten icons, 0.0999 floors to index 0 and 0.1 to 1, while 0.9999 still lands on the last,
    // 9.
    const picks = [0, 0.0999, 0.1, 0.9999];
    const items = placeholderItems(picks.length, () => picks.shift()!);
    expect(items.map((item) => [item.title, item.note, item.icon])).toEqual([
      ['Item 1', 'This is item #1', LIST_ICONS[0]],
      ['Item 2', 'This is item #2', LIST_ICONS[0]],
      ['Item 3', 'This is item #3', LIST_ICONS[1]],
      ['Item 4', 'This is item #4', LIST_ICONS[9]],
    ]);
  });
});
