// The swap page in the app's navigator, against the stand-in service (template road) or a task
// service in memory (states that are slow to reach on the service's clock).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInAction } from 'mobx';
import { Image } from 'react-native';
import type { Service } from '../../../../dev_service/server';
import { request } from '../../../../dev_service/test_support';
import { DbLocalFile } from '@/data/bean/db_local_file';
import { TaskProcessWrapRes } from '@/data/bean/task_process_response';
import type { Template } from '@/data/bean/template/template_response';
import { LocalDbRepository } from '@/data/model/database_repository';
import { CategoryRepository } from '@/data/provider/category_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { Assets } from '@/gen/assets.gen';
import { FileManager } from '@/manager/file_manager';
import { DioUtil } from '@/net/dio_util';
import { NotSuccessException } from '@/net/not_success_exception';
import { device } from '@/platform/device';
import type { PickedFile } from '@/platform/files/form_file';
import { picker } from '@/platform/picker';
import { Swap, push, rootNavigation } from '@/ui/route/app_router';
import { TaskStep, TaskStore } from '@/ui/stores/task_store';
import { StatisticsUtil } from '@/util/statistics_util';
import { players, type FakeVideoPlayer } from '../../../../test/fakes/expo_video';
import { memoryDocumentDb, memoryFiles } from '../../../../test/fakes/ports';
import {
  navigate,
  renderAppNavigation,
  settleNavigation,
  stackNames,
  stubSession,
} from '../../../../test/helpers/app_navigation';
import { pressBack } from '../../../../test/helpers/overlay_host';
import {
  eventually,
  eventuallyGone,
  expectToast,
  fakeTaskRepository,
  installFakeTaskStore,
  loadingDone,
  storeHolder,
  taskJson,
  textOf,
  type FakeTaskRepository,
} from './task_test_fixtures';
import { withStandIn } from '../../../../test/helpers/stand_in';

// The fake keeps the players it creates in the shared list `players`, where playerOf looks them up
// by their source.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));
// The page takes its stores from the fixtures, so a test must put its task store in place before
// it opens the page.
jest.mock('@/ui/stores/app_stores', () => require('./task_test_fixtures').appStoresMock);
// Node cannot stream a file by its uri as the phone does; the browser variant posts the Blob's bytes.
jest.mock('@/platform/files/form_file', () => require('@/platform/files/form_file.web'));
// The functions are bare mocks without answers; beforeEach gives permission, decoding and picking
// theirs, while takePhoto stays without one.
jest.mock('@/platform/picker', () => ({
  picker: {
    requestPermission: jest.fn(),
    pickImage: jest.fn(),
    takePhoto: jest.fn(),
    canDecodeImage: jest.fn(),
  },
}));
jest.mock('@/platform/device', () => ({ device: { getAndroidInfo: jest.fn() } }));

/**
 * The cast changes the type alone: it is the same mocked object the page uses, now with the mock
 * methods visible to TypeScript.
 */
const mockPicker = picker as jest.Mocked<typeof picker>;
const SAMPLES = path.join(__dirname, '../../../../dev_service/media/samples');
const START = '/api/v1/faceswap/creative/start';
const SWAP = '/api/v1/faceswap/creative/swap';
const STOP = '/api/v1/faceswap/creative/stop';
const BIND = '/api/v1/faceswap/creative/update_swap_face';

let svc: Service;
let clicks: string[];
let files: ReturnType<typeof memoryFiles>;

withStandIn((started) => (svc = started));

// The order matters: the service is reset, the HTTP client gets its base address, and only then
// can the device login fetch the token that later requests carry.
beforeEach(async () => {
  // Emptied in place because the list is shared with the fake module. playerOf returns the first
  // match, so a player left from an earlier test with the same url would be found instead of the
  // new one.
  players.length = 0;
  svc.reset();
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: { 'x-device-id': 'device-swap' } } });
  dio.setToken((await new UserRepository().deviceLogin('device-swap')).token);
  // The device login was itself a request; clearing the record lets the tests compare the full
  // list of requests the page makes.
  svc.requests.length = 0;
  files = memoryFiles();
  // Files and the index of uploaded files live in memory and are made anew for each test, so no
  // cached copy is carried over.
  FileManager.resetInstance({
    database: () => LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' }),
    files,
  });
  stubSession('t');
  clicks = [];
  // The labels of clicks are collected in order instead of being reported, so a test can check
  // what was recorded.
  jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation((label) => void clicks.push(label));
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => {});
  (device.getAndroidInfo as jest.Mock).mockResolvedValue({ sdkInt: 34, model: 'Pixel 8' });
  mockPicker.requestPermission.mockResolvedValue('granted');
  mockPicker.canDecodeImage.mockResolvedValue(true);
  // The default pick is a photo with a face; the test about a photo without one replaces this
  // answer before it opens the sheet.
  mockPicker.pickImage.mockResolvedValue(photo('face_photo_a.jpg'));
});

// Finishing and disposing the store ends its work before the next test resets the service. The
// holder may be empty, hence the optional calls.
afterEach(() => {
  storeHolder.current?.finish();
  storeHolder.current?.dispose();
  jest.restoreAllMocks();
});

/**
 * The uri leads nowhere; the bytes come from the sample on disk and travel in the Blob, which is
 * what the upload posts.
 */
function photo(name: string): PickedFile {
  return {
    uri: `blob:http://app/${name}`,
    fileName: name,
    file: new Blob([readFileSync(path.join(SAMPLES, name))]),
  };
}

/** A task store over the stand-in service. */
function serviceStore(): TaskStore {
  // The store is told that the user is logged in, and it goes into the holder from which the
  // mocked app stores serve the page.
  const store = new TaskStore({ isLogin: () => true });
  storeHolder.current = store;
  return store;
}

/**
 * Fetches the template through the real list query, so its version and urls are the service's own.
 * The record is cleared afterwards, so that this query does not count among the page's requests.
 */
async function template(uid: string): Promise<Template> {
  const list = await new CategoryRepository().queryTemplateList('tc_hot', 0);
  const found = list.find((t) => t.uid === uid);
  if (found === undefined) throw new Error(`no template ${uid}`);
  svc.requests.length = 0;
  return found;
}

/**
 * Without a template the page has just the task to go by, which is how the tests of a running task
 * open it.
 */
async function openSwap(chosen: Template | null = null): Promise<void> {
  await renderAppNavigation();
  await navigate(() => push(null, Swap({ tag: 'tile', template: chosen })));
  expect(screen.getByTestId('swap.page')).toBeTruthy();
}

/**
 * Matches by prefix: the default leaves out the calls to /__control/ that move the clock, and a
 * full path such as STOP lists its own calls, so one comparison checks both path and count.
 */
const paths = (prefix = '/api/') => svc.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.path);
const bodiesOf = (p: string) => svc.requests.filter((r) => r.path === p).map((r) => r.body);
/**
 * A missing accessibilityState counts as enabled, while a missing element throws, so a button that
 * is not shown cannot pass as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Throws instead of returning undefined, so a test fails with the url it looked for and not at a
 * later use of the player.
 */
function playerOf(url: string): FakeVideoPlayer {
  const player = players.find((p) => (p.source as { uri?: string }).uri === url);
  if (player === undefined) throw new Error(`no player for ${url}`);
  return player;
}

/** Inside act: the page's animations go on while the request is on its way. */
async function clock(change: { advance?: number }): Promise<void> {
  await act(async () => {
    const answer = await request(`${svc.urls.api}/__control/clock`, { method: 'POST', body: change });
    if (answer.status !== 200) throw new Error('clock control refused');
  });
}

/** Puts the sample photo into slot `index` through the photo sheet. */
async function bindPhoto(index: number): Promise<void> {
  // The album answers at once with the mocked photo. The upload and the binding run under the
  // loading dialog, so its end is awaited first and the closing of the sheet after it.
  fireEvent.press(screen.getByTestId(`swap.face.${index}.replace`));
  fireEvent.press(screen.getByTestId('sheet.photo.album'));
  await loadingDone();
  await eventuallyGone('sheet.photo', 6000);
}

describe('the swap page of a template', () => {
  it('loads the detail, creates and queries the task under one dialog, then shows a slot per face', async () => {
    const chosen = await template('tpl_hot_03');
    serviceStore();
    await openSwap(chosen);
    // Read before the detail has been awaited: the player is made from the template handed to the
    // page.
    const video = playerOf(chosen.url!);
    expect(
      within(screen.getByTestId('swap.video.area')).getByTestId('swap.video.cover.picture').props.source,
    ).toEqual({
      uri: chosen.previewUrl,
    });

    // Slots count from 0, so a slot 1 without a slot 2 means exactly two faces.
    await eventually(() => expect(screen.getByTestId('swap.face.1')).toBeTruthy(), 6000);
    expect(screen.queryByTestId('swap.face.2')).toBeNull();
    // The whole list in order: detail, start, query. An extra request or a second start would fail
    // here.
    expect(paths()).toEqual([
      `/api/v1/template/templates/${chosen.uid}`,
      START,
      '/api/v1/faceswap/creative/process',
    ]);
    // A task made from a template names the template and its version and leaves the uploaded file
    // null.
    expect(bodiesOf(START)).toEqual([
      { template_uid: chosen.uid, input_file_uid: null, template_version: chosen.version, showExpired: true },
    ]);
    // Nothing bound yet: neither quality can start a swap.
    expect(disabled('swap.quality.standard')).toBe(true);
    expect(disabled('swap.quality.premium')).toBe(true);
    // The player has not reported readyToPlay in this test, and the page has asked nothing of it.
    expect(video.calls).toEqual([]);
  });

  it('binds a photo from the sheet, starts the chosen quality and follows the swap to its result', async () => {
    const chosen = await template('tpl_hot_03');
    const store = serviceStore();
    await openSwap(chosen);
    await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy(), 6000);
    const video = playerOf(chosen.url!);
    // The fake does not become ready by itself; the test says when, so that there is a playing
    // video for the overlay to stop.
    act(() => video.setStatus('readyToPlay'));

    await bindPhoto(0);
    // Slot 0 belongs to the face whose uid ends in 1. The file's uid is given out during the
    // upload, so any string will do.
    expect(bodiesOf(BIND)).toEqual([{ src_face_uid: 'tpl_hot_03_face_1', dst_file_uid: expect.any(String) }]);
    expect(screen.getByTestId('swap.face.0.photo')).toBeTruthy();
    expect(screen.getByTestId('swap.face.1.placeholder')).toBeTruthy();
    // One photo in two slots is enough to start: slot 1 still shows its placeholder.
    expect(disabled('swap.quality.premium')).toBe(false);

    fireEvent.press(screen.getByTestId('swap.quality.premium'));
    await eventually(() => expect(screen.getByTestId('task.queue')).toBeTruthy(), 6000);
    // The premium button sends "high"; the standard one sends "low", as the last test of the file
    // shows.
    expect(bodiesOf(SWAP)).toEqual([{ quality: 'high' }]);
    expect(clicks).toContain('换脸_换脸按钮_Premium Quality');
    // Under the overlay the template video stops, the slots are locked and the page's arrow is gone.
    expect(video.calls.at(-1)).toBe('pause');
    expect(screen.queryByTestId('swap.appbar.back')).toBeNull();
    expect(screen.queryByTestId('swap.overlay.appbar.back')).toBeNull();

    // The clock moves in three steps, 21 + 4 + 16 = 41 in total, and each panel is awaited before
    // the next step. One jump of 41 could carry the task past a stage before the page has shown
    // it.
    await clock({ advance: 21 });
    await eventually(() => expect(screen.getByTestId('task.analysis')).toBeTruthy(), 6000);
    await clock({ advance: 4 });
    await eventually(() => expect(screen.getByTestId('task.swapping')).toBeTruthy(), 6000);
    await clock({ advance: 16 });
    await eventually(() => expect(screen.getByTestId('swap.result')).toBeTruthy(), 6000);
    expect(store.taskStep).toBe(TaskStep.SwappingSuccess);
    // The address of the result comes from the store, and a player with that source proves that
    // the page plays the result and not the template again.
    const output = store.taskSwapInfo?.outputFileUrl;
    expect(output).toBeTruthy();
    expect(playerOf(output!)).toBeTruthy();

    // Leaving the result stops the task on the service and closes the page.
    fireEvent.press(screen.getByTestId('swap.overlay.appbar.back'));
    await loadingDone();
    await settleNavigation();
    // Exactly one stop request: leaving the result must not send a second one while the page
    // closes.
    expect(paths(STOP)).toEqual([STOP]);
    expect(stackNames()).toEqual(['WelcomePage']);
    expect(video.released).toBe(true);
  });

  it('takes a bound photo out again with Delete', async () => {
    const chosen = await template('tpl_hot_01');
    serviceStore();
    await openSwap(chosen);
    await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy(), 6000);
    await bindPhoto(0);
    expect(screen.queryByTestId('sheet.photo.delete')).toBeNull();

    fireEvent.press(screen.getByTestId('swap.face.0.replace'));
    // Delete is offered now because the slot holds a photo.
    fireEvent.press(screen.getByTestId('sheet.photo.delete'));
    await loadingDone();
    await eventuallyGone('sheet.photo');
    // The last bind request is the one of the deletion; the first came from bindPhoto.
    expect(bodiesOf(BIND).at(-1)).toEqual({ src_face_uid: 'tpl_hot_01_face_1', dst_file_uid: '' });
    expect(screen.getByTestId('swap.face.0.placeholder')).toBeTruthy();
    // The only bound photo is gone, so there is nothing to swap and the button locks again.
    expect(disabled('swap.quality.standard')).toBe(true);
  });

  it('keeps the sheet open and says why when no face is found on the photo', async () => {
    // Replaced before the page opens; the rest of the path through the sheet is the same as with a
    // good photo.
    mockPicker.pickImage.mockResolvedValue(photo('noface_photo.jpg'));
    const chosen = await template('tpl_hot_01');
    serviceStore();
    await openSwap(chosen);
    await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy(), 6000);
    fireEvent.press(screen.getByTestId('swap.face.0.replace'));
    fireEvent.press(screen.getByTestId('sheet.photo.album'));
    await expectToast('No face detected, please try another image.');
    expect(screen.getByTestId('sheet.photo')).toBeTruthy();
    // The photo is turned down before the binding, so no bind request goes out and the slot keeps
    // its placeholder.
    expect(bodiesOf(BIND)).toEqual([]);
    expect(screen.getByTestId('swap.face.0.placeholder')).toBeTruthy();
  });

  it('shows the failure view when the detail cannot be loaded, and its retry loads it again', async () => {
    const chosen = await template('tpl_hot_01');
    // The scripted failure holds for one request, so the first load fails and the retry gets the
    // normal answer.
    svc.scripts.push({
      path: `/api/v1/template/templates/${chosen.uid}`,
      code: 100009,
      desc: 'template not found',
      times: 1,
    });
    serviceStore();
    await openSwap(chosen);
    await eventually(() =>
      expect(screen.getByTestId('swap.init.error.message')).toHaveTextContent('template not found'),
    );
    // Without the detail no task may be created; the start request follows only after the retry
    // has succeeded.
    expect(paths(START)).toEqual([]);

    fireEvent.press(screen.getByTestId('swap.init.retry'));
    await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy(), 6000);
    expect(paths(START)).toEqual([START]);
  });

  it('creates one task when its start runs twice at once, as a page whose effects run again does', async () => {
    const chosen = await template('tpl_hot_01');
    serviceStore();
    // React Native's own animations ask for their native view through findNodeHandle, which
    // StrictMode reports; anything else logged as an error still fails the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // In strict mode React runs the effects of a fresh component, cleans them up and runs them
    // again, which makes the page's start run twice.
    await renderAppNavigation({ strict: true });
    await navigate(() => push(null, Swap({ tag: 'tile', template: chosen })));
    await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy(), 6000);
    await loadingDone();
    // Leaves 300 ms for a second start request to turn up; without the wait, a late one would go
    // unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(paths(START)).toEqual([START]);
    const unexpected = errors.mock.calls.filter(
      (args) => !(String(args[0]).includes('is deprecated in StrictMode') && args[1] === 'findNodeHandle'),
    );
    // Restoring also empties the record of calls, so the unexpected ones have to be filtered out
    // before this line.
    errors.mockRestore();
    expect(unexpected).toEqual([]);
  });

  it('ends with the page: left while preparing, it creates no task, releases its video and no longer hears back', async () => {
    const chosen = await template('tpl_hot_01');
    // The detail answers after 300 ms, which leaves time to close the page while the request is
    // still on its way.
    svc.scripts.push({ path: `/api/v1/template/templates/${chosen.uid}`, delayMs: 300, times: 1 });
    serviceStore();
    await openSwap(chosen);
    const video = playerOf(chosen.url!);
    await navigate(() => rootNavigation.goBack());
    expect(stackNames()).toEqual(['WelcomePage']);
    expect(video.released).toBe(true);

    // 600 ms is longer than the delay of 300 ms, so the answer has arrived by now and would have
    // led to a start request if the page still acted on it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(paths()).toEqual([`/api/v1/template/templates/${chosen.uid}`]);
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    // A back handler left by the closed page would react to this press; no stop request shows that
    // none did.
    pressBack();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(paths(STOP)).toEqual([]);
  });

  describe('when the task cannot be created', () => {
    // A function, because the images change between the failure and the retry and must be read
    // anew each time.
    const placeholders = () =>
      screen
        .getAllByTestId(/^swap\.face\.\d+\.placeholder$/)
        .map((p) => within(p).UNSAFE_getByType(Image).props.source);

    // The last two columns are the routes left above the welcome page and the number of start
    // requests: the failed one plus the retry makes 2, leaving the page keeps it at 1.
    it.each([
      ['"Retry" creates it again', 'dialog.taskCreateError.confirm', ['Swap'], 2],
      ['"Exit" leaves the page', 'dialog.taskCreateError.cancel', [], 1],
    ])(
      'shows the template faces read-only and the failure dialog; %s',
      async (_label, button, stays, starts) => {
        const chosen = await template('tpl_hot_03');
        // The failure is used up by the first start, so the one sent by "Retry" succeeds.
        svc.scripts.push({ path: START, code: 100006, desc: 'The task cannot do that now', times: 1 });
        serviceStore();
        await openSwap(chosen);
        await eventually(() => expect(screen.getByTestId('dialog.taskCreateError.text')).toBeTruthy(), 6000);
        // Two images for the template's two faces, in the pale variant that marks slots without a
        // task.
        expect(placeholders()).toEqual([
          Assets.images.replaceFaceDefaultOpacity.source,
          Assets.images.replaceFaceDefaultOpacity.source,
        ]);
        // A read-only slot opens no sheet.
        fireEvent.press(screen.getByTestId('swap.face.0.replace'));
        expect(screen.queryByTestId('sheet.photo')).toBeNull();

        fireEvent.press(screen.getByTestId(button));
        await loadingDone();
        await settleNavigation();
        expect(stackNames()).toEqual(['WelcomePage', ...stays]);
        expect(paths(START)).toHaveLength(starts);
        // Only the retry has a page left to look at: its slots change from the pale image to the
        // normal one once the task exists.
        if (stays.length > 0) {
          await eventually(() =>
            expect(placeholders()).toEqual([
              Assets.images.replaceFaceDefault.source,
              Assets.images.replaceFaceDefault.source,
            ]),
          );
        }
      },
    );

    it('opens no failure dialog for a code the dispatcher handled', async () => {
      const chosen = await template('tpl_hot_03');
      // The same failing request as above with another code, one that is dealt with before it
      // reaches the page.
      svc.scripts.push({ path: START, code: 100003, desc: 'A task is underway', times: 1 });
      serviceStore();
      await openSwap(chosen);
      await eventually(() => expect(screen.getByTestId('swap.face.1.placeholder')).toBeTruthy(), 6000);
      // A dialog could open a moment after the slots appear, so its absence is checked after a
      // pause of 100 ms.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByTestId('dialog.taskCreateError.text')).toBeNull();
      expect(screen.queryByTestId('toast.message')).toBeNull();
    });
  });
});

describe('the swap page of a running task', () => {
  let repository: FakeTaskRepository;
  let store: TaskStore;

  // Runs after the outer beforeEach, so files, picker and statistics are ready; only the task
  // calls go to the repository in memory.
  beforeEach(() => {
    repository = fakeTaskRepository();
    ({ store } = installFakeTaskStore(repository));
  });

  it('creates nothing and shows a running swap with the video and slots of the task', async () => {
    // A report with status 5 is a swap under way, and bound: 1 fills the first of the two slots.
    repository.answer(taskJson({ status: 5, bound: 1, swap: { estimate_time: 30, progress: 40 } }));
    await openSwap();
    await eventually(() => expect(screen.getByTestId('task.swapping')).toBeTruthy());
    expect(repository.createTask).not.toHaveBeenCalled();
    // No template was passed to the page, so the address of the video can only come from the
    // task's report.
    const video = playerOf('http://media.test/templates/t1.mp4');
    expect(screen.getByTestId('swap.video.cover.picture').props.source).toEqual({
      uri: 'http://media.test/covers/t1.jpg',
    });
    expect(screen.getByTestId('swap.face.0.photo')).toBeTruthy();
    expect(screen.getByTestId('swap.face.1.placeholder')).toBeTruthy();

    // The video under the overlay is paused as soon as it plays.
    act(() => video.setStatus('readyToPlay'));
    // The exact list matters: the video starts once and is paused once, with no further play under
    // the overlay.
    await eventually(() => expect(video.calls).toEqual(['play', 'pause']));
  });

  it.each([
    ['the picked file', 'picked', 'file:///cache/picked.mp4'],
    ['its entry in the index of uploaded files', 'index', 'file:///cache/indexed.mp4'],
    ['the network when the phone has no copy', 'none', 'http://media.test/uploads/video_1.mp4'],
  ])('plays the user’s own video from %s', async (_label, copy, played) => {
    repository.answer(taskJson({ status: 3, type: 'input' }));
    // Each branch prepares one source, and the case "none" prepares neither, which leaves the
    // network address.
    if (copy === 'picked') runInAction(() => (store.uploadVideoFile = { uri: 'file:///cache/picked.mp4' }));
    if (copy === 'index') {
      // The copy needs both parts, the file's content and an entry in the index. The entry is
      // filed under the path derived from the upload's url, the key by which that url can find it
      // again.
      files.contents.set('/cache/indexed.mp4', 'video');
      const manager = FileManager.instance;
      await manager.insertCache(
        new DbLocalFile({
          ossPath: manager.getPathByUrlString('http://media.test/uploads/video_1.mp4'),
          path: '/cache/indexed.mp4',
          time: 1,
        }),
      );
    }
    await openSwap();
    await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy());
    // Looks through the sources of all players, so it does not depend on the order in which the
    // page creates them.
    expect(players.map((p) => (p.source as { uri?: string }).uri)).toContain(played);
  });

  describe('back', () => {
    // The columns are the report of the task, the routes expected after back, and how often the
    // task is stopped. A null report stands for no task, so there is nothing to stop.
    it.each([
      ['without a task, closes the page', null, ['WelcomePage'], 0],
      ['while queued, does nothing', taskJson({ status: 4 }), ['WelcomePage', 'Swap'], 0],
      [
        'on the failure panel, stops the task and closes the page',
        taskJson({ status: 7 }),
        ['WelcomePage'],
        1,
      ],
      [
        'before a photo is placed, stops the task and closes the page',
        taskJson({ status: 3 }),
        ['WelcomePage'],
        1,
      ],
    ])('%s', async (_label, report, stack, stops) => {
      repository.answer(report);
      await openSwap();
      // The query having been called does not mean its answer is on the page; the 50 ms let the
      // report arrive before back is pressed, as the outcome depends on it.
      await eventually(() => expect(repository.queryWorkProcess).toHaveBeenCalled());
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      pressBack();
      await loadingDone();
      await settleNavigation();
      expect(stackNames()).toEqual(stack);
      // The stack alone would not tell a page that closed without stopping its task from one that
      // stopped it first.
      expect(repository.finishTask).toHaveBeenCalledTimes(stops);
    });

    it('with a photo placed asks first: "No" keeps everything, "Yes" stops the task and leaves', async () => {
      // The placed photo makes the difference: the same status without one closes the page without
      // asking.
      repository.answer(taskJson({ status: 3, bound: 1 }));
      await openSwap();
      await eventually(() => expect(screen.getByTestId('swap.face.0.photo')).toBeTruthy());

      pressBack();
      await eventually(() =>
        expect(textOf('swap.cancel.text')).toBe('Do you want to cancel this face \nswap task?'),
      );
      fireEvent.press(screen.getByTestId('swap.cancel.cancel'));
      await settleNavigation();
      expect(screen.queryByTestId('swap.cancel.text')).toBeNull();
      expect(stackNames()).toEqual(['WelcomePage', 'Swap']);
      expect(repository.finishTask).not.toHaveBeenCalled();

      // The second attempt uses the arrow instead of the system back, so both ways are shown to
      // lead to the same question.
      fireEvent.press(screen.getByTestId('swap.appbar.back'));
      await eventually(() => expect(screen.getByTestId('swap.cancel.confirm')).toBeTruthy());
      fireEvent.press(screen.getByTestId('swap.cancel.confirm'));
      await loadingDone();
      await settleNavigation();
      expect(repository.finishTask).toHaveBeenCalledTimes(1);
      // Exactly one label: answering "No" before has recorded nothing.
      expect(clicks).toEqual(['换脸_取消换脸']);
      expect(stackNames()).toEqual(['WelcomePage']);
    });

    it('after a failed close, lets the system back leave the page but keeps the user there on the arrow', async () => {
      repository.answer(taskJson({ status: 3 }));
      // A standing rejection, not a single one, so the task cannot be closed on the second attempt
      // either.
      repository.finishTask.mockRejectedValue(new NotSuccessException(-1, 'Network error...'));
      await openSwap();
      await eventually(() => expect(screen.getByTestId('swap.face.0')).toBeTruthy());

      fireEvent.press(screen.getByTestId('swap.appbar.back'));
      await expectToast('Network error...');
      await settleNavigation();
      expect(stackNames()).toEqual(['WelcomePage', 'Swap']);

      // The same failure is still in force, yet the system back takes the page off the stack, so
      // the user is not caught on it.
      pressBack();
      await loadingDone();
      await settleNavigation();
      expect(stackNames()).toEqual(['WelcomePage']);
      // The task stays with the store, for the task-underway dialog to reopen later.
      expect(store.isExistTask).toBe(true);
    });
  });

  it('shows the start spinner only when starting the swap takes longer than 600 ms', async () => {
    repository.answer(taskJson({ status: 3, bound: 1 }));
    await openSwap();
    await eventually(() => expect(disabled('swap.quality.standard')).toBe(false));
    // Filled in when the held query is called, which lets the test decide when the start of the
    // swap ends.
    let answer!: () => void;
    // Holds back one query; this one-time answer is used before the standing one, so later queries
    // get the queued report set below.
    repository.queryWorkProcess.mockImplementationOnce(
      () =>
        new Promise((resolve) => (answer = () => resolve(TaskProcessWrapRes.fromJson({ process: null })))),
    );
    repository.answer(taskJson({ status: 4, bound: 1 }));
    fireEvent.press(screen.getByTestId('swap.quality.standard'));
    await loadingDone();
    expect(bodiesOfFake(repository)).toEqual(['low']);
    expect(store.createSwapLoading).toBe(true);
    // 400 ms stays below the limit of 600 ms, so the spinner must still be missing; the eventually
    // after it waits out the rest.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByTestId('swap.startSpinner')).toBeNull();
    await eventually(() => expect(screen.getByTestId('swap.startSpinner')).toBeTruthy());
    // The answer is given inside act, because it ends the loading state and the page renders
    // again.
    await act(async () => answer());
    await eventuallyGone('swap.startSpinner');
  });
});

/**
 * Takes the first argument of each beginSwap call, the quality; with the fake repository there is
 * no request body to read it from.
 */
function bodiesOfFake(repository: FakeTaskRepository): unknown[] {
  return repository.beginSwap.mock.calls.map((call) => call[0]);
}
