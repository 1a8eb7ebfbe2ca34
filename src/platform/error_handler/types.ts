export type UncaughtErrorHandler = (error: unknown, stack?: unknown) => void;

/** Routes every uncaught error, including unhandled promise rejections, to one handler. */
export interface ErrorHandlerPort {
  install(handler: UncaughtErrorHandler): void;
}
