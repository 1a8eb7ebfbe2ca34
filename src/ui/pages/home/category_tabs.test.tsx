/*
 * Tests the tab bar and the pager through the scrolls they ask for and the pages they build. No
 * real layout happens here, so the tests fire layout and scroll events by hand, and both views
 * react to those and to one shared controller. The first group replaces scrollTo with a recorder
 * and compares positions; the second checks when pages are built and counts the state updates
 * React is left holding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { Category } from '@/data/bean/template/category_response';
import { CategoryTabBar, CategoryTabController, CategoryTabView } from './category_tabs';

const categories = ['a', 'b', 'c'].map((uid) => new Category({ uid, name: uid.toUpperCase() }));

/** Every scroll asked of the bar or the pager, in order. */
let scrolls: { view: 'bar' | 'pager'; x: number; animated: boolean }[];

beforeEach(() => {
  scrolls = [];
  // Spying on the prototype catches both scroll views, and a plain function is needed so that
  // `this` is the view being scrolled. Only the pager sets pagingEnabled, which tells the two
  // apart.
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (this: ScrollView, options) {
    const { x = 0, animated = true } = typeof options === 'object' && options !== null ? options : {};
    scrolls.push({ view: this.props.pagingEnabled === true ? 'pager' : 'bar', x, animated });
  });
});

afterEach(() => jest.restoreAllMocks());

const layout = (width: number, height = 46, x = 0) => ({
  nativeEvent: { layout: { x, y: 0, width, height } },
});

function renderTabs(controller: CategoryTabController) {
  render(
    <>
      <CategoryTabBar controller={controller} categories={categories} testID="t" />
      <CategoryTabView
        controller={controller}
        categories={categories}
        testID="t"
        renderPage={(category) => <Text>{category.name}</Text>}
      />
    </>,
  );
}

/** Lays the tabs out 60 wide side by side in a bar 100 wide, and the pager 390 wide. */
function layOut(): void {
  // The tabs are measured before the bar, because the bar's layout handler centres the selected
  // tab from those measurements and does nothing without them. The bar is the first ScrollView,
  // since it is rendered above the pager.
  categories.forEach((c, i) =>
    fireEvent(screen.getByTestId(`t.tabs.${c.uid}`), 'layout', layout(60, 46, i * 60)),
  );
  fireEvent(screen.UNSAFE_getAllByType(ScrollView)[0]!, 'layout', layout(100));
  fireEvent(screen.getByTestId('t.pages'), 'layout', layout(390, 600));
}

describe('CategoryTabBar and CategoryTabView scrolling', () => {
  it('opened on the first tab, scroll neither the bar nor the pager, before or after their layout', () => {
    renderTabs(new CategoryTabController(categories.length, () => undefined));
    expect(scrolls).toEqual([]);
    layOut();
    expect(scrolls).toEqual([]);
  });

  it('a selection moves the pager to its page and centres its tab, animated only to a neighbour', () => {
    const controller = new CategoryTabController(categories.length, () => undefined);
    renderTabs(controller);
    layOut();
    act(() => controller.select(2));
    act(() => controller.select(1));
    act(() => controller.select(0));
    // Tab 2 starts at 120, so the bar goes to 120 - (100 - 60) / 2 = 100; tab 1 gives 60 - 20 =
    // 40; tab 0 gives -20, raised to 0. The pager goes to index times 390. The step from 0 to 2
    // passes over a page, so it is not animated, while the steps to 1 and 0 are.
    expect(scrolls).toEqual([
      { view: 'bar', x: 100, animated: true },
      { view: 'pager', x: 780, animated: false },
      { view: 'bar', x: 40, animated: true },
      { view: 'pager', x: 390, animated: true },
      { view: 'bar', x: 0, animated: true },
      { view: 'pager', x: 0, animated: true },
    ]);
  });

  it('a tab selected before the bar is laid out is centred once it is', () => {
    const controller = new CategoryTabController(categories.length, () => undefined);
    renderTabs(controller);
    // The bar's width is still 0, so centring is put off until its layout. The pager does scroll
    // at once, by the window's width, and the list is cleared to drop that.
    act(() => controller.select(2));
    scrolls = [];
    layOut();
    // Looks for the one bar scroll only, because the pager may scroll as well when its width
    // changes.
    expect(scrolls).toContainEqual({ view: 'bar', x: 100, animated: true });
  });

  it('a pager swiped away from its start goes back to its page when laid out at another width', () => {
    renderTabs(new CategoryTabController(categories.length, () => undefined));
    layOut();
    // Any scroll event marks the pager as placed, so the new width is no longer excused from
    // scrolling to 0. The settle delay has not run out, so page 0 is still the selected one.
    fireEvent.scroll(screen.getByTestId('t.pages'), {
      nativeEvent: { contentOffset: { x: 100, y: 0 }, contentSize: { width: 1170, height: 600 } },
    });
    fireEvent(screen.getByTestId('t.pages'), 'layout', layout(400, 600));
    expect(scrolls).toEqual([{ view: 'pager', x: 0, animated: false }]);
  });
});

const CATEGORIES = ['tc_hot', 'tc_funny', 'tc_movie'].map((uid) => new Category({ uid, name: uid }));
const WIDTH = 390;

type Hook = { queue?: { pending: { next: unknown } | null } | null; next: Hook | null };
type Fiber = { memoizedState: Hook | null; child: Fiber | null; sibling: Fiber | null };

/**
 * The state updates React still holds for the components under `fiber`: it keeps each one, even one
 * that changes nothing, until that component renders again.
 */
function heldUpdates(fiber: Fiber | null): number {
  // React keeps a hook's pending updates in a circular list and points at the last one, whose
  // `next` is the first. The count starts at 1 for the first and goes up until the last is
  // reached: with three updates, 1, 2, 3. A lone update points at itself and counts as 1.
  let held = 0;
  for (let f = fiber; f !== null; f = f.sibling) {
    // The typeof test also ends the walk on state that is no hook list, such as a class
    // component's, where `next` is undefined.
    for (let hook = f.memoizedState; hook !== null && typeof hook === 'object'; hook = hook.next) {
      const last = hook.queue?.pending;
      if (!last) continue;
      let update = last.next as { next: unknown };
      held += 1;
      while (update !== last) {
        update = update.next as { next: unknown };
        held += 1;
      }
    }
    // Siblings are covered by the outer loop and descendants by this call, so the whole subtree is
    // counted.
    held += heldUpdates(f.child);
  }
  return held;
}

function showTabs() {
  const controller = new CategoryTabController(CATEGORIES.length, () => {});
  const view = render(
    <CategoryTabView
      controller={controller}
      categories={CATEGORIES}
      renderPage={(c) => <Text testID={`page.${c.uid}`}>{c.name}</Text>}
    />,
  );
  const pages = screen.getByTestId('home.pages');
  fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } } });
  // Reaches into the test renderer's internals; the Fiber type above lists just the fields that
  // heldUpdates reads.
  const root = (view.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('home.pages'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { root, scrollTo, view };
}

describe('CategoryTabView', () => {
  it('builds a page the first time a scroll shows it, and keeps it', () => {
    const { scrollTo } = showTabs();
    expect(screen.queryByTestId('page.tc_funny')).toBeNull();
    // Half a width is page 0.5, whose floor and ceiling are 0 and 1, so page 1 gets built. Back at
    // 0 both are 0: nothing is added, nothing is removed, and page 2 has never come into view.
    act(() => scrollTo(WIDTH / 2));
    expect(screen.getByTestId('page.tc_funny')).toBeTruthy();
    act(() => scrollTo(0));
    expect(screen.getByTestId('page.tc_funny')).toBeTruthy();
    expect(screen.queryByTestId('page.tc_movie')).toBeNull();
  });

  it('holds no state for scroll steps over pages already built, however many', () => {
    const { root, scrollTo } = showTabs();
    act(() => scrollTo(WIDTH / 2));
    // Taken after page 1 is built, so the update that built it does not count against the steps
    // below.
    const before = heldUpdates(root);
    // The offsets run from 195 to 204, or pages 0.5 to about 0.52. They all lie between pages 0
    // and 1, both already built, so no step has a new page to record.
    for (let i = 0; i < 50; i++) act(() => scrollTo(WIDTH / 2 + (i % 10)));
    expect(heldUpdates(root) - before).toBe(0);
  });
});
