import type { AxiosError } from 'axios';

import { BadRequestResponse } from '@/data/common/bad_request_response';
import { lookupL10n } from '@/l10n/l10n';
import { Log } from '@/util/log_util';

import { afterNextFrame, appHooks, logoutOnce, rootContext } from './app_hooks';
import { httpLibrary, isHttpError } from './http_library';
import { NotSuccessException } from './not_success_exception';

// English is the only locale the app declares, and these texts are needed outside any widget scope.
const texts = lookupL10n({ languageCode: 'en' });
// Shown when no page is mounted; not a text of the table.
const OPERATION_FAILED_NO_CONTEXT = 'Operation failed.';
const TAG = 'transformExceptionMessage';

/** Codes of the service that every caller reacts to in the same way. */
export const ErrorCode = {
  tokenInvalid: 1001,
  taskUnderway: 100003,
  emailConflict: 100005,
} as const;

/**
 * Gives a few service codes one global reaction and answers whether it took the failure over
 * (`NotSuccessException.interrupt`). Never fails: the reactions run after it has answered.
 */
export async function dispatcherCode(
  code: number,
  _data?: unknown,
  sentToken: string | null = null,
): Promise<boolean> {
  switch (code) {
    case ErrorCode.tokenInvalid: {
      const context = rootContext();
      // Like a 401: a refusal of the token an earlier session sent leaves the session of now alone.
      if (context !== null) logoutOnce(context, sentToken);
      return false;
    }
    case ErrorCode.taskUnderway:
      afterNextFrame(() => void showUnderwayTask());
      return true;
    case ErrorCode.emailConflict:
      afterNextFrame(() => {
        const context = rootContext();
        if (context !== null) appHooks.goEmailConflict?.(context);
      });
      return true;
    default:
      return false;
  }
}

/** Offers the task that the service says is underway, unless a page already owns one. */
async function showUnderwayTask(): Promise<void> {
  try {
    if (rootContext() === null) return;
    const store = appHooks.taskStore?.() ?? null;
    if (store === null || store.taskProcess != null) return;
    await store.queryIngTaskInfo();
    const context = rootContext();
    if (store.isExistTask && context !== null)
      await appHooks.goTaskingDialog?.(context, store.isSwapStateTask);
  } catch (e) {
    appHooks.toast?.(transformExceptionMessage(e));
  }
}

// Socket-level failures: no connection could be made or kept (with the library's own, `ERR_NETWORK`).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The one line of text that a page shows for a failure; never empty, never throws. */
export function transformExceptionMessage(failure: unknown): string {
  let text: string | null | undefined;
  try {
    text = messageOf(failure);
  } catch {
    text = null;
  }
  if (text) return text;
  return rootContext() !== null ? texts.operationFailed : OPERATION_FAILED_NO_CONTEXT;
}

function messageOf(failure: unknown): string | null | undefined {
  if (failure instanceof NotSuccessException) return failure.message;
  if (isHttpError(failure)) return transportMessage(failure);
  // A failure reported by a platform module carries a code and a message of its own.
  if (failure instanceof Error && typeof (failure as { code?: unknown }).code === 'string')
    return failure.message;
  // A fault of the code is no text for the user; the general failure text stands in for it.
  if (isCodeFault(failure)) {
    Log.e(TAG, String(failure));
    return null;
  }
  return String(failure);
}

function isCodeFault(failure: unknown): boolean {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError ||
    failure instanceof SyntaxError
  );
}

function transportMessage(error: AxiosError): string | null | undefined {
  // Only the library's own failures get here, so it is loaded.
  const { AxiosError } = httpLibrary();
  if (
    error.code === AxiosError.ETIMEDOUT ||
    (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))
  ) {
    return texts.networkRequestTimedOut;
  }
  if (error.code === AxiosError.ERR_CANCELED) return texts.networkRequestCanceled;
  const response = error.response;
  if (response === undefined) {
    return error.code !== undefined && (error.code === AxiosError.ERR_NETWORK || SOCKET_CODES.has(error.code))
      ? texts.requestFailedCheckNetwork
      : error.message;
  }
  const body = jsonObjectOf(response.data);
  if (body === null) return error.message;
  const desc = typeof body.err_desc === 'string' ? body.err_desc : null;
  switch (response.status) {
    case 400: {
      const result = body.result;
      if (!Array.isArray(result)) return error.message;
      const first = firstFieldError(result[0]);
      return first === null
        ? error.message
        : `${body.err_desc ?? null}:${first.field} ${first.defaultMessage}`;
    }
    case 401:
      return desc ?? texts.authorizationInvalid;
    default:
      // A 2xx answer that could not be read: its "err_desc" belongs to an envelope that said nothing wrong.
      if (response.status === 200 || response.status === 201) return error.message;
      return desc ?? error.message;
  }
}

function firstFieldError(item: unknown): BadRequestResponse | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  try {
    return BadRequestResponse.fromJson(item);
  } catch {
    return null;
  }
}

/** The answer's body as a JSON object; a text body is parsed. Anything else gives null. */
function jsonObjectOf(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
