/*
 * Sends uncaught errors and unhandled promise rejections to one handler, using the hooks that
 * React Native and Hermes put on the global object.
 */
import type { ErrorHandlerPort, UncaughtErrorHandler } from './types';

interface RnErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

interface HermesRejections {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

export const errorHandler: ErrorHandlerPort = {
  install(handler: UncaughtErrorHandler): void {
    // Both globals are typed as optional: where one is absent, its hook is skipped without an
    // error.
    const g = globalThis as { ErrorUtils?: RnErrorUtils; HermesInternal?: HermesRejections };
    g.ErrorUtils?.setGlobalHandler((error) => handler(error, (error as Error | undefined)?.stack));
    // Fire-and-forget work (analytics posts, unawaited saves) ends here instead of being lost.
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      // A rejection can carry any value, even undefined; the optional access then passes an
      // undefined stack.
      onUnhandled: (_id, error) => handler(error, (error as Error | undefined)?.stack),
    });
  },
} satisfies ErrorHandlerPort;

export type { ErrorHandlerPort, UncaughtErrorHandler } from './types';
