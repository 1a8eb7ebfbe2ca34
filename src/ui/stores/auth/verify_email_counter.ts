// The countdown of a code field's send button: 60 seconds from the send time, down to zero. The
// shown value follows the clock rather than the ticks; a monotonic bound keeps a clock set back from
// stretching a countdown past the 60 seconds it started with.
import { action, computed, makeObservable, observable } from 'mobx';
import { RESEND_WINDOW_SECONDS, systemClock, wholeSecondsBetween, type AuthClock } from './auth_clock';

const COUNT = RESEND_WINDOW_SECONDS;

export interface CounterTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultTimers: CounterTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class VerifyEmailCounterBase {
  /** Seconds left as the button shows them; null while no countdown runs. */
  seconds: number | null = null;
  timer: unknown = null;
  /** The send time the countdown counts from. */
  sendTime: Date | null = null;

  private _startedAt = 0;
  private _startedWith = 0;

  constructor(
    private readonly _clock: AuthClock = systemClock,
    private readonly _timers: CounterTimers = defaultTimers,
  ) {
    makeObservable<VerifyEmailCounterBase, '_tick'>(
      this,
      {
        seconds: observable,
        timer: observable.ref,
        enableSend: computed,
        init: action,
        start: action,
        cancel: action,
        _tick: action,
      },
      { name: 'VerifyEmailCounterBase' },
    );
  }

  get enableSend(): boolean {
    return this.timer === null;
  }

  /** Resumes the countdown of a code sent at `sendTime`, unless it is over or lies in the future. */
  init(sendTime: Date): void {
    const elapsed = wholeSecondsBetween(sendTime.getTime(), this._clock.now().getTime());
    if (elapsed < 0 || elapsed > COUNT) return;
    this.sendTime = sendTime;
    this.seconds = COUNT - elapsed;
    this._run();
  }

  /** A full countdown after a successful send; only called while none runs. */
  start(sendTime: Date): void {
    this.seconds = COUNT;
    this.sendTime = sendTime;
    this._run();
  }

  cancel(): void {
    if (this.timer !== null) this._timers.clearInterval(this.timer);
    this.timer = null;
    this.seconds = null;
  }

  toString(): string {
    return (
      'seconds: ' + this.seconds + ',\ntimer: ' + String(this.timer) + ',\nenableSend: ' + this.enableSend
    );
  }

  private _run(): void {
    if (this.timer !== null) this._timers.clearInterval(this.timer);
    this._startedAt = this._clock.monotonic();
    this._startedWith = this.seconds ?? COUNT;
    this.timer = this._timers.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    const sendTime = this.sendTime;
    if (sendTime === null) {
      this.cancel();
      return;
    }
    const byWall = COUNT - wholeSecondsBetween(sendTime.getTime(), this._clock.now().getTime());
    const byMonotonic = this._startedWith - wholeSecondsBetween(this._startedAt, this._clock.monotonic());
    const left = Math.min(byWall, byMonotonic, COUNT);
    if (left <= 0) this.cancel();
    else this.seconds = left;
  }
}

export class VerifyEmailCounter extends VerifyEmailCounterBase {}
