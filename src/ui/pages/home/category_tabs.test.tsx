import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Category } from '@/data/bean/template/category_response';
import { CategoryTabController, CategoryTabView } from './category_tabs';

const CATEGORIES = ['tc_hot', 'tc_funny', 'tc_movie'].map((uid) => new Category({ uid, name: uid }));
const WIDTH = 390;

type Hook = { queue?: { pending: { next: unknown } | null } | null; next: Hook | null };
type Fiber = { memoizedState: Hook | null; child: Fiber | null; sibling: Fiber | null };

/**
 * The state updates React still holds for the components under `fiber`: it keeps each one, even one
 * that changes nothing, until that component renders again.
 */
function heldUpdates(fiber: Fiber | null): number {
  let held = 0;
  for (let f = fiber; f !== null; f = f.sibling) {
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
  const root = (view.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('home.pages'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { root, scrollTo, view };
}

describe('CategoryTabView', () => {
  it('builds a page the first time a scroll shows it, and keeps it', () => {
    const { scrollTo } = showTabs();
    expect(screen.queryByTestId('page.tc_funny')).toBeNull();
    act(() => scrollTo(WIDTH / 2));
    expect(screen.getByTestId('page.tc_funny')).toBeTruthy();
    act(() => scrollTo(0));
    expect(screen.getByTestId('page.tc_funny')).toBeTruthy();
    expect(screen.queryByTestId('page.tc_movie')).toBeNull();
  });

  it('holds no state for scroll steps over pages already built, however many', () => {
    const { root, scrollTo } = showTabs();
    act(() => scrollTo(WIDTH / 2));
    const before = heldUpdates(root);
    for (let i = 0; i < 50; i++) act(() => scrollTo(WIDTH / 2 + (i % 10)));
    expect(heldUpdates(root) - before).toBe(0);
  });
});
