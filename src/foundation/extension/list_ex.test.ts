/*
 * Checks that mapWithIndex keeps order, leaves out null and undefined results, and refuses a list
 * resized midway.
 */
import { mapWithIndex } from '@/foundation/extension/list_ex';

describe('mapWithIndex', () => {
  it('passes each item with its index and drops null results', () => {
    const result = mapWithIndex(['a', 'b', 'c', 'd'], (item, index) =>
      index % 2 === 0 ? `${index}:${item}` : null,
    );
    expect(result).toEqual(['0:a', '2:c']);
  });

  it('keeps falsy results that are not null', () => {
    // Item 1 gives undefined and drops out; 0 and 2 both give 0 and stay.
    expect(mapWithIndex([0, 1, 2], (n) => (n === 1 ? undefined : n * 0))).toEqual([0, 0]);
  });

  it('gives an empty list for an empty list', () => {
    expect(mapWithIndex([], () => 1)).toEqual([]);
  });

  it('fails when the list changes length during the walk', () => {
    const list = [1, 2, 3];
    // The push at item 2 grows the list to four.
    expect(() => mapWithIndex(list, (n) => (n === 2 ? list.push(9) : n))).toThrow('Concurrent modification');
  });
});
