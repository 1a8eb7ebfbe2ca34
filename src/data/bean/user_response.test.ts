/*
 * Checks the stored session record and the service's profile record: which values may be missing,
 * which key names are written, and that copying a session leaves the old one intact.
 */
import { AccountKind, UserInfo, UserProfile } from './user_response';

describe('UserProfile', () => {
  // An unknown name gives null where other enum fields would throw, so a stored session with an
  // odd kind still loads with its token.
  it.each([
    ['absent', {}, null],
    ['null', { accountKind: null }, null],
    ['device', { accountKind: 'device' }, AccountKind.device],
    ['signedIn', { accountKind: 'signedIn' }, AccountKind.signedIn],
    ['an unknown name', { accountKind: 'admin' }, null],
  ])('reads an account kind that is %s', (_name, extra, kind) => {
    expect(UserProfile.fromJson({ token: 't', ...extra }).accountKind).toBe(kind);
  });

  it('fails without a token', () => {
    expect(() => UserProfile.fromJson({ userUid: 'u1' })).toThrow(TypeError);
  });

  it('writes all four camelCase keys, nulls included, and reads them back', () => {
    // `userInfo` is JSON text held as a plain string, so it must come back character for character
    // and not as a parsed object.
    const stored = { token: 't', accountKind: 'signedIn', userUid: null, userInfo: '{"uid":"u"}' };
    const json = UserProfile.fromJson(stored).toJson();
    expect(json).toEqual(stored);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['token', 'accountKind', 'userUid', 'userInfo']);
  });

  it('copyFrom replaces the given values and keeps the others, the user uid always', () => {
    const old = new UserProfile({
      token: 'old',
      accountKind: AccountKind.device,
      userUid: 'u1',
      userInfo: '{"uid":"u1"}',
    });
    expect(old.copyFrom({ token: 'new', accountKind: AccountKind.signedIn }).toJson()).toEqual({
      token: 'new',
      accountKind: 'signedIn',
      userUid: 'u1',
      userInfo: '{"uid":"u1"}',
    });
    // Token and kind are left out here, so both come from the old record.
    expect(old.copyFrom({ userInfo: '{"uid":"u2"}' }).toJson()).toEqual({
      token: 'old',
      accountKind: 'device',
      userUid: 'u1',
      userInfo: '{"uid":"u2"}',
    });
    // `copyFrom` builds a new record; the original must keep its token.
    expect(old.token).toBe('old');
  });
});

describe('UserInfo', () => {
  // The empty email is deliberate: the field is required, but an empty string satisfies it.
  const full = { uid: 'u1', email: '', nickname: 'Ann', avatar_url: null, source: 'Google' };

  it('round-trips through its writer with the five keys in order', () => {
    const json = UserInfo.fromJson({ ...full, extra: 1 }).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(['uid', 'email', 'nickname', 'avatar_url', 'source']);
  });

  it.each([
    ['without uid', { email: 'a@b.c' }],
    ['without email', { uid: 'u1' }],
    ['with a numeric email', { uid: 'u1', email: 5 }],
    ['with a numeric nickname', { uid: 'u1', email: '', nickname: 5 }],
  ])('fails %s', (_name, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });
});
