// Whole face-swap tasks against the stand-in service, on loopback, with its clock moved on by the test.
import { reaction } from 'mobx';

import { type Service, startService } from '../../../dev_service/server';
import { request } from '../../../dev_service/test_support';

import type { FileResponse } from '@/data/bean/file_response';
import { TaskType, WorkProcessState } from '@/data/bean/task_process_response';
import { LocalDbRepository } from '@/data/model/database_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { FileManager } from '@/manager/file_manager';
import { DioUtil } from '@/net/dio_util';
import { NotSuccessException } from '@/net/not_success_exception';
import type { PickedFile } from '@/platform/files/form_file';
import { Log } from '@/util/log_util';

import { memoryDocumentDb, memoryFiles } from '../../../test/fakes/ports';
import { SwapModelType, TaskStep, TaskStore } from './task_store';

// Node cannot stream a file by its uri as the phone does; the browser variant posts the Blob's bytes.
jest.mock('@/platform/files/form_file', () => require('@/platform/files/form_file.web'));

/**
 * The path of the task status query. Its requests are counted to tell whether polling still runs,
 * and its answers are scripted to disturb it.
 */
const PROCESS = '/api/v1/faceswap/creative/process';

let svc: Service;
let store: TaskStore;
let logs: string[];
/**
 * The logger's settings are global, so the values found at load are kept here and put back after
 * each test.
 */
const sink = Log.sink;
const enabled = Log._enableLogging;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the URLs are read from svc.urls. One service runs
  // for the whole file and is reset before each test.
  svc = await startService({ ports: { api: 0, storage: 0, analytics: 0, media: 0 } });
});

afterAll(() => svc.close());

beforeEach(async () => {
  logs = [];
  Log._enableLogging = true;
  Log.sink = (line) => logs.push(line);
  svc.reset();
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: { 'x-device-id': 'device-task' } } });
  dio.setToken((await new UserRepository().deviceLogin('device-task')).token);
  // The login above is recorded too; clearing the list leaves only what the test itself sends.
  svc.requests.length = 0;
  // The file index lives in memory and starts empty, so an entry found by a test was written by
  // that test.
  FileManager.resetInstance({
    database: () => LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' }),
    files: memoryFiles(),
  });
  store = newStore();
});

afterEach(() => {
  // A store left polling would go on sending queries into the next test's request list.
  store.finish();
  store.dispose();
  Log.sink = sink;
  Log._enableLogging = enabled;
});

/**
 * Stores made here share the service but no local state, which lets a second one play the app
 * after a restart.
 */
const newStore = () => new TaskStore({ isLogin: () => true });

/** Moves the service's clock: `advance` seconds at once, or a new `speed`. */
async function clock(change: { advance?: number; speed?: number }): Promise<void> {
  const answer = await request(`${svc.urls.api}/__control/clock`, { method: 'POST', body: change });
  if (answer.status !== 200) throw new Error('clock control refused: ' + answer.body.toString());
}

/**
 * Waits in real time, looking every 20 ms, because the store polls on real timers even when the
 * service's clock is moved. A condition that already holds returns at once.
 */
async function until(what: string, condition: () => boolean, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (step ${store.taskStep})`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const queries = () => svc.requests.filter((r) => r.path === PROCESS).length;

function picked(name: string, bytes: number): PickedFile {
  // The bytes are filler, so no face can be found in them. Uploads named holiday_2faces.mp4 get
  // two faces in these tests and noface_clip.mp4 gets none; keep the names when changing a test.
  return { uri: `blob:http://app/${name}`, fileName: name, file: new Blob([new Uint8Array(bytes).fill(9)]) };
}

/** What the swap page does for slot `index`: the face store binds a photo, then the slot is updated. */
async function bindPhoto(s: TaskStore, index: number): Promise<void> {
  // The slots come from the service's report, so a status query must have filled faceList before
  // this is called.
  const slot = s.faceList[index]!;
  const photo = picked('me.jpg', 4096);
  await s.faceStore.uploadFace(slot, photo);
  s.updateFace(index, slot, photo);
}

/** A template task with its first face bound, as the swap page leaves it before the swap. */
async function templateTaskReady(s = store): Promise<void> {
  // Creating the task does not bring its faces. The first query fills faceList for bindPhoto, and
  // the second brings the binding back as the service holds it.
  await s.createTask({ templateUid: 'tpl_hot_03', templateVersion: 1 });
  await s.queryIngTaskInfo();
  await bindPhoto(s, 0);
  await s.queryIngTaskInfo();
}

/** Uploads a video with two faces and creates the task on it; gives the upload ticket. */
async function ownVideoTask(s = store): Promise<FileResponse> {
  let ticket: FileResponse | undefined;
  // The callback gets the ticket before the file is posted, so ticket is set by the time the
  // upload resolves; the assertions on it below rely on that.
  expect(await s.uploadMaterial(picked('holiday_2faces.mp4', 1024 * 1024), (t) => (ticket = t))).toBe(true);
  await s.createTask({ inputFileUid: ticket!.fileUid, inputFileObj: ticket!.fileObj });
  return ticket!;
}

describe('a template task', () => {
  it('goes from creation through face binding and a premium swap to its result', async () => {
    await store.createTask({ templateUid: 'tpl_hot_03', templateVersion: 1 });
    expect([store.taskStep, store._currentTaskType, store.process]).toEqual([
      TaskStep.CreateSuccess,
      TaskType.template,
      100,
    ]);

    await store.queryIngTaskInfo();
    expect(store.taskStep).toBe(TaskStep.SwapWaitBegin);
    expect(store.faceList.map((f) => f.uid)).toEqual(['tpl_hot_03_face_1', 'tpl_hot_03_face_2']);
    // The task counts as being in the swap state before any swap was asked for, but swapping stays
    // disabled until a face is bound.
    expect([store.isSwapStateTask, store.enableSwap, store.hasUploadFace()]).toEqual([true, false, false]);

    await bindPhoto(store, 0);
    // One bound face of the two is enough to enable the swap.
    expect([store.enableSwap, store.hasUploadFace()]).toEqual([true, true]);
    // uploadFiles runs parallel to faceList: the slot without a photo keeps its place and reads as
    // null here.
    expect(store.uploadFiles.map((x) => x.file?.fileName ?? null)).toEqual(['me.jpg', null]);
    // The next report carries the binding back from the service.
    const bound = store.faceList[0]!.dstFileUrl;
    await store.queryIngTaskInfo();
    expect(store.faceList[0]!.dstFileUrl).toBe(bound);
    expect(bound).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/face\//);
    expect(store.enableSwap).toBe(true);

    await expect(store.starSwap(SwapModelType.high)).resolves.toBe(true);
    expect(svc.requests.find((r) => r.path === '/api/v1/faceswap/creative/swap')?.body).toEqual({
      quality: 'high',
    });

    // Not awaited here, because the promise lasts until the task ends and the steps in between are
    // to be observed. The loading flag is already up when the call returns.
    const swap = store.startSwapping({ timely: true });
    expect(store.createSwapLoading).toBe(true);
    await until('the queue', () => store.taskStep === TaskStep.Queueing);
    expect([store.createSwapLoading, store.isTaskSwapping, store.enableSwap]).toEqual([false, true, false]);

    // The jumps add up to 20, 30 and 45 seconds. Each one is followed by a wait, since the store
    // learns of the new stage only from its next query; a single large jump could skip stages.
    await clock({ advance: 20 });
    await until('the analysis', () => store.taskStep === TaskStep.SwapAnalysis);

    await clock({ advance: 10 });
    await until('the swap with its estimate', () => store.taskStep === TaskStep.Swapping);
    const shown = store.swapProgressCache;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);

    await clock({ advance: 15 });
    await until('the result', () => store.taskStep === TaskStep.SwappingSuccess);
    await swap;
    expect(store.swapProgressCache).toBe(100);
    expect(store.taskSwapInfo?.outputFileUrl).toMatch(/\/media\/results\//);
    expect(store.timingTaskStore).toBeUndefined();
    // The slots stayed as they were during the swap.
    expect(store.faceList[0]!.dstFileUrl).toMatch(/\/uploads\/face\//);
  });

  it('a failed swap ends on its error panel; a re-swap brings the task back to waiting for faces', async () => {
    await templateTaskReady();
    // The failure is ordered from the service before the swap is requested, so the task runs into
    // it on its own.
    await request(`${svc.urls.api}/__control/fail`, {
      method: 'POST',
      body: { target: 'swap', reason: 'The face is too small' },
    });
    await store.starSwap(SwapModelType.low);
    // With the clock moved before polling starts, startSwapping can simply be awaited to its end.
    await clock({ advance: 23 });
    await store.startSwapping({ timely: true });
    expect(store.taskStep).toBe(TaskStep.SwappingError);
    expect(store.taskSwapInfo?.failedReason).toBe('The face is too small');

    await store.reSwap();
    // The swap is enabled again without a new photo: the face bound before the failed run still
    // counts.
    expect(store.taskProcess?.status).toBe(WorkProcessState.waitingSwapFace);
    expect([store.taskStep, store.isTaskSwapping, store.enableSwap]).toEqual([
      TaskStep.SwapWaitBegin,
      false,
      true,
    ]);
    expect(store.timingTaskStore).toBeUndefined();
  });

  it('cancelled in the queue: polling stops and the task waits for faces again', async () => {
    await templateTaskReady();
    await store.starSwap(SwapModelType.low);
    void store.startSwapping({ timely: true });
    await until('the queue', () => store.taskStep === TaskStep.Queueing);

    await store.cancelTask();
    expect(store.timingTaskStore).toBeUndefined();
    await until('waiting for faces', () => store.taskStep === TaskStep.SwapWaitBegin);
    // The count is taken only after the step has changed back, so the query that reported this is
    // included. The pause is in real time because the store's timer does not follow the service's
    // clock.
    const asked = queries();
    await pause(2500);
    expect(queries()).toBe(asked);
    expect(store.enableSwap).toBe(true);
  });

  it.each([true, false])('closed (stop request: %s)', async (stop) => {
    await templateTaskReady();
    await store.closeTask({ closeTask: stop });
    expect([store.isExistTask, store.taskProcess, store.uploadFiles.length]).toEqual([false, undefined, 0]);
    expect(svc.requests.some((r) => r.path === '/api/v1/faceswap/creative/stop')).toBe(stop);
    // With the stop request the service drops the task; without it the task stays there and only
    // the store forgets it.
    expect(svc.world.tasks.size).toBe(stop ? 0 : 1);

    // Forgotten locally only: the next query finds the task again.
    await store.queryIngTaskInfo();
    expect(store.isExistTask).toBe(!stop);
  });
});

describe('an own-video task', () => {
  it('uploads with progress, is created, and passes detection with its face bindings', async () => {
    const seen: number[] = [];
    // The reaction fires on changes only, so seen does not hold the starting value.
    const stop = reaction(
      () => store.process,
      (value) => seen.push(value),
    );
    let ticket: FileResponse | undefined;
    const uploaded = await store.uploadMaterial(
      picked('holiday_2faces.mp4', 1024 * 1024),
      (t) => (ticket = t),
    );
    stop();
    expect(uploaded).toBe(true);
    expect([store.taskStep, store.process, store._currentTaskType]).toEqual([
      TaskStep.UploadSuccess,
      80,
      TaskType.input,
    ]);
    // The upload must show at least one value between 0 and 60 and finishes at 80, never above it.
    // A template task, which has no upload, stands at 100 once created.
    expect(seen.some((v) => v > 0 && v <= 60)).toBe(true);
    expect(Math.max(...seen)).toBeLessThanOrEqual(80);
    expect(seen.at(-1)).toBe(80);

    await store.createTask({ inputFileUid: ticket!.fileUid, inputFileObj: ticket!.fileObj });
    expect(store.taskStep).toBe(TaskStep.CreateSuccess);
    // The swap page will play the picked file instead of downloading the upload.
    const key = FileManager.instance.getPathByUrlString(ticket!.fileObj!);
    // The index entry may be written after createTask has resolved, so it is waited for instead of
    // being read once.
    const indexed = () => FileManager.instance.entries.find((e) => e.ossPath === key)?.path;
    await until('the index entry', () => indexed() !== undefined);
    expect(indexed()).toBe('blob:http://app/holiday_2faces.mp4');

    const steps: Array<TaskStep | undefined> = [];
    const watch = reaction(
      () => store.taskStep,
      (step) => steps.push(step),
    );
    // A faster clock instead of a jump: detection still passes through its queue, which the first
    // recorded step has to show.
    await clock({ speed: 4 });
    await store.startDetecting();
    watch();
    expect(steps[0]).toBe(TaskStep.DetectQueueing);
    expect(steps.at(-1)).toBe(TaskStep.DetectSuccess);
    expect(store.faceList).toHaveLength(2);
    expect(store.faceList.every((f) => f.dstFileUrl === undefined)).toBe(true);
    // hasUploadFace() is true here although no slot is bound, unlike the template task above,
    // where it stayed false until the first photo.
    expect([store.isSwapStateTask, store.hasUploadFace(), store.timingTaskStore]).toEqual([
      true,
      true,
      undefined,
    ]);
  });

  it('a storage answer with a refusal code is a failed upload, told in the upload text', async () => {
    svc.scripts.push({ path: '/pivaro-dev', origin: 'storage', code: 1001, desc: 'bucket refused' });
    // The storage answered with a readable body, so the upload itself resolves with code 1001. The
    // store turns that into false and its own text; the storage's description "bucket refused" is
    // not shown.
    await expect(store.uploadMaterial(picked('holiday_2faces.mp4', 4096), () => {})).resolves.toBe(false);
    expect(store.error).toBe('Upload failed, please try again');
    expect([store.isExistTask, store.taskStep, store.uploadVideoFile]).toEqual([false, undefined, undefined]);
    // The session is untouched: the next API request still goes with its token and succeeds.
    await expect(new UserRepository().queryUserInfo()).resolves.toBeDefined();
  });

  it('a video on which no face is found ends on the detection error', async () => {
    let ticket: FileResponse | undefined;
    await store.uploadMaterial(picked('noface_clip.mp4', 2048), (t) => (ticket = t));
    await store.createTask({ inputFileUid: ticket!.fileUid, inputFileObj: ticket!.fileObj });
    // Moves past the detection before the first query, so startDetecting meets the finished
    // result.
    await clock({ advance: 9 });
    await store.startDetecting();
    expect(store.taskStep).toBe(TaskStep.DetectError);
    expect(store.isSwapStateTask).toBe(false);
  });

  it.each<[string, object]>([['a status the storage refuses', { status: 403 }]])(
    'an upload refused with %s forgets the task and records the failure',
    async (_name, answer) => {
      svc.scripts.push({ path: '/pivaro-dev', origin: 'storage', ...answer });
      const failing = store.uploadMaterial(picked('clip.mp4', 2048), () => {});
      await expect(failing).rejects.toBeInstanceOf(NotSuccessException);
      // The same error object is both thrown to the caller and kept in store.error. Unlike the
      // refusal code above, a refused HTTP status rejects instead of resolving with false.
      expect(store.error).toBe(await failing.catch((e: unknown) => e));
      expect([store.isExistTask, store.taskStep, store.process, store.uploadVideoFile]).toEqual([
        false,
        undefined,
        0,
        undefined,
      ]);
    },
  );
});

describe('a restart in the middle', () => {
  it('resumes following the swap where the service is', async () => {
    const before = newStore();
    await templateTaskReady(before);
    await before.starSwap(SwapModelType.low);
    // finish() ends only the local side. The service still holds the task, and the new store has
    // to find it by asking.
    before.finish();

    // With init the query also starts the polling, so the step moves on by itself afterwards. The
    // plain queries in the other tests read the state once.
    await store.queryIngTaskInfo({ init: true });
    expect(store.taskStep).toBe(TaskStep.Queueing);
    expect(store.timingTaskStore).toBeDefined();
    await clock({ advance: 40 });
    await until('the result', () => store.taskStep === TaskStep.SwappingSuccess);
    expect(store.timingTaskStore).toBeUndefined();
  });

  it('resumes following the detection where the service is', async () => {
    const before = newStore();
    await ownVideoTask(before);
    before.finish();

    await store.queryIngTaskInfo({ init: true });
    expect(store.taskStep).toBe(TaskStep.DetectQueueing);
    expect([store.timingTaskStore !== undefined, store.isUploadStateTask]).toEqual([true, true]);
    await clock({ advance: 9 });
    // Waits for the timer to go rather than for the step, so the check below sees the state in
    // which polling has ended.
    await until('the detection result', () => store.timingTaskStore === undefined);
    expect(store.taskStep).toBe(TaskStep.DetectSuccess);
    expect(store.faceList).toHaveLength(2);
  });
});

describe('reliability', () => {
  it('a dropped connection and a server error in the middle of polling do not end it', async () => {
    await templateTaskReady();
    await store.starSwap(SwapModelType.low);
    await store.queryIngTaskInfo({ init: true });
    expect(store.taskStep).toBe(TaskStep.Queueing);

    // Each script serves one query: the first loses its connection, the second gets a 500. Queries
    // after that are answered normally again.
    svc.scripts.push({ path: PROCESS, drop: true, times: 1 }, { path: PROCESS, status: 500, times: 1 });
    await clock({ advance: 40 });
    await until('the result', () => store.taskStep === TaskStep.SwappingSuccess, 10_000);
    // Exactly two failures are logged, one for each script, and the empty script list shows that
    // both were used.
    expect(logs.filter((l) => l.includes('requestTask error:'))).toHaveLength(2);
    expect(svc.scripts).toHaveLength(0);
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>busy</html>'],
  ])('%s in the middle of polling is a failed query, not "no task"', async (_name, rawBody) => {
    await templateTaskReady();
    await store.starSwap(SwapModelType.low);
    await store.queryIngTaskInfo({ init: true });
    expect(store.taskStep).toBe(TaskStep.Queueing);

    svc.scripts.push({ path: PROCESS, rawBody, times: 2 });
    // Both unreadable answers must be used up before the clock moves, so that they arrive while
    // the swap is still under way. The task must then still exist: an unreadable body does not
    // count as the service reporting none.
    await until('the scripted answers', () => svc.scripts.length === 0, 10_000);
    expect(store.isExistTask).toBe(true);
    await clock({ advance: 40 });
    await until('the result', () => store.taskStep === TaskStep.SwappingSuccess, 10_000);
    expect(logs.filter((l) => l.includes('requestTask error:'))).toHaveLength(2);
  });

  it('logging out during the swap poll stops the queries', async () => {
    await templateTaskReady();
    await store.starSwap(SwapModelType.low);
    void store.startSwapping({ timely: true });
    await until('the queue', () => store.taskStep === TaskStep.Queueing);
    // The hook after each test calls both methods again on this store, so they have to tolerate a
    // second call.
    store.finish();
    store.dispose();
    const asked = queries();
    await pause(2500);
    expect(queries()).toBe(asked);
    expect([store.isExistTask, store.taskStep]).toEqual([false, undefined]);
  });
});
