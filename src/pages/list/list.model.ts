/** One row of the list. */
export interface ListItem {
  title: string;
  note: string;
  icon: string;
}

/** What a pushed list receives: the row that was tapped on the list beneath. */
export interface ListPageParams extends Record<string, unknown> {
  item?: ListItem;
}

/** The pictures a row may lead with, each equally likely. */
export const LIST_ICONS: readonly string[] = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
];

/** Rows numbered from 1 to `count`, each with an icon picked by `random` (a number from 0 up to 1). */
export function placeholderItems(count: number, random: () => number = Math.random): ListItem[] {
  return Array.from({ length: count }, (_, index) => {
    const number = index + 1;
    return {
      title: 'Item ' + number,
      note: 'This is item #' + number,
      icon: LIST_ICONS[Math.floor(random() * LIST_ICONS.length)],
    };
  });
}
