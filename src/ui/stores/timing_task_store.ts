import { flow } from 'mobx';

import { transformExceptionMessage } from '@/net/exception';
import { Log } from '@/util/log_util';

/**
 * One polling turn's request. It answers true once the job on the service has settled; false or
 * null keep the poll going. The signal is aborted when the poll is stopped: a request that answers
 * after that must not write its answer into any store.
 */
export type PollRequest = (signal: AbortSignal) => Promise<boolean | null | undefined>;

const TAG = 'TaskProgressStore';

/**
 * Runs its owner's request again and again until it answers true or the owner calls stopPoll.
 * One instance serves one poll; owners make a new one each time.
 */
export class TimingTaskStore {
  /** Waits in seconds; the loop starts at position 1, so the first entry is never used. */
  readonly intervals: readonly number[] = [3, 2, 1];
  /** Set by the owner before startPoll. */
  requestCallback?: PollRequest;

  private _isRunning = false;
  private _isStopped = false;
  private _resolve?: (settled: boolean) => void;
  private _abort = new AbortController();
  private _wait?: { timer: ReturnType<typeof setTimeout>; resolve: () => void };

  /**
   * Starts the poll: the first request runs after 2 s (at once when timely), then each one 1 s after
   * the previous one answered. Completes with true when a request answered true, with false when
   * stopPoll came first.
   */
  startPoll({ timely = false }: { timely?: boolean } = {}): Promise<boolean> {
    const request = this.requestCallback;
    if (!request) throw new Error('TimingTaskStore: requestCallback must be set before startPoll');
    if (this._isRunning) throw new Error('TimingTaskStore: an instance serves one poll only');
    this._isRunning = true;
    this._isStopped = false;
    this._abort = new AbortController();
    const done = new Promise<boolean>((resolve) => (this._resolve = resolve));
    void this._requestTask(request, timely);
    return done;
  }

  /** Ends the poll at once: the pending wait is cancelled and no further request is made. */
  stopPoll(): void {
    if (this._isStopped) return;
    this._isStopped = true;
    this._abort.abort();
    if (this._wait) {
      clearTimeout(this._wait.timer);
      this._wait.resolve();
      this._wait = undefined;
    }
    this._completerSafely(false);
  }

  private _completerSafely(value: boolean): void {
    // A promise settles once; later calls are no-ops.
    this._resolve?.(value);
  }

  private _delay(seconds: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._wait = undefined;
        resolve();
      }, seconds * 1000);
      this._wait = { timer, resolve };
    });
  }

  // A mobx flow, so that what the owner's request writes synchronously is batched as an action.
  private readonly _requestTask = flow(function* (
    this: TimingTaskStore,
    request: PollRequest,
    timely: boolean,
  ) {
    const lastIndex = this.intervals.length - 1;
    let position = 1;
    // Only the very first turn skips its wait, whether or not its request succeeds.
    let immediate = timely;
    let settled = false;
    while (!this._isStopped && !settled) {
      if (!immediate) yield this._delay(this.intervals[position] ?? 1);
      immediate = false;
      if (this._isStopped) break;
      try {
        settled = (yield request(this._abort.signal)) === true;
      } catch (error) {
        // A dropped connection or a server error mid-poll must not end it: the job may still settle.
        Log.e(TAG, 'requestTask error:' + transformExceptionMessage(error));
      }
      position = position < lastIndex ? position + 1 : lastIndex;
    }
    this._completerSafely(settled && !this._isStopped);
  });
}
