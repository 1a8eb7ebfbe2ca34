/*
 * Drives the account store and the countdown through their 60-second window without real waiting:
 * the clock, the interval timers and the repository are all fakes moved by hand. Only the store is
 * given the clock; the counter learns the time through a callback to the store's
 * resendSecondsLeft. A simulated second therefore has two steps in a fixed order, first moving the
 * clock and then firing the interval, because a tick rereads the remainder instead of counting
 * down by itself.
 */
import { TokenResponse } from '@/data/bean/auth/token_response';
import { NotSuccessException } from '@/net/not_success_exception';
import { AuthStore, EmailCodeType, emailCodeTypeText, emailCodeWireValue } from './auth_store';
import { VerifyEmailCounter, type CounterTimers } from './verify_email_counter';

/** A wall clock that tests can set back, and a monotonic one that only moves forward with it. */
function fakeClock(start = Date.UTC(2026, 0, 1, 12)) {
  let wall = start;
  // The two clocks start at unrelated values, so a subtraction that mixed them would land far
  // outside the 60 s window.
  let mono = 1_000;
  return {
    now: () => new Date(wall),
    monotonic: () => mono,
    /** Real time passes: both clocks move. */
    pass(seconds: number) {
      wall += seconds * 1000;
      mono += seconds * 1000;
    },
    /** The user sets the phone's clock; nothing real passes. */
    setWall(offsetSeconds: number) {
      // The offset is relative to the current wall time and adds up over calls; the monotonic
      // value stays put, which is what lets the two remainders drift apart.
      wall += offsetSeconds * 1000;
    },
  };
}

/**
 * Intervals are kept by handle and run only when tick is called. An empty map afterwards proves
 * that the counter has cleared its interval.
 */
function manualTimers() {
  const running = new Map<number, () => void>();
  let next = 1;
  const timers: CounterTimers = {
    setInterval: (callback) => {
      running.set(next, callback);
      return next++;
    },
    clearInterval: (handle) => running.delete(handle as number),
  };
  // The callbacks are copied into an array first, because the last tick of a countdown clears its
  // own interval and so changes the map during the walk.
  return { timers, running, tick: () => [...running.values()].forEach((f) => f()) };
}

function repository() {
  const sent: { email: string; type: number }[] = [];
  let failure: unknown = null;
  return {
    sent,
    failWith(error: unknown) {
      failure = error;
    },
    sendEmailCode: async (email: string, type: number) => {
      // A failing request throws before it is recorded, so the list holds successful sends only
      // and the token numbers follow that list: token-1, then token-2.
      if (failure !== null) throw failure;
      sent.push({ email, type });
      return new TokenResponse('token-' + sent.length);
    },
  };
}

describe('EmailCodeType', () => {
  it.each([
    [EmailCodeType.register, 1, 'EmailCodeType.register'],
    [EmailCodeType.forget, 2, 'EmailCodeType.forget'],
    [EmailCodeType.modify, 3, 'EmailCodeType.modify'],
  ])('%s goes as %d', (type, wire, text) => {
    expect(emailCodeWireValue(type)).toBe(wire);
    expect(emailCodeTypeText(type)).toBe(text);
  });
});

describe('AuthStore.sendEmailCode: the resend window', () => {
  // step: what happens before the second request; then whether it is sent.
  it.each([
    ['59 s later, same address', (c: ReturnType<typeof fakeClock>) => c.pass(59), 'a@x.io', false],
    ['60 s later', (c: ReturnType<typeof fakeClock>) => c.pass(60), 'a@x.io', true],
    ['61 s later', (c: ReturnType<typeof fakeClock>) => c.pass(61), 'a@x.io', true],
    ['at once, another address', () => {}, 'b@x.io', true],
    ['at once, other case', () => {}, 'A@x.io', true],
    [
      'the clock set back an hour, 10 s real',
      (c: ReturnType<typeof fakeClock>) => {
        // The wall clock now reads 3590 s before the send, leaving 3650 s by that clock, but the
        // monotonic one leaves 60 - 10 = 50 s. The smaller remainder counts, so the code is still
        // reused.
        c.setWall(-3600);
        c.pass(10);
      },
      'a@x.io',
      false,
    ],
    // A clock set back cannot hold the code past the real minute.
    [
      'the clock set back an hour, 60 s real',
      (c: ReturnType<typeof fakeClock>) => {
        // By the wall clock 3600 s would remain, yet the monotonic remainder is 60 - 60 = 0, which
        // ends the window.
        c.setWall(-3600);
        c.pass(60);
      },
      'a@x.io',
      true,
    ],
    ['the clock moved on an hour', (c: ReturnType<typeof fakeClock>) => c.setWall(3600), 'a@x.io', true],
  ])('%s', async (_name, between, secondAddress, sendsAgain) => {
    const clock = fakeClock();
    const repo = repository();
    const store = new AuthStore({ repository: repo, clock });
    expect(await store.sendEmailCode('a@x.io', EmailCodeType.forget)).toMatchObject({
      cached: false,
      success: true,
      exception: null,
    });
    // Kept to compare by identity: the store holds the Date by reference, and each fresh send
    // stores a new Date object, even when the clock has not moved in between.
    const firstTime = store.sendResetPasswordVerifyCodeTime;
    between(clock);
    const second = await store.sendEmailCode(secondAddress, EmailCodeType.forget);
    expect(second).toMatchObject({ cached: !sendsAgain, success: true });
    expect(repo.sent).toHaveLength(sendsAgain ? 2 : 1);
    expect(repo.sent[0]).toEqual({ email: 'a@x.io', type: 2 });
    if (sendsAgain) {
      expect(store.resetPasswordVerifyCodeToken).toBe('token-2');
      expect(store.resetPasswordEmail).toBe(secondAddress);
      expect(store.sendResetPasswordVerifyCodeTime).not.toBe(firstTime);
    } else {
      expect(store.resetPasswordVerifyCodeToken).toBe('token-1');
      expect(store.sendResetPasswordVerifyCodeTime).toBe(firstTime);
    }
  });

  it('keeps the purposes apart and forgets all three on clear', async () => {
    const clock = fakeClock();
    const repo = repository();
    const store = new AuthStore({ repository: repo, clock });
    await store.sendEmailCode('a@x.io', EmailCodeType.register);
    expect((await store.sendEmailCode('a@x.io', EmailCodeType.forget)).cached).toBe(false);
    expect((await store.sendEmailCode('a@x.io', EmailCodeType.modify)).cached).toBe(false);
    expect(repo.sent.map((s) => s.type)).toEqual([1, 2, 3]);
    expect([
      store.signUpVerifyCodeToken,
      store.resetPasswordVerifyCodeToken,
      store.sendModifyAccountVerifyCodeToken,
    ]).toEqual(['token-1', 'token-2', 'token-3']);
    store.clear();
    for (const type of Object.values(EmailCodeType)) {
      expect([store.sendTimeOf(type), store.tokenOf(type), store.emailOf(type)]).toEqual([null, null, null]);
    }
    // No time has passed since the first send, so only the cleared token and address can make this
    // request go out again.
    expect((await store.sendEmailCode('a@x.io', EmailCodeType.register)).cached).toBe(false);
  });

  it('gives a token only for the address the code went to, and drops it on request', async () => {
    const store = new AuthStore({ repository: repository(), clock: fakeClock() });
    await store.sendEmailCode('a@x.io', EmailCodeType.modify);
    expect(store.tokenFor(EmailCodeType.modify, 'a@x.io')).toBe('token-1');
    // Addresses are compared exactly, with no trimming, so the trailing space makes this a
    // different address.
    expect(store.tokenFor(EmailCodeType.modify, 'a@x.io ')).toBeNull();
    store.dropToken(EmailCodeType.modify);
    expect(store.tokenFor(EmailCodeType.modify, 'a@x.io')).toBeNull();
    // Dropping the token leaves the send time alone, so a countdown already on show can go on.
    expect(store.sendModifyAccountVerifyCodeTime).not.toBeNull();
  });

  it.each([
    ['a refusal', new NotSuccessException(100101, 'Please enter a valid email address'), true],
    ['a refusal the dispatcher handled', new NotSuccessException(100005, 'taken', null, true), false],
  ])('reports %s and keeps the earlier code', async (_name, error, reported) => {
    const clock = fakeClock();
    const repo = repository();
    const store = new AuthStore({ repository: repo, clock });
    await store.sendEmailCode('a@x.io', EmailCodeType.register);
    // Moves past the window; inside it the second request would be answered from memory and never
    // meet the failure.
    clock.pass(61);
    repo.failWith(error);
    const result = await store.sendEmailCode('a@x.io', EmailCodeType.register);
    // Both refusals count as unsuccessful, but one that was already handled comes back without its
    // exception, so the caller has nothing more to report.
    expect(result).toMatchObject({ cached: false, success: false, exception: reported ? error : null });
    expect(store.signUpVerifyCodeToken).toBe('token-1');
  });

  it('lets a programming error through', async () => {
    const repo = repository();
    repo.failWith(new TypeError('boom'));
    const store = new AuthStore({ repository: repo, clock: fakeClock() });
    await expect(store.sendEmailCode('a@x.io', EmailCodeType.register)).rejects.toThrow('boom');
  });
});

describe('VerifyEmailCounter', () => {
  /** A store that sent a sign-up code at the clock's start, and a counter of a field over it. */
  async function afterSend(clock = fakeClock()) {
    const repo = repository();
    const store = new AuthStore({ repository: repo, clock });
    await store.sendEmailCode('a@x.io', EmailCodeType.register);
    const { timers, running, tick } = manualTimers();
    const counter = new VerifyEmailCounter(timers);
    // Passed as a function rather than a number, so that each tick sees the remainder at that
    // moment.
    const left = () => store.resendSecondsLeft(EmailCodeType.register);
    /** Real seconds pass, one tick each. */
    const pass = (seconds: number) => {
      for (let i = 0; i < seconds; i++) {
        // The clock moves before the tick; in the opposite order the counter would show a value
        // one second old.
        clock.pass(1);
        tick();
      }
    };
    return { clock, repo, store, counter, left, running, pass };
  }

  // built: seconds between the send and building the field; back: the clock set back before that.
  it.each([
    [0, 0, 60],
    [59, 0, 1],
    [60, 0, null],
    [61, 0, null],
    [0, 5, 60],
    [55, 50, 5],
    [30, 3600, 30],
  ])('built %d s after the send, the clock set back %d s, shows %s', async (built, back, shown) => {
    const { clock, counter, left, running } = await afterSend();
    clock.pass(built);
    // In the row 55, 50 the wall clock shows 5 s elapsed and leaves 55, while the monotonic one
    // leaves 5, which is shown. In the row 0, 5 the wall clock leaves 65, but the monotonic
    // remainder holds the result at 60.
    clock.setWall(-back);
    counter.init(left);
    expect(counter.seconds).toBe(shown);
    expect(counter.enableSend).toBe(shown === null);
    counter.cancel();
    expect(running.size).toBe(0);
  });

  it('counts 60 down to 1 by the clock, then ends enabled', async () => {
    const { counter, left, running, pass } = await afterSend();
    counter.start(left);
    // The first value is read before any tick, so the list has 61 entries: 60 down to 1, then the
    // null set when the remainder reaches 0.
    const shown: (number | null)[] = [counter.seconds];
    for (let i = 0; i < 60; i++) {
      pass(1);
      shown.push(counter.seconds);
    }
    expect(shown.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(shown[60]).toBeNull();
    expect(counter.enableSend).toBe(true);
    expect(running.size).toBe(0);
  });

  it.each([
    ['set back an hour during the countdown', -3600],
    ['set back 30 s during the countdown', -30],
  ])('never stays locked past 60 s: the clock %s', async (_name, offset) => {
    const { clock, counter, left, pass } = await afterSend();
    counter.start(left);
    pass(10);
    clock.setWall(offset);
    // Starts at 10 to include the seconds passed before the clock was changed, so the total is
    // real time since the send.
    let locked = 10;
    // The limit of 120 turns a countdown that never ends into a failed assertion instead of an
    // endless loop.
    while (!counter.enableSend && locked < 120) {
      pass(1);
      locked += 1;
      expect(counter.seconds ?? 0).toBeLessThanOrEqual(60);
    }
    expect(locked).toBe(60);
  });

  it.each([
    ['made again after the clock was set back', -50, 55],
    ['made again after the clock was set forward', 20, 10],
    ['made again, the clock untouched', 0, 30],
  ])(
    'a field %s unlocks the second the store would send again, not before',
    async (_name, offset, builtAt) => {
      const { clock, repo, store, counter, left, pass } = await afterSend();
      // No interval is running yet, so this only moves the clock, as when the field is not on
      // screen.
      pass(5);
      clock.setWall(offset);
      pass(builtAt - 5);
      // Set forward 20 s and built at 10 s, the wall clock counts 30 s elapsed and leaves 30, less
      // than the monotonic 50, so the field unlocks 40 real seconds after the send. Set back 50 s
      // and built at 55 s, the monotonic clock leaves 5.
      counter.init(left);
      // The second condition stops the loop if a send gets through while the field is still
      // locked; the send after the loop would then be answered from memory and fail the test.
      while (!counter.enableSend && repo.sent.length === 1) {
        // Locked: a send now is answered from memory.
        await expect(store.sendEmailCode('a@x.io', EmailCodeType.register)).resolves.toMatchObject({
          cached: true,
        });
        pass(1);
      }
      await expect(store.sendEmailCode('a@x.io', EmailCodeType.register)).resolves.toMatchObject({
        cached: false,
        success: true,
      });
      expect(repo.sent).toHaveLength(2);
    },
  );

  it('a send answered from memory after the clock went back counts down what is left of its window', async () => {
    const { clock, store, counter, left, pass } = await afterSend();
    pass(20);
    clock.setWall(-3600);
    await expect(store.sendEmailCode('a@x.io', EmailCodeType.register)).resolves.toMatchObject({
      cached: true,
    });
    counter.start(left);
    // The answer from memory did not renew the send time, so 60 - 20 = 40 s remain instead of a
    // full window.
    expect(counter.seconds).toBe(40);
    pass(39);
    expect(counter.seconds).toBe(1);
    pass(1);
    expect(counter.enableSend).toBe(true);
  });
});
