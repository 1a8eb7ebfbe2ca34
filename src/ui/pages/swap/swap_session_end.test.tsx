// The swap page over a real session against the stand-in: a refusal of the session (HTTP 401, code
// 1001) under each of the page's sheets and dialogs closes it, and leaves the page when the page
// showed that session's task.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Text } from 'react-native';
import type { Service } from '../../../../dev_service/server';
import { request } from '../../../../dev_service/test_support';
import { DEMO_ACCOUNT } from '../../../../dev_service/seed';
import { AccountKind } from '@/data/bean/user_response';
import { Global } from '@/data/local/global';
import type { Template } from '@/data/bean/template/template_response';
import { LocalDbRepository } from '@/data/model/database_repository';
import { CategoryRepository } from '@/data/provider/category_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { FileManager } from '@/manager/file_manager';
import { appHooks } from '@/net/app_hooks';
import { device } from '@/platform/device';
import type { PickedFile } from '@/platform/files/form_file';
import { picker } from '@/platform/picker';
import { MainRoute, Swap, push, replaceAll } from '@/ui/route/app_router';
import { registerSessionHooks } from '@/ui/route/login_transitions';
import { dialogContents } from '@/ui/route/router_manager';
import { rootStores } from '@/ui/stores/root_stores';
import { TaskStore } from '@/ui/stores/task_store';
import { StatisticsUtil } from '@/util/statistics_util';
import { memoryDocumentDb, memoryFiles } from '../../../../test/fakes/ports';
import {
  navigate,
  renderAppNavigation,
  settleNavigation,
  stackNames,
} from '../../../../test/helpers/app_navigation';
import { freshSession } from '../../../../test/helpers/session_fixture';
import { sessionRefusals, withStandIn } from '../../../../test/helpers/stand_in';
import { eventually, eventuallyGone, loadingDone, storeHolder } from './task_test_fixtures';

jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));
// The task store is the test's; the others are the app's own.
jest.mock('@/ui/stores/app_stores', () => {
  const { useTaskStore, taskStore } = require('./task_test_fixtures').appStoresMock;
  return { ...jest.requireActual('@/ui/stores/app_stores'), useTaskStore, taskStore };
});
jest.mock('@/platform/files/form_file', () => require('@/platform/files/form_file.web'));
jest.mock('@/platform/picker', () => ({
  picker: {
    requestPermission: jest.fn(),
    pickImage: jest.fn(),
    takePhoto: jest.fn(),
    canDecodeImage: jest.fn(),
  },
}));
jest.mock('@/platform/device', () => ({ device: { getAndroidInfo: jest.fn() } }));
// The home tab has its own tests; here it only has to be a page.
jest.mock('@/ui/pages/home/pivaro', () => {
  const { Text } = require('react-native');
  return { PivaroPage: () => <Text testID="home.page">home</Text> };
});

const mockPicker = picker as jest.Mocked<typeof picker>;
const SAMPLES = path.join(__dirname, '../../../../dev_service/media/samples');
const START = '/api/v1/faceswap/creative/start';

let svc: Service;
withStandIn((started) => (svc = started));

let session: ReturnType<typeof freshSession>;

beforeEach(() => {
  session = freshSession(svc, { loginTask: () => {} });
  FileManager.resetInstance({
    database: () => LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' }),
    files: memoryFiles(),
  });
  jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation(() => {});
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => {});
  (device.getAndroidInfo as jest.Mock).mockResolvedValue({ sdkInt: 34, model: 'Pixel 8' });
  mockPicker.requestPermission.mockResolvedValue('granted');
  mockPicker.canDecodeImage.mockResolvedValue(true);
  mockPicker.pickImage.mockResolvedValue(photo('face_photo_a.jpg'));
  // The app-wide task store, which the session transitions reset.
  storeHolder.current = new TaskStore({ isLogin: () => true });
  Object.defineProperty(rootStores, 'taskStore', {
    get: () => storeHolder.current ?? undefined,
    configurable: true,
  });
  Object.defineProperty(rootStores, 'nimoraStore', { get: () => undefined, configurable: true });
});

afterEach(() => {
  storeHolder.current?.finish();
  storeHolder.current?.dispose();
  Global.navigatorState.attach(null);
  delete dialogContents.DownloadDialog;
  for (const key of Object.keys(appHooks)) delete appHooks[key as keyof typeof appHooks];
  jest.restoreAllMocks();
});

function photo(name: string): PickedFile {
  return {
    uri: `blob:http://app/${name}`,
    fileName: name,
    file: new Blob([readFileSync(path.join(SAMPLES, name))]),
  };
}

async function template(uid: string): Promise<Template> {
  const list = await new CategoryRepository().queryTemplateList('tc_hot', 0);
  const found = list.items.find((t) => t.uid === uid);
  if (found === undefined) throw new Error(`no template ${uid}`);
  return found;
}

/** Signs the demo account in and opens the swap page of a template over the main page. */
async function openSwapSignedIn(): Promise<string> {
  const uid = svc.world.findByEmail(DEMO_ACCOUNT.email)!.uid;
  const token = svc.world.issueToken(uid);
  await session.manager.login(token);
  const chosen = await template('tpl_hot_03');
  const rendered = await renderAppNavigation();
  Global.navigatorState.attach(rendered.context);
  registerSessionHooks();
  await navigate(() => replaceAll(rendered.context, MainRoute()));
  await navigate(() => push(null, Swap({ tag: 'tile', template: chosen })));
  return token;
}

/** Moves the service's clock on; inside act, as the page's animations go on meanwhile. */
async function clock(seconds: number): Promise<void> {
  await act(async () => {
    const answer = await request(`${svc.urls.api}/__control/clock`, {
      method: 'POST',
      body: { advance: seconds },
    });
    if (answer.status !== 200) throw new Error('clock control refused');
  });
}

async function bindPhoto(index: number): Promise<void> {
  await eventually(() => expect(screen.getByTestId(`swap.face.${index}`)).toBeTruthy(), 6000);
  fireEvent.press(screen.getByTestId(`swap.face.${index}.replace`));
  fireEvent.press(screen.getByTestId('sheet.photo.album'));
  await loadingDone();
  await eventuallyGone('sheet.photo', 6000);
}

describe('a session that ends under a sheet or dialog of the swap page', () => {
  const refusals = sessionRefusals(() => svc);
  // Each opens its sheet or dialog; the element named must go, and the stack must be the one given.
  const kinds: [string, string, string[], () => Promise<void>][] = [
    [
      "the photo sheet of the session's task",
      'sheet.photo',
      ['MainRoute'],
      async () => {
        await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy(), 6000);
        fireEvent.press(screen.getByTestId('swap.face.0.replace'));
      },
    ],
    [
      "the confirmation to cancel the session's task",
      'swap.cancel.layer',
      ['MainRoute'],
      async () => {
        await bindPhoto(0);
        fireEvent.press(screen.getByTestId('swap.appbar.back'));
      },
    ],
    [
      "the download of the session's result",
      'dialog.download.layer',
      ['MainRoute'],
      async () => {
        dialogContents.DownloadDialog = () => <Text testID="download.stub">downloading</Text>;
        await bindPhoto(0);
        fireEvent.press(screen.getByTestId('swap.quality.premium'));
        await eventually(() => expect(screen.getByTestId('task.queue')).toBeTruthy(), 6000);
        for (const seconds of [21, 4, 16]) await clock(seconds);
        await eventually(() => expect(screen.getByTestId('swap.result')).toBeTruthy(), 6000);
        fireEvent.press(screen.getByTestId('swap.result.download'));
      },
    ],
    [
      // No task was made: the template's page is nobody's and stays, without the old attempt's retry.
      'the failure to create a task',
      'dialog.taskCreateError.layer',
      ['MainRoute', 'Swap'],
      async () => {
        svc.scripts.push({ path: START, code: 100006, desc: 'The task cannot do that now', times: 1 });
      },
    ],
  ];
  const cases = kinds.flatMap(([kind, shown, stack, open]) =>
    refusals.map(([how, refuse]) => [kind, how, shown, stack, open, refuse] as const),
  );

  it.each(cases)(
    '%s: a refusal (%s) closes it and lands the user where the next session is',
    async (_kind, _how, shown, stack, open, refuse) => {
      // Scripted before the page asks, for the kinds that script the service.
      const openedBefore = open;
      let token = '';
      if (shown === 'dialog.taskCreateError.layer') {
        await openedBefore();
        token = await openSwapSignedIn();
      } else {
        token = await openSwapSignedIn();
        await openedBefore();
      }
      await eventually(() => expect(screen.getByTestId(shown)).toBeTruthy(), 6000);

      refuse(token);
      await act(() => new UserRepository().queryUserInfo().catch(() => {}));

      await eventually(() => expect(session.model.profile?.accountKind).toBe(AccountKind.device), 8000);
      await eventuallyGone(shown);
      await settleNavigation();
      expect(stackNames()).toEqual(stack);
      expect(screen.queryByTestId('overlay.barrier')).toBeNull();
      // Nothing of the ended session's task is left for the next one.
      expect(storeHolder.current?.isExistTask).toBe(false);
      expect(screen.queryByTestId('toast.message')).toBeNull();
    },
    20_000,
  );
});
