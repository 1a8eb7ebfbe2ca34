/** Every paged list loads 20 items; "pl" is the page size and the number of items already loaded. */
export const PAGE_SIZE = 20;

export function pageQuery(offset: number): { pl: string } {
  return { pl: PAGE_SIZE + ',' + offset };
}
