/*
 * Sends the window's uncaught errors and unhandled rejections to one handler.
 */
import type { ErrorHandlerPort, UncaughtErrorHandler } from './types';

export const errorHandler: ErrorHandlerPort = {
  install(handler: UncaughtErrorHandler): void {
    window.addEventListener('error', (event) => {
      // Some error events carry no error object; the message text is then passed instead.
      handler(event.error ?? event.message, (event.error as Error | undefined)?.stack);
      // Suppresses the browser's own console report.
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      handler(event.reason, (event.reason as Error | undefined)?.stack);
      event.preventDefault();
    });
  },
} satisfies ErrorHandlerPort;

export type { ErrorHandlerPort, UncaughtErrorHandler } from './types';
