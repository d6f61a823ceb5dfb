/** Items that share one key, in the order they came. */
export interface KeyedRun<K, T> {
  key: K;
  items: T[];
}

/**
 * Groups items by a key in one pass: groups in the order their key first appears,
 * items in their own order within a group. Keys compare as Map keys do (SameValueZero).
 */
export function groupByFirstAppearance<T, K>(
  items: readonly T[],
  keyOf: (item: T) => K,
): KeyedRun<K, T>[] {
  const groups = new Map<K, KeyedRun<K, T>>();
  for (const item of items) {
    const key = keyOf(item);
    let group = groups.get(key);
    if (!group) {
      group = { key, items: [] };
      groups.set(key, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}
