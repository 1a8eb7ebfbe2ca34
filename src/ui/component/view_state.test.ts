/*
 * Checks how overlapping refreshes and page loads of one list control settle, by answering its
 * requests by hand in a chosen order. A test starts a move, flushes so that its page request lands
 * in `pending`, then resolves or rejects that request and awaits the move. What counts is which
 * answers reach the items, the error and the end marker, and which offsets are asked for. The log
 * sink is global, so it is silenced before a test and put back after it.
 */
import { Log } from '@/util/log_util';
import { LoadListDataControl, RefreshHeaderStatus, ViewStateType } from './view_state';

/** A loader whose answers the test releases one by one, in any order. */
function manualLoader() {
  // Kept in the order of the requests, so `shift` takes the oldest one still unanswered.
  const pending: Array<{ offset: number; resolve: (items: string[]) => void; reject: (e: Error) => void }> =
    [];
  // The tag tells apart two loads of the same offset: `page(0, 3, 'newer')` gives newer0 to
  // newer2.
  const page = (offset: number, n: number, tag = 't'): string[] =>
    Array.from({ length: n }, (_, i) => `${tag}${offset + i}`);
  const control = new LoadListDataControl<string>(
    (offset) => new Promise((resolve, reject) => pending.push({ offset, resolve, reject })),
    async () => null,
  );
  // `refresh` awaits the count before it asks for a page. A timer callback runs after the queued
  // promise steps, so by then the request is in `pending`.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { control, pending, page, flush };
}

describe('LoadListDataControl when moves overlap', () => {
  let quiet: typeof Log.sink;
  beforeEach(() => {
    quiet = Log.sink;
    Log.sink = () => {};
  });
  afterEach(() => {
    Log.sink = quiet;
  });

  it('drops a page that arrives after a refresh started over, so items are never mixed', async () => {
    const { control, pending, page, flush } = manualLoader();
    const firstLoad = control.refresh({ init: true });
    await flush();
    pending.shift()!.resolve(page(0, 20));
    await firstLoad;

    const more = control.loadMore();
    await flush();
    // Taken out before the refresh starts, so the next `shift` yields the refresh's request.
    const staleMore = pending.shift()!;
    const refresh = control.refresh({ init: true });
    await flush();
    pending.shift()!.resolve(page(0, 20, 'new'));
    await refresh;
    // Its generation is older than the refresh's by now, so the page is dropped and the offset
    // stays at 20.
    staleMore.resolve(page(20, 20));
    await more;

    expect(control.dataList).toEqual(page(0, 20, 'new'));
    expect(control.viewState).toBe(ViewStateType.completed);
    // The superseded load does not block the next one.
    void control.loadMore();
    await flush();
    expect(pending.map((p) => p.offset)).toEqual([20]);
  });

  it('a refresh replaced while its count was out asks for no page', async () => {
    const counts: Array<() => void> = [];
    const offsets: number[] = [];
    const control = new LoadListDataControl<string>(
      async (offset) => {
        offsets.push(offset);
        return [];
      },
      () => new Promise((resolve) => counts.push(() => resolve(0))),
    );
    const older = control.refresh({ init: true });
    const newer = control.refresh({ init: true });
    // The newer count is answered first; the older refresh then finds its generation outdated and
    // returns before `onLoadData`.
    counts[1]!();
    await newer;
    counts[0]!();
    await older;
    expect(offsets).toEqual([0]);
  });

  it('keeps the later of two refreshes, whichever answers first', async () => {
    const { control, pending, page, flush } = manualLoader();
    const older = control.refresh();
    await flush();
    const newer = control.refresh({ init: true });
    await flush();
    const [olderPage, newerPage] = [pending.shift()!, pending.shift()!];
    newerPage.resolve(page(0, 3, 'newer'));
    await newer;
    // A stale rejection is swallowed as a stale page is: the error stays null and the view state
    // is untouched.
    olderPage.reject(new Error('late failure'));
    await older;

    expect(control.dataList).toEqual(page(0, 3, 'newer'));
    expect(control.viewStateError).toBeNull();
    // Three entries are fewer than a page of 20.
    expect(control.noMore).toBe(true);
  });

  it('starts no load more while a refresh or another load runs', async () => {
    const { control, pending, page, flush } = manualLoader();
    const load = control.refresh({ init: true });
    void control.loadMore();
    await flush();
    expect(pending.map((p) => p.offset)).toEqual([0]);
    pending.shift()!.resolve(page(0, 20));
    await load;

    // The first call sets its running flag before its first await, so the second returns even in
    // the same tick.
    void control.loadMore();
    void control.loadMore();
    await flush();
    expect(pending.map((p) => p.offset)).toEqual([20]);
  });

  it('a failed refresh with nothing shown yet reports the error, not an empty list', async () => {
    const { control, pending, flush } = manualLoader();
    // Without `init` the view state is still `none` when the failure arrives, which is what turns
    // it into `error`.
    const load = control.refresh();
    await flush();
    pending.shift()!.reject(new Error('offline'));
    await load;
    expect(control.viewState).toBe(ViewStateType.error);
    expect(String(control)).toBe(
      'ViewState{_viewState: ViewStateType.error, _viewStateError: Error: offline}',
    );
  });

  it('a pull while the header is still busy starts no second refresh', async () => {
    const { control, pending, page, flush } = manualLoader();
    const header = control.refreshController;
    expect(header.beginRefresh()).toBe(true);
    const pull = control.refresh();
    // The header refuses a pull both while refreshing and while completed; `closeHeader` has to
    // make it idle first.
    expect(header.beginRefresh()).toBe(false);
    await flush();
    pending.shift()!.resolve(page(0, 20));
    await pull;
    expect(header.headerStatus).toBe(RefreshHeaderStatus.completed);
    expect(header.beginRefresh()).toBe(false);
    header.closeHeader();
    expect(header.beginRefresh()).toBe(true);
  });
});
