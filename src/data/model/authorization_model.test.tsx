/*
 * Exercises `AuthorizationModel` over in-memory stores: where the session is kept, the order of
 * steps in a login, profile answers that come too late, and re-rendering through
 * `useAuthorization`. `phone()` holds the data that outlives a model, and `modelOn()` builds a
 * fresh model over it, so calling `modelOn()` twice on one device plays an app restart. Profile
 * requests stay open until a test settles the matching entry of `answers`, which lets it place a
 * logout or another login in between. `tokens` records what the HTTP client was given, in order.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { memoryDocumentDb, memorySecureStore } from '../../../test/fakes/ports';
import { storedProfile } from '../../../test/helpers/session_fixture';

import { AccountKind, UserInfo } from '@/data/bean/user_response';
import { LocalDbRepository } from '@/data/model/database_repository';
import { Log } from '@/util/log_util';

import {
  AuthorizationModel,
  InAppAuthorizationContext,
  SESSION_TOKEN_KEY,
  SessionEndedError,
  useAuthorization,
  type AuthorizationDeps,
} from './authorization_model';
import { deferred } from '../../../test/helpers/deferred';

/**
 * Every text derives from the uid, so a test can tell whose profile it sees: `info('u1')` has the
 * nickname "Nu1".
 */
const info = (uid: string) => new UserInfo({ uid, email: uid + '@mail.example', nickname: 'N' + uid });

/** The phone's stores; keep them to "restart" the app over the same data. */
function phone(secureAvailable = true) {
  const documents = memoryDocumentDb();
  const secure = { ...memorySecureStore(), isAvailable: secureAvailable };
  // The spread copies the item map by reference, so `secure.items` is the live one.
  return { documents, secure };
}

function modelOn(
  device: ReturnType<typeof phone>,
  overrides: Partial<AuthorizationDeps> = {},
): { model: AuthorizationModel; tokens: string[]; answers: Array<ReturnType<typeof deferred<UserInfo>>> } {
  // The repository is process-wide, so it is pointed at this device's documents for each model. A
  // test that wrapped an earlier instance keeps working, because that instance writes to the same
  // documents.
  LocalDbRepository.resetInstance({ db: device.documents, cacheDir: async () => '/cache' });
  const tokens: string[] = [];
  const answers: Array<ReturnType<typeof deferred<UserInfo>>> = [];
  // Both repository calls share this queue, so `answers[0]` is the first request of either kind.
  // Nothing settles by itself.
  const nextAnswer = () => {
    const answer = deferred<UserInfo>();
    answers.push(answer);
    return answer.promise;
  };
  const model = new AuthorizationModel({
    secureStore: device.secure,
    // Clearing leaves no trace in `tokens`: after a logout its last entry is still the old
    // session's token.
    http: () => ({ setToken: (token: string) => tokens.push(token), clearToken: () => {} }),
    preferences: () => ({ remove: async () => {} }),
    repository: { queryUserInfo: nextAnswer, updateUserInfo: nextAnswer },
    ...overrides,
  });
  return { model, tokens, answers };
}

/**
 * Saved at load time and put back after the last test, since the sink is a shared static that the
 * silencing below overwrites.
 */
const sink = Log.sink;
beforeAll(() => {
  Log.sink = () => {};
});
afterAll(() => {
  Log.sink = sink;
});

describe('where the session is stored', () => {
  it('keeps the token in protected storage and the other keys in the record, and loads both back', async () => {
    const device = phone();
    const { model } = modelOn(device);
    await model.loginDevice('device-token');

    expect(device.secure.items.get(SESSION_TOKEN_KEY)).toBe('device-token');
    expect(storedProfile(device.documents)).toEqual({ accountKind: 'device', userUid: null, userInfo: null });
    // Searches every stored record, not just the profile. The spread matters: `JSON.stringify` on
    // a Map gives "{}", and the check would then pass whatever was stored.
    expect(JSON.stringify([...device.documents.records])).not.toContain('device-token');

    // A second model over the same device has only the stores to go on, so what it loads was
    // really persisted.
    const restarted = modelOn(device);
    await restarted.model.init();
    expect(restarted.model.profile?.toJson()).toEqual({
      token: 'device-token',
      accountKind: AccountKind.device,
      userUid: null,
      userInfo: null,
    });
    expect(restarted.tokens).toEqual(['device-token']);
  });

  it('keeps the whole record in the database where there is no protected storage (web)', async () => {
    const device = phone(false);
    const { model } = modelOn(device);
    await model.login('web-token');

    expect(storedProfile(device.documents)).toMatchObject({ token: 'web-token', accountKind: 'signedIn' });
    // With protected storage unavailable, nothing may be written to it, even though the fake would
    // accept the item.
    expect(device.secure.items.size).toBe(0);

    const restarted = modelOn(device);
    await restarted.model.init();
    expect(restarted.model.profile?.token).toBe('web-token');
    expect(restarted.tokens).toEqual(['web-token']);
  });

  it('loads a record stored with its token and moves the token out of it', async () => {
    const device = phone();
    // Written by an earlier version: the token in the record, no account kind.
    device.documents.records.set(
      'user\u0000profile',
      JSON.stringify({ token: 'old-token', userUid: 'u-7', userInfo: null }),
    );
    const { model, tokens } = modelOn(device);
    await model.init();

    expect(model.profile?.token).toBe('old-token');
    expect(model.profile?.userUid).toBe('u-7');
    expect(model.profile?.accountKind).toBeNull();
    expect(tokens).toEqual(['old-token']);
    // Loading also migrates: the token now sits in protected storage, and the record is rewritten
    // without it while `userUid` survives.
    expect(device.secure.items.get(SESSION_TOKEN_KEY)).toBe('old-token');
    expect(storedProfile(device.documents)).toEqual({ accountKind: null, userUid: 'u-7', userInfo: null });
  });

  it.each([
    ['nothing stored', null],
    ['a record whose token is nowhere', { accountKind: 'device', userUid: null, userInfo: null }],
  ])('starts without a session when there is %s', async (_, record) => {
    const device = phone();
    // Written past the repository, so the key must be spelled exactly as the repository forms it.
    // In the second case the token is in neither store, and a record alone must not count as a
    // session.
    if (record !== null) device.documents.records.set('user\u0000profile', JSON.stringify(record));
    const { model, tokens } = modelOn(device);
    await model.init();
    expect(model.profile).toBeNull();
    expect(tokens).toEqual([]);
  });

  it('deletes the record and the protected token on logout', async () => {
    const device = phone();
    const { model } = modelOn(device);
    await model.login('t1');
    await model.logout();
    expect(storedProfile(device.documents)).toBeNull();
    expect(device.secure.items.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(model.profile).toBeNull();
  });
});

describe('login', () => {
  it('hands the token to the HTTP client only once the session is stored', async () => {
    const device = phone();
    const storedWhenHanded: unknown[] = [];
    const { model } = modelOn(device, {
      http: () => ({
        // Captures both stores at the very moment the token is handed over. An early call would
        // record undefined or null instead, and a second call would add two more entries and break
        // the equality below.
        setToken: () =>
          storedWhenHanded.push(device.secure.items.get(SESSION_TOKEN_KEY), storedProfile(device.documents)),
        clearToken: () => {},
      }),
    });
    await model.loginDevice('t1');
    expect(storedWhenHanded).toEqual(['t1', expect.objectContaining({ accountKind: 'device' })]);
  });

  it('leaves the old session whole when the new one cannot be stored', async () => {
    const device = phone();
    const db = LocalDbRepository.resetInstance({ db: device.documents, cacheDir: async () => '/cache' });
    let diskFull = false;
    // Only `put` can fail. The other methods are bound because they are called on this plain
    // object and would otherwise lose their repository as `this`.
    const fullDb = {
      getSnapshot: db.getSnapshot.bind(db),
      delete: db.delete.bind(db),
      put: async (...args: Parameters<LocalDbRepository['put']>) => {
        if (diskFull) throw new Error('disk full');
        return db.put(...args);
      },
    };
    const { model, tokens } = modelOn(device, { db: () => fullDb });
    await model.loginDevice('device-token');
    // Subscribed after the first login, so any call counted here comes from the failed one.
    const notified = jest.fn();
    model.subscribe(notified);
    diskFull = true;

    await expect(model.login('new-token')).rejects.toThrow('disk full');
    expect(model.profile?.toJson()).toMatchObject({ token: 'device-token', accountKind: 'device' });
    expect(tokens).toEqual(['device-token']);
    expect(notified).not.toHaveBeenCalled();
    // Protected storage and the record are separate writes, so a failure in the second must not
    // leave the new token beside the old record.
    expect(device.secure.items.get(SESSION_TOKEN_KEY)).toBe('device-token');
    expect(storedProfile(device.documents)).toMatchObject({ accountKind: 'device' });
  });

  it.each([
    ['a sign-in', (model: AuthorizationModel) => model.login('new-token')],
    ['a device login', (model: AuthorizationModel) => model.loginDevice('new-token')],
  ])('%s gives the HTTP client its token before anyone hears of the session', async (_what, start) => {
    const device = phone();
    const { model, tokens } = modelOn(device);
    // The earlier session leaves "old-token" as the last entry in `tokens`. A listener told too
    // early would therefore read that value rather than undefined.
    await model.loginDevice('old-token');
    await model.logout();
    const clientTokenWhenTold: Array<string | undefined> = [];
    // Added after the logout, so the logout's own notification is not counted; the expected array
    // also proves that exactly one notification is sent.
    model.subscribe(() => clientTokenWhenTold.push(tokens.at(-1)));
    await start(model);
    expect(clientTokenWhenTold).toEqual(['new-token']);
  });

  it.each([
    ['arrives', true],
    ['fails', false],
  ])(
    'starts a sign-in without the device user identity; the one profile request %s',
    async (_what, answered) => {
      const device = phone();
      // The stored `userInfo` is JSON text inside a JSON record, hence the double encoding. The
      // record has no token, which is why it is put into protected storage separately.
      device.documents.records.set(
        'user\u0000profile',
        JSON.stringify({
          accountKind: 'device',
          userUid: 'uid-9',
          userInfo: JSON.stringify(info('dev').toJson()),
        }),
      );
      device.secure.items.set(SESSION_TOKEN_KEY, 'device-token');
      const { model, answers } = modelOn(device);
      await model.init();
      expect(model.userInfo?.uid).toBe('dev');

      // `login` resolves while its profile request is still open, so the state before the answer
      // can be checked: the device user's uid and information are already gone.
      await model.login('mail-token');
      expect(model.profile?.toJson()).toEqual({
        token: 'mail-token',
        accountKind: 'signedIn',
        userUid: null,
        userInfo: null,
      });
      expect(storedProfile(device.documents)).toEqual({
        accountKind: 'signedIn',
        userUid: null,
        userInfo: null,
      });

      if (answered) answers[0]?.resolve(info('mail'));
      else answers[0]?.reject(new Error('offline'));
      // Nothing returned by `login` covers the background request, so a zero timer lets the
      // pending promise callbacks run before the result is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(model.userInfo?.uid ?? null).toBe(answered ? 'mail' : null);
      const stored = storedProfile(device.documents)?.userInfo;
      // A missing record would give undefined, and `JSON.parse` would throw on it, so only a
      // stored null passes as "no information".
      expect(stored === null ? null : JSON.parse(String(stored)).uid).toBe(answered ? 'mail' : null);
    },
  );
});

describe('user information', () => {
  it.each([
    ['the session ended', async (model: AuthorizationModel) => model.logout()],
    [
      'another session began',
      async (model: AuthorizationModel) => {
        await model.logout();
        await model.loginDevice('next-device-token');
      },
    ],
  ])('is not stored when its answer arrives after %s', async (_, endSession) => {
    const device = phone();
    const { model, answers } = modelOn(device);
    await model.loginDevice('t1');
    // Left unawaited on purpose: the session has to end while the request is in flight.
    const request = model.requestUserInfo();
    await endSession(model);

    answers[0]?.resolve(info('late'));
    await expect(request).rejects.toBeInstanceOf(SessionEndedError);
    // In the second case a new session exists by now, and the late answer must not be attached to
    // it either.
    expect(model.userInfo).toBeNull();
    expect(storedProfile(device.documents)?.userInfo ?? null).toBeNull();
  });

  it('does not bring a deleted session back when its write finishes after the logout began', async () => {
    const device = phone();
    const gate = deferred<void>();
    let holdWrites = false;
    const db = LocalDbRepository.resetInstance({ db: device.documents, cacheDir: async () => '/cache' });
    const slowDb = {
      getSnapshot: db.getSnapshot.bind(db),
      delete: db.delete.bind(db),
      put: async (...args: Parameters<LocalDbRepository['put']>) => {
        // Holds a write at the gate before it reaches the store, so the test decides when it
        // lands.
        if (holdWrites) await gate.promise;
        return db.put(...args);
      },
    };
    const { model, answers } = modelOn(device, { db: () => slowDb });
    await model.loginDevice('t1');
    const request = model.requestUserInfo();
    // Switched on only after the device login, whose own write would otherwise wait at the gate
    // forever.
    holdWrites = true;
    answers[0]?.resolve(info('u1'));
    // Gives the model time to take the answer and reach the held write, so the logout starts with
    // that write pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const loggedOut = model.logout();
    gate.resolve();
    // The request still succeeds here, because its answer came before the logout. What counts is
    // that the deletion has the last word over the released write.
    await request;
    await loggedOut;

    expect(storedProfile(device.documents)).toBeNull();
    expect(device.secure.items.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(model.profile).toBeNull();
  });

  it('stores the profile that a profile update returns', async () => {
    const device = phone();
    const { model, answers } = modelOn(device);
    await model.loginDevice('t1');
    const update = model.modifyUserInfo(null, null, 'New name');
    // The nickname shown afterwards comes from this answer, which passes through the same queue as
    // a plain profile query.
    answers[0]?.resolve(new UserInfo({ uid: 'u1', email: '', nickname: 'New name' }));
    await update;
    expect(model.userInfo?.nickname).toBe('New name');
  });
});

describe('useAuthorization', () => {
  // Joins token, nickname and avatar into one template string, so the `children` prop is a single
  // string the test can compare; separate JSX expressions would make it an array.
  function Header() {
    const auth = useAuthorization();
    return (
      <Text testID="header">
        {`${auth.profile?.token ?? 'none'}|${auth.userInfo?.nickname ?? '-'}|${auth.userHeaderFile?.uri ?? '-'}`}
      </Text>
    );
  }

  it('re-renders on login, information, avatar file and logout', async () => {
    const device = phone();
    const { model, answers } = modelOn(device);
    render(
      <InAppAuthorizationContext.Provider value={model}>
        <Header />
      </InAppAuthorizationContext.Provider>,
    );
    const shown = () => screen.getByTestId('header').props.children as string;
    expect(shown()).toBe('none|-|-');

    await act(() => model.login('t1'));
    expect(shown()).toBe('t1|-|-');
    // The request settled here is the one `login` started. The timer runs inside `act` so that the
    // re-render it causes is flushed before the next check.
    await act(async () => {
      answers[0]?.resolve(info('u1'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(shown()).toBe('t1|Nu1|-');
    act(() => model.setUserHeaderFile({ uri: 'file:///avatar.jpg' }));
    expect(shown()).toBe('t1|Nu1|file:///avatar.jpg');
    await act(() => model.logout());
    // Logging out clears the token and the information, but the avatar file is expected to stay.
    expect(shown()).toBe('none|-|file:///avatar.jpg');
  });

  it('fails clearly without a provider', () => {
    // React reports an error thrown during rendering through `console.error`, which would clutter
    // the output of a test that expects it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A string given to `toThrow` matches any message containing it, so the error only has to name
    // the missing context.
    expect(() => render(<Header />)).toThrow('InAppAuthorizationContext');
  });
});
