/*
 * Tests PullRefreshFrame by calling its pan handlers directly with a hand-built touch history,
 * since no real touch system runs here. `renderFrame` mounts the frame and reports a scroll
 * position, `down` makes a path, and `drag` plays it through start, moves, grant and release. The
 * tests then read the list's offset, the controller's status and the number of mounted animations.
 * A drag belongs after `renderFrame`, whose layout call sets the scroll position that decides
 * whether a pull may begin.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, type GestureResponderHandlers } from 'react-native';
import { Lottie } from '@/platform/lottie';
import { HEADER_CLOSE_DELAY_MS, HEADER_HEIGHT, PullRefreshFrame } from './pv_refresh_header';
import { RefreshHeaderStatus, SmartRefreshController } from './view_state';

/** Drives the frame's responder the way the touch system does, one finger along `path` (page x, y). */
function drag(
  handlers: GestureResponderHandlers,
  path: Array<[number, number]>,
  { release = true } = {},
): void {
  const [x0, y0] = path[0]!;
  let time = 1;
  // This one record is changed in place on every step, and the history's touch bank holds the same
  // object, so both views of the finger stay in step.
  const touch = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: time,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: time,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [touch],
  };
  // Built afresh for each call but around the shared records, so a handler sees the finger as it
  // is at that moment. PanResponder takes its distances from `touchHistory`, not from
  // `nativeEvent`.
  const event = () => ({ nativeEvent: { touches: [touch], changedTouches: [touch] }, touchHistory }) as never;
  let granted = false;
  // The start capture resets PanResponder's gesture state; without it a second drag would add to
  // the distance of the first.
  act(() => void handlers.onStartShouldSetResponderCapture?.(event()));
  for (const [x, y] of path.slice(1)) {
    // PanResponder ignores a move whose time stamp it has already handled, so the clock must
    // advance with each point.
    time += 16;
    // The right-hand side is evaluated before the copy, so the previous fields receive the old
    // current position. PanResponder adds up the differences between the two.
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    // Each step has its own `act` so that the frame renders in between: the release handler reads
    // the pull distance stored by the last render.
    act(() => {
      if (granted) handlers.onResponderMove?.(event());
      else if (handlers.onMoveShouldSetResponderCapture?.(event())) {
        // The grant sets the gesture's distance back to zero, so the move that won the responder
        // does not count. With `down(0, 300)` the first step of 30 is spent here and 270 remain, a
        // pull of 135 at half resistance.
        granted = true;
        handlers.onResponderGrant?.(event());
      }
    });
  }
  // Leaves the finger on the screen so that a test can look at the frame in mid-pull.
  if (!release) return;
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  if (granted) act(() => handlers.onResponderRelease?.(event()));
}

/**
 * Eleven points including both ends, at a fixed x. The step must exceed the 8 the frame asks for
 * before it takes the gesture at the first move: 0 to 100 gives steps of 10.
 */
const down = (from: number, to: number): Array<[number, number]> =>
  Array.from({ length: 11 }, (_, i) => [100, from + ((to - from) * i) / 10]);

const translateY = (testID: string): number => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return (style.transform as Array<{ translateY?: number }>)[0]?.translateY ?? 0;
};

function renderFrame(controller = new SmartRefreshController(), scrolledTo = 0) {
  const onRefresh = jest.fn();
  render(
    <PullRefreshFrame controller={controller} onRefresh={onRefresh} testID="list">
      {(frame) => (
        <ScrollView
          testID="content"
          onLayout={() =>
            frame.onScroll({ nativeEvent: { contentOffset: { x: 0, y: scrolledTo } } } as never)
          }
        />
      )}
    </PullRefreshFrame>,
  );
  // `onLayout` serves merely as a hook for the test: calling it passes `scrolledTo` to the frame's
  // scroll handler, as a real scroll event would.
  act(() => screen.getByTestId('content').props.onLayout());
  const handlers = screen.getByTestId('list.frame').props as GestureResponderHandlers;
  return { controller, onRefresh, handlers };
}

describe('the web pull-to-refresh frame', () => {
  // The limit is a pull of 80. A drag to 120 in steps of 12 leaves 108 after the grant, thus a
  // pull of 54, and springs back. The sideways path moves 40 across for every 10 down, so it never
  // wins the responder.
  it.each<[string, Array<[number, number]>, number, boolean]>([
    ['a long pull at the top refreshes', down(0, 300), 0, true],
    ['a short pull springs back without refreshing', down(0, 120), 0, false],
    ["a pull while the list is scrolled down is the list's own scroll", down(0, 300), 240, false],
    ['a sideways drag is not a pull', Array.from({ length: 11 }, (_, i) => [i * 40, i * 10]), 0, false],
  ])('%s', (_, path, scrolledTo, refreshes) => {
    const { controller, onRefresh, handlers } = renderFrame(undefined, scrolledTo);
    drag(handlers, path);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(controller.headerStatus).toBe(
      refreshes ? RefreshHeaderStatus.refreshing : RefreshHeaderStatus.idle,
    );
    // Refreshing holds the list down over the header; otherwise it is back in place.
    expect(translateY('list.pulled')).toBe(refreshes ? HEADER_HEIGHT : 0);
  });

  it('the list and the header animation follow the finger while pulling', () => {
    const { handlers } = renderFrame();
    drag(handlers, down(0, 100), { release: false });
    // The drag of 100 loses its first 10 to the grant, so the list stands at 45 and the loaded
    // animation is drawn at 45 / 80 = 0.5625.
    const pulled = translateY('list.pulled');
    expect(pulled).toBeGreaterThan(0);
    expect(pulled).toBeLessThan(80);
    const style = () => StyleSheet.flatten(screen.getByTestId('list.header.animation').props.style);
    // Unscaled and unseen until the player has made its canvas, at the full size.
    expect(style()).toMatchObject({ opacity: 0, transform: [{ scale: 1 }] });
    act(() => screen.UNSAFE_getByType(Lottie).props.onLoad());
    expect(style().opacity).toBeCloseTo(pulled / 80);
    expect(style().transform).toEqual([{ scale: style().opacity }]);
  });

  describe('runs the looping animation only while the header shows', () => {
    const animations = () => screen.UNSAFE_queryAllByType(Lottie).length;

    it('during a pull, and not once a short one has sprung back', () => {
      const { handlers } = renderFrame();
      expect(animations()).toBe(0);
      drag(handlers, down(0, 100), { release: false });
      expect(animations()).toBe(1);
      // An event without a touch history is enough here, because the frame's release handler
      // ignores its arguments and uses the stored distance.
      act(() => handlers.onResponderRelease?.({ nativeEvent: { touches: [], changedTouches: [] } } as never));
      expect(animations()).toBe(0);
    });

    it('from the refresh until the header has closed', () => {
      // Fake timers must be in place before the refresh finishes, as that is when the frame
      // schedules the closing of the header.
      jest.useFakeTimers();
      try {
        const { controller, handlers } = renderFrame();
        drag(handlers, down(0, 300));
        expect(animations()).toBe(1);
        act(() => controller.finishRefresh());
        // The finished header is already scaled to 0 but stays mounted until its status returns to
        // idle.
        expect(animations()).toBe(1);
        act(() => jest.advanceTimersByTime(HEADER_CLOSE_DELAY_MS));
        expect(controller.headerStatus).toBe(RefreshHeaderStatus.idle);
        expect(animations()).toBe(0);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('a pull while the previous refresh is still closing starts nothing', () => {
    const controller = new SmartRefreshController();
    controller.beginRefresh();
    controller.finishRefresh();
    // The frame mounts with a status that is not idle, so it refuses the gesture from the first
    // move on and `drag` never sends a release.
    const { onRefresh, handlers } = renderFrame(controller);
    drag(handlers, down(0, 300));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
