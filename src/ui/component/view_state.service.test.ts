// The paged lists of the app through the real client against the stand-in: a page that holds entries
// the list cannot use still counts as the page the service sent, for the end of the list and for the
// offset of the next page.
import type { Service } from '../../../dev_service/server';
import { freshSession } from '../../../test/helpers/session_fixture';
import { withStandIn } from '../../../test/helpers/stand_in';

import { Category } from '@/data/bean/template/category_response';
import { CategoryRepository } from '@/data/provider/category_repository';
import { MagicRepository } from '@/data/provider/magic_repository';
import { CategoryPageState } from '@/ui/pages/home/category_page';
import { MaterialWorkPageState } from '@/ui/pages/mine/work';

import type { LoadListDataControl } from './view_state';

/**
 * Assigned by the callback given to `withStandIn`. `offsets` and the hook read the variable when
 * they run, so they see the service held at that time.
 */
let svc: Service;
withStandIn((started) => (svc = started));

/**
 * `path` serves twice: pages are scripted under it and the count under `path` plus '.count'.
 * `control` is a factory, so a test starts with an unloaded list.
 */
interface PagedList {
  path: string;
  key: string;
  entry: (uid: string) => Record<string, unknown>;
  control: () => LoadListDataControl<{ uid: string }>;
}

/**
 * The uid has to match the `c1` in the two template paths below, or their scripts would answer
 * nothing.
 */
const category = new Category({ uid: 'c1', name: 'One' });
const LISTS: Array<[string, PagedList]> = [
  [
    'the works list',
    {
      path: '/api/v1/personal/creation/creations',
      key: 'creations',
      entry: (uid) => ({ uid, type: 'video', preview_url: null }),
      control: () => new MaterialWorkPageState().dataControl,
    },
  ],
  [
    'the home template grid',
    {
      path: '/api/v1/template/c1/templates',
      key: 'templates',
      entry: (uid) => ({ uid, type: 'general' }),
      control: () => new CategoryPageState(category, new CategoryRepository())._dataControl,
    },
  ],
  [
    'the portrait template grid',
    {
      path: '/api/v1/nimora/template/c1/templates',
      key: 'templates',
      entry: (uid) => ({ uid, type: 'general' }),
      control: () => new CategoryPageState(category, new MagicRepository())._dataControl,
    },
  ],
];

/** Twenty entries from `from` on; those at the places in `unusable` have no usable uid. */
function page(list: PagedList, from: number, unusable: number[] = []) {
  // The length stays 20 whatever is unusable, and a gap keeps its place: from 20 with [0, 7] the
  // ids e20 and e27 are missing, which leaves 18 usable. An even and an odd place give the two
  // kinds of bad uid.
  return Array.from({ length: 20 }, (_, i) =>
    unusable.includes(i) ? list.entry(i % 2 === 0 ? '' : '..') : list.entry('e' + (from + i)),
  );
}

/**
 * The count request has a path of its own, so the exact match leaves it out.
 */
const offsets = (path: string) =>
  svc.requests.filter((r) => r.path === path).map((r) => String(r.query['pl']));

beforeEach(async () => {
  const { manager, root } = freshSession(svc, { loginTask: () => {} });
  await manager.createDeviceUser(root, false);
});

describe.each(LISTS)('%s, with entries it cannot use', (_name, list) => {
  it('goes on past a full page that looks short, from the offset the service sent', async () => {
    // 41 is one more than two full pages, so a third page with a single entry is needed to reach
    // it.
    svc.scripts.push(
      { path: list.path + '.count', result: { count: 41 }, times: 1 },
      { path: list.path, result: { [list.key]: page(list, 0, [3]) }, times: 1 },
      { path: list.path, result: { [list.key]: page(list, 20, [0, 7]) }, times: 1 },
      { path: list.path, result: { [list.key]: [list.entry('e40')] }, times: 1 },
    );
    const control = list.control();
    await control.refresh({ init: true });
    // 20 were sent and 19 kept. Judging the end by the kept ones would give 19 < 20 and stop the
    // list here.
    expect(control.items).toHaveLength(19);
    expect(control.noMore).toBe(false);

    await control.loadMore();
    expect(control.noMore).toBe(false);
    await control.loadMore();
    expect(control.noMore).toBe(true);

    // Steps of 20 although 19 and 18 entries were kept; an offset taken from the held items would
    // ask for 19 next and get e19 again.
    expect(offsets(list.path)).toEqual(['20,0', '20,20', '20,40']);
    const uids = control.items.map((item) => item.uid);
    expect(uids).toHaveLength(19 + 18 + 1);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it('ends when the entries sent reach the count, though fewer were usable', async () => {
    svc.scripts.push(
      { path: list.path + '.count', result: { count: 40 }, times: 1 },
      { path: list.path, result: { [list.key]: page(list, 0, [5]) }, times: 1 },
      { path: list.path, result: { [list.key]: page(list, 20, [19]) }, times: 1 },
    );
    const control = list.control();
    await control.refresh({ init: true });
    await control.loadMore();
    // 19 + 19 kept, while the offset stands at 20 + 20 = 40 and so meets the count.
    expect(control.items).toHaveLength(38);
    expect(control.noMore).toBe(true);
    // Returns at the end marker, so no third offset appears below.
    await control.loadMore();
    expect(offsets(list.path)).toEqual(['20,0', '20,20']);
  });
});
