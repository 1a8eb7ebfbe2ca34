import { createContext, useContext, useSyncExternalStore } from 'react';

import { AccountKind, UserInfo, UserProfile } from '@/data/bean/user_response';
import { asObject } from '@/data/common/json_read';
import { Global, PrefKey } from '@/data/local/global';
import { DbStore, LocalDbRepository, PROFILE_RECORD_KEY } from '@/data/model/database_repository';
import { UserRepository, type EmailChangeInfo } from '@/data/provider/user_repository';
import { DioUtil } from '@/net/dio_util';
import type { PickedFile } from '@/platform/files/form_file';
import { secureStore as defaultSecureStore, type SecureStorePort } from '@/platform/secure_store';
import { Log } from '@/util/log_util';
import { recordNonFatal } from '@/util/non_fatal';

const TAG = 'AuthorizationModel';
/** Where the session token lives when the platform has protected storage. */
export const SESSION_TOKEN_KEY = 'user.profile.token';

/** What widgets read of the session; they re-render on each notification. */
export interface InAppAuthorizationApi {
  readonly profile: UserProfile | null;
  /** The last profile information the service returned, or null. */
  readonly userInfo: UserInfo | null;
  /** The avatar picked and uploaded in this run, shown before the service's copy is loaded. */
  readonly userHeaderFile: PickedFile | null;
  /** Changes with every notification. */
  readonly version: number;
  /** Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** The session ended while a request for it was under way; its answer was not kept. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
  constructor() {
    super('The session ended before the answer arrived');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface AuthorizationDeps {
  db: () => Pick<LocalDbRepository, 'getSnapshot' | 'put' | 'delete'>;
  secureStore: SecureStorePort;
  http: () => Pick<DioUtil, 'setToken' | 'clearToken'>;
  preferences: () => { remove(key: string): Promise<void> };
  repository: Pick<UserRepository, 'queryUserInfo' | 'updateUserInfo'>;
}

/**
 * The session: the stored `UserProfile`, the token handed to the HTTP client, and the listeners that
 * show it. The token goes to protected storage where there is one; the record keeps the other keys.
 */
export class AuthorizationModel implements InAppAuthorizationApi {
  private readonly _deps: AuthorizationDeps;
  private _profile: UserProfile | null = null;
  private _userHeaderFile: PickedFile | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  /** Counts sessions, so that an answer for an earlier one is recognised when it arrives. */
  private _session = 0;
  /** Stored changes run one at a time, so that a late write cannot bring back a deleted session. */
  private _changes: Promise<void> = Promise.resolve();

  constructor(deps: Partial<AuthorizationDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  get profile(): UserProfile | null {
    return this._profile;
  }

  get userHeaderFile(): PickedFile | null {
    return this._userHeaderFile;
  }

  get version(): number {
    return this._version;
  }

  get userInfo(): UserInfo | null {
    const text = this._profile?.userInfo;
    return text ? UserInfo.fromJson(JSON.parse(text)) : null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Loads the stored session and hands its token to the HTTP client. */
  async init(): Promise<void> {
    const snapshot = await this._deps.db().getSnapshot(DbStore.user);
    if (snapshot === null) return;
    const record = asObject(snapshot.value);
    const secure = this._deps.secureStore;
    // Records written before the token moved to protected storage still hold it.
    const legacyToken = typeof record.token === 'string' ? record.token : null;
    const token = (secure.isAvailable ? await secure.getItem(SESSION_TOKEN_KEY) : null) ?? legacyToken;
    if (token === null) {
      Log.e(TAG, 'the stored session has no token');
      return;
    }
    const profile = UserProfile.fromJson({ ...record, token });
    if (secure.isAvailable && legacyToken !== null) {
      await this._change(() => this._persist(profile)).catch((e: unknown) =>
        Log.e(TAG, 'moving the token to protected storage failed: ' + String(e)),
      );
    }
    this._profile = profile;
    this._deps.http().setToken(token);
    this._notify();
  }

  /** A signed-in session (e-mail, sign-up, reset or Google). */
  async login(token: string): Promise<void> {
    await this._startSession(token, AccountKind.signedIn);
    this.requestUserInfo().catch(reportUserInfoFailure);
  }

  /** A device session. */
  async loginDevice(token: string): Promise<void> {
    await this._startSession(token, AccountKind.device);
  }

  async logout(): Promise<void> {
    await this._change(async () => {
      if (this._profile !== null) await this._erase();
      this._session++;
      this._profile = null;
    });
    this._deps.http().clearToken();
    this._deps
      .preferences()
      .remove(PrefKey.token)
      .catch((e: unknown) => Log.e(TAG, 'removing the token preference failed: ' + String(e)));
    this._notify();
  }

  /** Fetches the profile information and keeps it, unless the session ended meanwhile. */
  async requestUserInfo(): Promise<UserInfo> {
    const session = this._session;
    const info = await this._deps.repository.queryUserInfo();
    await this._keepUserInfo(info, session);
    return info;
  }

  async modifyUserInfo(
    avatarObj: string | null,
    emailInfo: EmailChangeInfo | null,
    nickname: string | null,
  ): Promise<void> {
    const session = this._session;
    const info = await this._deps.repository.updateUserInfo(avatarObj, emailInfo, nickname);
    await this._keepUserInfo(info, session);
  }

  setUserHeaderFile(file: PickedFile | null): void {
    this._userHeaderFile = file;
    this._notify();
  }

  /** Makes the profile current and notifies once it is stored; a failed write changes nothing. */
  private async _updateProfile(profile: UserProfile): Promise<void> {
    await this._persist(profile);
    this._profile = profile;
    this._notify();
  }

  // Stored first, so that a failed write leaves the old session whole; the HTTP client has the token
  // before anyone hears of the session, so that nothing it sets off goes out with the old one. The new
  // session starts from its token alone: what the record held belongs to the earlier user.
  private async _startSession(token: string, accountKind: AccountKind): Promise<void> {
    await this._change(async () => {
      const profile = new UserProfile({ token, accountKind });
      await this._persist(profile);
      this._deps.http().setToken(token);
      this._session++;
      this._profile = profile;
      this._notify();
    });
  }

  private _keepUserInfo(info: UserInfo, session: number): Promise<void> {
    return this._change(async () => {
      if (this._profile === null || this._session !== session) throw new SessionEndedError();
      await this._updateProfile(this._profile.copyFrom({ userInfo: JSON.stringify(info.toJson()) }));
    });
  }

  private async _persist(profile: UserProfile): Promise<void> {
    const secure = this._deps.secureStore;
    const record = profile.toJson();
    const put = () => this._deps.db().put(PROFILE_RECORD_KEY, record, { store: DbStore.user });
    if (!secure.isAvailable) return put();
    delete record.token;
    const previous = this._profile?.token ?? null;
    await secure.setItem(SESSION_TOKEN_KEY, profile.token);
    try {
      await put();
    } catch (e) {
      // Puts the old token back, so that the next start does not pair it with the old record.
      if (previous !== profile.token) {
        const restore =
          previous === null
            ? secure.deleteItem(SESSION_TOKEN_KEY)
            : secure.setItem(SESSION_TOKEN_KEY, previous);
        await restore.catch((error: unknown) => Log.e(TAG, 'restoring the token failed: ' + String(error)));
      }
      throw e;
    }
  }

  private async _erase(): Promise<void> {
    await this._deps.db().delete(PROFILE_RECORD_KEY, { store: DbStore.user });
    if (this._deps.secureStore.isAvailable) await this._deps.secureStore.deleteItem(SESSION_TOKEN_KEY);
  }

  private _change(work: () => Promise<void>): Promise<void> {
    const run = this._changes.then(work);
    this._changes = run.catch(() => {});
    return run;
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

// Nobody waits for this request: its failure is only recorded, and a dropped late answer is expected.
function reportUserInfoFailure(error: unknown): void {
  if (error instanceof SessionEndedError) {
    Log.e(TAG, 'requestUserInfo failed: ' + String(error));
    return;
  }
  recordNonFatal(TAG, 'requestUserInfo', error);
}

function defaultDeps(): AuthorizationDeps {
  return {
    db: () => LocalDbRepository.instance,
    secureStore: defaultSecureStore,
    http: () => DioUtil.instance,
    preferences: () => Global.prefs,
    repository: new UserRepository(),
  };
}

/** Provided at the root with the session model of `UserManager`. */
export const InAppAuthorizationContext = createContext<InAppAuthorizationApi | null>(null);

/** The session model from the root; the calling component re-renders on each of its notifications. */
export function useAuthorization(): InAppAuthorizationApi {
  const api = useContext(InAppAuthorizationContext);
  if (api === null) throw new Error('useAuthorization needs an InAppAuthorizationContext provider');
  useSyncExternalStore(api.subscribe, () => api.version);
  return api;
}
