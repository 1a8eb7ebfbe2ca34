/*
 * Checks the delivery rules of EventBus: which listeners get an event, when, and what happens if
 * one of them fails. Deliveries run in microtasks, so the tests fire, let settle drain the queue
 * and then look at what the listeners recorded. Failures are observed through crashReporter, whose
 * records outlive a single bus.
 */
import { crashReporter } from '@/platform/crash_reporter';

import {
  EventBus,
  LoginEvent,
  MagicFinishEvent,
  NimoraTabEvent,
  TabChangeEvent,
  TaskFinishEvent,
} from './app_event';

/**
 * A zero timeout fires after the pending microtasks have run, so deliveries queued before the call
 * are done when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  let bus: EventBus;
  beforeEach(() => {
    bus = new EventBus();
    // The reporter is shared by the tests, so its records are cleared to keep the failure count of
    // the last test exact.
    crashReporter.clearRecords();
  });

  it('delivers to every listener after the firing code has returned, in firing order', async () => {
    const seen: string[] = [];
    bus.on(LoginEvent).listen(() => void seen.push('a'));
    bus.on(LoginEvent).listen(() => void seen.push('b'));

    bus.fire(new LoginEvent());
    bus.fire(new LoginEvent());
    // Nothing has arrived yet, although both events were fired: delivery waits until this
    // synchronous code yields.
    expect(seen).toEqual([]);

    await settle();
    expect(seen).toEqual(['a', 'b', 'a', 'b']);
  });

  it('hands each subscription only the events of its class', async () => {
    const login: unknown[] = [];
    const tabs: number[] = [];
    bus.on(LoginEvent).listen((e) => void login.push(e));
    bus.on(TabChangeEvent).listen((e) => void tabs.push(e.index));

    bus.fire(new MagicFinishEvent());
    bus.fire(new TaskFinishEvent());
    bus.fire(new NimoraTabEvent());
    bus.fire(new TabChangeEvent(0));
    const fired = new LoginEvent();
    bus.fire(fired);
    await settle();

    expect(login).toEqual([fired]);
    // Two LoginEvents have no fields and would be equal to toEqual, so toBe is what proves that
    // the same object arrived.
    expect(login[0]).toBe(fired);
    expect(tabs).toEqual([0]);
  });

  it('neither replays to late listeners nor keeps events fired with nobody listening', async () => {
    bus.fire(new LoginEvent());
    const late = jest.fn();
    bus.on(LoginEvent).listen(late);
    await settle();
    expect(late).not.toHaveBeenCalled();

    // A listener added while an event is on its way does not get it either.
    const added = jest.fn();
    // The bus picks its targets when the event is fired, so a listener registered during delivery
    // is not among them.
    const early = jest.fn(() => void bus.on(LoginEvent).listen(added));
    bus.on(LoginEvent).listen(early);
    bus.fire(new LoginEvent());
    await settle();
    expect(early).toHaveBeenCalledTimes(1);
    expect(added).not.toHaveBeenCalled();
  });

  it('stops delivering once cancelled, also events already fired', async () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    bus.on(LoginEvent).listen(kept);
    const subscription = bus.on(LoginEvent).listen(dropped);

    bus.fire(new LoginEvent());
    // The first event is already queued at this point; the bus checks the subscriber again on
    // delivery and skips it.
    subscription.cancel();
    bus.fire(new LoginEvent());
    await settle();

    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
    subscription.cancel(); // a second cancel is harmless
  });

  it('keeps delivering when a listener throws or rejects, and reports the failure as non-fatal', async () => {
    const after = jest.fn();
    bus.on(LoginEvent).listen(() => {
      throw new Error('sync boom');
    });
    bus.on(LoginEvent).listen(async () => {
      throw new Error('async boom');
    });
    bus.on(LoginEvent).listen(after);

    bus.fire(new LoginEvent());
    bus.fire(new LoginEvent());
    await settle();

    expect(after).toHaveBeenCalledTimes(2);
    const errors = crashReporter.records.map((r) => [(r.error as Error).message, r.fatal]);
    expect(errors).toEqual(
      expect.arrayContaining([
        ['sync boom', false],
        ['async boom', false],
      ]),
    );
    // Two failing listeners times two events make four reports; arrayContaining alone would accept
    // fewer repeats.
    expect(errors).toHaveLength(4);
  });
});
