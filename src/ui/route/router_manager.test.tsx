/*
 * Opens RouterManager's dialogs and toasts over a rendered app navigator and checks what the user
 * sees, what the caller's promise yields and where the navigator ends up. Most tests start a
 * dialog through `open`, keep its pending promise, press a button or Back, and await the promise
 * once the dialog should be gone. The flags that allow one dialog of a kind at a time are fields
 * of RouterManager itself, so they outlive a test and are cleared after each one. The device
 * account tests differ in that they send real logins to a local service instead of using a stubbed
 * session.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { startService, type Service } from '../../../dev_service/server';
import { VersionResponse } from '@/data/bean/version_response';
import { Global } from '@/data/local/global';
import type { AppContext } from '@/data/local/navigator_key';
import { UserManager } from '@/manager/user_manager';
import { createPreferences } from '@/platform/preferences';
import type { OverlayController } from '@/ui/component/overlay/overlay_controller';
import { showToast } from '@/ui/component/toast';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { players } from '../../../test/fakes/expo_video';
import { fakeDevice, memoryKeyValueStorage } from '../../../test/fakes/ports';
import {
  renderAppNavigation,
  settleNavigation,
  stackNames,
  stubSession,
} from '../../../test/helpers/app_navigation';
import { pressBack } from '../../../test/helpers/overlay_host';
import { DEVICE_ID, freshSession } from '../../../test/helpers/session_fixture';
import { rootNavigation } from './app_router';
import { RouterManager, dialogContents, type UpgradeDialogContentProps } from './router_manager';

// Jest lifts this call above the imports, so the factory has to require the fake itself. It is the
// module that `players` is imported from.
jest.mock('expo-video', () => require('../../../test/fakes/expo_video'));

/**
 * Kept so that the end of the file can put it back: the sink is replaced by plain assignment,
 * which restoreAllMocks does not undo.
 */
const sink = Log.sink;

beforeAll(() => {
  Log.sink = () => {};
});

afterAll(() => {
  Log.sink = sink;
});

beforeEach(() => {
  // Emptied in place, since the fake module holds this same array and an import cannot be
  // reassigned.
  players.length = 0;
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => undefined);
});

// Restoring mocks does not touch the flags, which are ordinary fields. A passing test can leave
// one set as well: the required upgrade ends with its dialog still open and its flag true.
afterEach(() => {
  jest.restoreAllMocks();
  // A failed test must not leave a flag set for the next one.
  RouterManager.isShowTaskingDialog = false;
  RouterManager.isShowUpgradeDialog = false;
  RouterManager.isShowSqueezedDialog = false;
  RouterManager.isShowDeviceAccountError = false;
});

/**
 * The session is stubbed before the navigator renders. The device account tests skip this helper
 * because they need a session that really logs in.
 */
async function host(): Promise<AppContext> {
  stubSession('t');
  return (await renderAppNavigation()).context;
}

/**
 * Counts matches instead of fetching one, so a missing dialog gives 0 rather than an exception and
 * a doubled one gives 2.
 */
const shown = (testID: string): number => screen.queryAllByTestId(testID).length;

/** Starts an operation that completes when its dialog closes. */
function open<T>(operation: () => Promise<T>): Promise<T> {
  // The callback returns nothing, so act stays synchronous and `result` is set when it ends.
  // Returning the operation's promise would make act wait for a dialog that nobody has closed yet.
  let result!: Promise<T>;
  act(() => {
    result = operation();
  });
  return result;
}

async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settleNavigation();
}

describe('goTaskingDialog', () => {
  it.each<[string, boolean, string, string]>([
    [
      'the swap message, and "Check" opens the swap page',
      true,
      'A face swap on a video is currently \nunderway. Would you like to check \nthe progress?',
      'Swap',
    ],
    [
      'the upload message, and "Check" opens the upload page',
      false,
      'A video is currently  \nuploading. Would you like to check  \nthe progress?',
      'Upload_page',
    ],
  ])('shows one dialog with %s', async (_, swapStage, message, opened) => {
    const context = await host();
    const first = open(() => RouterManager.goTaskingDialog(context, swapStage));
    // Called while the first dialog is up. It must complete by itself, without a dialog of its
    // own; a queued call would leave the next line waiting.
    const second = open(() => RouterManager.goTaskingDialog(context, swapStage));
    await expect(second).resolves.toBeUndefined();
    expect(shown('dialog.tasking')).toBe(1);
    // Compares the raw prop, so the line breaks and the double spaces in the table's messages
    // count.
    expect(screen.getByTestId('dialog.tasking.text')).toHaveProp('children', message);
    // Both queries must find the same element, which ties the accessible name to the very button
    // that is pressed.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBe(screen.getByTestId('dialog.tasking.cancel'));

    await press('dialog.tasking.confirm');
    await first;
    expect(shown('dialog.tasking')).toBe(0);
    expect(RouterManager.isShowTaskingDialog).toBe(false);
    // The page is pushed on top of the first one, which stays underneath for the way back.
    expect(stackNames()).toEqual(['WelcomePage', opened]);
    // Only the swap page is checked for parameters: from this dialog it is opened without a
    // template.
    if (swapStage) {
      const top = rootNavigation.getCurrentRoute();
      expect(top?.params).toMatchObject({ tag: 'swapPage', template: null });
    }
  });

  // Either way of leaving without "Check" has to release the flag, or the dialog could not be
  // shown again.
  it.each<[string, () => void]>([
    ['"Cancel"', () => fireEvent.press(screen.getByTestId('dialog.tasking.cancel'))],
    ['the back button', pressBack],
  ])('shows again after it was closed with %s', async (_, close) => {
    const context = await host();
    const first = open(() => RouterManager.goTaskingDialog(context, true));
    close();
    await first;
    expect(RouterManager.isShowTaskingDialog).toBe(false);
    expect(shown('dialog.tasking')).toBe(0);
    expect(stackNames()).toEqual(['WelcomePage']);

    // Not awaited, because this promise completes only when its dialog closes and the test leaves
    // it open.
    void open(() => RouterManager.goTaskingDialog(context, true));
    expect(shown('dialog.tasking')).toBe(1);
  });
});

describe('goUpgradeDialog', () => {
  // A minimal content for the dialog: it shows the version it was given and closes only through
  // the `close` it receives.
  function UpgradeStub({ versionUpgradeInfo, close }: UpgradeDialogContentProps): React.JSX.Element {
    return (
      <Pressable
        testID="upgrade.cancel"
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={() => close()}
      >
        <Text testID="upgrade.version">{versionUpgradeInfo.version}</Text>
      </Pressable>
    );
  }

  // The contents are looked up in a shared object, so the stub is registered for this group's
  // tests and removed after each.
  beforeEach(() => {
    dialogContents.UpgradeDialogPage = UpgradeStub;
  });

  afterEach(() => {
    delete dialogContents.UpgradeDialogPage;
  });

  it('shows one dialog at a time, and again once it has closed', async () => {
    const context = await host();
    const version = new VersionResponse({ version: '2.0.0', packageUrl: 'https://x/app.apk' });
    const first = open(() => RouterManager.goUpgradeDialog(context, version));
    // No promise callback can run between the call and this check, so the flag has to be set
    // before the operation first waits. That is what stops a second call made right after the
    // first.
    expect(RouterManager.isShowUpgradeDialog).toBe(true);
    await open(() => RouterManager.goUpgradeDialog(context, version));
    expect(shown('upgrade.version')).toBe(1);
    expect(screen.getByTestId('upgrade.version')).toHaveTextContent('2.0.0');

    fireEvent.press(screen.getByTestId('upgrade.cancel'));
    await first;
    expect(RouterManager.isShowUpgradeDialog).toBe(false);
    void open(() => RouterManager.goUpgradeDialog(context, version));
    expect(shown('upgrade.version')).toBe(1);
  });

  // The last column is the number of dialogs left after Back. Only an explicit true holds the
  // dialog open; null behaves like false.
  it.each<[string, boolean | null, number]>([
    ['stays on back when the update is required', true, 1],
    ['closes on back when it is not', false, 0],
    ['closes on back when the answer does not say', null, 0],
  ])('%s', async (_, update, left) => {
    const context = await host();
    void open(() =>
      RouterManager.goUpgradeDialog(context, new VersionResponse({ update, version: '2.0.0' })),
    );
    pressBack();
    await settleNavigation();
    expect(shown('upgrade.version')).toBe(left);
    // The flag must agree with the screen: 1 dialog left means true, 0 means false.
    expect(RouterManager.isShowUpgradeDialog).toBe(left === 1);
  });

  it('shows nothing, and keeps no flag, while no content is registered', async () => {
    delete dialogContents.UpgradeDialogPage;
    const context = await host();
    await open(() => RouterManager.goUpgradeDialog(context, new VersionResponse({ version: '2.0.0' })));
    // Looks for the layer and not the content: with nothing registered the content is absent
    // anyway, and an empty layer left over the page would go unnoticed.
    expect(shown('dialog.upgrade.layer')).toBe(0);
    expect(RouterManager.isShowUpgradeDialog).toBe(false);
  });
});

describe('goAccountSqueezedDialog', () => {
  it('shows once; "OK" closes it with true and starts the logout', async () => {
    const context = await host();
    // Replaced so that "OK" only records the call and no real logout runs in the test.
    const logout = jest.spyOn(RouterManager, 'logout').mockResolvedValue(undefined);
    const first = open(() => RouterManager.goAccountSqueezedDialog(context));
    // A call that is turned away yields null, which the caller can tell from the true of a
    // confirmed dialog.
    await expect(open(() => RouterManager.goAccountSqueezedDialog(context))).resolves.toBeNull();
    expect(shown('dialog.squeezed')).toBe(1);
    expect(screen.getByTestId('dialog.squeezed.text')).toHaveTextContent(/logged in from another device/);

    await press('dialog.squeezed.confirm');
    await expect(first).resolves.toBe(true);
    expect(logout).toHaveBeenCalledWith(context);
    expect(RouterManager.isShowSqueezedDialog).toBe(false);
  });
});

describe('dialogs without a flag', () => {
  it.each<[string, string, 'exit' | 'retry']>([
    ['"Exit"', 'dialog.taskCreateError.cancel', 'exit'],
    ['"Retry"', 'dialog.taskCreateError.confirm', 'retry'],
  ])('the task-creation error: %s closes with true, then runs its action', async (_, button, action) => {
    const context = await host();
    // The action probes whether any dialog is still open when it runs.
    const openWhenRun: boolean[] = [];
    // Both callbacks are passed in, but only the one the row names gets the probe; the other must
    // stay uncalled.
    const actions = { exit: jest.fn(), retry: jest.fn() };
    actions[action].mockImplementation(() =>
      openWhenRun.push((context.overlay as OverlayController).getEntries().length > 0),
    );
    const result = open(() => RouterManager.goTaskCreateErrorDialog(context, actions.exit, actions.retry));
    expect(screen.getByTestId('dialog.taskCreateError.text')).toHaveTextContent(/cannot swap this template/);
    await press(button);
    await expect(result).resolves.toBe(true);
    // One entry that is false says two things: the action ran exactly once, and no overlay entry
    // was left by then.
    expect(openWhenRun).toEqual([false]);
    expect(actions[action === 'exit' ? 'retry' : 'exit']).not.toHaveBeenCalled();
  });

  it('the account deletion: "Continue" leaves the dialog to its action, "Cancel" closes it with true', async () => {
    const context = await host();
    const onContinue = jest.fn();
    const result = open(() => RouterManager.goAccountDeleteDialog(context, onContinue));
    expect(screen.getByText('Are you sure to delete?')).toBeTruthy();
    await press('dialog.deleteAccount.confirm');
    expect(onContinue).toHaveBeenCalledTimes(1);
    // "Continue" runs the callback but does not close, so the dialog is still counted and its
    // promise is still to be completed by "Cancel".
    expect(shown('dialog.deleteAccount')).toBe(1);
    await press('dialog.deleteAccount.cancel');
    // The true here comes from "Cancel", so the result is no consent to delete; that arrives only
    // through onContinue.
    await expect(result).resolves.toBe(true);
  });

  it('the e-mail conflict: a tap outside does nothing, "OK" closes it', async () => {
    const context = await host();
    const result = open(() => RouterManager.goEmailConflict(context));
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBe(
      screen.getByTestId('dialog.emailConflict.confirm'),
    );
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(shown('dialog.emailConflict')).toBe(1);
    await press('dialog.emailConflict.confirm');
    // Closing this one yields null, unlike the dialogs above that answer with true.
    await expect(result).resolves.toBeNull();
    expect(shown('dialog.emailConflict')).toBe(0);
  });

  it('the bottom sheet completes once the sheet has closed', async () => {
    const context = await host();
    let done = false;
    const result = open(() =>
      RouterManager.showPvBottomDialog(context, <Text testID="sheet.body">body</Text>),
    );
    // Records completion without awaiting it, so the test can check that the promise is still
    // pending while the sheet is open.
    void result.then(() => (done = true));
    await settleNavigation();
    expect(done).toBe(false);
    fireEvent.press(screen.getByTestId('sheet.dismiss'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showCreateDeviceAccountError', () => {
  let svc: Service;

  beforeAll(async () => {
    // Port 0 is the usual way to ask for any free port, which keeps test runs side by side from
    // colliding. One service serves the whole group.
    svc = await startService({ ports: { api: 0, storage: 0, analytics: 0, media: 0 } });
  });

  afterAll(async () => {
    await svc.close();
  });

  // Renders the navigator without the stubbed session, then gives the app a new session against
  // the service, with preferences held in memory and a fixed device id. The login flag starts as
  // true so that a test can see whether a retry clears it, and loginTask is replaced so that a
  // successful login starts nothing further.
  async function setUp() {
    const { context } = await renderAppNavigation();
    const session = freshSession(svc);
    await Global.resetInstance({
      preferences: createPreferences(memoryKeyValueStorage()),
      device: fakeDevice({ deviceId: DEVICE_ID }),
    }).init();
    UserManager.isLoggingIn = true;
    const loginTask = jest.spyOn(RouterManager, 'loginTask').mockImplementation(() => undefined);
    const retry = jest.fn();
    return { context, session, loginTask, retry };
  }

  /** Presses "Retry" and waits until its loading dialog has sent the login and closed. */
  async function retryLogin(session: ReturnType<typeof freshSession>): Promise<void> {
    // Counted before the press, so the helper works for any retry: with one login already sent it
    // waits for the second.
    const sent = session.deviceLogins().length;
    fireEvent.press(screen.getByTestId('dialog.deviceError.confirm'));
    await waitFor(() => expect(session.deviceLogins()).toHaveLength(sent + 1));
    // The request is recorded before its answer has been handled; once the loading dialog is gone,
    // the outcome can be checked.
    await waitFor(() => expect(shown('loading.dialog.layer')).toBe(0));
  }

  it('keeps the dialog after a failed retry and closes it after a successful one', async () => {
    const { context, session, loginTask, retry } = await setUp();
    const dialog = open(() => RouterManager.showCreateDeviceAccountError(context, retry));
    await open(() => RouterManager.showCreateDeviceAccountError(context, retry));
    expect(shown('dialog.deviceError')).toBe(1);
    expect(screen.getByTestId('dialog.deviceError.text')).toHaveTextContent(/network is unavailable/);
    expect(screen.getByRole('button', { name: 'Retry' })).toBe(
      screen.getByTestId('dialog.deviceError.confirm'),
    );

    // Scripted for a single request: the first retry gets status 500 and the second reaches the
    // service's normal answer.
    svc.scripts.push({ path: '/api/v1/auth/device/login', status: 500, times: 1 });
    await retryLogin(session);
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Network error...');
    expect(shown('dialog.deviceError')).toBe(1);
    expect(RouterManager.isShowDeviceAccountError).toBe(true);
    // A failed login changes nothing the caller relies on: the dialog, its flag and the login
    // state stay as they were, and the callback has not run.
    expect(UserManager.isLoggingIn).toBe(true);
    expect(retry).not.toHaveBeenCalled();

    await retryLogin(session);
    await dialog;
    expect(shown('dialog.deviceError')).toBe(0);
    expect(RouterManager.isShowDeviceAccountError).toBe(false);
    expect(session.manager.isLogin).toBe(true);
    expect(session.model.profile?.token).toBeTruthy();
    expect(UserManager.isLoggingIn).toBe(false);
    // Two presses, one call: the callback belongs to the successful login and not to the button.
    expect(retry).toHaveBeenCalledTimes(1);
    expect(loginTask).toHaveBeenCalledWith(context);
  });

  it('clears its flag when closed with the back button, without a login', async () => {
    const { context, loginTask, retry } = await setUp();
    const dialog = open(() => RouterManager.showCreateDeviceAccountError(context, retry));
    pressBack();
    await dialog;
    expect(RouterManager.isShowDeviceAccountError).toBe(false);
    expect(retry).not.toHaveBeenCalled();
    expect(loginTask).not.toHaveBeenCalled();
    // Opened again without a callback, which is optional; it appears only because Back released
    // the flag.
    void open(() => RouterManager.showCreateDeviceAccountError(context));
    expect(shown('dialog.deviceError')).toBe(1);
  });
});

describe('showToast', () => {
  // The title prints the text as JSON, so the empty row is readable as "". The thumb with its skin
  // tone is two code points, or four UTF-16 units, and anything inserted between them would break
  // it apart.
  it.each<[string, string]>([
    ['network connection', 'network connection'],
    ['ok👍🏽', 'ok👍🏽'],
    ['', ''],
  ])('shows %j as it is, so its lines break at the spaces', async (text, expected) => {
    await host();
    act(() => showToast(text));
    // Reads the children as they were passed, so even an invisible character added to steer the
    // line breaks would fail.
    expect(within(screen.getByTestId('toast.top')).UNSAFE_getByType(Text).props.children).toBe(expected);
    act(() => RouterManager.showToast('x'));
    // The query throws on two matches, so this also proves that the new toast took the earlier
    // one's place.
    expect(screen.getByTestId('toast.top')).toHaveTextContent('x');
  });
});
