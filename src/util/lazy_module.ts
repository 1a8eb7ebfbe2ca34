/**
 * A part of the app that is fetched on first use (an `import()`): one fetch at a time, shared by
 * every caller. A failed fetch stays failed until `forgetFailure`, so a component that suspends on
 * it meets the failure instead of fetching again and again.
 */
export interface LazyModule<T> {
  /** What the fetch gave, or null until it has succeeded. */
  readonly value: T | null;
  /** The fetch under way or done, started when there is none. */
  current(): Promise<void>;
  /** After a failure, lets the next `current` fetch again. */
  forgetFailure(): void;
  /** Fetches now unless already fetched; tries again after a failure. */
  preload(): Promise<void>;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<void> | null = null;
  let failed = false;
  const current = (): Promise<void> =>
    (pending ??= load().then(
      (loaded) => {
        value = loaded;
      },
      (e: unknown) => {
        failed = true;
        throw e;
      },
    ));
  const forgetFailure = (): void => {
    if (!failed) return;
    failed = false;
    pending = null;
  };
  return {
    get value() {
      return value;
    },
    current,
    forgetFailure,
    preload: () => {
      forgetFailure();
      return current();
    },
  };
}
