import { crashReporter, type CrashReporterPort } from '@/platform/crash_reporter';
import { Log } from '@/util/log_util';

import { logoutOnce, rootContext } from './app_hooks';
import { httpLibrary, isHttpError } from './http_library';
import type { DioInterceptor } from './interceptor';
import { isApiAddress } from './path';

const TAG = 'ResponseInterceptor';

/** Records every transport failure, and ends the session when the API host answers 401. */
export class ResponseInterceptor implements DioInterceptor {
  constructor(private readonly crash: Pick<CrashReporterPort, 'recordError'> = crashReporter) {}

  onError(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    this.crash
      .recordError('network-error', stack, { reason: withoutRequest(error), fatal: false })
      .catch((e: unknown) => Log.e(TAG, 'crash report failed: ' + String(e)));
    // Another host's 401 (storage, media) says nothing about our session.
    if (
      isHttpError(error) &&
      error.response?.status === 401 &&
      isApiAddress(error.config?.url, error.config?.baseURL)
    ) {
      const context = rootContext();
      const sent = error.config?.headers?.authorization;
      if (context !== null) logoutOnce(context, typeof sent === 'string' ? sent : null);
    }
  }
}

// The report keeps the failure's kind and message, never the request: its body may carry credentials
// (passwords go encrypted, and the encrypted form is what the service accepts).
function withoutRequest(error: unknown): unknown {
  if (!isHttpError(error)) return error instanceof Error ? error.message : error;
  const copy = new (httpLibrary().AxiosError)(error.message, error.code);
  copy.status = error.status ?? error.response?.status;
  copy.stack = error.stack;
  return copy;
}
