// The template grid of one home category: pages of 20 in two staggered columns, with pull-to-refresh
// and load-more. It reloads after every login.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { eventBus, LoginEvent, type EventSubscription } from '@/data/bean/event/app_event';
import type { Category } from '@/data/bean/template/category_response';
import type { Template } from '@/data/bean/template/template_response';
import { CategoryRepository } from '@/data/provider/category_repository';
import type { Page } from '@/data/provider/paging';
import { LoadListDataControl } from '@/ui/component/view_state';
import { ListProgressPage } from '@/ui/component/list_progress_page';
import { MaterialTemplatePage } from './material_template_page';

/** Half of the 15 between the columns, on either side of each tile. */
const HALF_GAP = 7.5;

/** The two calls a category's paged grid makes, for templates of kind T. */
export interface TemplatePagesOf<T> {
  queryTemplateList(categoryUid: string, offset: number): Promise<T[] | Page<T>>;
  queryTemplateCount(categoryUid: string): Promise<number>;
}

export type TemplatePages = TemplatePagesOf<Template>;

/** The paged templates of one category; reloaded from the start after every login. */
export class CategoryPageState<T = Template> {
  readonly _dataControl: LoadListDataControl<T>;
  private _login: EventSubscription | null = null;
  private readonly _repository: TemplatePagesOf<T>;

  constructor(
    readonly category: Category,
    repository?: TemplatePagesOf<T>,
  ) {
    this._repository = repository ?? (new CategoryRepository() as unknown as TemplatePagesOf<T>);
    this._dataControl = new LoadListDataControl(
      (offset) => this._loadData(offset),
      () => this._loadCount(),
    );
  }

  start(): void {
    this._login ??= eventBus.on(LoginEvent).listen(() => this._dataControl.refresh({ init: true }));
  }

  /** The page has gone: a load under way asks for nothing more. */
  dispose(): void {
    this._login?.cancel();
    this._login = null;
    this._dataControl.stop();
  }

  _loadData(offset: number): Promise<T[] | Page<T>> {
    return this._repository.queryTemplateList(this.category.uid, offset);
  }

  _loadCount(): Promise<number> {
    return this._repository.queryTemplateCount(this.category.uid);
  }
}

/**
 * The grid of a category list's first category, started as soon as the service's list arrives, so
 * that it asks for its templates while the list is cached and the tabs are drawn, until the page
 * built for that category takes it.
 */
export class FirstGridAhead<S extends CategoryPageState<unknown>> {
  private _grid: S | null = null;

  constructor(private readonly _make: (category: Category) => S) {}

  /**
   * Starts the grid of the list's first category, unless the tabs shown (`shownTabs` of them) are
   * kept for this list, pages and grids with them: a list of the same length keeps its tabs.
   */
  start(categories: readonly Category[], shownTabs: number | undefined): void {
    this.drop();
    const first = categories[0];
    if (first === undefined || shownTabs === categories.length) return;
    const grid = this._make(first);
    void grid._dataControl.refresh({ init: true });
    this._grid = grid;
  }

  /** The grid started for this category, handed over once; null when there is none to take. */
  take(category: Category): S | null {
    const grid = this._grid;
    if (grid === null || grid.category.uid !== category.uid) return null;
    this._grid = null;
    return grid;
  }

  /** Ends a grid not taken, for one started before a login or for a page that has gone. */
  drop(): void {
    this._grid?.dispose();
    this._grid = null;
  }
}

/** The shared-element tag of a tile: unique across categories, since it holds the category's uid. */
export function templateTag(category: Category, index: number): string {
  return 'material_template' + category.uid + '_' + index;
}

/** The grid this page takes when there is one under way, or a new one of its own. */
export function useCategoryPageState<S>(
  started: (() => S | null) | undefined,
  make: () => S,
): { state: S; firstLoadStarted: boolean } {
  const [taken] = useState(() => {
    const ahead = started?.() ?? null;
    return { state: ahead ?? make(), firstLoadStarted: ahead !== null };
  });
  return taken;
}

export function CategoryPage({
  category,
  started,
}: {
  category: Category;
  /** A grid of this category whose first load is already under way, when there is one. */
  started?: () => CategoryPageState | null;
}): React.JSX.Element {
  const { state, firstLoadStarted } = useCategoryPageState(started, () => new CategoryPageState(category));
  const { width } = useWindowDimensions();
  const itemWidth = (width - 45) / 2;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <View testID={`home.grid.${category.uid}`} style={styles.grid}>
      <ListProgressPage<Template>
        model={state._dataControl}
        firstLoadStarted={firstLoadStarted}
        testID="home.grid"
        masonry
        numColumns={2}
        // The place keeps two templates of one uid apart; pages only ever append.
        keyExtractor={(template, index) => index + ':' + template.uid}
        renderItem={({ item, index }) => (
          <View style={styles.cell}>
            <MaterialTemplatePage tag={templateTag(category, index)} itemWidth={itemWidth} template={item} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // 16 on the left, top and right: the cells' own half gaps make up the rest at the sides.
  grid: { flex: 1, paddingTop: 16, paddingHorizontal: 16 - HALF_GAP },
  cell: { paddingHorizontal: HALF_GAP, paddingBottom: 15 },
});
