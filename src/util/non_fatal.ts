import { crashReporter } from '@/platform/crash_reporter';
import { Log } from '@/util/log_util';

// Unawaited work has always logged under the session manager's tag, where it started.
const UNAWAITED_TAG = 'UserManager';

/**
 * Logs a failure nobody can act on and records it as a non-fatal crash. The log line is
 * "<reason> failed: <error>" unless `message` says otherwise; a null message records without logging.
 */
export function recordNonFatal(
  tag: string,
  reason: string,
  error: unknown,
  message: string | null = reason + ' failed: ' + String(error),
): void {
  if (message !== null) Log.e(tag, message);
  void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
    reason,
    fatal: false,
  });
}

/** Work nobody waits for: its failure is logged and recorded as a non-fatal crash. */
export function unawaited(work: Promise<unknown>, reason: string): void {
  work.catch((error: unknown) => recordNonFatal(UNAWAITED_TAG, reason, error));
}
