// The category tabs of the home page: a scrollable tab bar and, under it, one swipeable page per
// category, both following one tab controller.
import { LinearGradient } from 'expo-linear-gradient';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Category } from '@/data/bean/template/category_response';
import { AppColors, AppTheme } from '@/ui/theme';

/** Scrolling that stops for this long has settled on a page. */
export const PAGE_SETTLE_MS = 120;

let nextControllerId = 0;

/** The selected tab of a fixed number of tabs; `onSettled` hears each change of selection once. */
export class CategoryTabController {
  /** Tells one controller from the next, so that the views start over with a new one. */
  readonly id = ++nextControllerId;
  index = 0;

  constructor(
    readonly length: number,
    private readonly _onSettled: (index: number) => void,
  ) {
    makeObservable(this, { index: observable, select: action });
  }

  /** Selecting the selected tab, or one out of range, changes nothing. */
  select(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this._onSettled(index);
  }
}

interface TabsProps {
  controller: CategoryTabController;
  categories: readonly Category[];
  /** Scope of the test ids: "<testID>.tabs.<uid>", "<testID>.pages". */
  testID?: string;
}

export const CategoryTabBar = observer(function CategoryTabBar({
  controller,
  categories,
  testID = 'home',
}: TabsProps): React.JSX.Element {
  const scroll = useRef<ScrollView>(null);
  const tabs = useRef(new Map<number, { x: number; width: number }>());
  // Kept out of the state: the bar's first layout then costs no second render.
  const barWidth = useRef(0);
  const selected = controller.index;

  // The selected tab scrolls towards the middle of the bar.
  const centre = useCallback((index: number, { firstLayout = false } = {}): void => {
    const tab = tabs.current.get(index);
    if (tab === undefined || barWidth.current === 0) return;
    const x = Math.max(0, tab.x - (barWidth.current - tab.width) / 2);
    // A bar just laid out is at its start: scrolling it there would only make the browser lay the
    // page out again.
    if (firstLayout && x === 0) return;
    scroll.current?.scrollTo({ x, animated: true });
  }, []);
  useEffect(() => centre(selected), [centre, selected]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      onLayout={(event: LayoutChangeEvent) => {
        const { width } = event.nativeEvent.layout;
        if (width === barWidth.current) return;
        const firstLayout = barWidth.current === 0;
        barWidth.current = width;
        centre(selected, { firstLayout });
      }}
    >
      {categories.map((category, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={category.uid}
            testID={`${testID}.tabs.${category.uid}`}
            accessibilityRole="tab"
            accessibilityLabel={category.name}
            aria-selected={isSelected}
            onPress={() => controller.select(index)}
            onLayout={(event: LayoutChangeEvent) => {
              const { x, width } = event.nativeEvent.layout;
              tabs.current.set(index, { x, width });
            }}
            style={styles.tab}
          >
            {/* The underline is as wide as the label. */}
            <View>
              <Text style={isSelected ? styles.selectedLabel : styles.label}>{category.name}</Text>
              <LinearGradient
                colors={AppColors.brandGradient}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={[styles.indicator, !isSelected && styles.hidden]}
              />
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * One page per category, side by side; a swipe selects the page it settles on. A page is built the
 * first time it comes into view and is kept afterwards, so its list and scroll position survive.
 */
export const CategoryTabView = observer(function CategoryTabView({
  controller,
  categories,
  renderPage,
  testID = 'home',
}: TabsProps & { renderPage: (category: Category) => React.ReactNode }): React.JSX.Element {
  const window = useWindowDimensions();
  // Each page gets the pager's size, so that its list is bounded and recycles its rows; the window
  // stands in until the pager is laid out.
  const [{ width, height }, setSize] = useState({ width: window.width, height: window.height });
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  // React keeps every state update until the component next renders, even one that changes nothing;
  // the pager reports each scroll step, so only a page shown for the first time is passed on.
  const shownNow = useRef(shown);
  const show = useCallback((indexes: readonly number[]): void => {
    if (indexes.every((i) => shownNow.current.has(i))) return;
    shownNow.current = new Set([...shownNow.current, ...indexes]);
    setShown(shownNow.current);
  }, []);
  const scroll = useRef<ScrollView>(null);
  const position = useRef(controller.index);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selected = controller.index;

  // A tab tap moves the pages; a jump past a neighbour skips the pages between, which stay unbuilt.
  // The pager starts at its first page: opened there it is not scrolled, which would make the
  // browser lay the page out again before the first tiles.
  const placed = useRef(false);
  useEffect(() => {
    show([selected]);
    const animated = position.current !== selected && Math.abs(position.current - selected) <= 1;
    position.current = selected;
    const x = selected * width;
    if (!placed.current && x === 0) return;
    placed.current = true;
    scroll.current?.scrollTo({ x, animated });
  }, [selected, width, show]);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  // A covered page's pager is hidden, which scrolls it back to the start: that is no swipe. The
  // pages go back to the selected one when the page is shown again.
  const navigation = useContext(NavigationContext);
  const covered = (): boolean => navigation !== undefined && !navigation.isFocused();
  const latest = useRef({ selected, width });
  useEffect(() => {
    latest.current = { selected, width };
  });
  useEffect(() => {
    if (navigation === undefined) return;
    const unsubscribeFocus = navigation.addListener('focus', () => {
      const { selected: index, width: pageWidth } = latest.current;
      position.current = index;
      scroll.current?.scrollTo({ x: index * pageWidth, animated: false });
    });
    return unsubscribeFocus;
  }, [navigation]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    placed.current = true;
    if (width <= 0 || covered()) return;
    const page = event.nativeEvent.contentOffset.x / width;
    show([Math.floor(page), Math.ceil(page)].filter((i) => i >= 0 && i < categories.length));
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      if (covered()) return;
      position.current = Math.round(page);
      controller.select(position.current);
    }, PAGE_SETTLE_MS);
  };

  return (
    <ScrollView
      ref={scroll}
      testID={`${testID}.pages`}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={(event: LayoutChangeEvent) => {
        const next = event.nativeEvent.layout;
        if (next.width > 0 && (next.width !== width || next.height !== height))
          setSize({ width: next.width, height: next.height });
      }}
      style={styles.pages}
    >
      {categories.map((category, index) => (
        <View key={category.uid} style={{ width, height }}>
          {shown.has(index) ? renderPage(category) : null}
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  bar: { flexGrow: 1, flexShrink: 1 },
  tab: { height: 46, paddingHorizontal: 16, justifyContent: 'center' },
  label: { ...AppTheme.tabBar.unselected, fontSize: 16, color: AppColors.mutedText },
  selectedLabel: { ...AppTheme.tabBar.selected, fontSize: 16 },
  indicator: { height: 2, borderRadius: 1, marginTop: 2 },
  hidden: { opacity: 0 },
  pages: { flex: 1 },
});
