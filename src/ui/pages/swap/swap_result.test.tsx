// The result panel against the stand-in service, with a template task of a device user.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { Service } from '../../../../dev_service/server';
import { TaskFinishEvent, eventBus } from '@/data/bean/event/app_event';
import { TaskRepository } from '@/data/provider/task_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { Assets } from '@/gen/assets.gen';
import { DioUtil } from '@/net/dio_util';
import { RouterManager } from '@/ui/route/router_manager';
import { TaskStep, TaskStore } from '@/ui/stores/task_store';
import { StatisticsUtil } from '@/util/statistics_util';
import { players, type FakeVideoPlayer } from '../../../../test/fakes/expo_video';
import { SwapResultPage } from './swap_result';
import {
  eventually,
  expectToast,
  fakeController,
  loadingDone,
  renderInHost,
  storeHolder,
} from './task_test_fixtures';
import { withStandIn } from '../../../../test/helpers/stand_in';

// Jest hoists these calls above the imports, so the panel and everything it loads get the fakes.
// The factories use require because a hoisted factory cannot reach the imported bindings.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));
// The mock and storeHolder come from the same fixtures module; beforeEach puts the store of the
// current test into that holder.
jest.mock('@/ui/stores/app_stores', () => require('./task_test_fixtures').appStoresMock);

/**
 * resultPlayer finds the panel's player by this exact address, query included.
 */
const OUTPUT = 'http://media.test/results/r1.mp4?v=task';
/**
 * Anchored at both ends, with the task uid in the middle, so other creation requests are not
 * counted as ratings.
 */
const LIKE_PATH = /^\/api\/v1\/personal\/creation\/creations\/.+\/like$/;

let svc: Service;
let store: TaskStore;
let taskUid: string;
let clicks: string[];
let pages: string[][];

withStandIn((started) => (svc = started));

// The order matters: the service is reset, a new client gets its address and device header, and
// the login token is set before the store creates its task. Each test then starts with one task
// known to both the service and the store.
beforeEach(async () => {
  players.length = 0;
  svc.reset();
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: { 'x-device-id': 'device-result' } } });
  dio.setToken((await new UserRepository().deviceLogin('device-result')).token);
  store = new TaskStore({ isLogin: () => true });
  storeHolder.current = store;
  await store.createTask({ templateUid: 'tpl_hot_01', templateVersion: 1 });
  await store.queryIngTaskInfo();
  // The uid is there only once the store holds a task process; without one this line throws and
  // the test stops in its setup.
  taskUid = store.taskProcess!.uid;
  // Drops the login and task creation traffic, so a test can compare the whole request list with
  // what the panel itself sent.
  svc.requests.length = 0;
  clicks = [];
  pages = [];
  // Only the label is kept, in order of the clicks, and nothing is passed on to the real
  // implementation.
  jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation((label) => void clicks.push(label));
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation((route, page) => void pages.push([route, page]));
});

// Finishing the store ends the task of this test, and restoring the mocks puts back the spies on
// StatisticsUtil and RouterManager for the next one.
afterEach(() => {
  store.finish();
  jest.restoreAllMocks();
});

/**
 * Request bodies in the order of sending, so the list shows both how many ratings went out and
 * which.
 */
const ratings = () => svc.requests.filter((r) => LIKE_PATH.test(r.path)).map((r) => r.body);
const picture = (testID: string) => screen.getByTestId(`${testID}.picture`).props.source;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected;

/**
 * players is emptied before each test, so a match belongs to the current panel. Throwing names the
 * cause at once, where an undefined player would fail later in a less clear place.
 */
function resultPlayer(): FakeVideoPlayer {
  const player = players.find((p) => (p.source as { uri?: string }).uri === OUTPUT);
  if (player === undefined) throw new Error('the result video was not made');
  return player;
}

describe('SwapResultPage', () => {
  it('plays the result, reports its page and the finished task once however often it is rebuilt, and stops its video when it goes', async () => {
    const finished: unknown[] = [];
    const subscription = eventBus.on(TaskFinishEvent).listen((e) => void finished.push(e));
    try {
      const { rerender, unmount } = renderInHost(<SwapResultPage outputUrl={OUTPUT} />);
      rerender(<SwapResultPage outputUrl={OUTPUT} />);
      rerender(<SwapResultPage outputUrl={OUTPUT} />);
      // Lets pending promises and updates settle first, so that a late second report would still
      // be seen by the two checks below.
      await act(async () => {});
      expect(pages).toEqual([['SwapResult', '换脸页_结果页']]);
      expect(finished).toHaveLength(1);

      const player = resultPlayer();
      expect(player.loop).toBe(true);
      // Playback starts when the player reports that it is ready, which is why exactly one play is
      // expected after this step.
      act(() => player.setStatus('readyToPlay'));
      expect(player.calls).toEqual(['play']);
      unmount();
      // Only the last two calls matter here: the video is paused first and then released.
      expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    } finally {
      // Cancelled even when an expectation fails, or the listener would stay on the shared event
      // bus for later tests.
      subscription.cancel();
    }
  });

  it('shows a task the service reports as liked with Like selected and the like animation from (0, 0)', async () => {
    // The rating is made past the panel and read back by the query, because the panel takes the
    // store's like value only when it is first rendered.
    await new TaskRepository().workLike(1, taskUid);
    await store.queryIngTaskInfo();
    expect(store.like).toBe(1);
    renderInHost(<SwapResultPage outputUrl={OUTPUT} />);
    expect(picture('swap.result.like')).toBe(Assets.images.dianzanSel.source);
    expect(picture('swap.result.unlike')).toBe(Assets.images.unlikeUnsel.source);
    // Nobody tapped Like, so the measured point is still (0, 0): left is 0 - 30 + 14 = -16 and top
    // is 0 - 48 - 30 = -78.
    expect(screen.getByTestId('swap.result.likeAnimation')).toHaveStyle({ left: -16, top: -78 });
  });

  it('sends one rating for two taps on Like, and changes it with UnLike', async () => {
    renderInHost(<SwapResultPage outputUrl={OUTPUT} />);
    expect(screen.queryByTestId('swap.result.likeAnimation')).toBeNull();

    fireEvent.press(screen.getByTestId('swap.result.like'));
    await loadingDone();
    await eventually(() => expect(selected('swap.result.like')).toBe(true));
    expect(screen.getByTestId('swap.result.likeAnimation')).toBeTruthy();
    // The evaluation is already 1, so this tap returns before a loading run begins; no dialog
    // appears and no request follows.
    fireEvent.press(screen.getByTestId('swap.result.like'));
    expect(screen.queryByTestId('loading.dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('swap.result.unlike'));
    await loadingDone();
    await eventually(() => expect(selected('swap.result.unlike')).toBe(true));
    expect(selected('swap.result.like')).toBe(false);
    expect(picture('swap.result.unlike')).toBe(Assets.images.unlikeSel.source);
    expect(screen.queryByTestId('swap.result.likeAnimation')).toBeNull();

    // Three taps, two requests: type 1 for the first Like and type 2 for UnLike.
    expect(ratings()).toEqual([{ type: 1 }, { type: 2 }]);
    expect(svc.requests.filter((r) => LIKE_PATH.test(r.path)).map((r) => r.path)).toEqual([
      `/api/v1/personal/creation/creations/${taskUid}/like`,
      `/api/v1/personal/creation/creations/${taskUid}/like`,
    ]);
    expect(svc.world.ratings.get(taskUid)).toBe(2);
    // The task store's own rating is the service's, not the panel's.
    expect(store.like).toBeUndefined();
  });

  it('keeps the controls as they were when the rating is refused', async () => {
    // The refusal's desc is the text the toast must show, while the evaluation stays unset.
    svc.scripts.push({ path: '/api/v1/personal/creation/creations/*', code: 100014, desc: 'work not found' });
    renderInHost(<SwapResultPage outputUrl={OUTPUT} />);
    fireEvent.press(screen.getByTestId('swap.result.like'));
    await expectToast('work not found');
    expect(selected('swap.result.like')).toBe(false);
    expect(screen.queryByTestId('swap.result.likeAnimation')).toBeNull();
  });

  it('cannot rate a result without a task uid', async () => {
    // Finished before rendering, since the panel captures the uid on its first render and keeps
    // it.
    store.finish();
    renderInHost(<SwapResultPage outputUrl={OUTPUT} />);
    fireEvent.press(screen.getByTestId('swap.result.unlike'));
    await expectToast('TaskId is null!');
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    expect(ratings()).toEqual([]);
  });

  it('opens the download dialog for the result address', async () => {
    const download = jest.spyOn(RouterManager, 'showDownloadDialog').mockResolvedValue(true);
    const { context } = renderInHost(<SwapResultPage outputUrl={OUTPUT} />);
    fireEvent.press(screen.getByTestId('swap.result.download'));
    expect(download).toHaveBeenCalledWith(context, OUTPUT, { endsWithSession: true });
    expect(clicks).toEqual(['换脸_结果页_下载']);
  });

  it('has nothing to download without an output address', async () => {
    const download = jest.spyOn(RouterManager, 'showDownloadDialog').mockResolvedValue(true);
    renderInHost(<SwapResultPage outputUrl={null} />);
    fireEvent.press(screen.getByTestId('swap.result.download'));
    await expectToast('Download failed');
    expect(download).not.toHaveBeenCalled();
  });

  it('ReSwap swaps again, pauses the result video and starts the template video', async () => {
    svc.scripts.push({ path: '/api/v1/faceswap/creative/reswap', code: 0, result: null, times: 1 });
    const template = fakeController();
    renderInHost(<SwapResultPage outputUrl={OUTPUT} controller={template.controller} />);
    const player = resultPlayer();
    // ReSwap pauses the result only while it plays, so it has to be playing before the tap for the
    // pause to be recorded.
    act(() => player.setStatus('readyToPlay'));

    fireEvent.press(screen.getByTestId('swap.result.reswap'));
    await loadingDone();

    // The full list in order: the new swap is requested first and the task's process is read after
    // it.
    expect(svc.requests.map((r) => r.path)).toEqual([
      '/api/v1/faceswap/creative/reswap',
      '/api/v1/faceswap/creative/process',
    ]);
    expect(player.calls).toEqual(['play', 'pause']);
    expect(template.calls).toEqual(['play']);
    expect(clicks).toEqual(['换脸_结果页_重新换脸']);
    // The task is back to waiting for its swap.
    await eventually(() => expect(store.taskStep).toBe(TaskStep.SwapWaitBegin));
  });

  // Both codes carry the same desc, so the code alone decides whether a toast appears. The null
  // row covers the quietWhenHandled option of ReSwap.
  it.each([
    ['a code the dispatcher handled shows no text', 100003, null],
    ['any other refusal shows its text', 100006, 'The task cannot do that now'],
  ])('a failed ReSwap leaves the result: %s', async (_label, code, toast) => {
    svc.scripts.push({ path: '/api/v1/faceswap/creative/reswap', code, desc: 'The task cannot do that now' });
    const template = fakeController();
    renderInHost(<SwapResultPage outputUrl={OUTPUT} controller={template.controller} />);
    fireEvent.press(screen.getByTestId('swap.result.reswap'));
    await loadingDone();
    if (toast === null) {
      // A missing toast cannot be awaited, so the test gives it 50 ms to appear before checking
      // that it did not.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('toast.message')).toBeNull();
    } else {
      await expectToast(toast);
    }
    // The rejected reSwap skips the steps after it, so the template video is not started, and the
    // store still holds the same task.
    expect(template.calls).toEqual([]);
    expect(store.taskProcess?.uid).toBe(taskUid);
  });
});
