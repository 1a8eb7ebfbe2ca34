/**
 * Maps each item with its index, in order, dropping null and undefined results. Fails when the
 * function changes the list's length during the walk.
 */
export function mapWithIndex<T, R>(
  list: readonly T[],
  fn: (item: T, index: number) => R | null | undefined,
): R[] {
  const length = list.length;
  const results: R[] = [];
  for (let index = 0; index < length; index++) {
    const result = fn(list[index] as T, index);
    if (list.length !== length) throw new Error('Concurrent modification during mapWithIndex');
    if (result !== null && result !== undefined) results.push(result);
  }
  return results;
}
