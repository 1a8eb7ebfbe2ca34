import { recordNonFatal } from '@/util/non_fatal';

const TAG = 'EventBus';

/** A device login or a user login has finished; listeners reload their data for the new session. */
export class LoginEvent {}

/** A face-swap result was shown; the list of works changed. */
export class TaskFinishEvent {}

/** A portrait job has finished polling. */
export class MagicFinishEvent {}

/** The "Nimora" tab was chosen. */
export class NimoraTabEvent {}

/** Return the main page to the tab at `index`. */
export class TabChangeEvent {
  constructor(readonly index: number) {}
}

export type EventListener<T> = (event: T) => void | Promise<void>;

export interface EventSubscription {
  /** Stops delivery at once, including events fired but not yet delivered. */
  cancel(): void;
}

export interface EventStream<T> {
  listen(listener: EventListener<T>): EventSubscription;
}

type EventClass<T> = abstract new (...args: never[]) => T;

interface Subscriber {
  readonly type: EventClass<unknown>;
  readonly listener: EventListener<never>;
  active: boolean;
}

/**
 * A broadcast bus: a fired event reaches every subscriber listening at that moment, after the firing
 * code has returned (in a microtask), in the order the events were fired. Nothing is replayed.
 */
export class EventBus {
  private _subscribers: Subscriber[] = [];

  fire(event: object): void {
    const targets = this._subscribers.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) if (target.active) this.deliver(target, event);
    });
  }

  /** The events of one class (and its subclasses). */
  on<T>(type: EventClass<T>): EventStream<T> {
    return {
      listen: (listener) => {
        const subscriber: Subscriber = { type, listener, active: true };
        this._subscribers.push(subscriber);
        return {
          cancel: () => {
            subscriber.active = false;
            this._subscribers = this._subscribers.filter((s) => s !== subscriber);
          },
        };
      },
    };
  }

  // One listener's failure must not keep the event from the others; it is reported as a non-fatal crash.
  private deliver(target: Subscriber, event: object): void {
    try {
      const result = (target.listener as EventListener<object>)(event);
      if (result instanceof Promise) result.catch((error: unknown) => report(error, event));
    } catch (error) {
      report(error, event);
    }
  }
}

function report(error: unknown, event: object): void {
  const name = event.constructor.name;
  recordNonFatal(TAG, `event listener of ${name}`, error, `a listener of ${name} failed: ${String(error)}`);
}

/** The process-wide bus. */
export const eventBus = new EventBus();
