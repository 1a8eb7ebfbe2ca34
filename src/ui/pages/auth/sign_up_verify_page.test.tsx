// Sign-up step 2 in the app's navigator over a real session and the stand-in service, with the
// attribution client the start-up makes: the new account's event is logged once, and only for an
// account that was created and signed in.
import { fireEvent, screen } from '@testing-library/react-native';
import type { Service } from '../../../../dev_service/server';
import { AccountKind } from '@/data/bean/user_response';
import { Global } from '@/data/local/global';
import { UserManager } from '@/manager/user_manager';
import { createPreferences } from '@/platform/preferences';
import { _initAppsFlyer, appsflyerSdk } from '@/start_up';
import { push, SignUpVerifyPage } from '@/ui/route/app_router';
import { authStore } from '@/ui/stores/app_stores';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { rootStores } from '@/ui/stores/root_stores';
import { navigate, renderAppNavigation, stackNames } from '../../../../test/helpers/app_navigation';
import { fakeDevice, memoryKeyValueStorage } from '../../../../test/fakes/ports';
import { freshSession } from '../../../../test/helpers/session_fixture';
import { withStandIn } from '../../../../test/helpers/stand_in';
import { eventually, expectToast, loadingDone } from '../swap/task_test_fixtures';

jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));

let svc: Service;
withStandIn((started) => (svc = started));

const ADDRESS = 'new.user@pivaro.example';
const REGISTER = '/api/v1/auth/email/register';
let session: ReturnType<typeof freshSession>;
/** The account kind of the stored session when each attribution event was logged. */
let kindsAtEvent: Array<AccountKind | null | undefined>;

beforeEach(async () => {
  session = freshSession(svc, { loginTask: () => {} });
  // The resumed work of a new session is not what these tests look at.
  Object.defineProperty(rootStores, 'taskStore', { get: () => undefined, configurable: true });
  await Global.resetInstance({
    preferences: createPreferences(memoryKeyValueStorage()),
    device: fakeDevice({ deviceId: 'android-7' }),
  }).init();
  await _initAppsFlyer();
  const sdk = appsflyerSdk!;
  kindsAtEvent = [];
  const logEvent = sdk.logEvent.bind(sdk);
  jest.spyOn(sdk, 'logEvent').mockImplementation((name, values) => {
    kindsAtEvent.push(session.model.profile?.accountKind);
    return logEvent(name, values);
  });
  authStore().clear();
  await session.manager.createDeviceUser(session.root, false);
});

afterEach(() => jest.restoreAllMocks());

const signUpEvents = () => appsflyerSdk!.events.filter((e) => e.name === '注册成功');

/** Step 2 open for a code the stand-in has mailed; gives the code. */
async function openStep2(password = 'secret 1'): Promise<string> {
  await renderAppNavigation();
  const sent = await authStore().sendEmailCode(ADDRESS, EmailCodeType.register);
  expect(sent.success).toBe(true);
  await navigate(() => push(null, SignUpVerifyPage({ emailAddress: ADDRESS, password })));
  return svc.world.mails.filter((m) => m.email === ADDRESS).at(-1)!.code;
}

async function verify(code: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('auth.code.input'), code);
  fireEvent.press(screen.getByTestId('signUpVerify.verify'));
}

describe('the attribution event of a new account', () => {
  it('is logged once, after the new session is signed in, with the device and run ids', async () => {
    const code = await openStep2();
    await verify(code);
    // The toast may be gone by the time the main page is built on a slow machine; the stack is not.
    await eventually(() => expect(stackNames()).toEqual(['MainRoute']));
    expect(signUpEvents()).toEqual([
      { name: '注册成功', values: { deviceId: 'android-7', sessionId: Global.instance.sessionId } },
    ]);
    expect(kindsAtEvent).toEqual([AccountKind.signedIn]);
  });

  it('is not logged for a refused code, and once for the code that then succeeds', async () => {
    const code = await openStep2();
    await verify(code === '000000' ? '111111' : '000000');
    await expectToast('Incorrect verification code');
    await loadingDone();
    expect(svc.requests.filter((r) => r.path === REGISTER)).toHaveLength(1);
    expect(signUpEvents()).toEqual([]);
    expect(session.model.profile?.accountKind).not.toBe(AccountKind.signedIn);

    await verify(code);
    await eventually(() => expect(stackNames()).toEqual(['MainRoute']));
    expect(signUpEvents()).toHaveLength(1);
  });

  it('is not logged when the new session cannot be stored', async () => {
    const code = await openStep2();
    const db = await session.documents.open('/any', 'any');
    jest.spyOn(db, 'put').mockRejectedValue(new Error('disk full'));
    await verify(code);
    await expectToast('Exception: Login error');
    await loadingDone();
    expect(signUpEvents()).toEqual([]);
    expect(UserManager.isLoggingIn).toBe(false);
  });
});

describe('"Verify"', () => {
  const verifyEnabled = () =>
    screen.getByTestId('signUpVerify.verify').props.accessibilityState?.disabled !== true;

  it.each([
    ['no code was sent', null],
    ['the code went to another address', 'other.user@pivaro.example'],
  ])('stays off, and sends nothing, when %s', async (_, sentTo) => {
    await renderAppNavigation();
    if (sentTo !== null) await authStore().sendEmailCode(sentTo, EmailCodeType.register);
    await navigate(() => push(null, SignUpVerifyPage({ emailAddress: ADDRESS, password: 'secret 1' })));
    await verify('123456');
    await loadingDone();
    expect(verifyEnabled()).toBe(false);
    expect(svc.requests.filter((r) => r.path === REGISTER)).toEqual([]);
  });
});
