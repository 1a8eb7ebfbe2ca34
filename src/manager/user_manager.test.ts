import type { Service } from '../../dev_service/server';
import { DEVICE_ID, freshSession, settle, storedProfile } from '../../test/helpers/session_fixture';

import { Settings } from '@/config/settings';
import { eventBus, LoginEvent, type EventSubscription } from '@/data/bean/event/app_event';
import { AccountKind } from '@/data/bean/user_response';
import { SESSION_TOKEN_KEY } from '@/data/model/authorization_model';
import { LocalDbRepository } from '@/data/model/database_repository';
import { AuthEmailRepository } from '@/data/provider/auth/email_repository';
import { transformExceptionMessage } from '@/net/exception';
import { encodePassword } from '@/util/auth/encode_password';

import { UserManager } from './user_manager';
import { withStandIn } from '../../test/helpers/stand_in';

let svc: Service;
let logins: number;
let subscription: EventSubscription;

withStandIn((started) => (svc = started));

// The event bus is shared by the whole process: the count starts at zero for each test, and the
// listener is cancelled afterwards so that it does not count later logins.
beforeEach(() => {
  logins = 0;
  subscription = eventBus.on(LoginEvent).listen(() => {
    logins++;
  });
});

afterEach(() => subscription.cancel());

/**
 * The given `deps` are spread last, so a test can replace any default, even the recording
 * `loginTask`; `loginTasks` would then stay empty.
 */
function session(deps: Parameters<typeof freshSession>[1] = {}) {
  const loginTasks: unknown[] = [];
  const s = freshSession(svc, { loginTask: (context) => loginTasks.push(context), ...deps });
  return { ...s, loginTasks };
}

/**
 * Gets a token the service itself issued, so that the profile request made with it later is
 * answered with the account's email.
 */
async function emailToken(): Promise<string> {
  const answer = await new AuthEmailRepository().emailLogin(
    'demo@pivaro.example',
    await encodePassword('Demo1234'),
  );
  return answer.token;
}

describe('session states', () => {
  it('goes none, device user, signed-in user, none, device user', async () => {
    const { manager, model, root } = session();
    // A function rather than a value, so each check reads the manager and the model afresh.
    const state = () => ({
      isLogin: manager.isLogin,
      isDeviceUser: manager.isDeviceUser,
      kind: model.profile?.accountKind ?? null,
    });

    // With no profile there is no account kind, and `isDeviceUser` is true for anything but a
    // signed-in account.
    expect(state()).toEqual({ isLogin: false, isDeviceUser: true, kind: null });
    await manager.createDeviceUser(root, false);
    expect(state()).toEqual({ isLogin: true, isDeviceUser: true, kind: AccountKind.device });
    const deviceToken = model.profile?.token;

    await manager.login(await emailToken());
    expect(state()).toEqual({ isLogin: true, isDeviceUser: false, kind: AccountKind.signedIn });
    // Gives the user information time to arrive before the email is read.
    await settle();
    expect(model.userInfo?.email).toBe('demo@pivaro.example');

    await manager.logout();
    expect(state()).toEqual({ isLogin: false, isDeviceUser: true, kind: null });
    expect(manager.userId).toBeNull();

    await manager.createDeviceUser(root, false);
    expect(state()).toEqual({ isLogin: true, isDeviceUser: true, kind: AccountKind.device });
    // The service gives a new token to each login of the same device.
    expect(model.profile?.token).not.toBe(deviceToken);
  });

  // A missing or null kind must read as a device user, because `isDeviceUser` compares with
  // `signedIn` alone.
  it.each([
    ['absent', true, undefined],
    ['null', true, null],
    ['device', true, 'device'],
    ['signedIn', false, 'signedIn'],
  ])('a stored record with account kind %s is a device user: %s', async (_, device, kind) => {
    const { manager, documents } = session();
    const record: Record<string, unknown> = { token: 'stored-token', userUid: 'uid-1', userInfo: null };
    if (kind !== undefined) record.accountKind = kind;
    // Puts the record straight into the document store, as if an earlier run had saved it, for
    // `init` to find.
    documents.records.set('user\u0000profile', JSON.stringify(record));
    await manager.init();
    expect(manager.isLogin).toBe(true);
    expect(manager.isDeviceUser).toBe(device);
    expect(manager.userId).toBe('uid-1');
  });
});

describe('createDeviceUser', () => {
  it('logs in over an encrypted body, fires LoginEvent once and resumes the work', async () => {
    const { manager, root, secure, documents, deviceLogins, loginTasks } = session();
    const retry = jest.fn();
    const context = { ...root };
    await manager.createDeviceUser(context, false, { retry });
    await settle();

    expect(deviceLogins()).toHaveLength(1);
    // The device id must not be readable in the request, which shows that the body was encrypted.
    expect(JSON.stringify(deviceLogins()[0]?.body)).not.toContain(DEVICE_ID);
    expect(secure.items.get(SESSION_TOKEN_KEY)).toBe(manager.authorizationModel.profile?.token);
    expect(storedProfile(documents)).toMatchObject({ accountKind: 'device' });
    expect(logins).toBe(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(loginTasks).toEqual([context]);
    expect(UserManager.isLoggingIn).toBe(false);
  });

  // `createDeviceUser` returns before it touches the flag when a session exists, so the flag keeps
  // whatever value its owner gave it. Both values are tried because one alone could match by
  // chance.
  it.each([true, false])(
    'does nothing while a session exists and leaves isLoggingIn %s',
    async (loggingIn) => {
      const { manager, root, deviceLogins, loginTasks } = session();
      // Goes through the model, so this session comes about without a device login request or a
      // `LoginEvent`, and both counts below must stay at 0.
      await manager.authorizationModel.loginDevice('existing');
      UserManager.isLoggingIn = loggingIn;
      await manager.createDeviceUser(root, true, { retry: jest.fn() });
      await settle();
      expect(UserManager.isLoggingIn).toBe(loggingIn);
      expect(deviceLogins()).toHaveLength(0);
      expect(logins).toBe(0);
      expect(loginTasks).toHaveLength(0);
      expect(manager.authorizationModel.profile?.token).toBe('existing');
    },
  );

  it('makes one device login for concurrent callers and runs each caller retry', async () => {
    const { manager, root, deviceLogins, loginTasks } = session();
    const retries = [jest.fn(), jest.fn()];
    // The first call stores its login in `_deviceLogin` before it yields, so the second finds it
    // and shares the outcome. Each caller runs its own `retry`, but only the one that started the
    // login resumes the work.
    await Promise.all(retries.map((retry) => manager.createDeviceUser(root, false, { retry })));
    await settle();
    expect(deviceLogins()).toHaveLength(1);
    expect(logins).toBe(1);
    expect(loginTasks).toHaveLength(1);
    for (const retry of retries) expect(retry).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of device logins that reach the service: 1 when it answers with
  // status 500, 0 when encryption fails before sending.
  it.each([
    ['the service fails', () => svc.scripts.push({ path: '/api/v1/auth/device/login', status: 500 }), 1],
    [
      'the body cannot be encrypted',
      () => {
        Settings.aesKey = 'too short for AES';
      },
      0,
    ],
  ])('when %s: no session, isLoggingIn stays set, the network dialog once', async (_, breakIt, sent) => {
    // Saved before `breakIt` changes the shared settings and put back in `finally`, so that later
    // tests can still encrypt.
    const key = Settings.aesKey;
    const { manager, root, errorDialogs, deviceLogins, loginTasks } = session();
    breakIt();
    const retry = jest.fn();
    try {
      await manager.createDeviceUser(root, false, { retry });
      await settle();
    } finally {
      Settings.aesKey = key;
    }
    expect(manager.isLogin).toBe(false);
    // The failure path leaves the flag set, which also keeps `requestUserInfo` from asking while
    // there is no session.
    expect(UserManager.isLoggingIn).toBe(true);
    expect(errorDialogs).toEqual([root]);
    expect(deviceLogins()).toHaveLength(sent);
    // On failure `retry` is handed to the dialog instead of being run.
    expect(retry).not.toHaveBeenCalled();
    expect(loginTasks).toHaveLength(0);
    expect(logins).toBe(0);
  });

  it('shows no dialog when the root is not mounted', async () => {
    // Without a root context the failed login ends quietly, since the dialog has nothing to open
    // on.
    const { manager, root, errorDialogs } = session({ rootContext: () => null });
    svc.scripts.push({ path: '/api/v1/auth/device/login', drop: true });
    await manager.createDeviceUser(root, false);
    await settle();
    expect(errorDialogs).toHaveLength(0);
    expect(UserManager.isLoggingIn).toBe(true);
  });

  // The last column serves both as the expected number of resumed tasks and, compared with 1, as
  // whether a session exists.
  it.each([
    ['closes with true', true, 1],
    ['is removed before the end', false, 0],
  ])('under a spinner that %s', async (_, completes, sessions) => {
    const shown: unknown[] = [];
    const { manager, root, loginTasks } = session({
      showLoading: async (context, task) => {
        shown.push(context);
        // Null stands for a spinner removed early. The task is not run at all here, and since only
        // `true` counts as success, the manager treats the login as failed.
        return completes ? task() : null;
      },
    });
    await manager.createDeviceUser(root, true);
    await settle();
    expect(shown).toEqual([root]);
    expect(manager.isLogin).toBe(sessions === 1);
    expect(loginTasks).toHaveLength(sessions);
  });
});

describe('login and logout', () => {
  it('turns a failure to store the session into "Login error"', async () => {
    const { manager } = session();
    // A database that cannot be opened makes storing the session fail, although the token itself
    // is not empty.
    LocalDbRepository.resetInstance({
      db: { open: async () => Promise.reject(new Error('database locked')) },
      cacheDir: async () => '/cache',
    });
    // An unexpected success becomes null, so it fails the message check below instead of passing
    // unnoticed.
    const failure = await manager.login('mail-token').then(
      () => null,
      (e: unknown) => e,
    );
    expect(transformExceptionMessage(failure)).toBe('Exception: Login error');
  });

  it('takes an empty token for a failed login, and the device session goes on', async () => {
    const { manager, model, root, documents } = session();
    await manager.createDeviceUser(root, false);
    const before = { profile: model.profile, record: storedProfile(documents) };
    const failure = await manager.login('').then(
      () => null,
      (e: unknown) => e,
    );
    expect(transformExceptionMessage(failure)).toBe('Exception: Login error');
    // Compared by identity: the empty token is refused before the model is called, so the profile
    // must be the very same object.
    expect(model.profile).toBe(before.profile);
    expect(storedProfile(documents)).toEqual(before.record);
    expect(manager.isDeviceUser).toBe(true);
  });

  it('forgets the record, the protected token, the avatar file and the token preference', async () => {
    const { manager, root, documents, secure, removedPreferences } = session();
    await manager.createDeviceUser(root, false);
    // The avatar file is held in the model apart from the profile, and `logout` clears it in a
    // step of its own.
    manager.setUserHeaderFile({ uri: 'file:///avatar.jpg' });
    await manager.logout();
    expect(storedProfile(documents)).toBeNull();
    expect(secure.items.size).toBe(0);
    expect(manager.authorizationModel.userHeaderFile).toBeNull();
    expect(removedPreferences).toEqual(['token']);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('requestUserInfo with isLoggingIn %s asks the service %s times', async (loggingIn, asked) => {
    const { manager, root } = session();
    await manager.createDeviceUser(root, false);
    // Drops the requests made by the login, so that the count below covers `requestUserInfo`
    // alone.
    svc.requests.length = 0;
    UserManager.isLoggingIn = loggingIn;
    manager.requestUserInfo();
    await settle();
    expect(svc.requests.filter((r) => r.path === '/api/v1/personal/profile')).toHaveLength(asked);
    // When the request is skipped the user information stays null, so in the other case it must
    // have come from this call and not from the device login.
    expect(manager.authorizationModel.userInfo !== null).toBe(asked === 1);
  });
});
