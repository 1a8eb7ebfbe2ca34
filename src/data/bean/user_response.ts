import { asObject, EnumCodec, optString, reqString, type RecordInit } from '@/data/common/json_read';

/** How the session was created: a device login, or an e-mail, sign-up, reset or Google login. */
export enum AccountKind {
  device = 'device',
  signedIn = 'signedIn',
}
export const AccountKindCodec = new EnumCodec('AccountKind', AccountKind);

/** The stored session record (camelCase keys). An absent account kind counts as a device user. */
export class UserProfile {
  /** Sent raw in "authorization". */
  token: string;
  accountKind: AccountKind | null;
  /** Reported with analytics; no login sets it, every copy keeps it. */
  userUid: string | null;
  /** The JSON text of the last `UserInfo` the service returned. */
  userInfo: string | null;

  constructor(init: RecordInit<UserProfile>) {
    this.token = init.token;
    this.accountKind = init.accountKind ?? null;
    this.userUid = init.userUid ?? null;
    this.userInfo = init.userInfo ?? null;
  }

  static fromJson(json: unknown): UserProfile {
    const o = asObject(json);
    return new UserProfile({
      token: reqString(o, 'token'),
      // An unknown kind reads as absent (a device user) rather than losing the stored session.
      accountKind: AccountKindCodec.fromWire(o.accountKind) ?? null,
      userUid: optString(o, 'userUid'),
      userInfo: optString(o, 'userInfo'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      accountKind: this.accountKind,
      userUid: this.userUid,
      userInfo: this.userInfo,
    };
  }

  /** A new record in which each given value replaces the old one; the others are kept. */
  copyFrom(changes: {
    token?: string;
    accountKind?: AccountKind | null;
    userInfo?: string | null;
  }): UserProfile {
    return new UserProfile({
      token: changes.token ?? this.token,
      accountKind: changes.accountKind !== undefined ? changes.accountKind : this.accountKind,
      userUid: this.userUid,
      userInfo: changes.userInfo !== undefined ? changes.userInfo : this.userInfo,
    });
  }
}

/** The profile the service returns. */
export class UserInfo {
  uid: string;
  /** Empty for a device user. */
  email: string;
  nickname: string | null;
  avatarUrl: string | null;
  /** "Google" for a Google account. */
  source: string | null;

  constructor(init: RecordInit<UserInfo>) {
    this.uid = init.uid;
    this.email = init.email;
    this.nickname = init.nickname ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.source = init.source ?? null;
  }

  static fromJson(json: unknown): UserInfo {
    const o = asObject(json);
    return new UserInfo({
      uid: reqString(o, 'uid'),
      email: reqString(o, 'email'),
      nickname: optString(o, 'nickname'),
      avatarUrl: optString(o, 'avatar_url'),
      source: optString(o, 'source'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      email: this.email,
      nickname: this.nickname,
      avatar_url: this.avatarUrl,
      source: this.source,
    };
  }
}
