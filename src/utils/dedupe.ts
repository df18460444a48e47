// List helper: the first item of each distinct key, in input order.

/** A new list holding, for each key that `key` gives, the first item that gives it. */
export function dedupe<T, K>(items: readonly T[], key: (item: T) => K): T[] {
  const seen = new Set<K>();
  const result: T[] = [];
  for (const item of items) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    result.push(item);
  }
  return result;
}
