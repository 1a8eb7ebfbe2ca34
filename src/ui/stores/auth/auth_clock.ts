// The two clocks of the code countdown: the wall clock, whose send times the pages show and compare,
// and a monotonic one, which a user setting the phone's clock back cannot move.
export interface AuthClock {
  /** Local time now. */
  now(): Date;
  /** Milliseconds from an arbitrary start; never goes back. */
  monotonic(): number;
}

export const systemClock: AuthClock = {
  now: () => new Date(),
  monotonic: () =>
    typeof performance !== 'undefined' && typeof performance.now === 'function'
      ? performance.now()
      : Date.now(),
};

/** The length of the resend window and of the countdown, in seconds. */
export const RESEND_WINDOW_SECONDS = 60;

/** Whole seconds from `from` to `to`, truncated toward zero (negative when the clock went back). */
export function wholeSecondsBetween(from: number, to: number): number {
  return Math.trunc((to - from) / 1000);
}
