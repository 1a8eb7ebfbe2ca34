// What the account pages share: asking for a code under the spinner, and the steps around every
// login attempt (the login-busy flag, the spinner, and the failure text).
import type { AppContext } from '@/data/local/navigator_key';
import { lookupL10n } from '@/l10n/l10n';
import { UserManager } from '@/manager/user_manager';
import { transformExceptionMessage } from '@/net/exception';
import { LoadingDialog } from '@/ui/component/loading_dialog';
import { showToastMessage } from '@/ui/component/toast';
import type { AuthStore, EmailCodeType } from '@/ui/stores/auth/auth_store';
import { Log } from '@/util/log_util';

const TAG = 'AuthPages';
const texts = lookupL10n({ languageCode: 'en' });

/**
 * Asks for a code under the spinner. Toasts "Verification code sent" for a new code, the failure's
 * text when the dispatcher has not already reacted, and nothing for a code answered from memory.
 * `before` runs first under the same spinner: when it throws, its text is toasted and nothing is sent.
 */
export async function sendCodeUnderLoading(
  context: AppContext,
  store: AuthStore,
  email: string,
  type: EmailCodeType,
  before?: () => Promise<void>,
): Promise<boolean> {
  const result = await showTask(context, async () => {
    await before?.();
    const cache = await store.sendEmailCode(email, type);
    if (cache.success && !cache.cached) showToastMessage(texts.verificationCodeSent);
    else if (!cache.success && cache.exception !== null)
      showToastMessage(transformExceptionMessage(cache.exception));
    return cache.success;
  });
  return result === true;
}

/**
 * Runs one login attempt under the spinner with the login-busy flag set, and clears the flag once
 * the spinner has closed. A failure is toasted with its text; the result is true only on success.
 */
export async function loginUnderLoading(
  context: AppContext,
  task: () => Promise<boolean>,
  { setsLoggingIn = true }: { setsLoggingIn?: boolean } = {},
): Promise<boolean> {
  if (setsLoggingIn) UserManager.isLoggingIn = true;
  try {
    const result = await showTask(context, async () => {
      try {
        return await task();
      } catch (error) {
        showToastMessage(transformExceptionMessage(error));
        return false;
      }
    });
    return result === true;
  } finally {
    if (setsLoggingIn) UserManager.isLoggingIn = false;
  }
}

// The spinner always closes: whatever the task throws is logged and counts as failure.
async function showTask(context: AppContext, task: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await LoadingDialog.show(context, task);
  } catch (error) {
    Log.e(TAG, error);
    showToastMessage(transformExceptionMessage(error));
    return false;
  }
}

/** Only the message of a failure goes to the crash reporter: requests carry credentials. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.name + ': ' + error.message : String(error);
}
