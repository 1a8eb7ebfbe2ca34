import { AccountKind } from '@/data/bean/user_response';
import { eventBus, LoginEvent, type EventBus } from '@/data/bean/event/app_event';
import { Global } from '@/data/local/global';
import type { AppContext } from '@/data/local/navigator_key';
import { AuthorizationModel } from '@/data/model/authorization_model';
import { UserRepository, type EmailChangeInfo } from '@/data/provider/user_repository';
import type { PickedFile } from '@/platform/files/form_file';
import { Log } from '@/util/log_util';
import { unawaited } from '@/util/non_fatal';

import { sessionScreens } from './session_screens';

const TAG = 'UserManager';

/** The failure of storing a new session; pages show it as "Exception: Login error". */
export class LoginError extends Error {
  override readonly name = 'LoginError';
  constructor() {
    super('Login error');
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

// Pages import it from here.
export { unawaited };

export interface UserManagerDeps {
  model: AuthorizationModel;
  repository: Pick<UserRepository, 'deviceLogin'>;
  deviceId: () => string;
  /** The root navigator's context, or null while the root is not mounted. */
  rootContext: () => AppContext | null;
  events: Pick<EventBus, 'fire'>;
  /** Runs the task under the modal spinner; null when the spinner was removed before the end. */
  showLoading: <T>(context: AppContext, task: () => Promise<T>) => Promise<T | null>;
  /** Resumes the running work after a login. */
  loginTask: (context: AppContext) => void;
  showCreateDeviceAccountError: (context: AppContext, retry?: () => void) => Promise<void>;
  /** Milliseconds since some fixed point; only differences are read. */
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  backOff: DeviceLoginBackOff;
}

/**
 * A device session that is refused at once (a 401 or 1001 right after its login) would otherwise be
 * replaced again and again, many times a second. A device login that follows the last one within
 * `windowMs` waits, twice as long each time in a row; the `limit`-th in a row is not sent and the user
 * gets the network dialog instead.
 */
export interface DeviceLoginBackOff {
  windowMs: number;
  firstDelayMs: number;
  limit: number;
}

export const DEFAULT_BACK_OFF: Readonly<DeviceLoginBackOff> = {
  windowMs: 10_000,
  firstDelayMs: 1_000,
  limit: 4,
};

/** A login the service answered without a usable token. */
class EmptyTokenError extends Error {
  override readonly name = 'EmptyTokenError';
  constructor(message = 'the device login gave an empty token') {
    super(message);
  }
}

/** Too many device logins in a row, each refused right after it. */
class TooManyDeviceLoginsError extends Error {
  override readonly name = 'TooManyDeviceLoginsError';
  constructor(count: number) {
    super(count + ' device logins in a row were refused at once; waiting for the user');
  }
}

/** The application-wide entry to the session; owns the session model. */
export class UserManager {
  /** Set while any login runs; the user-information request and the foreground check wait it out. */
  static isLoggingIn = false;

  private static _instance: UserManager | undefined;

  private readonly _deps: UserManagerDeps;
  /** The device login under way; later callers share its outcome rather than logging in again. */
  private _deviceLogin: Promise<boolean> | null = null;
  /** When the last device login was stored, and how many followed the one before within the window. */
  private _lastDeviceLoginAt: number | null = null;
  private _quickDeviceLogins = 0;

  private constructor(deps: Partial<UserManagerDeps>) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager({}));
  }

  /** Replaces the process-wide instance with one over the given parts (tests). */
  static resetInstance(deps: Partial<UserManagerDeps> = {}): UserManager {
    UserManager.isLoggingIn = false;
    return (UserManager._instance = new UserManager(deps));
  }

  get authorizationModel(): AuthorizationModel {
    return this._deps.model;
  }

  /** A session with a token exists; device users count. */
  get isLogin(): boolean {
    const profile = this._deps.model.profile;
    return profile !== null && profile.token !== '';
  }

  /** No session, or one that is not a signed-in account. */
  get isDeviceUser(): boolean {
    return this._deps.model.profile?.accountKind !== AccountKind.signedIn;
  }

  get userId(): string | null {
    return this._deps.model.profile?.userUid ?? null;
  }

  init(): Promise<void> {
    return this._deps.model.init();
  }

  /**
   * Registers this installation as a device user unless a session exists. On success runs `retry`
   * and resumes the running work; on failure offers the network dialog on the root context and
   * leaves `isLoggingIn` set.
   */
  async createDeviceUser(
    context: AppContext,
    showLoading: boolean,
    { retry }: { retry?: () => void } = {},
  ): Promise<void> {
    if (this.isLogin) return;
    if (this._deviceLogin !== null) {
      if (await this._deviceLogin) runRetry(retry);
      return;
    }
    UserManager.isLoggingIn = true;
    const flight = this._runDeviceLogin(context, showLoading);
    this._deviceLogin = flight;
    const ok = await flight.finally(() => {
      this._deviceLogin = null;
    });
    if (ok) {
      runRetry(retry);
      UserManager.isLoggingIn = false;
      this._deps.loginTask(context);
      return;
    }
    const root = this._deps.rootContext();
    // The dialog stays until a retry succeeds; the caller does not wait for it.
    if (root === null) return;
    const dialog = Promise.resolve().then(() => this._deps.showCreateDeviceAccountError(root, retry));
    unawaited(dialog, 'device account dialog');
  }

  /** Stores a signed-in session; any failure becomes `LoginError`, and so does an empty token. */
  async login(token: string): Promise<void> {
    try {
      if (token === '') throw new EmptyTokenError('the login gave an empty token');
      await this._deps.model.login(token);
    } catch (e) {
      Log.e(TAG, 'login failed: ' + String(e));
      throw new LoginError();
    }
  }

  /** Stores a device session; an empty token is a failed login. */
  async loginDeviceToken(token: string): Promise<void> {
    if (token === '') throw new EmptyTokenError();
    await this._deps.model.loginDevice(token);
  }

  /**
   * The Retry of the network dialog: logs the device in at once, whatever the back-off says, and
   * starts its count anew.
   */
  async retryDeviceLogin(): Promise<void> {
    const answer = await this._deps.repository.deviceLogin(this._deps.deviceId());
    await this.loginDeviceToken(answer.token);
    this._quickDeviceLogins = 0;
    this._lastDeviceLoginAt = this._deps.now();
  }

  async logout(): Promise<void> {
    await this._deps.model.logout();
    this._deps.model.setUserHeaderFile(null);
  }

  modifyUserInfo({
    avatarObj = null,
    emailInfo = null,
    nickname = null,
  }: {
    avatarObj?: string | null;
    emailInfo?: EmailChangeInfo | null;
    nickname?: string | null;
  }): Promise<void> {
    return this._deps.model.modifyUserInfo(avatarObj, emailInfo, nickname);
  }

  setUserHeaderFile(file: PickedFile | null): void {
    this._deps.model.setUserHeaderFile(file);
  }

  /** Refreshes the profile information in the background, except while a login runs. */
  requestUserInfo(): void {
    if (UserManager.isLoggingIn) return;
    unawaited(this._deps.model.requestUserInfo(), 'requestUserInfo');
  }

  // True when the session is stored and `LoginEvent` has been fired.
  private async _runDeviceLogin(context: AppContext, showLoading: boolean): Promise<boolean> {
    const task = async (): Promise<boolean> => {
      // Under the spinner, when there is one: the wait is part of the login.
      await this._backOff();
      // A session that started during the wait (a sign-in) is kept, not replaced.
      if (this.isLogin) return true;
      const answer = await this._deps.repository.deviceLogin(this._deps.deviceId());
      await this.loginDeviceToken(answer.token);
      this._lastDeviceLoginAt = this._deps.now();
      this._deps.events.fire(new LoginEvent());
      return true;
    };
    try {
      return (showLoading ? await this._deps.showLoading(context, task) : await task()) === true;
    } catch (e) {
      Log.e(TAG, 'device login failed: ' + String(e));
      return false;
    }
  }

  // Waits before a device login that follows the last one too closely; refuses it after too many.
  private async _backOff(): Promise<void> {
    const { windowMs, firstDelayMs, limit } = this._deps.backOff;
    const last = this._lastDeviceLoginAt;
    if (last === null || this._deps.now() - last >= windowMs) {
      this._quickDeviceLogins = 0;
      return;
    }
    this._quickDeviceLogins += 1;
    if (this._quickDeviceLogins >= limit) throw new TooManyDeviceLoginsError(this._quickDeviceLogins);
    const delay = firstDelayMs * 2 ** (this._quickDeviceLogins - 1);
    Log.d(TAG, 'device login ' + this._quickDeviceLogins + ' in a row; waiting ' + delay + ' ms');
    await this._deps.sleep(delay);
  }
}

function runRetry(retry: (() => void) | undefined): void {
  if (retry === undefined) return;
  try {
    retry();
  } catch (e) {
    unawaited(Promise.reject(e), 'retry after the device login');
  }
}

function defaultDeps(): UserManagerDeps {
  return {
    model: new AuthorizationModel(),
    repository: new UserRepository(),
    deviceId: () => Global.instance.deviceId,
    rootContext: () => Global.navigatorState.currentContext,
    events: eventBus,
    showLoading: (context, task) =>
      sessionScreens.showLoading ? sessionScreens.showLoading(context, task) : task(),
    loginTask: (context) => sessionScreens.loginTask?.(context),
    showCreateDeviceAccountError: async (context, retry) =>
      sessionScreens.showCreateDeviceAccountError?.(context, retry),
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    backOff: DEFAULT_BACK_OFF,
  };
}
