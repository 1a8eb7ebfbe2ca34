import { Log } from '@/util/log_util';
import type { CrashRecord, CrashReporterPort } from './types';

// The hosted crash-reporting service cannot be reached from here; this layer keeps the same calls and
// records each report to the log and to memory.
class LocalCrashReporter implements CrashReporterPort {
  private _records: CrashRecord[] = [];
  private _enabled = false;

  get collectionEnabled(): boolean {
    return this._enabled;
  }

  get records(): readonly CrashRecord[] {
    return this._records;
  }

  async initializeApp(): Promise<void> {
    // Nothing to set up for the local layer.
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  async recordError(
    error: unknown,
    stack?: unknown,
    options: { reason?: unknown; information?: readonly unknown[]; fatal?: boolean } = {},
  ): Promise<void> {
    this.push({
      error,
      stack,
      reason: options.reason,
      information: options.information,
      fatal: !!options.fatal,
      kind: 'error',
    });
  }

  async recordFrameworkError(error: unknown, stack?: unknown): Promise<void> {
    this.push({ error, stack, fatal: false, kind: 'framework' });
  }

  clearRecords(): void {
    this._records = [];
  }

  private push(record: CrashRecord): void {
    this._records.push(record);
    Log.e(
      'Crash',
      `${record.kind}${record.fatal ? ' (fatal)' : ''}: ${String(record.error)}${record.reason !== undefined ? ' reason: ' + String(record.reason) : ''}`,
    );
  }
}

export const crashReporter = new LocalCrashReporter() satisfies CrashReporterPort;
export type { CrashRecord, CrashReporterPort } from './types';
