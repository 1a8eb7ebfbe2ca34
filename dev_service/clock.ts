/**
 * The service's own time. Tasks and jobs read their progress from it, so speeding it up (or jumping
 * it forward) moves every queue and run along without timers of their own.
 */
export class Clock {
  private base: number;
  private realBase: number;
  private rate = 1;

  constructor(private readonly real: () => number = Date.now) {
    this.base = real();
    this.realBase = this.base;
  }

  /** Milliseconds on the service's clock. */
  now(): number {
    return this.base + (this.real() - this.realBase) * this.rate;
  }

  get speed(): number {
    return this.rate;
  }

  /** Later real time passes `speed` times faster; time already passed stays as it was. */
  setSpeed(speed: number): void {
    if (!Number.isFinite(speed) || speed <= 0) throw new Error('speed must be a positive number');
    this.base = this.now();
    this.realBase = this.real();
    this.rate = speed;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error('advance must be a non-negative number');
    this.base += ms;
  }

  reset(): void {
    this.base = this.real();
    this.realBase = this.base;
    this.rate = 1;
  }
}
