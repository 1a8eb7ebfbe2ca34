/*
 * Tests the timing, failure handling and stopping of a poller that repeats a request until the
 * request answers true. Every test runs on Jest's fake clock, so waits pass only when a test
 * advances it, and log lines are collected in a shared array that is emptied before each test.
 * Most tests get their poller from a helper that plays back a list of answers and records when
 * each request began, then observe the poll's promise through a second helper without awaiting it.
 * One test swaps the scripted answers for a real HTTP server on the loopback interface while the
 * waits stay on fake time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';
import { autorun, observable } from 'mobx';

import { Log } from '@/util/log_util';

import { TimingTaskStore } from './timing_task_store';

// The failure text is another module's concern; here only that it is logged and the poll goes on.
jest.mock('@/net/exception', () => ({ transformExceptionMessage: (e: unknown) => (e as Error).message }), {
  virtual: true,
});

type Answer = boolean | null | Error;

let logs: string[];
/**
 * Read once at load time, before a test replaces them, so that the teardown can put the real
 * logger settings back.
 */
const sink = Log.sink;
const enabled = Log._enableLogging;

beforeEach(() => {
  // Jest's fake timers replace Date as well as setTimeout, which is why call times measured with
  // Date.now() come out as exact milliseconds.
  jest.useFakeTimers();
  logs = [];
  Log._enableLogging = true;
  Log.sink = (line) => logs.push(line);
});

afterEach(() => {
  jest.useRealTimers();
  Log.sink = sink;
  Log._enableLogging = enabled;
});

/** A poller whose request answers from a script, each answer taking requestMs of (fake) time. */
function scripted(answers: Answer[], requestMs = 0) {
  const store = new TimingTaskStore();
  const start = Date.now();
  const calls: number[] = [];
  const signals: AbortSignal[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  store.requestCallback = async (signal) => {
    calls.push(Date.now() - start);
    signals.push(signal);
    // A null entry and a call past the end of the script both turn into false here, so an empty
    // script means a request that never finishes the poll.
    const answer = answers[calls.length - 1] ?? false;
    inFlight++;
    // Two overlapping requests would raise this to 2. With requestMs at 0 the count goes up and
    // down without a pause, so only the slow scripts can reveal an overlap.
    maxInFlight = Math.max(maxInFlight, inFlight);
    if (requestMs > 0) await new Promise((resolve) => setTimeout(resolve, requestMs));
    inFlight--;
    // Thrown after the wait, so a scripted failure takes as long as a scripted answer.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { store, calls, signals, maxInFlight: () => maxInFlight };
}

/** Records how the poll's future settled, without awaiting it. */
function watch(future: Promise<boolean>) {
  // result stays undefined while the poll is pending, which keeps "not settled yet" apart from a
  // poll that completed with false.
  const state: { result?: boolean } = {};
  void future.then((value) => (state.result = value));
  return state;
}

const netError = new Error('Network error...');

describe('schedule', () => {
  // The last column holds the expected start of each request. With 700 ms answers the first starts
  // at 2000 and ends at 2700, and the 1 s wait puts the next at 3700, then 5400.
  it.each<[string, boolean, number, Answer[], number[]]>([
    ['waits 2 s, then 1 s', false, 0, [false, false, true], [2000, 3000, 4000]],
    ['timely: at once, then 1 s', true, 0, [false, null, true], [0, 1000, 2000]],
    ['each wait starts after the answer', false, 700, [false, false, true], [2000, 3700, 5400]],
    ['timely with slow answers', true, 700, [null, true], [0, 1700]],
    ['failures keep the schedule', false, 0, [netError, netError, true], [2000, 3000, 4000]],
    ['timely, failed first request: then 1 s', true, 0, [netError, false, true], [0, 1000, 2000]],
  ])('%s', async (_name, timely, requestMs, answers, times) => {
    const { store, calls, maxInFlight } = scripted(answers, requestMs);
    const done = watch(store.startPoll({ timely }));

    // requestMs is added because the last request only starts at the last listed time; its answer,
    // and so the end of the poll, comes that much later.
    await jest.advanceTimersByTimeAsync(times.at(-1)! + requestMs);
    expect(calls).toEqual(times);
    expect(done.result).toBe(true);
    expect(maxInFlight()).toBe(1);

    // Settled: nothing more runs and nothing is left scheduled.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(times.length);
  });

  it('does not complete before a request answers true', async () => {
    const { store, calls } = scripted([]);
    const done = watch(store.startPoll());
    await jest.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    // The clock stands at 61,999 ms, so requests ran at 2000, 3000 and so on up to 61,000, which
    // makes 60.
    expect(calls).toHaveLength(60);
    expect(done.result).toBeUndefined();
    store.stopPoll();
  });
});

describe('failures', () => {
  it('logs each failed turn and keeps polling until stopped', async () => {
    const { store, calls } = scripted(Array<Answer>(10).fill(netError));
    const done = watch(store.startPoll());

    await jest.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([2000, 3000, 4000, 5000]);
    expect(logs).toEqual(Array(4).fill('[TaskProgressStore]E/ requestTask error:Network error...'));
    expect(done.result).toBeUndefined();

    store.stopPoll();
    // Gives the then callback in watch a microtask to run; without it the result would still read
    // undefined.
    await Promise.resolve();
    expect(done.result).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('goes on after a request that throws synchronously', async () => {
    const store = new TimingTaskStore();
    let n = 0;
    // Not an async function, so the first call throws before any promise exists instead of
    // returning a rejected one.
    store.requestCallback = () => {
      if (++n === 1) throw new Error('boom');
      return Promise.resolve(true);
    };
    const done = watch(store.startPoll({ timely: true }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(n).toBe(2);
    expect(done.result).toBe(true);
    expect(logs).toEqual(['[TaskProgressStore]E/ requestTask error:boom']);
  });

  it('settles once the service answers again after a 500 and a dropped connection', async () => {
    // Real transport failures from a loopback service; the waits stay on fake time.
    let hits = 0;
    const server = http.createServer((req, res) => {
      hits++;
      if (hits === 1) {
        res.statusCode = 500;
        res.end('oops');
      } else if (hits === 2) {
        req.socket.destroy();
      } else {
        res.setHeader('content-type', 'application/json');
        // The third hit reports 5, which the request turns into false; the fourth reports 6 and
        // ends the poll.
        res.end(JSON.stringify({ status: hits === 3 ? 5 : 6 }));
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/task`;
    try {
      const store = new TimingTaskStore();
      let pending: Promise<unknown> = Promise.resolve();
      store.requestCallback = () => {
        const answer = axios.get<{ status: number }>(url).then((r) => r.data.status === 6);
        // This copy swallows the rejection so that the test can await it, while the poller still
        // receives the failing promise.
        pending = answer.catch(() => undefined);
        return answer;
      };
      const done = watch(store.startPoll());

      await jest.advanceTimersByTimeAsync(2000);
      // The turn limit keeps a poll that never settles from looping forever; the assertions below
      // then fail instead.
      for (let turn = 0; turn < 4 && done.result === undefined; turn++) {
        await pending; // real I/O
        await jest.advanceTimersByTimeAsync(1000);
      }
      await pending;
      await Promise.resolve();

      expect(hits).toBe(4);
      // One line for the 500, which axios rejects by default, and one for the dropped connection.
      expect(logs).toHaveLength(2);
      expect(done.result).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('stopPoll', () => {
  it('during a wait: completes false at once, no request follows, no timer remains', async () => {
    const { store, calls } = scripted([true]);
    const done = watch(store.startPoll());
    await jest.advanceTimersByTimeAsync(1500);

    store.stopPoll();
    await Promise.resolve();
    expect(done.result).toBe(false);
    expect(jest.getTimerCount()).toBe(0);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([]);
  });

  it('during a request: its late answer is not handed on and the request sees the abort', async () => {
    const { store, calls, signals } = scripted([true], 800);
    const task = observable({ status: 'queued' });
    // How an owner keeps a late answer out of its state.
    const request = store.requestCallback!;
    store.requestCallback = async (signal) => {
      const settled = await request(signal);
      if (!signal.aborted) task.status = 'done';
      return settled;
    };
    const done = watch(store.startPoll({ timely: true }));
    // The request began at 0 and answers at 800, so the stop at 300 falls in the middle of it.
    await jest.advanceTimersByTimeAsync(300);
    expect(signals[0]?.aborted).toBe(false);

    store.stopPoll();
    await Promise.resolve();
    expect(done.result).toBe(false);
    expect(signals[0]?.aborted).toBe(true);

    await jest.advanceTimersByTimeAsync(10_000);
    // The scripted true arrived at 800, after the stop, and did not change the result.
    expect(done.result).toBe(false);
    expect(task.status).toBe('queued');
    expect(calls).toEqual([0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second call and a call after settling change nothing', async () => {
    const { store } = scripted([true]);
    const done = watch(store.startPoll({ timely: true }));
    await jest.advanceTimersByTimeAsync(0);
    expect(done.result).toBe(true);
    store.stopPoll();
    store.stopPoll();
    await Promise.resolve();
    expect(done.result).toBe(true);
  });
});

describe('misuse', () => {
  it('refuses to start without a request', () => {
    expect(() => new TimingTaskStore().startPoll()).toThrow(/requestCallback/);
  });

  it('refuses a second start and leaves the first poll running', async () => {
    const { store, calls } = scripted([false, true]);
    const done = watch(store.startPoll());
    expect(() => store.startPoll({ timely: true })).toThrow(/one poll/);
    await jest.advanceTimersByTimeAsync(3000);
    // An accepted timely start would have added a request at 0.
    expect(calls).toEqual([2000, 3000]);
    expect(done.result).toBe(true);
  });
});

it('runs the synchronous part of a request as one action', async () => {
  const state = observable({ a: 0, b: 0 });
  const seen: string[] = [];
  const dispose = autorun(() => seen.push(`${state.a},${state.b}`));
  const store = new TimingTaskStore();
  store.requestCallback = () => {
    state.a = 1;
    state.b = 1;
    return Promise.resolve(true);
  };
  // Can be awaited without advancing the clock, because a timely first request needs no wait and
  // its true answer ends the poll.
  await store.startPoll({ timely: true });
  dispose();
  // The autorun records once on creation and once after both writes; unbatched writes would add
  // "1,0" in between.
  expect(seen).toEqual(['0,0', '1,1']);
});
