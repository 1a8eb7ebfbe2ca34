export interface CrashRecord {
  error: unknown;
  stack?: unknown;
  reason?: unknown;
  information?: readonly unknown[];
  fatal: boolean;
  /** "error" for a recorded error, "framework" for a render/layout failure. */
  kind: 'error' | 'framework';
}

/** The crash-reporting service as the app uses it: set up, switch on, record. */
export interface CrashReporterPort {
  initializeApp(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  readonly collectionEnabled: boolean;
  recordError(
    error: unknown,
    stack?: unknown,
    options?: { reason?: unknown; information?: readonly unknown[]; fatal?: boolean },
  ): Promise<void>;
  recordFrameworkError(error: unknown, stack?: unknown): Promise<void>;
  /** What was recorded in this process, oldest first (read by tests and the developer page). */
  readonly records: readonly CrashRecord[];
  clearRecords(): void;
}
