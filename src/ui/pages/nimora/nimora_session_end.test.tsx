// The portrait pages over a real session against the stand-in: a refusal of the session (HTTP 401,
// code 1001) closes the portrait sheets; the result page of the session's job is left, the Nimora
// tab stays.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import type { Service } from '../../../../dev_service/server';
import { DEMO_ACCOUNT } from '../../../../dev_service/seed';
import { AccountKind } from '@/data/bean/user_response';
import { Global } from '@/data/local/global';
import type { MagicOut } from '@/data/bean/magic_process_response';
import { UserRepository } from '@/data/provider/user_repository';
import { appHooks } from '@/net/app_hooks';
import { createPreferences } from '@/platform/preferences';
import { MagicResult, MainRoute, push, replaceAll } from '@/ui/route/app_router';
import { registerSessionHooks } from '@/ui/route/login_transitions';
import { dialogContents } from '@/ui/route/router_manager';
import { nimoraStore } from '@/ui/stores/app_stores';
import { StatisticsUtil } from '@/util/statistics_util';
import { fakeDevice, memoryKeyValueStorage } from '../../../../test/fakes/ports';
import {
  navigate,
  renderAppNavigation,
  settleNavigation,
  stackNames,
} from '../../../../test/helpers/app_navigation';
import { freshSession } from '../../../../test/helpers/session_fixture';
import { sessionRefusals, withStandIn } from '../../../../test/helpers/stand_in';
import { eventually, eventuallyGone } from '../swap/task_test_fixtures';

// Jest lifts jest.mock calls above the imports, so the factory requires the fake inside itself and
// uses no imported name.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));
// The home page becomes one line of text, so the tab frame can be shown without the real page.
// Text is required again in the factory because the import above is not ready when it runs.
jest.mock('@/ui/pages/home/pivaro', () => {
  const { Text } = require('react-native');
  return { PivaroPage: () => <Text testID="home.page">home</Text> };
});

/**
 * Assigned by the callback below once the service has started, so code that runs while the tests
 * are being collected must take it through a function.
 */
let svc: Service;
withStandIn((started) => (svc = started));

let session: ReturnType<typeof freshSession>;

// The session is built on the running service first; Global then starts over with preferences in
// memory, so nothing saved by one test reaches the next.
beforeEach(async () => {
  session = freshSession(svc, { loginTask: () => {} });
  await Global.resetInstance({
    preferences: createPreferences(memoryKeyValueStorage()),
    device: fakeDevice(),
  }).init();
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => undefined);
  jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation(() => undefined);
});

// The store, the navigator state, the dialog table and the hooks outlive a test, so each is put
// back by hand; a hook left behind would act on the next test's session.
afterEach(() => {
  nimoraStore().finish();
  nimoraStore().dispose();
  Global.navigatorState.attach(null);
  delete dialogContents.DownloadDialog;
  // Object.keys returns a list of its own, so deleting entries during the loop skips none.
  for (const key of Object.keys(appHooks)) delete appHooks[key as keyof typeof appHooks];
  jest.restoreAllMocks();
});

/**
 * The order matters: the login comes before the first render, the navigator context exists only
 * after it, and the hooks are registered once that context is attached. The token is returned
 * because the refusal needs it.
 */
async function openNimoraSignedIn() {
  const uid = svc.world.findByEmail(DEMO_ACCOUNT.email)!.uid;
  const token = svc.world.issueToken(uid);
  await session.manager.login(token);
  const rendered = await renderAppNavigation();
  Global.navigatorState.attach(rendered.context);
  registerSessionHooks();
  await navigate(() => replaceAll(rendered.context, MainRoute()));
  fireEvent.press(screen.getByTestId('tab.nimora'));
  await settleNavigation();
  // A real wait of 50 ms inside act, so that work started by opening the tab can update the
  // components before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return { token, context: rendered.context };
}

describe('a session that ends under a portrait sheet or dialog', () => {
  // Takes a function, not svc itself, because this body runs before the service is assigned.
  const refusals = sessionRefusals(() => svc);
  type Context = Awaited<ReturnType<typeof openNimoraSignedIn>>['context'];
  // Each entry holds the label, the testID that must appear and later go, the route stack expected
  // at the end, and the steps that open the sheet or dialog.
  const kinds: [string, string, string[], (context: Context) => Promise<void>][] = [
    [
      'the photo sheet of the Nimora tab, which stays',
      'sheet.photo',
      ['MainRoute'],
      async () => {
        await eventually(() => expect(screen.getByTestId('magic.upload')).toBeTruthy(), 6000);
        fireEvent.press(screen.getByTestId('magic.upload'));
      },
    ],
    [
      "the re-edit sheet of the session's result",
      'magic.reEdit',
      ['MainRoute'],
      async () => {
        // The result page is pushed above MainRoute, yet this case expects the stack to be
        // MainRoute alone: the refusal has to remove the page as well as its sheet.
        await navigate(() => push(null, MagicResult()));
        fireEvent.press(screen.getByTestId('magic.result.edit'));
      },
    ],
    [
      "the download of the session's result",
      'dialog.download.layer',
      ['MainRoute'],
      async () => {
        // A stub takes the place of the download dialog's content, so no download runs; afterEach
        // deletes the entry again.
        dialogContents.DownloadDialog = () => <Text testID="download.stub">downloading</Text>;
        await navigate(() => push(null, MagicResult()));
        // The session's job has its picture; the page offers it for download.
        runInAction(() => (nimoraStore().outputImages = [{ url: 'http://media/out.jpg' } as MagicOut]));
        fireEvent.press(screen.getByTestId('magic.result.download'));
      },
    ],
  ];
  // Crosses every kind with every refusal: two refusals, for example, would make 3 x 2 = 6 cases.
  const cases = kinds.flatMap(([kind, shown, stack, open]) =>
    refusals.map(([how, refuse]) => [kind, how, shown, stack, open, refuse] as const),
  );

  it.each(cases)(
    '%s: a refusal (%s) closes it',
    async (_kind, _how, shown, stack, open, refuse) => {
      const { token, context } = await openNimoraSignedIn();
      await open(context);
      await eventually(() => expect(screen.getByTestId(shown)).toBeTruthy(), 6000);

      // The refusal is only prepared here; the user query on the next line is the request that
      // runs into it. Its rejection is expected and swallowed, since the test looks at what the
      // session does about it.
      refuse(token);
      await act(() => new UserRepository().queryUserInfo().catch(() => {}));

      // The profile turning into a device account shows that the refused session was replaced; the
      // checks of the sheet and the stack wait for that.
      await eventually(() => expect(session.model.profile?.accountKind).toBe(AccountKind.device), 8000);
      await eventuallyGone(shown);
      await settleNavigation();
      expect(stackNames()).toEqual(stack);
      // The barrier is checked apart from the sheet, because one left behind would still cover the
      // tab.
      expect(screen.queryByTestId('overlay.barrier')).toBeNull();
    },
    20_000,
  );
});
