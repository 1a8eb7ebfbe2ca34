// The model side of the paged lists: a control that loads pages of 20 through the page's callbacks and
// keeps the items, the count, the end marker, the pull-refresh header's status and a view state.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { PAGE_SIZE, type Page } from '@/data/provider/paging';
import { Log } from '@/util/log_util';

const TAG = 'LoadListDataControl';

export enum ViewStateType {
  /** Nothing loaded yet. */
  none = 0,
  /** The first load runs. */
  loading = 1,
  /** The first load failed. */
  error = 2,
  /** Data shown. */
  completed = 3,
}

export function viewStateTypeText(type: ViewStateType): string {
  return 'ViewStateType.' + ViewStateType[type];
}

export enum RefreshHeaderStatus {
  idle = 'idle',
  refreshing = 'refreshing',
  /** Finished; the header stays open a moment before it closes. */
  completed = 'completed',
}

/** The pull-down header's status, shared by the control and the refresh frame that shows it. */
export class SmartRefreshController {
  headerStatus = RefreshHeaderStatus.idle;

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      beginRefresh: action,
      finishRefresh: action,
      closeHeader: action,
    });
  }

  /** A pull started a refresh; false while the header is still busy with the previous one. */
  beginRefresh(): boolean {
    if (this.headerStatus !== RefreshHeaderStatus.idle) return false;
    this.headerStatus = RefreshHeaderStatus.refreshing;
    return true;
  }

  finishRefresh(): void {
    if (this.headerStatus === RefreshHeaderStatus.refreshing)
      this.headerStatus = RefreshHeaderStatus.completed;
  }

  closeHeader(): void {
    this.headerStatus = RefreshHeaderStatus.idle;
  }
}

/**
 * A paged list: `refresh` reloads the count and the first page, `loadMore` appends the next page.
 * Failures never reach the caller; they become `viewStateError`. An answer that a later refresh has
 * superseded is dropped, so pages are never mixed from two loads.
 */
export abstract class BaseLoadListDataControl<T> {
  readonly refreshController = new SmartRefreshController();

  private _viewState = ViewStateType.none;
  private _viewStateError: unknown = null;
  private _noMore = false;
  private _items: readonly T[] = [];
  private _total: number | null = null;
  private _loadMoreFailed = false;
  /** Where the next page starts: the entries the service sent so far, usable or not. */
  private _offset = 0;

  /** Bumped by every refresh; work started under an older value is stale. */
  private _generation = 0;
  private _refreshRunning = false;
  private _loadingMore = false;

  constructor() {
    makeObservable<
      this,
      '_viewState' | '_viewStateError' | '_noMore' | '_items' | '_total' | '_loadMoreFailed'
    >(this, {
      _viewState: observable,
      _loadMoreFailed: observable,
      _viewStateError: observable.ref,
      _noMore: observable,
      _items: observable.ref,
      _total: observable,
      viewState: computed,
    });
  }

  /** A page of items from `offset` (the number of entries the service sent so far). */
  abstract onLoadData(offset: number): Promise<T[] | Page<T>>;
  /** The number of all items, or null when unknown. */
  abstract onCount(): Promise<number | null>;

  get viewState(): ViewStateType {
    return this._viewState;
  }

  set viewState(value: ViewStateType) {
    this._viewState = value;
  }

  get viewStateError(): unknown {
    return this._viewStateError;
  }

  /** The end of the list was reached; the footer shows its end mark. */
  get noMore(): boolean {
    return this._noMore;
  }

  /** The last page load failed; the footer says so and a tap or the next scroll to the end asks again. */
  get loadMoreFailed(): boolean {
    return this._loadMoreFailed;
  }

  /** The count from the last refresh. */
  get total(): number | null {
    return this._total;
  }

  /** The held items, for the list to show; it is replaced, never changed in place. */
  get items(): readonly T[] {
    return this._items;
  }

  /** A copy of the held items. */
  get dataList(): T[] {
    return [...this._items];
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  item(index: number): T | undefined {
    return this._items[index];
  }

  /** Reloads from the start; with `init` the page shows its spinner meanwhile. Never fails. */
  async refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    this._refreshRunning = true;
    this._loadingMore = false;
    if (init) runInAction(() => (this._viewState = ViewStateType.loading));
    try {
      const total = await this.onCount();
      // A load that a later one replaced asks nothing more.
      if (generation !== this._generation) return;
      const page = asPage(await this.onLoadData(0));
      if (generation !== this._generation) return;
      runInAction(() => {
        this._total = total;
        this._items = page.items;
        this._offset = page.sent;
        // A refresh starts the list over: its end marker is the first page's alone.
        this._noMore = page.sent < PAGE_SIZE;
        this._loadMoreFailed = false;
        this._viewStateError = null;
        this._viewState = ViewStateType.completed;
      });
    } catch (error) {
      if (generation !== this._generation) return;
      logFailure('refresh', error);
      runInAction(() => {
        this._viewStateError = error;
        // A failed reload keeps a shown list; without one there is nothing to show but the error.
        if (init || this._viewState !== ViewStateType.completed) this._viewState = ViewStateType.error;
      });
    } finally {
      if (generation === this._generation) {
        this._refreshRunning = false;
        this.refreshController.finishRefresh();
      }
    }
  }

  /** Ends the work under way for good: its answers change nothing and ask for nothing more. */
  stop(): void {
    this._generation++;
    this._refreshRunning = false;
    this._loadingMore = false;
  }

  /**
   * Appends the next page. Does nothing while a refresh or another load runs, or once the end was
   * reached. Never fails; a failure keeps the items and the end marker as they were.
   */
  async loadMore(): Promise<void> {
    if (this._refreshRunning || this._loadingMore || this._noMore) return;
    const generation = this._generation;
    this._loadingMore = true;
    if (this._loadMoreFailed) runInAction(() => (this._loadMoreFailed = false));
    try {
      const page = asPage(await this.onLoadData(this._offset));
      if (generation !== this._generation) return;
      runInAction(() => {
        if (page.items.length > 0) this._items = this._items.concat(page.items);
        this._offset += page.sent;
        // An empty page ends the list even when the count promised more.
        this._noMore =
          page.sent === 0 || (this._total === null ? page.sent < PAGE_SIZE : this._offset >= this._total);
        this._viewState = ViewStateType.completed;
      });
    } catch (error) {
      if (generation !== this._generation) return;
      logFailure('loadMore', error);
      runInAction(() => {
        this._viewStateError = error;
        this._loadMoreFailed = true;
      });
    } finally {
      if (generation === this._generation) this._loadingMore = false;
    }
  }

  toString(): string {
    return (
      'ViewState{_viewState: ' +
      viewStateTypeText(this._viewState) +
      ', _viewStateError: ' +
      String(this._viewStateError) +
      '}'
    );
  }
}

/** A paged list over the page's two callbacks. */
export class LoadListDataControl<T> extends BaseLoadListDataControl<T> {
  constructor(
    private readonly _onLoadData: (offset: number) => Promise<T[] | Page<T>>,
    private readonly _onCount: () => Promise<number | null>,
  ) {
    super();
  }

  onLoadData(offset: number): Promise<T[] | Page<T>> {
    return this._onLoadData(offset);
  }

  onCount(): Promise<number | null> {
    return this._onCount();
  }
}

/** A plain list is a page whose every entry could be used. */
function asPage<T>(loaded: T[] | Page<T>): Page<T> {
  return Array.isArray(loaded) ? { items: loaded, sent: loaded.length } : loaded;
}

function logFailure(move: string, error: unknown): void {
  Log.e(
    TAG,
    move + ' failed: ' + String(error) + (error instanceof Error && error.stack ? '\n' + error.stack : ''),
  );
}
