// The mine tab and the settings over a real session against the stand-in: signing out, deleting the
// account and refusals of the session, each with the service answering the hard way, and what the
// mine tab shows and asks after a sign-in.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Service } from '../../../../dev_service/server';
import { DEMO_ACCOUNT } from '../../../../dev_service/seed';
import { eventBus, LoginEvent } from '@/data/bean/event/app_event';
import { AccountKind } from '@/data/bean/user_response';
import { Global } from '@/data/local/global';
import { LocalDbRepository } from '@/data/model/database_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { appHooks } from '@/net/app_hooks';
import { createPreferences } from '@/platform/preferences';
import {
  ChangeEmail,
  MainRoute,
  Profile,
  SettingPage,
  push,
  replaceAll,
  rootNavigation,
} from '@/ui/route/app_router';
import { ProfilePageState } from '@/ui/pages/mine/profile';
import { registerSessionHooks } from '@/ui/route/login_transitions';
import { RouterManager, dialogContents } from '@/ui/route/router_manager';
import { authStore } from '@/ui/stores/app_stores';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { rootStores } from '@/ui/stores/root_stores';
import {
  navigate,
  renderAppNavigation,
  settleNavigation,
  stackNames,
} from '../../../../test/helpers/app_navigation';
import { fakeDevice, memoryKeyValueStorage } from '../../../../test/fakes/ports';
import { freshSession } from '../../../../test/helpers/session_fixture';
import { sessionRefusals, withStandIn } from '../../../../test/helpers/stand_in';
import { eventually, eventuallyGone } from '../swap/task_test_fixtures';

// Signs the demo account in over a real session, ends that session in different ways, and checks
// which screens are left and which token every later request carried. Each test starts from the
// session that beforeEach builds on the running service in `svc`. The end comes from a button in
// the settings or from the service refusing the token, which the app learns of through its next
// request. The tests on an ending then wait in signedInAsDevice for the device user on the main
// page. Failures are planted in `svc.scripts`, and this has to happen before the request they are
// meant to hit.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));

// The home tab has its own tests; here it only has to be a page.
jest.mock('@/ui/pages/home/pivaro', () => {
  // Jest lifts jest.mock above the imports and forbids its factory to use variables from outside,
  // so Text is required again in here.
  const { Text } = require('react-native');
  return { PivaroPage: () => <Text testID="home.page">home</Text> };
});

const LOGOUT = '/api/v1/personal/logout';
const DELETE = '/api/v1/personal/delete_account';
const PROFILE = '/api/v1/personal/profile';
const DEVICE_LOGIN = '/api/v1/auth/device/login';
/**
 * The mine tab's works list asks for this count, so seeing it with the device token shows that the
 * list has moved on to the new user.
 */
const COUNT = '/api/v1/personal/creation/creations.count';

let svc: Service;
// Tests and helpers read `svc` when they run, not when the file loads, because it is only assigned
// once the service has started.
withStandIn((started) => (svc = started));

let session: ReturnType<typeof freshSession>;

beforeEach(async () => {
  session = freshSession(svc, { loginTask: () => {} });
  // The settings page shows the installed version.
  await Global.resetInstance({
    preferences: createPreferences(memoryKeyValueStorage()),
    device: fakeDevice(),
    // Passed as a function, so the database instance is looked up when it is asked for and not
    // while this object is built.
    database: () => LocalDbRepository.instance,
  }).init();
  // The resumed work of a new session is not what these tests look at.
  Object.defineProperty(rootStores, 'taskStore', { get: () => undefined, configurable: true });
  // `configurable` lets the next beforeEach define the property again; without it, a second
  // definition with a new getter would throw a TypeError.
  Object.defineProperty(rootStores, 'nimoraStore', { get: () => undefined, configurable: true });
});

// The attached context, the dialog stubs and the hooks live in module-level objects that outlast a
// test. The hooks are deleted key by key because the other modules hold this same object, so a new
// one in its place would not reach them.
afterEach(() => {
  Global.navigatorState.attach(null);
  delete dialogContents.DownloadDialog;
  delete dialogContents.UpgradeDialogPage;
  for (const key of Object.keys(appHooks)) delete appHooks[key as keyof typeof appHooks];
  jest.restoreAllMocks();
});

/**
 * Replaces the user's works on the service and returns their uids, newest first. With a count of 3
 * the works end in _1, _2 and _3 and were created now, 1000 ms ago and 2000 ms ago. The user's uid
 * is part of each name, so the tiles of two users can't be mixed up.
 */
function giveWorks(uid: string, count: number): string[] {
  const now = svc.world.clock.now();
  const works = Array.from({ length: count }, (_, i) => ({
    uid: `work_${uid}_${i + 1}`,
    ...svc.world.workMedia('photo', 1),
    createdAt: now - i * 1000,
  }));
  svc.world.works.set(uid, works);
  return works.map((work) => work.uid);
}

/** Signs the demo account in, with works of its own, and opens the mine tab. */
async function openMineSignedIn(): Promise<{ token: string; works: string[] }> {
  const uid = svc.world.findByEmail(DEMO_ACCOUNT.email)!.uid;
  const works = giveWorks(uid, 3);
  const token = svc.world.issueToken(uid);
  // The login comes before the first render, so the mine tab mounts with the user already signed
  // in. Waiting for the first tile afterwards makes sure the list has loaded before a test ends
  // the session.
  await session.manager.login(token);
  await openMine();
  await eventually(() => expect(screen.getByTestId(`mine.work.${works[0]}`)).toBeTruthy());
  return { token, works };
}

/**
 * Renders the app with whatever session exists at this point, so a test that wants a user signed
 * in from the start has to log in first. The attached context is the one tests later read back as
 * `currentContext`.
 */
async function openMine() {
  const rendered = await renderAppNavigation();
  Global.navigatorState.attach(rendered.context);
  registerSessionHooks();
  await navigate(() => replaceAll(rendered.context, MainRoute()));
  fireEvent.press(screen.getByTestId('tab.mine'));
  await settleNavigation();
  // The tab bar lets the tab it left go a few frames after the switch.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return rendered;
}

/** The requests that reached the service from `since` on, as path and the token they carried. */
const spoken = (since: number) =>
  svc.requests.filter((r) => r.at >= since).map((r) => [r.path, r.headers['authorization'] ?? null]);

async function signedInAsDevice(): Promise<void> {
  // All three conditions sit in one probe and must hold at the same moment: the model has the
  // device user, no page is left above the main one, and the mine tab has rendered its sign-in
  // button. The wait of up to 8 seconds is longer than Jest's default limit of 5, which is why the
  // tests using it set 15 seconds.
  await eventually(() => {
    expect(session.model.profile?.accountKind).toBe(AccountKind.device);
    expect(stackNames()).toEqual(['MainRoute']);
    expect(screen.getByTestId('mine.signIn')).toBeTruthy();
  }, 8000);
}

describe('ending a signed-in session from the settings', () => {
  it.each([
    ['a sign-out', null],
    ['an offline sign-out', { path: LOGOUT, drop: true }],
    ['a sign-out the service never answers', { path: LOGOUT, hang: true }],
    ['an account deletion', null],
  ])(
    '%s: the device user that follows is the one every later request speaks for',
    async (how, script) => {
      const { token } = await openMineSignedIn();
      // Planted after the sign-in and before the press, so that the script is in place when the
      // logout request arrives. The two cases with null run against a service that answers
      // normally.
      if (script !== null) svc.scripts.push(script);
      await navigate(() => push(null, SettingPage()));
      // Taken once the settings are open. Requests made earlier with the old token are rightful
      // and must stay out of what `spoken(started)` returns; the same moment also starts the clock
      // for the duration check.
      const started = Date.now();
      if (how === 'an account deletion') {
        // Deletion takes two presses, the entry and then the confirmation, while signing out has
        // no question in between.
        fireEvent.press(screen.getByTestId('setting.deleteAccount'));
        await eventually(() => expect(screen.getByTestId('dialog.deleteAccount.confirm')).toBeTruthy());
        fireEvent.press(screen.getByTestId('dialog.deleteAccount.confirm'));
      } else fireEvent.press(screen.getByTestId('setting.signOut'));

      await signedInAsDevice();
      // A service that never answers holds the sign-out a few seconds, not its full time-out.
      expect(Date.now() - started).toBeLessThan(6000);
      // Read only after signedInAsDevice, because until then the model may still hold the profile
      // of the old session.
      const deviceToken = session.model.profile!.token;
      // The comparisons below look at the whole log, so they wait until the new user's requests
      // have begun; run too early, they could pass before a wrong token had its chance to be sent.
      await eventually(() => expect(spoken(started)).toContainEqual([COUNT, deviceToken]));

      // The comparison below is exact in number and order: one call that ends the session, then
      // the device login. A dropped or unanswered logout is expected in the log just like one that
      // was answered.
      const told = how === 'an account deletion' ? DELETE : LOGOUT;
      // The old token goes with the call that ends it and hands over to the device login, nowhere else.
      expect(spoken(started).filter(([, sent]) => sent === token)).toEqual([
        [told, token],
        [DEVICE_LOGIN, token],
      ]);
      // A request without an authorization header is logged as null, which equals neither token,
      // so it fails here too.
      expect(spoken(started).filter(([, sent]) => sent !== token && sent !== deviceToken)).toEqual([]);
    },
    15_000,
  );
});

describe('a session that ends under the account-deletion dialog', () => {
  // Leaves the confirmation open over the settings and returns the token, which the refusal cases
  // need to make the service turn it down.
  async function openDeletionDialog(): Promise<string> {
    const { token } = await openMineSignedIn();
    await navigate(() => push(null, SettingPage()));
    fireEvent.press(screen.getByTestId('setting.deleteAccount'));
    await eventually(() => expect(screen.getByTestId('dialog.deleteAccount.confirm')).toBeTruthy());
    return token;
  }

  it('a deletion whose answer was lost: the account is found gone, the dialog and the settings close', async () => {
    await openDeletionDialog();
    // The service carries the deletion out and only its answer is lost, as the missing account
    // shows further down. `times: 1` limits this to a single request.
    svc.scripts.push({ path: DELETE, loseAnswer: true, times: 1 });
    fireEvent.press(screen.getByTestId('dialog.deleteAccount.confirm'));

    await signedInAsDevice();
    await eventuallyGone('dialog.deleteAccount.confirm');
    expect(svc.world.findByEmail(DEMO_ACCOUNT.email)).toBeUndefined();
    // The account is gone and the session has ended, so the lost answer must not be reported to
    // the user as a failed deletion.
    expect(screen.queryByText('Network error...')).toBeNull();
  }, 15_000);

  it('a deletion that failed on a session still standing keeps the dialog open with the failure', async () => {
    await openDeletionDialog();
    // Here the deletion fails while the session still stands, so the app has to treat it as an
    // ordinary failure the user may try again.
    svc.scripts.push({ path: DELETE, drop: true, times: 1 });
    fireEvent.press(screen.getByTestId('dialog.deleteAccount.confirm'));

    await eventually(() => expect(screen.getByTestId('toast.message')).toHaveTextContent('Network error...'));
    await eventuallyGone('loading.dialog');
    // deleteAccount returns before its `close(true)` when the request under the loading dialog
    // fails, so neither the confirmation nor the settings below it go away.
    expect(screen.getByTestId('dialog.deleteAccount.confirm')).toBeTruthy();
    expect(stackNames()).toEqual(['MainRoute', 'SettingPage']);
    expect(session.model.profile?.accountKind).toBe(AccountKind.signedIn);
  });

  // The table is built while the describe body runs, before the service has been assigned. The
  // getter puts off reading `svc` until a case needs it.
  it.each(sessionRefusals(() => svc))(
    'a refusal (%s) of the session closes the dialog and the settings',
    async (_how, refuse) => {
      const token = await openDeletionDialog();
      refuse(token);
      // The refusal so far exists only on the service. This request is what lets the app run into
      // it, and its own failure is expected, hence the empty catch.
      await act(() => new UserRepository().queryUserInfo().catch(() => {}));

      await signedInAsDevice();
      await eventuallyGone('dialog.deleteAccount.confirm');
    },
    15_000,
  );

  it('"Cancel" closes the dialog and leaves the settings open', async () => {
    await openDeletionDialog();
    fireEvent.press(screen.getByTestId('dialog.deleteAccount.cancel'));
    await eventuallyGone('dialog.deleteAccount.confirm');
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'SettingPage']);
  });
});

describe('a session that ends under a page of its own', () => {
  const refusals = sessionRefusals(() => svc);
  // What an opener may need: the context for dialogs opened through RouterManager, and the work
  // uids for finding a tile.
  type Opened = { context: import('@/data/local/navigator_key').AppContext; works: string[] };
  // Each opens its page and the sheet or dialog on it; the layer's test id is what must go.
  const kinds: [string, string, (opened: Opened) => Promise<void>][] = [
    [
      'the photo-source sheet of the profile',
      'sheet',
      async () => {
        await navigate(() => push(null, Profile()));
        fireEvent.press(screen.getByTestId('profile.avatar'));
      },
    ],
    [
      'the taken-address dialog of the e-mail change',
      'dialog.emailConflict.layer',
      async ({ context }) => {
        // Two pages deep on purpose: the stack is MainRoute, Profile, ChangeEmail, and both upper
        // pages have to be gone when the session ends.
        await navigate(() => push(null, Profile()));
        await navigate(() => push(null, ChangeEmail()));
        // The inner `void` drops the dialog's promise, so act gets nothing to wait for and the
        // test goes on while the dialog is open.
        void act(() => void RouterManager.goEmailConflict(context));
      },
    ],
    [
      'the download dialog of a work',
      'dialog.download.layer',
      async ({ works }) => {
        // The dialog's own content (its download) is not what is looked at here.
        dialogContents.DownloadDialog = () => <Text testID="download.stub">downloading</Text>;
        fireEvent.press(screen.getByTestId(`mine.work.${works[0]}.box`));
        await settleNavigation();
        await eventually(() => expect(screen.getByTestId('work.download')).toBeTruthy());
        fireEvent.press(screen.getByTestId('work.download'));
      },
    ],
  ];
  // This dialog opens straight over the main page with no route pushed, so here only the layer has
  // to go and the stack is right from the start.
  kinds.push([
    'the offer to show the running task',
    'dialog.tasking.layer',
    async ({ context }) => {
      void act(() => void RouterManager.goTaskingDialog(context, true));
    },
  ]);
  // Every kind is paired with every refusal. With the four kinds above, two refusals would make
  // eight cases.
  const cases = kinds.flatMap(([kind, layer, open]) =>
    refusals.map(([how, refuse]) => [kind, how, layer, open, refuse] as const),
  );

  it.each(cases)(
    '%s: a refusal (%s) closes it and leaves the page for the main page',
    async (_kind, _how, layer, open, refuse) => {
      const { token, works } = await openMineSignedIn();
      // openMine attaches this context during the sign-in helper, so it can't be read any earlier.
      const context = Global.navigatorState.currentContext!;
      await open({ context, works });
      await eventually(() => expect(screen.getByTestId(layer)).toBeTruthy());

      refuse(token);
      await act(() => new UserRepository().queryUserInfo().catch(() => {}));

      await signedInAsDevice();
      await eventuallyGone(layer);
      // The barrier is checked apart from the layer, since one left behind would still cover the
      // main page after its dialog had gone.
      expect(screen.queryByTestId('overlay.barrier')).toBeNull();
    },
    15_000,
  );

  it("keeps the dialogs that are not the session's: the update on offer stays over the main page", async () => {
    const { token } = await openMineSignedIn();
    dialogContents.UpgradeDialogPage = () => <Text testID="upgrade.stub">new version</Text>;
    await navigate(() => push(null, Profile()));
    const context = Global.navigatorState.currentContext!;
    // The promise is dropped so that the dialog can stay open, and the cast lets the test pass
    // just the two fields it sets.
    void act(() => void RouterManager.goUpgradeDialog(context, { version: '9.9.9', update: false } as never));
    await eventually(() => expect(screen.getByTestId('dialog.upgrade.layer')).toBeTruthy());

    // With its token deleted on the service, the signed-in session is refused at the next request,
    // which the line below sends.
    svc.world.tokens.delete(token);
    await act(() => new UserRepository().queryUserInfo().catch(() => {}));

    await signedInAsDevice();
    // signedInAsDevice looks at routes and the mine tab but not at dialogs, so the survival of
    // this one needs a check of its own.
    expect(screen.getByTestId('upgrade.stub')).toBeTruthy();
  }, 15_000);
});

describe('the profile of a session that ended', () => {
  it('sends no nickname of the page that went with it, for the device user that follows', async () => {
    const { token } = await openMineSignedIn();
    await navigate(() => push(null, Profile()));
    // The page's own state, over the real session and client.
    const state = new ProfilePageState('Demo', null);
    // The page state was created while the session stood and now outlives it, as it would with a
    // save still under way when the page closes.
    svc.world.tokens.delete(token);
    await act(() => new UserRepository().queryUserInfo().catch(() => {}));
    await signedInAsDevice();

    const context = Global.navigatorState.currentContext!;
    const outcome = await act(() =>
      state.saveNickname(context, 'Neo', 'Please enter a nickname', 'Save success'),
    );
    // "Neo" differs from the "Demo" the state started with, so this outcome can't come from the
    // two names being equal. It has to come from the ended session, and the empty list below
    // confirms that nothing was sent.
    expect(outcome).toBe('unchanged');
    expect(svc.requests.filter((r) => r.path === PROFILE && r.method === 'PATCH')).toEqual([]);
  }, 15_000);
});

describe('an e-mail change whose answer comes after the session ended', () => {
  const NEW_ADDRESS = 'moved.demo@pivaro.example';
  // Reading and changing the profile share one path, so the method has to be compared as well.
  const PATCH = (r: { path: string; method: string }) => r.path === PROFILE && r.method === 'PATCH';

  it.each([
    // The service refuses the change too: its answer is a 401 of the ended session.
    ['refused with it', (token: string) => void svc.world.tokens.delete(token)],
    // Only this app's session ended; the service still takes the token and makes the change.
    [
      'still taken by the service',
      () => svc.scripts.push({ path: PROFILE, method: 'GET', status: 401, times: 1 }),
    ],
  ])(
    '%s: the page is gone and nothing of it speaks',
    async (_how, endSession) => {
      const { token } = await openMineSignedIn();
      // Clears the store before the page opens, so that nothing an earlier case put there carries
      // over.
      authStore().clear();
      await navigate(() => push(null, Profile()));
      await navigate(() => push(null, ChangeEmail()));
      // The code is requested through the store instead of the page's button. It has to be
      // awaited, because the next line takes the code from the mail the service recorded.
      await act(async () => void (await authStore().sendEmailCode(NEW_ADDRESS, EmailCodeType.modify)));
      const { code } = svc.world.mails.find((mail) => mail.email === NEW_ADDRESS)!;
      fireEvent.changeText(screen.getByTestId('auth.email.input'), NEW_ADDRESS);
      fireEvent.changeText(screen.getByTestId('auth.code.input'), code);
      fireEvent.changeText(screen.getByTestId('auth.password.input'), DEMO_ACCOUNT.password);
      // The 600 ms keep the change unanswered long enough for the session to end in between.
      svc.scripts.push({ path: PROFILE, method: 'PATCH', delayMs: 600, times: 1 });
      fireEvent.press(screen.getByTestId('changeEmail.page.primary'));
      // Ending the session before the request has reached the service would test a change that was
      // never sent.
      await eventually(() => expect(svc.requests.some(PATCH)).toBe(true));

      endSession(token);
      await act(() => new UserRepository().queryUserInfo().catch(() => {}));
      await signedInAsDevice();
      // Waits until the delayed answer has been given. Without this the checks below could pass
      // while the late answer was still to come.
      await eventually(() => expect(svc.requests.find(PATCH)?.answeredAt).not.toBeNull(), 3000);
      await eventuallyGone('loading.dialog');
      await settleNavigation();

      expect(stackNames()).toEqual(['MainRoute']);
      expect(screen.getByTestId('mine.signIn')).toBeTruthy();
      // The one message is still the code's own.
      const toast = screen.queryByTestId('toast.message');
      // No toast at all is fine too; one that speaks of the change, whether made or failed, is
      // not.
      if (toast !== null) expect(toast).toHaveTextContent('Verification code sent');
    },
    15_000,
  );
});

describe('the mine tab after a sign-in', () => {
  it('shows none of the device user identity, and asks for the profile again when it is shown again', async () => {
    // The device user's own profile is known before the sign-in.
    await session.manager.createDeviceUser(session.root, false);
    await session.model.requestUserInfo();
    const deviceUid = session.model.userInfo!.uid;

    const demo = svc.world.findByEmail(DEMO_ACCOUNT.email)!;
    // The profile request after the sign-in fails, and so do those of the tab's first showing.
    svc.scripts.push({ path: PROFILE, status: 500 });
    // The script above has no `times`, so it goes on failing profile requests until the list of
    // scripts is emptied.
    await session.manager.login(svc.world.issueToken(demo.uid));
    await openMine();
    const profileAsks = () => svc.requests.filter((r) => r.path === PROFILE);
    // The count runs over the whole log, including any profile request made before the sign-in, so
    // it has to go past two.
    await eventually(() => expect(profileAsks().length).toBeGreaterThan(2));
    // Every ask of the first showing has had its failure.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(profileAsks().every((r) => r.answeredAt !== null)).toBe(true);
    // With no profile to show, the header must stay pending and not fall back on the identity of
    // the device user.
    expect(screen.getByTestId('mine.header.pending')).toBeTruthy();
    expect(screen.queryByText('UID: ' + deviceUid)).toBeNull();
    // Emptied in place, so the profile requests from here on are answered normally.
    svc.scripts.length = 0;

    // Covered by the settings and shown again.
    await navigate(() => push(null, SettingPage()));
    // Going back shows the same tab again without rendering the app anew, and that alone has to
    // bring the missing profile in.
    await navigate(() => rootNavigation.goBack());
    await eventually(() => expect(screen.getByTestId('mine.uid')).toHaveTextContent('UID: ' + demo.uid));
  });
});

describe('the works list on a login', () => {
  it('replaces the works of the earlier user by those of the new one, while it stays shown', async () => {
    await session.manager.createDeviceUser(session.root, false);
    await session.model.requestUserInfo();
    // The works are set before the tab opens, so that its first load already finds them.
    const deviceWorks = giveWorks(session.model.userInfo!.uid, 2);
    await openMine();
    await eventually(() => expect(screen.getByTestId(`mine.work.${deviceWorks[0]}`)).toBeTruthy());

    const demo = svc.world.findByEmail(DEMO_ACCOUNT.email)!;
    // In place before the login, because the reload it sets off would otherwise find no works for
    // this user.
    const demoWorks = giveWorks(demo.uid, 3);
    // The shown tab hears of the new session as it starts.
    await act(() => session.manager.login(svc.world.issueToken(demo.uid)));
    // As the sign-in's move into the new session announces it.
    act(() => eventBus.fire(new LoginEvent()));
    // The last of the three new tiles is awaited first; only then does the absence of the old ones
    // show a replacement and not just a list being reloaded.
    await eventually(() => expect(screen.getByTestId(`mine.work.${demoWorks[2]}`)).toBeTruthy());
    for (const uid of deviceWorks) expect(screen.queryByTestId(`mine.work.${uid}`)).toBeNull();
  });
});
