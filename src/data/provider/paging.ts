import { asObject } from '@/data/common/json_read';

/** Every paged list loads 20 items; "pl" is the page size and the number of items already loaded. */
export const PAGE_SIZE = 20;

export function pageQuery(offset: number): { pl: string } {
  return { pl: PAGE_SIZE + ',' + offset };
}

/**
 * One page of a paged list: the entries that can be shown, and how many the service sent. Entries
 * that cannot be used are left out of `items`, but the end of the list and the next offset are the
 * service's, so they come from `sent`.
 */
export interface Page<T> {
  readonly items: T[];
  readonly sent: number;
}

/** Reads a page under `key` of an answer with the list reader, counting the entries it sent. */
export function readPage<T>(json: unknown, key: string, read: (json: unknown) => T[] | null): Page<T> {
  const items = read(json) ?? [];
  const list = asObject(json)[key];
  return { items, sent: Array.isArray(list) ? list.length : 0 };
}
