/*
 * Checks the timer-driven progress animation on Jest's fake clock, so that tick times can be
 * compared exactly. The animate helper starts a store and collects the increments, their times and
 * the promise's result; the tests advance the clock, stop the store or start it wrongly, and read
 * what was collected. Leftover timers are counted too, since one that outlives its animation would
 * keep ticking. The last test puts the callback's writes under a MobX autorun.
 */
import { autorun, observable } from 'mobx';

import { ProgressUiStore } from './progress_ui_store';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function animate(duration: number, total: number) {
  const store = new ProgressUiStore();
  const start = Date.now();
  const increments: number[] = [];
  const times: number[] = [];
  const state: { result?: boolean; at?: number } = {};
  void store
    .startPoll(duration, total, (increment) => {
      increments.push(increment);
      times.push(Date.now() - start);
    })
    .then((value) => {
      state.result = value;
      state.at = Date.now() - start;
    });
  return { store, increments, times, state };
}

describe('tick arithmetic', () => {
  // The owners' uses: task creation, video upload, swap success with several remainders.
  it.each([
    { duration: 1500, total: 19, period: 78, handed: 78, endMs: 6162 },
    { duration: 1000, total: 20, period: 50, handed: 50, endMs: 2550 },
    { duration: 2000, total: 100, period: 20, handed: 19, endMs: 400 },
    { duration: 2000, total: 70, period: 28, handed: 27, endMs: 784 },
    { duration: 2000, total: 50, period: 40, handed: 39, endMs: 1600 },
    { duration: 1500, total: 20, period: 75, handed: 74, endMs: 5625 },
  ])('$duration ms over $total: every $period ms, $handed increments, done at $endMs ms', async (c) => {
    // The period is trunc(duration / total) and the increment total / period: 2000 over 70 gives
    // 28 ms and 2.5, so tick 28 reaches 70 at 784 ms and 27 increments are handed on. For 1500
    // over 19, 78 rounded additions of 19 / 78 stay just below 19, so a 79th tick ends it at 6162
    // ms.
    const { increments, times, state } = animate(c.duration, c.total);

    await jest.advanceTimersByTimeAsync(c.endMs - 1);
    expect(state.result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ result: true, at: c.endMs });

    expect(increments).toHaveLength(c.handed);
    expect(new Set(increments)).toEqual(new Set([c.total / c.period]));
    expect(times).toEqual(Array.from({ length: c.handed }, (_, i) => (i + 1) * c.period));
    // The bar never passes the total: the increment that reaches it is held back.
    const sum = increments.reduce((a, b) => a + b, 0);
    expect(sum).toBeLessThan(c.total);
    expect(sum).toBeGreaterThan(c.total - 2 * (c.total / c.period));

    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(increments).toHaveLength(c.handed);
  });

  it('finishes on the first tick when the period truncates to 0', async () => {
    // trunc(10 / 20) is 0, so the increment is 20 / 0, Infinity, and the first tick passes the
    // total before the callback can get it.
    const { increments, state } = animate(10, 20);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.result).toBe(true);
    expect(increments).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('stopPoll', () => {
  it('completes false at once, cancels the timer, and no increment follows', async () => {
    const { store, increments, state } = animate(1500, 19);
    await jest.advanceTimersByTimeAsync(78 * 10);
    expect(increments).toHaveLength(10);

    store.stopPoll();
    // The promise settles at once but its then callback runs as a microtask, so one turn of the
    // queue is needed before state.result can be read.
    await Promise.resolve();
    expect(state.result).toBe(false);
    expect(jest.getTimerCount()).toBe(0);

    store.stopPoll();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(increments).toHaveLength(10);
    expect(state.result).toBe(false);
  });

  it('after completion leaves the result true', async () => {
    const { store, state } = animate(2000, 100);
    await jest.advanceTimersByTimeAsync(400);
    // The store is not marked stopped when it completes by itself, so stopPoll resolves again with
    // false; the promise keeps its first value.
    store.stopPoll();
    await Promise.resolve();
    expect(state.result).toBe(true);
  });
});

describe('misuse', () => {
  it.each([
    [1500, 0],
    [1500, -5],
    [1500, Number.NaN],
    [Number.POSITIVE_INFINITY, 19],
    [-1, 19],
  ])('refuses duration %p with total %p and starts no timer', (duration, total) => {
    expect(() => new ProgressUiStore().startPoll(duration, total, () => {})).toThrow(RangeError);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('refuses a second start, which would leave an uncancellable timer', async () => {
    const { store, increments, state } = animate(2000, 100);
    expect(() => store.startPoll(1000, 20, () => {})).toThrow(/one animation/);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(400);
    expect(increments).toHaveLength(19);
    expect(state.result).toBe(true);
  });
});

it('hands each increment over inside an action', async () => {
  const bar = observable({ process: 80, ticks: 0 });
  const seen: string[] = [];
  // Autorun runs once at creation, which records 80/0. At 20 ms and 5 per tick, 40 ms give two
  // more entries; without the action, the write to process would show on its own as 85/0.
  const dispose = autorun(() => seen.push(`${bar.process}/${bar.ticks}`));
  const store = new ProgressUiStore();
  void store.startPoll(2000, 100, (increment) => {
    bar.process += increment;
    bar.ticks += 1;
  });
  await jest.advanceTimersByTimeAsync(40);
  store.stopPoll();
  dispose();
  // Batched: the autorun never sees a half-applied tick.
  expect(seen).toEqual(['80/0', '85/1', '90/2']);
});
