/**
 * Keys for the rows of a list in which the server may send one item twice (it moved between pages):
 * the first row of an item is keyed by its id, each repeat by the id and "#1", "#2", ...
 */
export function rowKeys<T>(items: readonly T[], idOf: (item: T) => number): string[] {
  const seen = new Map<number, number>();
  return items.map((item) => {
    const id = idOf(item);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? String(id) : `${id}#${n}`;
  });
}
