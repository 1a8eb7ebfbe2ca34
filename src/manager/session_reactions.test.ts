// The session's reactions to refusals, through the real client and transitions against the stand-in:
// a session refused right after its device login, a refusal that arrives after its session ended, and
// device logins that must not count as a session.
import type { Service } from '../../dev_service/server';
import { freshSession, settle } from '../../test/helpers/session_fixture';
import { withStandIn } from '../../test/helpers/stand_in';

import { Settings } from '@/config/settings';
import { Global } from '@/data/local/global';
import { UserRepository } from '@/data/provider/user_repository';
import { appHooks } from '@/net/app_hooks';
import { Log } from '@/util/log_util';
import { registerSessionHooks } from '@/ui/route/login_transitions';

import { UserManager, type DeviceLoginBackOff } from './user_manager';

const PROFILE = '/api/v1/personal/profile';
/**
 * The window is far longer than the waits it causes, so every login that follows a refusal here
 * counts as one more in a row, while the short first delay keeps the whole run within the time
 * `until` allows.
 */
const BACK_OFF: DeviceLoginBackOff = { windowMs: 5_000, firstDelayMs: 40, limit: 3 };

let svc: Service;
withStandIn((started) => (svc = started));

// Takes back what `session` installed. The hooks are deleted key by key because `appHooks` is one
// object shared by import, so it has to be emptied in place.
afterEach(() => {
  Global.navigatorState.attach(null);
  for (const key of Object.keys(appHooks)) delete appHooks[key as keyof typeof appHooks];
});

/** A session whose start asks for the profile again, as the start of the running work does. */
function session(backOff: DeviceLoginBackOff = BACK_OFF, { resume = true } = {}) {
  const s = freshSession(svc, {
    backOff,
    // The profile request is what draws the next scripted refusal: without it, the first device
    // login would stand and nothing would set off another. Its own failure is expected and
    // dropped, so it does not surface as an unhandled rejection.
    loginTask: () => (resume ? void new UserRepository().queryUserInfo().catch(() => {}) : undefined),
  });
  Global.navigatorState.attach(s.root);
  registerSessionHooks();
  return s;
}

const token = (manager: UserManager) => manager.authorizationModel.profile?.token ?? null;

/**
 * Polls for an outcome that no promise reports to the test. The condition is checked before the
 * deadline, so one that already holds returns without waiting.
 */
async function until(what: string, condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await settle(10);
  }
}

describe('a session refused right after its device login', () => {
  it.each([
    ['HTTP 401', { path: PROFILE, status: 401 }],
    ['code 1001', { path: PROFILE, code: 1001, desc: 'token invalid' }],
  ])('(%s on every answer) backs off, then offers the network dialog', async (_name, script) => {
    const { manager, root, deviceLogins, errorDialogs } = session();
    svc.scripts.push(script);
    // Resolves after the first login. The further ones start from the refused profile request,
    // which nobody awaits, hence the polling below.
    await manager.createDeviceUser(root, false);

    await until('the network dialog', () => errorDialogs.length > 0);
    // One login and two that waited (40 ms, then 80 ms); the fourth in a row is not sent.
    expect(deviceLogins()).toHaveLength(BACK_OFF.limit);
    // Leaves time for a login or a second dialog that was merely late, so the counts below show
    // that the chain has stopped.
    await settle(300);
    expect(deviceLogins()).toHaveLength(BACK_OFF.limit);
    expect(errorDialogs).toHaveLength(1);

    // The dialog's Retry logs in at once and starts the count anew.
    svc.scripts.length = 0;
    await manager.retryDeviceLogin();
    expect(manager.isLogin).toBe(true);
    expect(deviceLogins()).toHaveLength(BACK_OFF.limit + 1);
  });

  // The clock is set by hand and a wait would last 60 seconds, so a login that wrongly backed off
  // would time the test out.
  it('a device login long after the last one does not wait', async () => {
    let now = 0;
    const { manager, root, deviceLogins } = freshSession(svc, {
      backOff: { windowMs: 1000, firstDelayMs: 60_000, limit: 2 },
      now: () => now,
      loginTask: () => {},
    });
    await manager.createDeviceUser(root, false);
    await manager.logout();
    // Exactly the window: 1000 - 0 >= 1000 already counts as outside it.
    now = 1000;
    await manager.createDeviceUser(root, false);
    expect([manager.isLogin, deviceLogins().length]).toEqual([true, 2]);
  });
});

describe('a refusal that arrives after its session ended', () => {
  // The last column is the `code` of the error the late request must still reject with.
  it.each([
    ['HTTP 401', { status: 401 }, -1],
    ['code 1001', { code: 1001, desc: 'token invalid' }, 1001],
  ])('(%s) leaves the next session alone', async (_name, answer, code) => {
    // Nothing else asks for the profile: the scripted answer goes to the late request.
    const { manager, root, deviceLogins, errorDialogs } = session(
      { windowMs: 0, firstDelayMs: 0, limit: 1 },
      { resume: false },
    );
    await manager.createDeviceUser(root, false);
    const first = token(manager);
    svc.scripts.push({ path: PROFILE, delayMs: 200, times: 1, ...answer });
    // The rejection is turned into a value at once, because it may arrive while the logout and the
    // login below are still being awaited.
    const late = new UserRepository().queryUserInfo().catch((e: unknown) => e);
    // Lets the request leave with the first token and take the single scripted answer before that
    // session ends.
    await settle(50);

    await manager.logout();
    await manager.createDeviceUser(root, false);
    const second = token(manager);
    // If the tokens were equal, the check that the second one survives would prove nothing.
    expect(second).not.toBe(first);
    expect(await late).toMatchObject({ code });
    await settle(100);

    expect(token(manager)).toBe(second);
    // Both logins are the test's own; a third would mean the late refusal had replaced the new
    // session.
    expect(deviceLogins()).toHaveLength(2);
    expect(errorDialogs).toHaveLength(0);
  });
});

describe('a device login that gives no usable session', () => {
  const logged: string[] = [];
  // Read while the tests are being collected, before any of them changes the shared settings.
  const { aesKey, aesIv } = Settings;
  beforeEach(() => {
    logged.length = 0;
    Log.sink = (line) => logged.push(line);
  });
  afterEach(() => {
    Settings.aesKey = aesKey;
    Settings.aesIv = aesIv;
  });

  it('an empty token is a failed login: no session, and the network dialog', async () => {
    const { manager, root, errorDialogs } = session();
    svc.scripts.push({ path: '/api/v1/auth/device/login', result: { token: '' }, times: 1 });
    await manager.createDeviceUser(root, false);
    // The dialog is started without being awaited by `createDeviceUser`, so it needs a turn to
    // show.
    await settle();
    expect(manager.isLogin).toBe(false);
    expect(errorDialogs).toHaveLength(1);
    expect(logged.some((l) => l.includes('empty token'))).toBe(true);
  });

  // 16 and 32 characters are valid AES key lengths in general, but the key here must have 24, so
  // both must fail as well.
  it.each([
    ['a 16-character key', { aesKey: '0123456789abcdef' }],
    ['a 32-character key', { aesKey: '0123456789abcdef0123456789abcdef' }],
    ['a 15-character IV', { aesIv: '0123456789abcde' }],
  ])('%s fails the device login before anything is sent', async (_name, keys) => {
    Object.assign(Settings, keys);
    const { manager, root, deviceLogins, errorDialogs } = session();
    await manager.createDeviceUser(root, false);
    await settle();
    expect(manager.isLogin).toBe(false);
    expect(deviceLogins()).toHaveLength(0);
    expect(errorDialogs).toHaveLength(1);
    expect(logged.some((l) => /must be 24 characters|must be 16 characters/.test(l))).toBe(true);
  });
});

describe('a device login that waits', () => {
  it('keeps a session that started during the wait', async () => {
    let wake: () => void = () => {};
    const { manager, root, model, deviceLogins } = freshSession(svc, {
      backOff: { windowMs: 60_000, firstDelayMs: 1000, limit: 3 },
      // The wait ends when the test calls `wake`, not by time, which fixes the order of the steps
      // below.
      sleep: () => new Promise<void>((resolve) => (wake = resolve)),
      loginTask: () => {},
    });
    await manager.createDeviceUser(root, false);
    await manager.logout();
    const waiting = manager.createDeviceUser(root, false);
    // Lets the second login reach its wait, so that `wake` holds the real resolver.
    await settle();
    await model.loginDevice('signed-in-meanwhile');
    wake();
    await waiting;
    // After the wait the login finds a session and returns without a request, so the first device
    // login remains the only one sent.
    expect([token(manager), deviceLogins().length]).toEqual(['signed-in-meanwhile', 1]);
  });
});
