/** A fold of a grouped list: whether its entries are shown. */
export interface FoldedGroup {
  listVisible: boolean;
}

/** Groups of a list are told apart by their headers. */
export const sameHeader = (a: { header: unknown }, b: { header: unknown }): boolean =>
  a.header === b.header;

/** The groups with the fold of `tapped` turned over; the others are kept as they are. */
export function toggleFold<G extends FoldedGroup>(
  groups: readonly G[],
  tapped: G,
  same: (each: G, tapped: G) => boolean = (each, other) => each === other,
): G[] {
  return groups.map((each) =>
    same(each, tapped) ? { ...each, listVisible: !each.listVisible } : each,
  );
}
