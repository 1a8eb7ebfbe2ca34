// The validators of the account forms. The e-mail rule is the service's own, ASCII only.
import { lookupL10n } from '@/l10n/l10n';

const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
const CODE_LENGTH = 6;
const CODE = new RegExp('\\d{' + CODE_LENGTH + '}');
const MIN_PASSWORD = 6;

// Only JavaScript's own white space counts, as trimming does everywhere else in the app.
const isBlank = (text: string): boolean => text.trim() === '';

export function checkEmail(text: string): boolean {
  return !isBlank(text) && EMAIL.test(text);
}

export function checkPassword(text: string): boolean {
  return !isBlank(text);
}

export function checkVerifyCode(text: string): boolean {
  return !isBlank(text) && CODE.test(text);
}

/**
 * Shows "Set password at least 6 characters" through `toast` when too short; called on the primary
 * button only.
 */
export function checkPasswordLength(text: string, toast: (text: string) => void): boolean {
  if (text.trim().length >= MIN_PASSWORD) return true;
  toast(lookupL10n({ languageCode: 'en' }).setPasswordAtLeast6Characters);
  return false;
}

/** The login form's rule: a non-blank password of at least 6 characters as typed. */
export function checkLoginPassword(text: string): boolean {
  return checkPassword(text) && text.length >= MIN_PASSWORD;
}
