/*
 * Checks which panel the task process page mounts for a step, what that does to the template
 * video, and what the panel buttons ask of the task store. Before each test a new store over an
 * in-memory repository is put in the fixtures' holder, where the mocked store hook finds it, so
 * rendering depends on that hook having run. The step is handed over as a prop, so a change of the
 * store's own step does not swap the panel under test. Panel and counter tests hold the clock
 * still, while the button tests need real time because their waits poll with timeouts.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React, { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { TaskInputInfo, TaskSwapInfo } from '@/data/bean/task_process_response';
import { NotSuccessException } from '@/net/not_success_exception';
import {
  MaterialVideoPlayer,
  VideoPlayerType,
  type VideoController,
} from '@/ui/component/video/magic_video_player';
import { TaskStep, type TaskStore } from '@/ui/stores/task_store';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { players } from '../../../test/fakes/expo_video';
import {
  eventually,
  expectToast,
  fakeController,
  installFakeTaskStore,
  loadingDone,
  renderInHost,
  taskJson,
  textOf,
  type FakeTaskRepository,
} from './swap/task_test_fixtures';
import { TaskProcessPage, type TaskProcessPageProps } from './task_process_page';

// Jest lifts these calls above the imports, so each factory has to require its module itself. The
// fake is also imported directly, which gives the same module instance: the `players` list read
// here is the one the components fill.
jest.mock('expo-video', () => require('../../../test/fakes/expo_video'));
jest.mock('@/ui/stores/app_stores', () => require('./swap/task_test_fixtures').appStoresMock);

/**
 * Taken while the module loads, before beforeAll replaces it. The sink is swapped by plain
 * assignment, so restoreAllMocks would not bring it back.
 */
const sink = Log.sink;
let store: TaskStore;
let repository: FakeTaskRepository;
let clicks: string[];

beforeAll(() => {
  Log.sink = () => {};
});
afterAll(() => {
  Log.sink = sink;
});
beforeEach(() => {
  ({ store, repository } = installFakeTaskStore());
  clicks = [];
  // `void` drops the new length that push returns. The labels stay in call order, which the exit
  // test relies on.
  jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation((label) => void clicks.push(label));
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => {});
});
afterEach(() => {
  // Finishes the store while the test's spies and clock are still in place; the real timers come
  // back last, also for tests that never faked them.
  store.finish();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The given keys are spread last, so they can override the default file uid.
 */
const inputInfo = (json: Record<string, unknown>) => TaskInputInfo.fromJson({ file_uid: 'video_1', ...json });
const swapInfo = (json: Record<string, unknown>) => TaskSwapInfo.fromJson(json);

/**
 * Without a navigation object no provider is added. The cast lets a test pass a stub with just the
 * methods it needs.
 */
function page(props: Partial<TaskProcessPageProps>, navigation?: object): React.ReactElement {
  const element = <TaskProcessPage step={undefined} defaultChild={null} {...props} />;
  return navigation === undefined ? (
    element
  ) : (
    <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>
  );
}

describe('TaskProcessPage panels', () => {
  // The panels' bars and fades run on timers; held still, none of them moves after a test has ended.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Columns: the step, the test id of its panel, the suffix of the `task.panel.` transition
  // wrapper (null for none), and whether the step pauses the template video. CreateIng, for
  // example, expects `task.uploading` inside `task.panel.uploading` with the video still playing.
  it.each([
    [TaskStep.Uploading, 'task.uploading', 'uploading', false],
    [TaskStep.UploadSuccess, 'task.uploading', 'uploading', false],
    [TaskStep.CreateIng, 'task.uploading', 'uploading', false],
    [TaskStep.CreateSuccess, 'task.uploading', 'uploading', false],
    [TaskStep.UploadError, 'task.uploadError', 'uploadError', false],
    [TaskStep.CreateError, 'task.createError', 'createError', false],
    [TaskStep.DetectQueueing, 'task.detectQueue', 'detectQueue', false],
    [TaskStep.Detecting, 'task.detecting', 'detecting', false],
    [TaskStep.DetectSuccess, 'task.detecting', 'detecting', false],
    [TaskStep.DetectError, 'task.detectError', 'detectError', false],
    [TaskStep.SwapWaitBegin, 'default', null, false],
    [undefined, 'default', null, false],
    [TaskStep.Queueing, 'task.queue', 'queue', true],
    [TaskStep.SwapAnalysis, 'task.analysis', 'analysis', true],
    [TaskStep.Swapping, 'task.swapping', 'swapping', true],
    // The result is shown without the transition.
    [TaskStep.SwappingSuccess, 'swap.result', null, true],
    [TaskStep.SwappingError, 'task.error', 'swapError', true],
  ])('%s shows %s', (step, panel, transition, pauses) => {
    const { controller, calls } = fakeController();
    // Started before the first render, so a controller found stopped afterwards can only have been
    // paused by the page.
    controller.play();
    const { rerender } = renderInHost(
      page({ step, controller, defaultChild: <React.Fragment key="default" /> }),
    );
    if (panel !== 'default') expect(screen.getByTestId(panel)).toBeTruthy();
    // Comparing the whole list, not just looking for one wrapper, also fails when a second
    // transition wrapper is mounted.
    expect(screen.queryAllByTestId(/^task\.panel\./).map((e) => e.props.testID)).toEqual(
      transition === null ? [] : [`task.panel.${transition}`],
    );
    expect(controller.playing).toBe(!pauses);

    // Paused again on every build with that step.
    act(() => controller.play());
    rerender(page({ step, controller }));
    // A pausing step gives one pause from the first render and one from the rerender, so 2. The
    // play in between is what makes the second one visible.
    expect(calls.filter((c) => c === 'pause')).toHaveLength(pauses ? 2 : 0);
  });

  // A missing count, a count of 0 and missing info all have to read as 1. The swap queue takes its
  // number from the swap info and the detection queue from the input info.
  it.each([
    ['no queue count', TaskStep.Queueing, { taskSwapInfo: swapInfo({}) }, 'task.queue.text', 1],
    [
      'a queue count of 0',
      TaskStep.Queueing,
      { taskSwapInfo: swapInfo({ queue_num: 0 }) },
      'task.queue.text',
      1,
    ],
    ['a queue of 3', TaskStep.Queueing, { taskSwapInfo: swapInfo({ queue_num: 3 }) }, 'task.queue.text', 3],
    ['no input info', TaskStep.DetectQueueing, {}, 'task.detectQueue.text', 1],
    [
      'a detection queue of 2',
      TaskStep.DetectQueueing,
      { taskInputInfo: inputInfo({ queue_num: 2 }) },
      'task.detectQueue.text',
      2,
    ],
  ])('a queue panel with %s shows the right count', (_label, step, props, testID, count) => {
    renderInHost(page({ step, ...props }));
    expect(textOf(testID)).toBe(`On wait,\n${count} people in the queue...`);
  });

  it('fills the swapping bar to the truncated progress and shows the estimate', () => {
    renderInHost(
      page({ step: TaskStep.Swapping, swapProgress: 42.7, taskSwapInfo: swapInfo({ estimate_time: 45 }) }),
    );
    // The bar rounds what it is given, so 42.7 passed straight through would read 43. Getting 42
    // shows that the fraction is cut off before the value reaches the bar.
    expect(screen.getByTestId('task.swapping.percent.bar').props.accessibilityValue).toMatchObject({
      now: 42,
    });
    expect(textOf('task.swapping.text')).toBe('Face swapping,\nestimated wait time is 45 s...');
  });

  it('shows the upload percent of the task store as it changes', () => {
    runInAction(() => (store.process = 37.9));
    renderInHost(page({ step: TaskStep.Uploading }));
    expect(screen.getByTestId('task.uploading.progress.label')).toHaveTextContent('37 %');
    // Nothing is rerendered by hand: the panel has to observe the store to get from 37 to 80. act
    // flushes the render that the change triggers.
    act(() => runInAction(() => (store.process = 80)));
    expect(screen.getByTestId('task.uploading.progress.label')).toHaveTextContent('80 %');
    expect(screen.getByTestId('task.uploading.progress.bar').props.accessibilityValue).toMatchObject({
      now: 80,
    });
  });

  // The two rows with 'ignored' pass a description that must not appear, since upload and creation
  // failures have fixed texts. A detection failure shows the message of its exception and falls
  // back to a fixed text without one.
  it.each([
    [
      'no recorded failure',
      TaskStep.DetectError,
      undefined,
      'task.detectError',
      'No face detected,\nplease try another video.',
    ],
    [
      'a recorded failure',
      TaskStep.DetectError,
      new NotSuccessException(100007, 'file not found'),
      'task.detectError',
      'file not found',
    ],
    ['an upload failure', TaskStep.UploadError, 'ignored', 'task.uploadError', 'File upload failed'],
    ['a creation failure', TaskStep.CreateError, 'ignored', 'task.createError', 'Task creation failed'],
    [
      'a swap failure',
      TaskStep.SwappingError,
      undefined,
      'task.error',
      'Face swap failed, please try again later, or exit and try with another video.',
    ],
  ])('an error card with %s says why', (_label, step, errorDesc, testID, text) => {
    renderInHost(page({ step, errorDesc }));
    expect(textOf(`${testID}.message`)).toBe(text);
  });
});

describe('the template video under the swap panels', () => {
  const TEMPLATE = 'http://media.test/templates/t1.mp4';

  /** The swap page's part: the template player, whose controller the panel is given once it plays. */
  function SwapArea({ step }: { step: TaskStep }): React.JSX.Element {
    // Null until the player reports its controller, so the panel is mounted first and has to pause
    // the video when the prop arrives later.
    const [controller, setController] = useState<VideoController | null>(null);
    return (
      <>
        <MaterialVideoPlayer
          dataSource={TEMPLATE}
          type={VideoPlayerType.network}
          onController={setController}
          testID="template"
        />
        <TaskProcessPage
          step={step}
          defaultChild={null}
          controller={controller}
          taskSwapInfo={swapInfo({ output_file_url: 'http://media.test/outputs/o1.mp4' })}
        />
      </>
    );
  }

  // Call this before rendering, or the components subscribe to the real AppState and the returned
  // emitter reaches nobody. Removal does nothing here, so a listener stays in the list even after
  // its component unsubscribes.
  function watchAppState() {
    const appListeners: Array<(state: AppStateStatus) => void> = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    return (state: AppStateStatus) => act(() => appListeners.forEach((listener) => listener(state)));
  }

  function templatePlayer() {
    // Looked up by address because the result panel has a video of its own, the output file.
    const template = players.find((p) => (p.source as { uri?: string }).uri === TEMPLATE);
    if (template === undefined) throw new Error('the template video was not made');
    return template;
  }

  beforeEach(() => {
    // Emptied in place, since the fake keeps adding to this same array. A player left from an
    // earlier test would have the same address and be found first.
    players.length = 0;
  });

  it.each([TaskStep.SwappingSuccess, TaskStep.SwappingError])(
    'stays paused under %s after the app went to the background and came back',
    (step) => {
      const emit = watchAppState();
      renderInHost(<SwapArea step={step} />);
      const template = templatePlayer();

      // It starts, and the panel pauses it as soon as it has the controller.
      act(() => template.setStatus('readyToPlay'));
      expect(template.calls).toEqual(['play', 'pause']);

      // Nothing builds the panel again on the way back.
      emit('background');
      emit('active');
      // The unchanged list rules out a play followed by another pause, which a check of `playing`
      // alone would let through.
      expect(template.calls).toEqual(['play', 'pause']);
      expect(template.playing).toBe(false);
    },
  );

  // Here the video was playing when the app left, so coming back would normally resume it. The
  // panel's pause arrives while the video is already stopped, and it still has to cancel that
  // resume.
  it('stays paused when the swap ended while the app was in the background', () => {
    const emit = watchAppState();
    const view = renderInHost(<SwapArea step={TaskStep.DetectSuccess} />);
    const template = templatePlayer();
    act(() => template.setStatus('readyToPlay'));
    expect(template.playing).toBe(true);

    emit('background');
    expect(template.playing).toBe(false);
    view.rerender(<SwapArea step={TaskStep.SwappingSuccess} />);
    emit('active');
    expect(template.playing).toBe(false);
  });
});

describe('the seconds counters', () => {
  it('run from 0 while their panel is shown, survive a step with the same panel, and stop with it', () => {
    // Must come before the render, so that the counter's interval is created on the fake clock.
    jest.useFakeTimers();
    const { rerender, unmount } = renderInHost(page({ step: TaskStep.Detecting }));
    // Without input info the bar is empty, and the counter still runs.
    expect(screen.getByTestId('task.detecting.progress.bar').props.accessibilityValue).toMatchObject({
      now: 0,
    });
    expect(screen.getByTestId('task.detecting.progress.label')).toHaveTextContent('0s');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('task.detecting.progress.label')).toHaveTextContent('3s');

    rerender(page({ step: TaskStep.DetectSuccess, taskInputInfo: inputInfo({ progress: 100 }) }));
    // Both steps show the same panel, so the count goes on from 3 to 4. A remounted panel would
    // read 1s.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('task.detecting.progress.label')).toHaveTextContent('4s');

    // Another panel starts its own counter at 0.
    rerender(page({ step: TaskStep.Swapping }));
    expect(screen.getByTestId('task.swapping.percent.label')).toHaveTextContent('0s');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('task.swapping.percent.label')).toHaveTextContent('2s');

    unmount();
    // Pending one-shot timers run out here, whereas an interval that was not cleared would
    // schedule itself again and keep the count above 0.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('panel actions', () => {
  it('"Exit" of the queue takes the swap out of the queue under a loading dialog', async () => {
    repository.answer(taskJson({ status: 3 }));
    renderInHost(page({ step: TaskStep.Queueing }));
    fireEvent.press(screen.getByTestId('task.queue.exit'));
    // Checked right after the press, because loadingDone also passes when no dialog was ever
    // shown.
    expect(screen.getByTestId('loading.dialog')).toBeTruthy();
    await loadingDone();
    expect(repository.requestCancel).toHaveBeenCalledTimes(1);
    await eventually(() => expect(store.taskStep).toBe(TaskStep.SwapWaitBegin));
  });

  it('a refused cancel shows its text and leaves the panel', async () => {
    repository.requestCancel.mockRejectedValueOnce(
      new NotSuccessException(100006, 'The task cannot do that now'),
    );
    renderInHost(page({ step: TaskStep.Queueing }));
    fireEvent.press(screen.getByTestId('task.queue.exit'));
    await expectToast('The task cannot do that now');
    // The step prop never changes here, so this checks that the failure does not take the panel
    // off the screen.
    expect(screen.getByTestId('task.queue')).toBeTruthy();
  });

  it('"Retry" of the swap failure swaps again and starts the template video', async () => {
    repository.answer(taskJson({ status: 3, bound: 1 }));
    const { controller, calls } = fakeController();
    renderInHost(page({ step: TaskStep.SwappingError, controller }));
    // This step pauses the video, but one that never played gets no pause call. The single play
    // expected later therefore comes from the button.
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('task.error.retry'));
    await loadingDone();
    expect(repository.reSwap).toHaveBeenCalledTimes(1);
    expect(repository.queryWorkProcess).toHaveBeenCalled();
    expect(calls).toEqual(['play']);
    expect(clicks).toEqual(['换脸_换脸失败_重试']);
  });

  it('a failed "Retry" shows its text and leaves the video alone', async () => {
    repository.reSwap.mockRejectedValueOnce(new NotSuccessException(100003, 'A task is underway'));
    const { controller, calls } = fakeController();
    renderInHost(page({ step: TaskStep.SwappingError, controller }));
    fireEvent.press(screen.getByTestId('task.error.retry'));
    await expectToast('A task is underway');
    // The play has to wait for the swap request to succeed; started earlier, it would be in this
    // list.
    expect(calls).toEqual([]);
  });

  // The last column is how often goBack is expected: once after a successful stop, not at all
  // after a failed one.
  it.each([
    ['stops the task and leaves the swap page', null, 1],
    ['shows a failure and stays', new NotSuccessException(-1, 'Network error...'), 0],
  ])('"Exit" of the swap failure %s', async (_label, failure, leaves) => {
    if (failure !== null) repository.finishTask.mockRejectedValueOnce(failure);
    const navigation = { canGoBack: () => true, goBack: jest.fn() };
    renderInHost(page({ step: TaskStep.SwappingError }, navigation));
    fireEvent.press(screen.getByTestId('task.error.exit'));
    await loadingDone();
    expect(repository.finishTask).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(leaves);
    // Both labels are recorded in this order whether or not stopping the task succeeds.
    expect(clicks).toEqual(['换脸_换脸失败_退出', '换脸_取消换脸']);
    if (failure !== null) await expectToast('Network error...');
  });

  // The last column counts calls to finishTask: only the detection failure has to stop the task at
  // the service, while the other two just clear it from the store.
  it.each([
    ['upload failure', TaskStep.UploadError, 'task.uploadError.ok', 0],
    ['creation failure', TaskStep.CreateError, 'task.createError.ok', 0],
    ['detection failure', TaskStep.DetectError, 'task.detectError.ok', 1],
  ])('"OK" of the %s forgets the task', async (_label, step, ok, stops) => {
    // Gives the store a task first, so that its absence later is the work of the button.
    await act(() => store.createTask({ inputFileUid: 'video_1' }));
    expect(store.isExistTask).toBe(true);
    renderInHost(page({ step }));
    fireEvent.press(screen.getByTestId(ok));
    await eventually(() => expect(store.isExistTask).toBe(false));
    expect(repository.finishTask).toHaveBeenCalledTimes(stops);
  });
});
