// The upload page in the app's navigator over a task service in memory: the permission it asks for,
// the size and length checks, the ongoing-task check, back, the hand-over and what it leaves behind.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';
import { CommonRes } from '@/data/bean/common_res';
import { FileResponse, FileType } from '@/data/bean/file_response';
import { TaskType } from '@/data/bean/task_process_response';
import { NotSuccessException } from '@/net/not_success_exception';
import { device } from '@/platform/device';
import { picker, type PickedVideo } from '@/platform/picker';
import { readVideoDuration } from '@/platform/video/duration';
import { Upload_page, push } from '@/ui/route/app_router';
import { OssUtil } from '@/ui/stores/oss_util';
import { TaskStep, type TaskStore } from '@/ui/stores/task_store';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import {
  navigate,
  renderAppNavigation,
  stackNames,
  stubSession,
} from '../../../../test/helpers/app_navigation';
import { deferred } from '../../../../test/helpers/deferred';
import { pressBack } from '../../../../test/helpers/overlay_host';
import {
  eventually,
  eventuallyGone,
  expectToast,
  installFakeTaskStore,
  loadingDone,
  taskJson,
  type FakeTaskRepository,
} from '../swap/task_test_fixtures';
import { DURATION_TIMEOUT_MS, MEDIA_TYPE_NOT_SUPPORTED } from './upload';

// Jest lifts these calls above the imports, so the factories load their fakes with require; an
// imported name would not be ready yet.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));
jest.mock('@/ui/stores/app_stores', () => require('../swap/task_test_fixtures').appStoresMock);
// Bare mocks return undefined, so the page depends on the answers that the setup before each test
// gives them.
jest.mock('@/platform/picker', () => ({
  picker: {
    permissionStatus: jest.fn(),
    requestPermission: jest.fn(),
    pickImage: jest.fn(),
    takePhoto: jest.fn(),
    pickVideo: jest.fn(),
    canDecodeImage: jest.fn(),
  },
}));
jest.mock('@/platform/device', () => ({ device: { getAndroidInfo: jest.fn() } }));
jest.mock('@/platform/video/duration', () => ({ readVideoDuration: jest.fn() }));

/**
 * Typed views of the same mock functions that the page calls, not copies of them.
 */
const mockPicker = picker as jest.Mocked<typeof picker>;
const mockDuration = readVideoDuration as jest.MockedFunction<typeof readVideoDuration>;
const MIB = 1024 * 1024;

const sink = Log.sink;
beforeAll(() => (Log.sink = () => {}));
afterAll(() => (Log.sink = sink));

/**
 * All three are replaced before each test, so a helper must read them when it runs and not keep an
 * earlier value.
 */
let store: TaskStore;
let repository: FakeTaskRepository;
let upload: jest.SpyInstance;

/**
 * A null size stands for a picker that cannot tell it. Each call builds a new, equal object, so
 * the tests compare by content and not by identity.
 */
function video(fileSize: number | null = 5 * MIB): PickedVideo {
  return { uri: 'file:///cache/clip.mp4', fileName: 'clip.mp4', file: null, fileSize };
}

// Clearing the mocks removes recorded calls but keeps their behaviour, so the usual answers are
// set again here. Together they describe the smooth path: signed in, permission granted, 5 MiB, 12
// s.
beforeEach(() => {
  jest.clearAllMocks();
  ({ store, repository } = installFakeTaskStore());
  stubSession('t');
  // The statistics calls do nothing but are still recorded, which the task creation test relies
  // on.
  jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation(() => {});
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => {});
  (device.getAndroidInfo as jest.Mock).mockResolvedValue({ sdkInt: 34, model: 'Pixel 8' });
  mockPicker.permissionStatus.mockResolvedValue('granted');
  mockPicker.requestPermission.mockResolvedValue('granted');
  mockPicker.pickVideo.mockResolvedValue(video());
  mockDuration.mockResolvedValue(12);
  // The storage refuses every upload here, so the page is back at its start after each.
  upload = jest.spyOn(OssUtil, 'uploadFile').mockResolvedValue(new CommonRes({ errCode: 1 }));
});

// The store is ended and disposed first, so that nothing it still follows runs into the next test.
// Real timers come back here because the length timeout test leaves fake ones on.
afterEach(() => {
  store.finish();
  store.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Pushes the page on top of the app's start page, so that back has somewhere to go. Checking for
 * the page here makes a failed navigation show at once and not in a later step.
 */
async function openUploadPage(): Promise<void> {
  await renderAppNavigation();
  await navigate(() => push(null, Upload_page()));
  expect(screen.getByTestId('upload.page')).toBeTruthy();
}

const tapUpload = (): void => fireEvent.press(screen.getByTestId('upload.button'));
/**
 * Counts entries in the stack, because a swap page opened twice looks the same on screen as one
 * opened once.
 */
const swapPages = (): number => stackNames().filter((name) => name === 'Swap').length;

describe('the permission behind "Upload"', () => {
  // The boundary is SDK 33 (Android 13), which has a separate permission for videos; 32 still uses
  // the storage one.
  it.each([
    [34, 'videos'],
    [33, 'videos'],
    [32, 'storage'],
  ] as const)('SDK %i checks and asks for the %s permission', async (sdkInt, kind) => {
    (device.getAndroidInfo as jest.Mock).mockResolvedValue({ sdkInt, model: 'phone' });
    // A denied status makes the page ask; the request keeps its usual answer of granted, so the
    // pick follows.
    mockPicker.permissionStatus.mockResolvedValue('denied');
    await openUploadPage();
    tapUpload();
    await eventually(() => expect(mockPicker.pickVideo).toHaveBeenCalled());
    expect(mockPicker.permissionStatus).toHaveBeenCalledWith(kind);
    expect(mockPicker.requestPermission).toHaveBeenCalledWith(kind);
  });

  // Only a plain denial gets the first text. The other two answers share the one that points to
  // the settings page.
  it.each([
    ['denied', 'You have refused authorization, please authorize it before use.'],
    ['permanentlyDenied', 'Please open the application settings page to authorize it before use.'],
    ['restricted', 'Please open the application settings page to authorize it before use.'],
  ] as const)('a %s answer shows its toast and picks nothing', async (answer, text) => {
    mockPicker.permissionStatus.mockResolvedValue('denied');
    mockPicker.requestPermission.mockResolvedValue(answer);
    await openUploadPage();
    tapUpload();
    await expectToast(text);
    expect(mockPicker.pickVideo).not.toHaveBeenCalled();
  });

  it('a granted status picks without asking', async () => {
    // 'limited' is neither granted nor denied, and must be enough to pick without a request.
    mockPicker.permissionStatus.mockResolvedValue('limited');
    await openUploadPage();
    tapUpload();
    await eventually(() => expect(mockPicker.pickVideo).toHaveBeenCalledTimes(1));
    expect(mockPicker.requestPermission).not.toHaveBeenCalled();
  });
});

describe('the checks of the picked video', () => {
  // The columns are the name, the size in bytes, the length in seconds or the reader's error, and
  // the expected toast, where null means the upload goes ahead. The size limit is inclusive:
  // 20,971,520 bytes pass and 20,971,521 do not. For the length, 20.9 s passes and 21 s is
  // refused.
  it.each<[string, number | null, number | Error, string | null]>([
    ['exactly 20 MiB and 20.9 s', 20 * MIB, 20.9, null],
    ['20 MiB and a byte', 20 * MIB + 1, 5, 'Video is too large,please Re-upload'],
    ['21 s', 5 * MIB, 21, 'Video is too long,please Re-upload'],
    ['of no known size', null, 5, MEDIA_TYPE_NOT_SUPPORTED],
    ['not loadable as a video', 5 * MIB, new Error('not a video'), MEDIA_TYPE_NOT_SUPPORTED],
  ])('a video %s', async (_name, size, length, toast) => {
    mockPicker.pickVideo.mockResolvedValue(video(size));
    if (length instanceof Error) mockDuration.mockRejectedValue(length);
    else mockDuration.mockResolvedValue(length);
    await openUploadPage();
    tapUpload();
    if (toast === null) {
      await eventually(() => expect(upload).toHaveBeenCalledTimes(1));
      // Only the file type and the video are compared; the slice leaves out the arguments after
      // them, such as the callback for the ticket.
      expect(upload.mock.calls[0]?.slice(0, 2)).toEqual([FileType.video, video(size)]);
      await expectToast('Upload failed, please try again');
    } else {
      await expectToast(toast);
      expect(upload).not.toHaveBeenCalled();
    }
  });

  it('an upload whose task is forgotten meanwhile (a session change) says nothing and leaves the next task alone', async () => {
    // Holds the upload open so that the task can change while it is under way.
    const answer = deferred<CommonRes>();
    upload.mockReturnValue(answer.promise);
    await openUploadPage();
    tapUpload();
    await eventually(() => expect(screen.getByTestId('task.uploading')).toBeTruthy());
    // The session ends and the next one has a task of its own before the old answer arrives.
    act(() => store.finish());
    // From here on the store holds another task, which the late answer of the first upload must
    // not touch.
    repository.answer(taskJson({ status: 3 }));
    await act(() => store.queryIngTaskInfo());
    // The old upload succeeds, so the silence expected below comes from the forgotten task and not
    // from a failed upload.
    await act(async () => answer.resolve(new CommonRes({ errCode: 0 })));
    // Something that must not happen cannot be awaited, so the test leaves 50 ms for a late toast
    // or creation to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('toast.message')).toBeNull();
    expect(repository.createTask).not.toHaveBeenCalled();
    expect(store.isExistTask).toBe(true);
    expect(store.taskProcess?.uid).toBe('task_1');
  });

  it('a cancelled pick does nothing', async () => {
    // Null is the picker's answer when the user leaves it without choosing; the page must stop
    // before it reads a length.
    mockPicker.pickVideo.mockResolvedValue(null);
    await openUploadPage();
    tapUpload();
    await eventually(() => expect(mockPicker.pickVideo).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('toast.message')).toBeNull();
    expect(mockDuration).not.toHaveBeenCalled();
  });

  it('refuses a video whose length is not read within 10 s, and releases the reader', async () => {
    // A reader that never answers, not even when told to stop.
    const signals: AbortSignal[] = [];
    // The promise never settles and ignores the abort, so only the page's own time limit can end
    // the wait.
    mockDuration.mockImplementation((_uri, signal) => {
      signals.push(signal);
      return new Promise(() => {});
    });
    await openUploadPage();
    // Switched on after the page has opened, so navigation runs on real time, but before the tap,
    // so the page's limit is counted on the fake clock.
    jest.useFakeTimers();
    tapUpload();
    // The first 100 ms bring the page to the reader, so its limit starts somewhere within them.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(signals).toHaveLength(1);
    // With a limit of 10,000 ms the clock now stands at 9,900, before the earliest moment at which
    // the limit can strike.
    await act(() => jest.advanceTimersByTimeAsync(DURATION_TIMEOUT_MS - 200));
    expect(signals[0]?.aborted).toBe(false);
    expect(screen.queryByTestId('toast.message')).toBeNull();
    // The clock reaches 10,100, past the latest such moment, so the reader must be told to stop
    // and the video refused.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(signals[0]?.aborted).toBe(true);
    expect(screen.getByTestId('toast.message')).toHaveTextContent(MEDIA_TYPE_NOT_SUPPORTED);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('the task on the uploaded video', () => {
  // What the storage step hands to the page; its file_uid is the id that the task must be created
  // with.
  const ticket = FileResponse.fromJson({
    file_uid: 'file_9',
    file_obj: 'uploads/video/file_9/clip.mp4',
    host: 'http://storage.test/bucket',
    kvs: null,
  });

  // Runs after the outer setup and replaces its refused upload with a successful one for this
  // group.
  beforeEach(() => {
    // The ticket is passed on before the success is returned, so the page knows the file's id by
    // the time it creates the task.
    upload.mockImplementation(async (_type, _file, onInfo: (info: FileResponse) => void) => {
      onInfo(ticket);
      return new CommonRes({ errCode: 0 });
    });
  });

  it('is created with the ticket, followed through detection, then handed to the swap page', async () => {
    // Set before the tap, because the store may ask for the task as soon as it has been created.
    repository.answer(taskJson({ status: 3, type: 'input', faces: 2 }));
    await openUploadPage();
    tapUpload();
    await eventually(() => expect(repository.createTask).toHaveBeenCalledWith('file_9', null, null));
    expect(StatisticsUtil.elementClick).toHaveBeenCalledWith('自定义模板_上传视频', expect.anything());
    // Waits up to 8 s, since the page has to follow the detection before it hands over.
    await eventually(() => expect(screen.getByTestId('swap.faces')).toBeTruthy(), 8000);
    expect(swapPages()).toBe(1);
    expect(screen.getByTestId('swap.face.1')).toBeTruthy();
    await eventuallyGone('upload.overlay');
  });

  it('shows the failure of the creation, and the page is back at its start', async () => {
    // The upload itself succeeds in this group, so the failure comes from the creation alone and
    // its own message must reach the toast.
    repository.createTask.mockRejectedValue(new NotSuccessException(100008, 'The file was not uploaded'));
    await openUploadPage();
    tapUpload();
    await expectToast('The file was not uploaded');
    expect(store.isExistTask).toBe(false);
    await eventuallyGone('upload.overlay');
    expect(swapPages()).toBe(0);
  });
});

describe('without a session', () => {
  it('"Upload" opens the login page and picks nothing', async () => {
    // Replaces the session given by the common setup, so the page finds nobody signed in.
    stubSession(null);
    await openUploadPage();
    tapUpload();
    await eventually(() => expect(stackNames().at(-1)).toBe('LoginPage'));
    expect(mockPicker.pickVideo).not.toHaveBeenCalled();
  });
});

describe('"Upload" while the store knows of a task', () => {
  /** A task of the user's own video that the store knows of without holding its report. */
  const knownWithoutReport = (): void =>
    act(() =>
      runInAction(() => {
        // Written straight into the store, bypassing the query: a task is known, but no report of
        // it is there. That state forces "Upload" to query before it decides.
        store._currentTaskType = TaskType.input;
      }),
    );

  it('lets the upload go on when the query finds the task gone', async () => {
    await openUploadPage();
    knownWithoutReport();
    // A null answer means that no task is left, so the same tap must carry on to the picker
    // without a second one.
    repository.answer(null);
    tapUpload();
    await eventually(() => expect(mockPicker.pickVideo).toHaveBeenCalledTimes(1));
    expect(repository.queryWorkProcess).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('There are ongoing tasks')).toBeNull();
  });

  it('queries first, then says "There are ongoing tasks" and opens the swap page once on a double tap', async () => {
    await openUploadPage();
    knownWithoutReport();
    repository.answer(taskJson({ status: 3, type: 'input', faces: 1 }));
    // Both taps come without a wait between them, so the second lands while the first one's query
    // is still open. One query and one swap page are expected for the two.
    tapUpload();
    tapUpload();
    await expectToast('There are ongoing tasks');
    await eventually(() => expect(screen.getByTestId('swap.faces')).toBeTruthy());
    expect(swapPages()).toBe(1);
    expect(repository.queryWorkProcess).toHaveBeenCalledTimes(1);
    // The upload page stays mounted beneath the swap page, so its button can still be pressed here
    // and must not open a second one.
    tapUpload();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(swapPages()).toBe(1);
    expect(mockPicker.pickVideo).not.toHaveBeenCalled();
  });

  it('shows the failed query text and no "There are ongoing tasks"', async () => {
    await openUploadPage();
    knownWithoutReport();
    // A failed query tells nothing about the task, so the page may neither claim that one is
    // ongoing nor start a new upload.
    repository.answer(new NotSuccessException(-1, 'Network error...'));
    tapUpload();
    // The loading layer has to be gone before the toast is looked for.
    await loadingDone();
    await expectToast('Network error...');
    expect(screen.queryByText('There are ongoing tasks')).toBeNull();
    expect(mockPicker.pickVideo).not.toHaveBeenCalled();
  });
});

describe('back, focus and leaving', () => {
  it('refuses the system back while the task uploads or detects, and allows it otherwise', async () => {
    await openUploadPage();
    act(() =>
      runInAction(() => {
        // Type and step change in one action, so the page does not react to a state with only one
        // of them set.
        store._currentTaskType = TaskType.input;
        store.update(TaskStep.Detecting);
      }),
    );
    pressBack();
    // Leaves time for a wrongly accepted back to take the page off the stack.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(stackNames().at(-1)).toBe('Upload_page');
    expect(screen.getByTestId('upload.overlay')).toBeTruthy();
    expect(screen.queryByTestId('upload.overlay.appbar.back')).toBeNull();

    // With the task gone the overlay closes, and the same back press must now leave the page.
    act(() => store.finish());
    await eventuallyGone('upload.overlay');
    pressBack();
    await eventually(() => expect(stackNames().at(-1)).not.toBe('Upload_page'));
  });

  it('opens the swap page for a detection that ended while the app was away, when it comes back', async () => {
    await openUploadPage();
    // What the platform tells the listeners of the app's state that are there now.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: AppStateStatus) => void);
    // Calls the listeners registered up to this point, as the platform would. One added later is
    // not in the list, so this is built after the page has opened.
    const emit = (state: AppStateStatus): void => listeners.forEach((listener) => listener(state));
    act(() => emit('background'));
    // Detection ends out of sight: the report says the task waits for its faces.
    repository.answer(taskJson({ status: 3, type: 'input', faces: 1 }));
    // The report is loaded before the step moves to DetectSuccess, so the task's faces are known
    // when the page reacts.
    await act(() => store.queryIngTaskInfo());
    act(() => store.update(TaskStep.DetectSuccess));
    // Nothing may open while the app is in the background; the hand-over has to wait for the
    // return.
    expect(swapPages()).toBe(0);

    // The step does not change again here, so coming back must itself make the page look at the
    // finished detection.
    act(() => emit('active'));
    await eventually(() => expect(screen.getByTestId('swap.faces')).toBeTruthy());
    expect(swapPages()).toBe(1);
    // The hand-over moves the step on from DetectSuccess, which ends the upload state and so lets
    // the overlay close.
    expect(store.taskStep).toBe(TaskStep.SwapWaitBegin);
    expect(store.isUploadStateTask).toBe(false);
    await eventuallyGone('upload.overlay');
  });

  it.each([
    ['the page follows it', false],
    ['the resume already follows it', true],
  ])(
    'opened on a task still being detected (%s): the swap page opens when detection ends',
    async (_n, init) => {
      // The usual report describes a task waiting for its faces, so it is turned back into one
      // still in detection: other status values and no swap_info.
      const detecting = taskJson({ status: 2, type: 'input', faces: 1 });
      (detecting.input_info as Record<string, unknown>).status = 1;
      delete detecting.swap_info;
      repository.answer(detecting);
      // Runs before the page opens, so the page meets a task that is already under way.
      await act(() => store.queryIngTaskInfo({ init }));
      // Confirms the difference between the two rows: only with init does the store already follow
      // the task, otherwise the page has to. Both must end with a single swap page.
      expect(store.timingTaskStore !== undefined).toBe(init);
      await openUploadPage();
      expect(screen.getByTestId('upload.overlay')).toBeTruthy();

      // Changes what the next query reports; no call from the test triggers it, so whoever follows
      // the task has to find out.
      repository.answer(taskJson({ status: 3, type: 'input', faces: 1 }));
      await eventually(() => expect(screen.getByTestId('swap.faces')).toBeTruthy(), 6000);
      expect(swapPages()).toBe(1);
      expect(store.taskStep).toBe(TaskStep.SwapWaitBegin);
      await eventuallyGone('upload.overlay');
    },
  );

  it('ends the length read under way when the page goes', async () => {
    let signal: AbortSignal | undefined;
    // Keeps the signal and never answers, so the read is still open when the page is left.
    mockDuration.mockImplementation((_uri, given) => {
      signal = given;
      return new Promise(() => {});
    });
    await openUploadPage();
    tapUpload();
    // Leaving earlier would prove nothing, since there would be no read to end yet.
    await eventually(() => expect(signal).toBeDefined());
    fireEvent.press(screen.getByTestId('upload.appbar.back'));
    await eventually(() => expect(signal?.aborted).toBe(true));
    expect(stackNames()).not.toContain('Upload_page');
    // An aborted read must not pass for a video that cannot be loaded, so the test gives its toast
    // 50 ms to appear and expects none.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });
});
