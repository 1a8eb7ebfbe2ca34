// Remembers, per purpose, the last verification code sent: when, its e-mail token and the address.
// A second request for the same purpose and address inside the resend window is answered from memory.
import { action, makeObservable, observable } from 'mobx';
import { EmailCache } from '@/data/bean/auth/email_cache';
import { AuthEmailRepository } from '@/data/provider/auth/email_repository';
import { isHandledFailure } from '@/ui/component/loading_dialog';
import { RESEND_WINDOW_SECONDS, systemClock, wholeSecondsBetween, type AuthClock } from './auth_clock';

/** The purpose of a code; its wire value is its position plus one. */
export enum EmailCodeType {
  register = 'register',
  forget = 'forget',
  modify = 'modify',
}

const codeTypes: readonly EmailCodeType[] = [
  EmailCodeType.register,
  EmailCodeType.forget,
  EmailCodeType.modify,
];

export function emailCodeWireValue(type: EmailCodeType): number {
  return codeTypes.indexOf(type) + 1;
}

export function emailCodeTypeText(type: EmailCodeType): string {
  return 'EmailCodeType.' + type;
}

export interface AuthStoreParts {
  repository?: Pick<AuthEmailRepository, 'sendEmailCode'>;
  clock?: AuthClock;
}

// The monotonic time of each send, so that a clock set back cannot stretch the resend window.
type SendMoments = Record<EmailCodeType, number | null>;

export class _AuthStore {
  sendSignUpVerifyCodeTime: Date | null = null;
  signUpVerifyCodeToken: string | null = null;
  signUpEmail: string | null = null;

  sendResetPasswordVerifyCodeTime: Date | null = null;
  resetPasswordVerifyCodeToken: string | null = null;
  resetPasswordEmail: string | null = null;

  sendModifyAccountVerifyCodeTime: Date | null = null;
  sendModifyAccountVerifyCodeToken: string | null = null;
  modifyAccountEmail: string | null = null;

  readonly resendWindow = RESEND_WINDOW_SECONDS;

  private readonly _repository: Pick<AuthEmailRepository, 'sendEmailCode'>;
  private readonly _clock: AuthClock;
  private _sentAt: SendMoments = { register: null, forget: null, modify: null };

  constructor(parts: AuthStoreParts = {}) {
    this._repository = parts.repository ?? new AuthEmailRepository();
    this._clock = parts.clock ?? systemClock;
    makeObservable<_AuthStore, '_store'>(
      this,
      {
        sendSignUpVerifyCodeTime: observable.ref,
        signUpVerifyCodeToken: observable,
        // The forms ask for the token of the address in their field: a new send must redraw them.
        signUpEmail: observable,
        sendResetPasswordVerifyCodeTime: observable.ref,
        resetPasswordVerifyCodeToken: observable,
        resetPasswordEmail: observable,
        sendModifyAccountVerifyCodeTime: observable.ref,
        sendModifyAccountVerifyCodeToken: observable,
        modifyAccountEmail: observable,
        clear: action,
        dropToken: action,
        _store: action,
      },
      { name: '_AuthStore' },
    );
  }

  /** When the last code of that purpose was sent, or null. */
  sendTimeOf(type: EmailCodeType): Date | null {
    switch (type) {
      case EmailCodeType.register:
        return this.sendSignUpVerifyCodeTime;
      case EmailCodeType.forget:
        return this.sendResetPasswordVerifyCodeTime;
      case EmailCodeType.modify:
        return this.sendModifyAccountVerifyCodeTime;
    }
  }

  tokenOf(type: EmailCodeType): string | null {
    switch (type) {
      case EmailCodeType.register:
        return this.signUpVerifyCodeToken;
      case EmailCodeType.forget:
        return this.resetPasswordVerifyCodeToken;
      case EmailCodeType.modify:
        return this.sendModifyAccountVerifyCodeToken;
    }
  }

  emailOf(type: EmailCodeType): string | null {
    switch (type) {
      case EmailCodeType.register:
        return this.signUpEmail;
      case EmailCodeType.forget:
        return this.resetPasswordEmail;
      case EmailCodeType.modify:
        return this.modifyAccountEmail;
    }
  }

  /**
   * The token to send with `email`, only while it is the address the code of that purpose went to:
   * a code sent to one address must never complete an operation for another.
   */
  tokenFor(type: EmailCodeType, email: string): string | null {
    return this.emailOf(type) === email ? this.tokenOf(type) : null;
  }

  /** Asks the service for a code, unless one sent to the same address is still in its window. */
  async sendEmailCode(email: string, type: EmailCodeType): Promise<EmailCache> {
    const result = new EmailCache({ cached: false, success: true });
    for (const purpose of codeTypes) {
      if (purpose === type && this._reusable(purpose, email)) {
        result.cached = true;
        return result;
      }
    }
    let token: string;
    try {
      token = (await this._repository.sendEmailCode(email, emailCodeWireValue(type))).token;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      result.success = false;
      result.exception = isHandledFailure(error) ? null : error;
      return result;
    }
    this._store(type, email, token);
    return result;
  }

  /** Forgets every code; the login transition and a finished e-mail change call it. */
  clear(): void {
    this.sendSignUpVerifyCodeTime = null;
    this.signUpVerifyCodeToken = null;
    this.signUpEmail = null;
    this.sendResetPasswordVerifyCodeTime = null;
    this.resetPasswordVerifyCodeToken = null;
    this.resetPasswordEmail = null;
    this.sendModifyAccountVerifyCodeTime = null;
    this.sendModifyAccountVerifyCodeToken = null;
    this.modifyAccountEmail = null;
    this._sentAt = { register: null, forget: null, modify: null };
  }

  /**
   * Forgets the token of a purpose once the user has edited the address away from the one the code
   * went to. The send time stays, so a running countdown goes on; the next send asks the service.
   */
  dropToken(type: EmailCodeType): void {
    switch (type) {
      case EmailCodeType.register:
        this.signUpVerifyCodeToken = null;
        return;
      case EmailCodeType.forget:
        this.resetPasswordVerifyCodeToken = null;
        return;
      case EmailCodeType.modify:
        this.sendModifyAccountVerifyCodeToken = null;
    }
  }

  toString(): string {
    return (
      'sendSignUpVerifyCodeTime: ' +
      String(this.sendSignUpVerifyCodeTime) +
      ',\nsignUpVerifyCodeToken: ' +
      String(this.signUpVerifyCodeToken) +
      ',\nsendResetPasswordVerifyCodeTime: ' +
      String(this.sendResetPasswordVerifyCodeTime) +
      ',\nresetPasswordVerifyCodeToken: ' +
      String(this.resetPasswordVerifyCodeToken) +
      ',\nsendModifyAccountVerifyCodeTime: ' +
      String(this.sendModifyAccountVerifyCodeTime) +
      ',\nsendModifyAccountVerifyCodeToken: ' +
      String(this.sendModifyAccountVerifyCodeToken)
    );
  }

  /**
   * Whole seconds until a send of this purpose asks the service again (0: it would at once). The
   * window ends when 60 whole seconds have passed on the wall clock (negative when it was set back)
   * or on the monotonic one, so that a clock set back cannot hold a code for longer. The code
   * fields count this down, so that they unlock exactly when a send would reach the service.
   */
  resendSecondsLeft(type: EmailCodeType): number {
    const time = this.sendTimeOf(type);
    if (time === null) return 0;
    const sentAt = this._sentAt[type];
    const byWall = this.resendWindow - wholeSecondsBetween(time.getTime(), this._clock.now().getTime());
    const byMonotonic =
      sentAt === null
        ? this.resendWindow
        : this.resendWindow - wholeSecondsBetween(sentAt, this._clock.monotonic());
    return Math.max(0, Math.min(byWall, byMonotonic, this.resendWindow));
  }

  private _reusable(type: EmailCodeType, email: string): boolean {
    if (this.tokenOf(type) === null || this.emailOf(type) !== email) return false;
    return this.resendSecondsLeft(type) > 0;
  }

  private _store(type: EmailCodeType, email: string, token: string): void {
    const now = this._clock.now();
    this._sentAt[type] = this._clock.monotonic();
    switch (type) {
      case EmailCodeType.register:
        this.sendSignUpVerifyCodeTime = now;
        this.signUpVerifyCodeToken = token;
        this.signUpEmail = email;
        return;
      case EmailCodeType.forget:
        this.sendResetPasswordVerifyCodeTime = now;
        this.resetPasswordVerifyCodeToken = token;
        this.resetPasswordEmail = email;
        return;
      case EmailCodeType.modify:
        this.sendModifyAccountVerifyCodeTime = now;
        this.sendModifyAccountVerifyCodeToken = token;
        this.modifyAccountEmail = email;
    }
  }
}

export class AuthStore extends _AuthStore {}

// A fault of the code, not of the request: it reaches the caller.
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}
