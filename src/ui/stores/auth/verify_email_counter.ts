// The countdown of a code field's send button: the seconds left until the account store would ask
// the service for a new code, down to zero. The shown value is read from that remainder at every
// tick rather than counted by the ticks, so the field and the store always agree (on the monotonic
// clock, whatever the phone's clock is set to).
import { action, computed, makeObservable, observable } from 'mobx';

export interface CounterTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultTimers: CounterTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Whole seconds left in the resend window; 0 when a send would go to the service. */
export type SecondsLeft = () => number;

export class VerifyEmailCounterBase {
  /** Seconds left as the button shows them; null while no countdown runs. */
  seconds: number | null = null;
  timer: unknown = null;

  private _left: SecondsLeft | null = null;

  constructor(private readonly _timers: CounterTimers = defaultTimers) {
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

  /** Resumes the countdown of an earlier send (a field made again), unless its window is over. */
  init(left: SecondsLeft): void {
    this.start(left);
  }

  /** Counts down the window of a send that worked (a new code, or one answered from memory). */
  start(left: SecondsLeft): void {
    this.cancel();
    const seconds = left();
    if (seconds <= 0) return;
    this._left = left;
    this.seconds = seconds;
    this.timer = this._timers.setInterval(() => this._tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== null) this._timers.clearInterval(this.timer);
    this.timer = null;
    this.seconds = null;
    this._left = null;
  }

  toString(): string {
    return (
      'seconds: ' + this.seconds + ',\ntimer: ' + String(this.timer) + ',\nenableSend: ' + this.enableSend
    );
  }

  private _tick(): void {
    const left = this._left?.() ?? 0;
    if (left <= 0) this.cancel();
    else this.seconds = left;
  }
}

export class VerifyEmailCounter extends VerifyEmailCounterBase {}
