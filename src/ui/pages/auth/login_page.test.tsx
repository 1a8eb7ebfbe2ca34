// The login page in the app's navigator over a real session: HTTP client, session model and the
// stand-in service.
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import type { Service } from '../../../../dev_service/server';
import { DEMO_ACCOUNT } from '../../../../dev_service/seed';
import { AccountKind } from '@/data/bean/user_response';
import { UserRepository } from '@/data/provider/user_repository';
import { UserManager } from '@/manager/user_manager';
import { crashReporter } from '@/platform/crash_reporter';
import { LoginPage, Profile, push } from '@/ui/route/app_router';
import '@/ui/stores/app_stores';
import { rootStores } from '@/ui/stores/root_stores';
import { Log } from '@/util/log_util';
import {
  navigate,
  renderAppNavigation,
  settleNavigation,
  stackNames,
} from '../../../../test/helpers/app_navigation';
import { pressBack } from '../../../../test/helpers/overlay_host';
import { freshSession, storedProfile } from '../../../../test/helpers/session_fixture';
import { withStandIn } from '../../../../test/helpers/stand_in';
import { eventually, expectToast, loadingDone } from '../swap/task_test_fixtures';
import { loginPageParts } from './login_page';

// Jest hoists this call above the imports, so the fake is in place before a page loads the video
// module. The factory calls require itself because hoisted code cannot use the imported bindings.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));

/**
 * Assigned by the callback once the service has started, so it may be read inside hooks and tests
 * but not while the module loads.
 */
let svc: Service;
withStandIn((started) => (svc = started));

const LOGIN = '/api/v1/auth/email/login';
let session: ReturnType<typeof freshSession>;
let logLines: string[];

// Each test begins as a device user, not signed in. The order matters: the session has to exist
// before the device user is created, and the request log is emptied after that, so that assertions
// on requests see nothing of the setup.
beforeEach(async () => {
  session = freshSession(svc, { loginTask: () => {} });
  // The resumed work of a new session is not what these tests look at.
  Object.defineProperty(rootStores, 'taskStore', { get: () => undefined, configurable: true });
  await session.manager.createDeviceUser(session.root, false);
  svc.requests.length = 0;
  logLines = [];
  Log.sink = (line: string) => void logLines.push(line);
  crashReporter.clearRecords();
});

// Restoring the mocks undoes the spies on the database, the keyboard and the Google client.
// Otherwise a rejecting put, for example, could outlive its test.
afterEach(() => {
  Log.sink = () => {};
  jest.restoreAllMocks();
});

async function openLogin(): Promise<void> {
  await renderAppNavigation();
  await navigate(() => push(null, LoginPage()));
  expect(screen.getByTestId('login.page')).toBeTruthy();
}

/**
 * changeText hands over the whole new text, so a second call replaces the first entry instead of
 * adding to it.
 */
function type(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('auth.email.input'), email);
  fireEvent.changeText(screen.getByTestId('auth.password.input'), password);
}

/**
 * A button without an accessibility state counts as enabled; only an explicit disabled flag makes
 * this false.
 */
const loginEnabled = () => screen.getByTestId('login.login').props.accessibilityState?.disabled !== true;

describe('e-mail login', () => {
  it('enables "Login" for a valid address and six characters, and signs in', async () => {
    await openLogin();
    type(DEMO_ACCOUNT.email, '12345');
    expect(loginEnabled()).toBe(false);
    type(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(loginEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('login.login'));
    await expectToast('Login success');
    // Polled, since the stack may still be changing when the toast appears. The login page must be
    // gone from it, not merely covered by the main page.
    await eventually(() => expect(stackNames()).toEqual(['MainRoute']));
    expect(session.model.profile?.accountKind).toBe(AccountKind.signedIn);
    expect(UserManager.isLoggingIn).toBe(false);
    expect(logLines.join('\n')).not.toContain(DEMO_ACCOUNT.password);
  });

  it('sends the address exactly as the service knows it: one with blanks around it cannot be sent', async () => {
    await openLogin();
    // A blank in front, a blank behind and a tab in front. Each press lands on a disabled button,
    // and waiting for the spinner gives a wrongly started attempt time to show up in the request
    // log.
    for (const padded of [` ${DEMO_ACCOUNT.email}`, `${DEMO_ACCOUNT.email} `, `\t${DEMO_ACCOUNT.email}`]) {
      type(padded, DEMO_ACCOUNT.password);
      expect(loginEnabled()).toBe(false);
      fireEvent.press(screen.getByTestId('login.login'));
      await loadingDone();
    }
    expect(svc.requests.filter((r) => r.path === LOGIN)).toEqual([]);

    type(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    fireEvent.press(screen.getByTestId('login.login'));
    await expectToast('Login success');
    // The log was still free of login requests after the loop, so the first match is the attempt
    // with the clean address.
    const [sent] = svc.requests.filter((r) => r.path === LOGIN);
    expect((sent?.body as { email: string }).email).toBe(DEMO_ACCOUNT.email);
  });

  it('leaves the old session whole when the new one cannot be stored', async () => {
    // Taken before the spy is set and the login starts. The profile is kept by reference and the
    // stored record by content, to be compared in the same two ways afterwards.
    const before = { profile: session.model.profile, record: storedProfile(session.documents) };
    const deviceToken = before.profile!.token;
    const db = await session.documents.open('/any', 'any');
    // The service still accepts the login; only the local write fails. This relies on open
    // returning the same database object that the session writes through.
    jest.spyOn(db, 'put').mockRejectedValue(new Error('disk full'));
    await openLogin();
    type(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    fireEvent.press(screen.getByTestId('login.login'));
    await expectToast('Exception: Login error');
    await loadingDone();
    expect(stackNames()).toEqual(['WelcomePage', 'LoginPage']);
    // Memory, disk, protected storage and the HTTP client still hold the device session.
    expect(session.model.profile).toBe(before.profile);
    // The failed login may not leave a partly written record on disk, nor the new token in
    // protected storage.
    expect(storedProfile(session.documents)).toEqual(before.record);
    expect(session.secure.items.get('user.profile.token')).toBe(deviceToken);
    // The client's token cannot be read directly, so a real request is sent and its header
    // examined. Emptying the log first ensures that the last entry comes from this query.
    svc.requests.length = 0;
    await new UserRepository().queryUserInfo();
    expect(svc.requests.at(-1)?.headers['authorization']).toBe(deviceToken);
    expect(UserManager.isLoggingIn).toBe(false);
  });

  it('refuses a password too long to encrypt with a clear text and sends nothing', async () => {
    await openLogin();
    // 300 characters satisfy the form's minimum length, so the button is live and the refusal
    // comes from the attempt itself, before a login request goes out.
    type(DEMO_ACCOUNT.email, 'p'.repeat(300));
    fireEvent.press(screen.getByTestId('login.login'));
    await expectToast('Password is too long, please use a shorter one');
    await loadingDone();
    expect(svc.requests.filter((r) => r.path === LOGIN)).toEqual([]);
  });

  it('hides the keyboard on a tap outside the fields', async () => {
    await openLogin();
    // Spied on only after the page is open, so a dismissal during navigation would not count
    // towards the single expected call.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent(screen.getByTestId('auth.email.input'), 'focus');
    fireEvent.press(screen.getByTestId('login.page.outside'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the page', () => {
  it('returns a device user to the page below, by the arrow or the system back', async () => {
    await openLogin();
    await navigate(() => push(null, Profile()));
    // The stack is now WelcomePage, LoginPage, Profile, LoginPage. The system back removes the
    // last entry, and the arrow press after it removes Profile, so each way of leaving takes
    // exactly one page.
    await navigate(() => push(null, LoginPage()));
    pressBack();
    await settleNavigation();
    expect(stackNames()).toEqual(['WelcomePage', 'LoginPage', 'Profile']);
    fireEvent.press(screen.getAllByTestId('login.page.back').at(-1)!);
    await settleNavigation();
    expect(stackNames()).toEqual(['WelcomePage', 'LoginPage']);
  });

  it('without a session drops the inner pages below first', async () => {
    // Logging out removes the device session from the setup. The manager is then replaced by one
    // whose device login stays pending, because a completed one would give the welcome page a
    // session again and the case would be lost.
    await session.manager.logout();
    // The welcome page's device login never completes here.
    UserManager.resetInstance({
      model: session.model,
      repository: { deviceLogin: () => new Promise(() => {}) },
      loginTask: () => {},
      rootContext: () => null,
    });
    await renderAppNavigation();
    await navigate(() => push(null, Profile()));
    await navigate(() => push(null, LoginPage()));
    expect(stackNames()).toEqual(['WelcomePage', 'Profile', 'LoginPage']);
    // One back press takes away two pages here, LoginPage and the Profile below it, whereas a
    // device user loses only the top page.
    pressBack();
    await settleNavigation();
    expect(stackNames()).toEqual(['WelcomePage']);
  });
});

describe('a login answered with an empty token', () => {
  // The page obtains its Google client through the loginPageParts object, which lets a spy replace
  // it. The fake signs in at once and supplies a fixed id token, so the exchange with the service
  // is the first step that can fail.
  const fakeGoogle = () =>
    jest.spyOn(loginPageParts, 'googleSignIn').mockImplementation((options) => ({
      options,
      signOut: async () => {},
      signIn: async () => ({
        email: 'g@x.io',
        displayName: null,
        authentication: async () => ({ idToken: 'id-token' }),
      }),
    }));

  it.each([
    [
      'e-mail',
      LOGIN,
      () => {
        // Wrapped in a function because the fields do not exist when the table is built; the test
        // calls it after opening the page.
        type(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
        fireEvent.press(screen.getByTestId('login.login'));
      },
    ],
    [
      'Google',
      '/api/v1/auth/oauth2/login',
      () => {
        fakeGoogle();
        fireEvent.press(screen.getByTestId('login.google'));
      },
    ],
  ])('fails the %s login and keeps the device session', async (_how, path, start) => {
    const deviceToken = session.model.profile!.token;
    // Queues the answer for this row's path before the attempt starts, so the same checks cover
    // both ways of logging in.
    svc.scripts.push({ path, result: { token: '' } });
    await openLogin();
    start();
    await expectToast('Exception: Login error');
    await loadingDone();
    expect(stackNames()).toEqual(['WelcomePage', 'LoginPage']);
    // The token and the account kind are checked together: a failed login must neither replace the
    // device token nor mark the account as signed in.
    expect(session.model.profile?.toJson()).toMatchObject({ token: deviceToken, accountKind: 'device' });
    expect(UserManager.isLoggingIn).toBe(false);
    svc.requests.length = 0;
    await new UserRepository().queryUserInfo();
    expect(svc.requests.at(-1)?.headers['authorization']).toBe(deviceToken);
  });
});

describe('Google sign-in', () => {
  it('records only the message of a refused token exchange, and shows it', async () => {
    const attempts: string[] = [];
    jest.spyOn(loginPageParts, 'googleSignIn').mockImplementation((options) => ({
      options,
      signOut: async () => void attempts.push('signOut'),
      signIn: async () => {
        attempts.push('signIn');
        // The client side succeeds and returns a token that the service refuses, so the failure
        // arises in the exchange and not in the Google step.
        return { email: 'g@x.io', displayName: null, authentication: async () => ({ idToken: 'forged' }) };
      },
    }));
    await openLogin();
    fireEvent.press(screen.getByTestId('login.google'));
    await expectToast('Google sign-in failed, please try again');
    await loadingDone();
    // The report must carry the failure as text, not as an error object, because a request
    // attached to such an object can hold credentials.
    const record = crashReporter.records.find((r) => String(r.error).includes('google-login-error'));
    expect(record).toMatchObject({ fatal: false, reason: expect.stringContaining('Google sign-in failed') });
    expect(typeof record?.reason).toBe('string');
    expect(session.model.profile?.accountKind).not.toBe(AccountKind.signedIn);
    // A new client for the attempt, signed out before it signs in.
    expect(attempts).toEqual(['signOut', 'signIn']);
  });
});
