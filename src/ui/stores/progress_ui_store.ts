import { action } from 'mobx';

/**
 * Keeps a progress bar moving while the real progress is unknown: feeds small increments to a
 * callback on a periodic timer until they add up to a total. One instance serves one animation.
 */
export class ProgressUiStore {
  duration = 0;
  total = 0;

  private _accumulated = 0;
  private _isStopped = false;
  private _started = false;
  private _resolve?: (completed: boolean) => void;
  private _progressCallback?: (increment: number) => void;
  private _timer?: ReturnType<typeof setInterval>;

  /**
   * Ticks every trunc(duration / total) ms, each tick worth total / period, so the animation lasts
   * about period x period ms. The increment that reaches the total is not handed on, so the callback's
   * sum stays below it. Completes with true at the total, with false when stopPoll came first.
   */
  startPoll(
    duration: number,
    total: number,
    progressCallback: (increment: number) => void,
  ): Promise<boolean> {
    if (!Number.isFinite(duration) || duration < 0)
      throw new RangeError('duration must be a finite number >= 0');
    if (!Number.isFinite(total) || total <= 0) throw new RangeError('total must be a finite number > 0');
    // A second timer would be left running with no way to cancel it.
    if (this._started) throw new Error('ProgressUiStore: an instance serves one animation only');
    this._started = true;
    this._isStopped = false;
    this.duration = duration;
    this.total = total;
    this._progressCallback = progressCallback;
    const done = new Promise<boolean>((resolve) => (this._resolve = resolve));
    this._requestTask();
    return done;
  }

  /** Cancels the timer at once; no tick follows. */
  stopPoll(): void {
    if (!this._isStopped) {
      this._isStopped = true;
      this._completerSafely(false);
    }
    this._cancelTimer();
  }

  private _requestTask(): void {
    const period = Math.trunc(this.duration / this.total);
    const increment = this.total / period;
    this._timer = setInterval(() => this._tick(increment), period);
  }

  // An action, so that what the callback writes into its owner's observables is batched.
  private readonly _tick = action((increment: number) => {
    if (!this._timer) return;
    this._accumulated += increment;
    if (this._accumulated >= this.total) {
      this._cancelTimer();
      this._accumulated = this.total;
      this._completerSafely(true);
      return;
    }
    this._progressCallback?.(increment);
  });

  private _cancelTimer(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _completerSafely(value: boolean): void {
    // A promise settles once; later calls are no-ops.
    this._resolve?.(value);
  }
}
