/*
 * Drives a TaskStore through scripted service answers and a fake clock, then reads the step,
 * progress, face slots and flags off its fields. Raw report objects go into a service in memory,
 * which parses them when the store queries, so the path from JSON to screen state runs as a whole.
 * The store, service, session flag, file manager and log lines are shared variables rebuilt before
 * each test, and a test that needs another store assigns it to the same variable so that the
 * teardown ends it too. Polls and animations advance just when a test moves the clock, so a
 * promise that waits for a timer must be started first and awaited after the clock has moved.
 */
import { runInAction } from 'mobx';

import { CommonRes } from '@/data/bean/common_res';
import { FileResponse } from '@/data/bean/file_response';
import { FaceBean } from '@/data/bean/material/face_bean';
import { TaskProcessResponse, TaskProcessWrapRes, TaskType } from '@/data/bean/task_process_response';
import type { AuthorizationModel } from '@/data/model/authorization_model';
import { LocalDbRepository } from '@/data/model/database_repository';
import { FileManager } from '@/manager/file_manager';
import { UserManager } from '@/manager/user_manager';
import type { TaskStoreView } from '@/net/app_hooks';
import { NotSuccessException } from '@/net/not_success_exception';
import type { PickedFile } from '@/platform/files/form_file';
import { Log } from '@/util/log_util';

import { memoryDocumentDb, memoryFiles } from '../../../test/fakes/ports';
import { OssUtil } from './oss_util';
import { SwapModelType, TaskStep, TaskStore, type TaskRepositoryPort } from './task_store';
import { deferred } from '../../../test/helpers/deferred';

// Jest hoists this call above the imports, so the store loaded below already gets the stub. The
// factory replaces the whole module: whatever else it exports would be undefined here.
jest.mock('./oss_util', () => ({ OssUtil: { uploadFile: jest.fn() } }));
/**
 * The cast affects types alone; it is the same jest.fn the store calls, which lets the tests
 * script an upload and read back the arguments it was given.
 */
const uploadFile = OssUtil.uploadFile as jest.MockedFunction<typeof OssUtil.uploadFile>;

// ---- reports as the service sends them ----

const face = (n: number) => ({ uid: `face_${n}`, url: `http://media/face_${n}.jpg` });
const bind = (n: number, bound = false) => ({
  src_face_uid: `face_${n}`,
  dst_file_uid: bound ? `photo_${n}` : null,
  dst_file_url: bound ? `http://media/photo_${n}.jpg` : null,
});

/**
 * Leaving a key out and passing null are different things here: report() replaces undefined with
 * its default, while null goes through into the JSON.
 */
interface ReportSpec {
  /** Null: the task carries no status. */
  status: number | null;
  /**
   * Decides which of "template_info" and "input_info" carries the faces; the other one is null.
   */
  type?: 'template' | 'input';
  /**
   * Null stands for a report whose info object has no face list, as opposed to [], a list without
   * faces.
   */
  faces?: unknown[] | null;
  /**
   * Sent as "swap_faces" inside "swap_info", so these are lost when swap is null.
   */
  bindings?: unknown[] | null;
  /** The detection status of the uploaded video; undefined leaves "input_info" out. */
  detect?: number | null;
  /** Extra "swap_info" keys; null leaves "swap_info" out. */
  swap?: Record<string, unknown> | null;
}

/**
 * report({ status: 3 }) is a template task with face_1 and one unbound binding. Destructuring
 * defaults apply to undefined only, which keeps an explicit null for faces, bindings or swap
 * intact.
 */
function report({
  status,
  type = 'template',
  faces = [face(1)],
  bindings = [bind(1)],
  detect,
  swap = {},
}: ReportSpec) {
  // The uid stays "task_1" throughout, so successive reports describe one task. The swap keys are
  // spread after swap_faces, so a swap_faces key among them would win over the bindings.
  return {
    uid: 'task_1',
    status,
    type,
    template_info: type === 'template' ? { uid: 'tpl_1', faces } : null,
    input_info:
      type === 'input' && detect !== undefined ? { file_uid: 'video_1', faces, status: detect } : null,
    swap_info: swap === null ? null : { swap_faces: bindings, ...swap },
  };
}
/**
 * Shorthand for a template task, for example tpl(3, { bindings: [bind(1, true)] }) for a task with
 * one photo already bound.
 */
const tpl = (status: number | null, more: Omit<ReportSpec, 'status'> = {}) => report({ status, ...more });
/**
 * The detection status is a required argument because its two empty forms differ: own(2, null)
 * sends an "input_info" whose status is null, while own(2, undefined) sends no "input_info" at
 * all.
 */
const own = (
  status: number,
  detect: number | null | undefined,
  more: Omit<ReportSpec, 'status' | 'type'> = {},
) => report({ status, type: 'input', detect, ...more });
/**
 * Status 5 with the two numbers the swap step is derived from: swapping(30, 45) is expected as
 * Swapping at 30, and swapping(30, 0) as SwapAnalysis at 30.
 */
const swapping = (progress: number | null, estimate: number | null) =>
  tpl(5, { swap: { progress, estimate_time: estimate } });

// ---- a service in memory ----

type Answer = object | null | Error;

/**
 * Plays the repository with a scripted list of query answers. Until answer() is called the list is
 * empty, so a query reports that there is no task.
 */
function fakeService() {
  let answers: Answer[] = [];
  // Every write succeeds by default; a test that needs a refusal or a pending call overrides a
  // single call with a "Once" mock.
  const ok = async () => new CommonRes({ errCode: 0 });
  // satisfies checks the object against the port without widening it, so the tests keep the mock
  // methods on each function.
  const repo = {
    /** Each query takes the next answer; the last one keeps answering. */
    answer(...list: Answer[]) {
      // Replaces the list rather than adding to it, so leftovers of an earlier script are never
      // served.
      answers = list;
    },
    queryWorkProcess: jest.fn(async () => {
      // Answers A, B, C are served as A, B, C, C and so on, because the last one is never shifted
      // out. A poll can therefore run for any number of turns without exhausting the script.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      // Thrown inside an async function, so the store sees a rejected promise carrying this very
      // instance; tests compare it by identity.
      if (next instanceof Error) throw next;
      // Parsing on each call sends the raw JSON through the real response class. Both null and an
      // empty list become a null process.
      return TaskProcessWrapRes.fromJson({ process: next ?? null });
    }),
    createTask: jest.fn(ok),
    beginSwap: jest.fn(ok),
    reSwap: jest.fn(ok),
    requestCancel: jest.fn(ok),
    finishTask: jest.fn(ok),
  } satisfies TaskRepositoryPort & Record<string, unknown>;
  return repo;
}

/**
 * Assigned again in beforeEach, so no scripted answer or call count leaks from one test into the
 * next.
 */
let service: ReturnType<typeof fakeService>;
/**
 * An object rather than a plain flag in the store's options: the login check reads active on each
 * call, so a test can log out after the store was built.
 */
let session: { active: boolean };
let fileManager: FileManager;
let store: TaskStore;
let logs: string[];
/**
 * The logger's settings are global, so the original values are kept here for afterEach to put
 * back.
 */
const sink = Log.sink;
const enabled = Log._enableLogging;

/**
 * Takes just the two database methods, so a test can pass one whose reads and writes reject. The
 * result also becomes the FileManager singleton.
 */
function makeFileManager(db: Pick<LocalDbRepository, 'get' | 'put'>) {
  const files = memoryFiles();
  // The path matches the picked video that the creation tests put into uploadVideoFile.
  files.contents.set('/picked/clip.mp4', 'video');
  // The clock is pinned so that nothing here depends on the time of the run.
  return FileManager.resetInstance({ database: () => db, files, nowSeconds: () => 1_700_000_000 });
}

/**
 * The file manager is handed over as a function that reads the variable when called, but the
 * service is passed by value. The service must therefore be assigned before the store is built.
 */
function newStore(): TaskStore {
  return new TaskStore({
    isLogin: () => session.active,
    taskRepository: service,
    fileManager: () => fileManager,
  });
}

// The order matters: the fake clock comes first so that any timer made during setup falls under
// it, and the store comes last because it takes the service and is given access to the rest.
beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  // Logging is forced on so that the tests that look for log lines do not depend on the default
  // setting.
  Log._enableLogging = true;
  Log.sink = (line) => logs.push(line);
  service = fakeService();
  session = { active: true };
  fileManager = makeFileManager(
    LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' }),
  );
  // The upload stub lives as long as the module, so its calls and any unused "Once" implementation
  // must be dropped between tests.
  uploadFile.mockReset();
  store = newStore();
});

// Ends whichever store the variable holds by now. Tests may already have called finish or dispose
// themselves, so both have to tolerate being called again.
afterEach(() => {
  store.finish();
  store.dispose();
  // Must run while the fake clock is still installed; after useRealTimers there would be no fake
  // timers to clear.
  jest.clearAllTimers();
  jest.useRealTimers();
  Log.sink = sink;
  Log._enableLogging = enabled;
});

/** Lets the store see each answer in turn through its query. */
async function feed(...answers: Answer[]): Promise<void> {
  // Without arguments nothing is queried and the store stays as built, which the "no task" row of
  // hasUploadFace relies on.
  for (const answer of answers) {
    // Each answer becomes the whole script, so a poll started by a report keeps receiving that
    // same report until the next one is fed. No time passes in here, so such a poll takes no turn
    // between two answers.
    service.answer(answer);
    await store.queryIngTaskInfo();
  }
}

/**
 * Keeps the order of faceList, which the cases check as well. An absent address becomes null
 * because toEqual tells undefined from null inside an array.
 */
const slots = (s: TaskStore) => s.faceList.map((f) => [f.uid, f.dstFileUrl ?? null]);
const photo = (n: number) => `http://media/photo_${n}.jpg`;

// Each case feeds its reports one after another and judges the state left by the last one, since
// several rules depend on where the task was before: success from a queued task shows at once,
// while success from a running swap first fills the bar.
describe('the report mapped to the step, the progress and the face slots', () => {
  // The time counts from the last report, not from the previous check. Without a cache value the
  // check demands that the bar is still below 100.
  type Check = [ms: number, step: TaskStep | undefined, cache?: number];
  // Omitted optional fields are not checked; step is always compared, and undefined there means
  // that no step may be set.
  interface Case {
    /**
     * The earlier entries set up the state; null is an answer without a task.
     */
    reports: Answer[];
    step: TaskStep | undefined;
    cache?: number;
    slots?: Array<[string, string | null]>;
    /** Later checks, at this many ms after the last report. */
    later?: Check[];
  }

  // In the animated success case, 70 points at 2.5 a tick take 28 ticks, and 28 times 28 ms is 784
  // ms, so the bar is full by the check at 800. The result follows half a second later, at about
  // 1284 ms, which is why 1250 still expects Swapping and 1400 expects the result. A start at 85
  // skips the animation and has just the half second.
  const cases: Record<string, Case> = {
    'a query that finds no task keeps the step': { reports: [tpl(4), null], step: TaskStep.Queueing },
    'a task without status keeps the step': { reports: [tpl(4), tpl(null)], step: TaskStep.Queueing },
    'status notUse clears the step': { reports: [tpl(4), tpl(0)], step: undefined },
    'own video, detection idle': { reports: [own(1, 0)], step: TaskStep.DetectQueueing },
    'own video, detection running': { reports: [own(2, 1)], step: TaskStep.Detecting },
    'own video, detection done': { reports: [own(2, 2)], step: TaskStep.DetectSuccess },
    'own video, detection done without a face to bind': {
      reports: [own(2, 2, { faces: [], bindings: [] })],
      step: TaskStep.DetectError,
    },
    'own video, detection failed': { reports: [own(2, 3)], step: TaskStep.DetectError },
    'own video without detection status keeps the step': {
      reports: [own(1, 0), own(2, null)],
      step: TaskStep.DetectQueueing,
    },
    'own video without input info keeps the step': {
      reports: [own(1, 1), own(2, undefined)],
      step: TaskStep.Detecting,
    },
    'waiting for faces with slots': {
      reports: [tpl(3, { bindings: [bind(1, true)] })],
      step: TaskStep.SwapWaitBegin,
      slots: [['face_1', photo(1)]],
    },
    'waiting for faces, own video whose bindings match none of its faces': {
      reports: [own(3, 2, { faces: [face(1)], bindings: [bind(7)] })],
      step: TaskStep.DetectError,
      slots: [],
    },
    'waiting for faces, own video whose input has no faces': {
      reports: [own(3, 2, { faces: null, bindings: [bind(1)] })],
      step: TaskStep.DetectError,
      slots: [],
    },
    'waiting for faces, template task without swap info': {
      reports: [tpl(3, { swap: null })],
      step: TaskStep.SwappingError,
      slots: [],
    },
    'bindings in another order than the faces, one without a source face': {
      reports: [
        tpl(3, {
          faces: [face(1), face(2)],
          bindings: [bind(2, true), { src_face_uid: null, dst_file_uid: 'x' }, bind(1), bind(9)],
        }),
      ],
      step: TaskStep.SwapWaitBegin,
      slots: [
        ['face_2', photo(2)],
        ['face_1', null],
      ],
    },
    'an own video takes the faces of its input, not of a template': {
      reports: [own(3, 2, { faces: [face(3)], bindings: [bind(3, true)] })],
      step: TaskStep.SwapWaitBegin,
      slots: [['face_3', photo(3)]],
    },
    'the slots stay as they were while the swap is queued': {
      reports: [tpl(3, { bindings: [bind(1, true)] }), tpl(4, { bindings: [bind(1)] })],
      step: TaskStep.Queueing,
      slots: [['face_1', photo(1)]],
    },
    queued: { reports: [tpl(4)], step: TaskStep.Queueing, cache: 0 },
    'swapping with an estimate': { reports: [swapping(30, 45)], step: TaskStep.Swapping, cache: 30 },
    'swapping with an estimate of 0': { reports: [swapping(30, 0)], step: TaskStep.SwapAnalysis, cache: 30 },
    'swapping without estimate and progress': {
      reports: [swapping(null, null)],
      step: TaskStep.SwapAnalysis,
      cache: 0,
    },
    'swapping without swap info': {
      reports: [tpl(5, { swap: null })],
      step: TaskStep.SwapAnalysis,
      cache: 0,
    },
    'success far from 100: the bar is animated, then the result shows': {
      // 70 to go: a tick every 28 ms worth 2.5, so the bar is full after about 0.8 s.
      reports: [swapping(30, 10), tpl(6)],
      step: TaskStep.Swapping,
      cache: 30,
      later: [
        [500, TaskStep.Swapping],
        [800, TaskStep.Swapping, 100],
        [1250, TaskStep.Swapping, 100],
        [1400, TaskStep.SwappingSuccess, 100],
      ],
    },
    'a second success report during the animation changes nothing': {
      reports: [swapping(30, 10), tpl(6), tpl(6)],
      step: TaskStep.Swapping,
      cache: 30,
      later: [
        [500, TaskStep.Swapping],
        [1400, TaskStep.SwappingSuccess, 100],
      ],
    },
    'success close to 100: the bar jumps, the result shows 0.5 s later': {
      reports: [swapping(85, 3), tpl(6)],
      step: TaskStep.Swapping,
      cache: 100,
      later: [
        [499, TaskStep.Swapping, 100],
        [500, TaskStep.SwappingSuccess, 100],
      ],
    },
    'success while queued shows the result at once': {
      reports: [tpl(4), tpl(6)],
      step: TaskStep.SwappingSuccess,
      cache: 0,
    },
    'success during the analysis shows the result at once': {
      reports: [swapping(0, null), tpl(6)],
      step: TaskStep.SwappingSuccess,
    },
    failure: { reports: [tpl(4), tpl(7)], step: TaskStep.SwappingError },
    'failure during the success animation stops it': {
      reports: [swapping(30, 10), tpl(6), tpl(7)],
      step: TaskStep.SwappingError,
      cache: 30,
      later: [[3000, TaskStep.SwappingError, 30]],
    },
  };

  it.each(Object.entries(cases))('%s', async (_name, c) => {
    // No time has passed when the first expectations run, so they show what the report alone does,
    // before any poll turn or animation tick.
    await feed(...c.reports);
    expect(store.taskStep).toBe(c.step);
    // Compared with a tolerance because the bar is built up from fractional ticks.
    if (c.cache !== undefined) expect(store.swapProgressCache).toBeCloseTo(c.cache);
    if (c.slots !== undefined) expect(slots(store)).toEqual(c.slots);

    // Turns the absolute times of the checks into steps: checks at 499 and 500 advance the clock
    // by 499 ms and then by 1 ms.
    let elapsed = 0;
    for (const [ms, step, cache] of c.later ?? []) {
      // The async variant also lets promise callbacks run between timers, which steps that wait on
      // a delay need.
      await jest.advanceTimersByTimeAsync(ms - elapsed);
      elapsed = ms;
      // The time is part of the compared pair so that a failure message names the check that
      // broke.
      expect([ms, store.taskStep]).toEqual([ms, step]);
      if (cache !== undefined) expect(store.swapProgressCache).toBeCloseTo(cache);
      else expect(store.swapProgressCache).toBeLessThan(100);
    }
  });

  it.each([30, 85])(
    "sets the kept report's swap progress to 100 once the bar is full (from %d)",
    async (from) => {
      // The success report carries 99, so the 100 expected below can only have been written by the
      // store. The starts cover both ways to a full bar: 30 is animated, 85 jumps.
      await feed(swapping(from, 10), tpl(6, { swap: { progress: 99 } }));
      // Held from before the wait so that the test can tell an update of this object from its
      // replacement by a new one.
      const info = store.taskSwapInfo;
      await jest.advanceTimersByTimeAsync(1400);
      expect(store.taskProcess?.swapInfo).toBe(info);
      expect(info?.progress).toBe(100);
    },
  );
});

// Sets the source fields by hand, which allows combinations of type, status and step to be tested
// apart from the reports that lead to them.
describe('derived values', () => {
  interface State {
    type?: TaskType;
    status?: number;
    step?: TaskStep;
    loading?: boolean;
  }

  // Writes all four fields, so a key left out of the state becomes undefined. Without a status
  // there is no report at all, rather than a report with an empty status.
  function withState({ type, status, step, loading }: State): TaskStore {
    // One MobX action groups the writes, so reactions see the finished combination and not the
    // states in between.
    runInAction(() => {
      store._currentTaskType = type;
      store.taskProcess = status === undefined ? undefined : new TaskProcessResponse({ uid: 't', status });
      store.taskStep = step;
      store.createSwapLoading = loading;
    });
    return store;
  }

  // Short names keep each row of the tables below on one line.
  const T = TaskType.template;
  const I = TaskType.input;
  const S = TaskStep;

  it.each<[State, boolean]>([
    [{}, false],
    [{ status: 3, step: S.SwapWaitBegin }, false],
    [{ type: T }, true],
    [{ type: I, step: S.Uploading }, true],
  ])('isExistTask %j → %s', (state, expected) => {
    // The task type alone decides: status 3 with step SwapWaitBegin but no type is no task, while
    // a type without any report already is one.
    expect(withState(state).isExistTask).toBe(expected);
  });

  it.each<[State, boolean]>([
    [{ status: 5, step: S.Swapping, loading: true }, false],
    [{ type: T, status: 3, step: S.SwapWaitBegin }, false],
    [{ type: T, status: 4 }, true],
    [{ type: T, status: 5 }, true],
    [{ type: T, status: 6 }, true],
    [{ type: T, status: 7 }, true],
    [{ type: T, status: 3, step: S.Queueing }, true],
    [{ type: T, status: 3, loading: true }, true],
    [{ type: T, status: 3, loading: false }, false],
    [{ type: T, step: S.SwapAnalysis }, true],
    [{ type: T, step: S.SwappingSuccess }, true],
    [{ type: I, status: 2, step: S.SwappingError }, true],
    [{ type: I, status: 2, step: S.DetectSuccess }, false],
  ])('isTaskSwapping %j → %s', (state, expected) => {
    // Without a type the answer is false even if status, step and loading flag all point to a
    // swap. With one, a status from 4 to 7, a swap step or the loading flag is enough by itself,
    // as the row with status 3 and loading shows.
    expect(withState(state).isTaskSwapping).toBe(expected);
  });

  it.each<[State, boolean]>([
    [{ status: 3 }, false],
    [{ type: T, status: 3 }, true],
    [{ type: T, step: S.SwapWaitBegin }, true],
    [{ type: I, status: 3, step: S.DetectError }, false],
    [{ type: I, status: 2, step: S.DetectSuccess }, false],
    [{ type: T, status: 6, step: S.DetectError }, true],
    [{ type: T, status: 1, loading: true }, true],
    [{ type: I, status: 1 }, false],
  ])('isSwapStateTask %j → %s', (state, expected) => {
    // For an own video the step can overrule the status: status 3 at DetectError is not a swap
    // state. A template task has no detection, so the same step leaves it true.
    expect(withState(state).isSwapStateTask).toBe(expected);
  });

  it.each<[State, boolean]>([
    [{ step: S.Uploading }, false],
    [{ type: T, status: 1 }, false],
    [{ type: T, step: S.CreateIng }, false],
    [{ type: I, status: 1 }, true],
    [{ type: I, status: 2 }, true],
    [{ type: I, step: S.Uploading }, true],
    [{ type: I, status: 3, step: S.DetectError }, true],
    [{ type: I, status: 3, step: S.CreateSuccess }, true],
    [{ type: I, status: 3, step: S.SwapWaitBegin }, false],
    [{ type: I, status: 4, step: S.Queueing }, false],
  ])('isUploadStateTask %j → %s', (state, expected) => {
    // Never true for a template task. An own video at status 3 still counts as uploading while its
    // step is DetectError or CreateSuccess, and leaves this state at SwapWaitBegin.
    expect(withState(state).isUploadStateTask).toBe(expected);
  });

  it.each<[string, Answer[], boolean]>([
    ['no slots', [tpl(3, { faces: [], bindings: [] })], false],
    ['no slot bound', [tpl(3, { faces: [face(1), face(2)], bindings: [bind(1), bind(2)] })], false],
    ['a later slot bound', [tpl(3, { faces: [face(1), face(2)], bindings: [bind(1), bind(2, true)] })], true],
    ['an empty address', [tpl(3, { bindings: [{ src_face_uid: 'face_1', dst_file_url: '' }] })], false],
    [
      'bound but swapping',
      [tpl(3, { bindings: [bind(1, true)] }), tpl(4, { bindings: [bind(1, true)] })],
      false,
    ],
  ])('enableSwap: %s', async (_name, reports, expected) => {
    // One bound slot is enough, wherever it stands in the list, but the task must also be waiting
    // for faces: the same binding gives false once status 4 arrives.
    await feed(...reports);
    expect(store.enableSwap).toBe(expected);
  });

  it('follows a slot whose photo changes without a new report', async () => {
    await feed(tpl(3));
    expect(store.enableSwap).toBe(false);
    // Changes the slot object directly, with no query in between, so enableSwap has to observe the
    // address inside each slot and not just the list of slots.
    store.faceList[0]!.setDstFileUrl(photo(1));
    expect(store.enableSwap).toBe(true);
  });

  it('shows the placeholders while there is no task, and the task slots once there is one', async () => {
    // The placeholders must outlive the task: they give way to its slots and are expected back
    // after finish().
    store.placeholderFaces = [new FaceBean('face_9', 'http://media/face_9.jpg', { enable: false })];
    expect(slots(store)).toEqual([['face_9', null]]);
    await feed(tpl(3));
    expect(slots(store)).toEqual([['face_1', null]]);
    store.finish();
    expect(slots(store)).toEqual([['face_9', null]]);
  });

  it('gives the error-code dispatcher what it reads', async () => {
    // The annotation is part of the test: compilation fails if the store stops matching the view.
    // The calls below then go through the view's type.
    const view: TaskStoreView = store;
    expect(view.taskProcess).toBeUndefined();
    service.answer(tpl(3));
    await view.queryIngTaskInfo();
    expect([view.isExistTask, view.isSwapStateTask, view.taskProcess]).toEqual([
      true,
      true,
      expect.any(TaskProcessResponse),
    ]);
  });
});

describe('queryIngTaskInfo', () => {
  it('stores the report and its parts, and logs', async () => {
    // The extra key sits beside the status in the JSON and is expected on the store as its own
    // field.
    await feed({ ...tpl(3), like: 2 });
    expect(store.taskProcess?.uid).toBe('task_1');
    expect(store._currentTaskType).toBe(TaskType.template);
    expect(store.taskSwapInfo?.swapFaces).toHaveLength(1);
    expect(store.taskInputInfo).toBeUndefined();
    expect(store.like).toBe(2);
    expect(logs).toContain('[TaskStore]D/ queryIngTaskInfo:: success');

    // An answer without a task clears the report, the type and the like value, but not the step,
    // which the first row of the mapping cases expects to stay.
    await feed(null);
    expect([store.taskProcess, store._currentTaskType, store.like, store.isExistTask]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('sends the request without a session but stores nothing', async () => {
    session.active = false;
    await feed(tpl(3));
    // The login check guards the storing and not the sending, so the request count is 1 although
    // nothing is kept.
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(1);
    expect(store.taskProcess).toBeUndefined();
    expect(store.isExistTask).toBe(false);
  });

  it('asks the session by default', async () => {
    // Swaps the UserManager singleton. The cast is needed because the stub has nothing but a
    // profile.
    const withProfile = (profile: { token: string } | null) =>
      UserManager.resetInstance({ model: { profile } as unknown as AuthorizationModel });
    // Built without isLogin so that the default is used. The same store is queried under three
    // profiles, which shows that the session is looked up anew each time. Assigning the shared
    // variable lets feed() and the teardown work on this store.
    store = new TaskStore({ taskRepository: service, fileManager: () => fileManager });
    withProfile(null);
    await feed(tpl(3));
    expect(store.taskProcess).toBeUndefined();
    withProfile({ token: '' });
    await feed(tpl(3));
    expect(store.taskProcess).toBeUndefined();
    withProfile({ token: 'device-token' });
    await feed(tpl(3));
    expect(store.isExistTask).toBe(true);
  });

  it('fails with the request failure and changes nothing', async () => {
    // Gives the store a state to lose; the failing query below must leave both the step and the
    // report as they are.
    await feed(tpl(3));
    const failure = new NotSuccessException(-1, 'Network error...', null);
    service.answer(failure);
    await expect(store.queryIngTaskInfo()).rejects.toBe(failure);
    expect(store.taskStep).toBe(TaskStep.SwapWaitBegin);
    expect(store.taskProcess?.status).toBe(3);
  });

  it('drops an answer that arrives after the task was forgotten', async () => {
    const late = deferred<TaskProcessWrapRes>();
    // Takes precedence over the scripted answers for one call, which leaves the query hanging
    // until the test resolves it.
    service.queryWorkProcess.mockImplementationOnce(() => late.promise);
    // Not awaited, because the task has to be forgotten while the request is still open. Status 4
    // with init would normally start a poll, so the missing timingTaskStore proves that the late
    // answer was dropped as a whole.
    const query = store.queryIngTaskInfo({ init: true });
    store.finish();
    late.resolve(TaskProcessWrapRes.fromJson({ process: tpl(4) }));
    await query;
    expect([store.taskProcess, store.taskStep, store.timingTaskStore]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Resumed detection shows its queue until the first turn has answered.
  it.each<[string, Answer, string, TaskStep]>([
    ['detection', own(2, 1), 'detect', TaskStep.DetectQueueing],
    ['queue', tpl(4), 'swap', TaskStep.Queueing],
    ['swap', swapping(10, 20), 'swap', TaskStep.Swapping],
  ])('with init resumes the %s poll, 2 s later, once', async (_name, answer, kind, step) => {
    service.answer(answer);
    await store.queryIngTaskInfo({ init: true });
    // Kept to compare by identity after the second query: a poll that is already running must be
    // reused, or two schedules would run side by side.
    const poll = store.timingTaskStore;
    expect(poll).toBeDefined();
    expect(store.taskStep).toBe(step);
    if (kind === 'swap') expect(store.createSwapLoading).toBe(true);

    await store.queryIngTaskInfo({ init: true });
    expect(store.timingTaskStore).toBe(poll);
    // Both calls are the direct queries above; the poll itself has not asked yet.
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(2);
    // Stopping 1 ms short and then adding that 1 ms pins the first turn to exactly 2000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(3);
  });

  it('without init resumes only a queued or running swap', async () => {
    // A detection under way is left alone without init, although the same report with init starts
    // a poll. Status 3 gives nothing to follow, and status 4 starts the swap poll.
    await feed(own(2, 1));
    expect(store.timingTaskStore).toBeUndefined();
    await feed(tpl(3));
    expect(store.timingTaskStore).toBeUndefined();
    await feed(tpl(4));
    expect(store.timingTaskStore).toBeDefined();
  });
});

// A poll waits 2 s before its first turn, or not at all when started with timely, and then asks
// once a second. Its promise settles when the poll reaches an end state.
describe('polling', () => {
  it('follows detection until it passes, with the bindings of the same answer', async () => {
    // One answer for each turn, served at 2000, 3000 and 4000 ms.
    service.answer(
      own(1, 0),
      own(2, 1),
      own(3, 2, { faces: [face(1), face(2)], bindings: [bind(1), bind(2)] }),
    );
    // Awaiting this here would hang, since the poll needs the clock that the test moves below.
    const detecting = store.startDetecting();
    expect(store.taskStep).toBe(TaskStep.DetectQueueing);
    await jest.advanceTimersByTimeAsync(2000);
    expect(store.taskStep).toBe(TaskStep.DetectQueueing);
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.taskStep).toBe(TaskStep.Detecting);
    await jest.advanceTimersByTimeAsync(1000);
    await detecting;
    // The last report has status 3, which a plain query maps to SwapWaitBegin; while detection is
    // being followed, the step ends at DetectSuccess instead. The slots come from that same
    // answer, with no further query.
    expect(store.taskStep).toBe(TaskStep.DetectSuccess);
    expect(slots(store)).toEqual([
      ['face_1', null],
      ['face_2', null],
    ]);
    expect(store.timingTaskStore).toBeUndefined();
  });

  it.each<[string, Answer]>([
    ['detection failed', own(2, 3)],
    ['detection found no face', own(3, 2, { faces: [], bindings: [] })],
  ])('ends detection on the error panel: %s', async (_name, answer) => {
    // One answer is enough, as the first turn after 2 s already ends the poll. In the second row
    // the detection succeeded, but no face is left to bind, which counts as an error too.
    service.answer(answer);
    const detecting = store.startDetecting();
    await jest.advanceTimersByTimeAsync(2000);
    await detecting;
    expect(store.taskStep).toBe(TaskStep.DetectError);
    expect(store.timingTaskStore).toBeUndefined();
  });

  it('follows the swap from an immediate first query to its end; the loading flag drops with the first answer', async () => {
    // The turns fall at 0, 1000 and 2000 ms, and status 7 on the last one ends the poll.
    service.answer(tpl(4), swapping(40, 20), tpl(7));
    const swap = store.startSwapping({ timely: true });
    expect(store.createSwapLoading).toBe(true);
    // Advancing by 0 runs the immediate first turn and the promise callbacks behind it without
    // using up any of the following second.
    await jest.advanceTimersByTimeAsync(0);
    expect([store.createSwapLoading, store.taskStep]).toEqual([false, TaskStep.Queueing]);
    await jest.advanceTimersByTimeAsync(1000);
    expect([store.taskStep, store.swapProgressCache]).toEqual([TaskStep.Swapping, 40]);
    await jest.advanceTimersByTimeAsync(1000);
    await swap;
    expect(store.taskStep).toBe(TaskStep.SwappingError);
    expect(store.timingTaskStore).toBeUndefined();
  });

  it('keeps polling through failed queries and keeps the loading flag until a query answers', async () => {
    // A failure of the service and a plain error are both covered; neither may end the poll.
    service.answer(
      new NotSuccessException(-1, 'Network error...', null),
      new Error('socket hang up'),
      tpl(7),
    );
    const swap = store.startSwapping({ timely: true });
    // By now the turns at 0 and 1000 ms have both failed, so the loading flag must still be up.
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.createSwapLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    await swap;
    expect(store.taskStep).toBe(TaskStep.SwappingError);
    expect(logs.filter((l) => l.includes('requestTask error:'))).toHaveLength(2);
  });

  it('writes nothing from a poll answer that arrives after the poll was stopped', async () => {
    // Status 4 starts the poll, and this query is the first of the two counted below.
    await feed(tpl(4));
    const late = deferred<TaskProcessWrapRes>();
    service.queryWorkProcess.mockImplementationOnce(() => late.promise);
    await jest.advanceTimersByTimeAsync(2000);
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(2);
    // Meant for the query that cancelTask makes itself; the poll's own request is still held open
    // by the deferred.
    service.answer(tpl(3));
    await store.cancelTask();
    // Had this answer been written, status 7 would have turned the step into SwappingError.
    late.resolve(TaskProcessWrapRes.fromJson({ process: tpl(7) }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.taskStep).toBe(TaskStep.SwapWaitBegin);
    expect(store.taskProcess?.status).toBe(3);
  });

  it('cancels: the poll ends, no turn follows, and a fresh query shows the service after the cancel', async () => {
    await feed(tpl(4));
    expect(store.timingTaskStore).toBeDefined();
    service.answer(tpl(3));
    await store.cancelTask();
    expect(store.timingTaskStore).toBeUndefined();
    await jest.advanceTimersByTimeAsync(0);
    // Cancelled before the poll's first answer: the swap overlay must not stay up.
    expect([store.taskStep, store.isTaskSwapping, store.createSwapLoading]).toEqual([
      TaskStep.SwapWaitBegin,
      false,
      false,
    ]);
    // Counted after the cancel and its own query, so any later increase could only come from a
    // poll turn that survived.
    const queries = service.queryWorkProcess.mock.calls.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(queries);
  });

  it('a refused cancel leaves the poll running', async () => {
    await feed(tpl(4));
    const poll = store.timingTaskStore;
    service.requestCancel.mockRejectedValueOnce(new NotSuccessException(1, 'no', null));
    await expect(store.cancelTask()).rejects.toBeInstanceOf(NotSuccessException);
    // The same poll object must still be there: the request has to succeed before the poll is
    // stopped.
    expect(store.timingTaskStore).toBe(poll);
  });

  it('an immediate swap poll replaces a resumed one instead of waiting for its schedule', async () => {
    await feed(tpl(4));
    const resumed = store.timingTaskStore;
    void store.startSwapping({ timely: true });
    expect(store.timingTaskStore).not.toBe(resumed);
    await jest.advanceTimersByTimeAsync(0);
    // One query from feed() and one from the immediate poll. The resumed poll would have stayed
    // silent for 2 s.
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(2);
  });
});

describe('creating a task', () => {
  it('a template task: known only after the answer, 100 % and then CreateSuccess 500 ms later', async () => {
    // Leaves an old failure behind, which starting a creation must clear.
    runInAction(() => store.errorRecord('old failure'));
    const answer = deferred<CommonRes>();
    service.createTask.mockImplementationOnce(() => answer.promise);
    const creating = store.createTask({ templateUid: 'tpl_1', templateVersion: 2 });
    // isExistTask is still false here because the task type is set only once the service has
    // accepted the task.
    expect([store.taskStep, store.error, store.isExistTask]).toEqual([TaskStep.CreateIng, undefined, false]);
    await jest.advanceTimersByTimeAsync(780);
    // About 2.44, which shows that the bar moves while the request is still pending.
    expect(store.process).toBeCloseTo(10 * (19 / 78));
    answer.resolve(new CommonRes({ errCode: 0 }));
    // Lets the answer's callbacks run without moving the clock: type and full bar appear at once,
    // while the step still waits out its 500 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect([store._currentTaskType, store.process, store.taskStep]).toEqual([
      TaskType.template,
      100,
      TaskStep.CreateIng,
    ]);
    await jest.advanceTimersByTimeAsync(500);
    await creating;
    expect(store.taskStep).toBe(TaskStep.CreateSuccess);
    // The arguments are the input file uid, the template uid and the template version. An own
    // video fills the first and passes null for the other two.
    expect(service.createTask).toHaveBeenCalledWith(null, 'tpl_1', 2);
    // Neither the progress animation nor the closing delay may leave a timer behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed creation forgets the task, records the failure and keeps the progress at 0', async () => {
    const failure = new NotSuccessException(100003, 'A task is under way', null, true);
    service.createTask.mockRejectedValueOnce(failure);
    await expect(store.createTask({ templateUid: 'tpl_1', templateVersion: 1 })).rejects.toBe(failure);
    expect([store.taskStep, store.error, store.process, store.isExistTask]).toEqual([
      undefined,
      failure,
      0,
      false,
    ]);
    // Long enough for a progress animation that was not stopped to show up as a value above 0.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(store.process).toBe(0);
  });

  it('an own video task indexes the uploaded video under its storage path', async () => {
    // Puts the store into the state that a successful upload leaves behind.
    runInAction(() => (store.uploadVideoFile = { uri: '/picked/clip.mp4' }));
    const creating = store.createTask({
      inputFileUid: 'file_1',
      inputFileObj: 'uploads/video/file_1/clip.mp4',
    });
    await jest.advanceTimersByTimeAsync(500);
    await creating;
    expect(store._currentTaskType).toBe(TaskType.input);
    expect(service.createTask).toHaveBeenCalledWith('file_1', null, null);
    // The key is the storage path with its slashes replaced by underscores, and the entry points
    // at the picked file itself.
    expect(fileManager.getCacheFile('uploads_video_file_1_clip.mp4')?.path).toBe('/picked/clip.mp4');
  });

  it('a failing index of uploaded files does not fail a creation that succeeded', async () => {
    const broken = new Error('disk full');
    // Both the read and the write reject, so indexing fails whichever one it reaches first.
    fileManager = makeFileManager({
      get: async () => Promise.reject(broken),
      put: async () => Promise.reject(broken),
    });
    store = newStore();
    runInAction(() => (store.uploadVideoFile = { uri: '/picked/clip.mp4' }));
    const creating = store.createTask({
      inputFileUid: 'file_1',
      inputFileObj: 'uploads/video/file_1/clip.mp4',
    });
    await jest.advanceTimersByTimeAsync(500);
    await expect(creating).resolves.toBeUndefined();
    // Gives the failed indexing a chance to surface before the final step is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.taskStep).toBe(TaskStep.CreateSuccess);
  });

  it('a creation answered after the task was forgotten writes nothing', async () => {
    const answer = deferred<CommonRes>();
    service.createTask.mockImplementationOnce(() => answer.promise);
    const creating = store.createTask({ templateUid: 'tpl_1', templateVersion: 1 });
    // The request is still open at this point. If its answer were written, the type would be set
    // and the bar would stand at 100.
    store.finish();
    answer.resolve(new CommonRes({ errCode: 0 }));
    await jest.advanceTimersByTimeAsync(1000);
    await creating;
    expect([store.isExistTask, store.taskStep, store.process]).toEqual([false, undefined, 0]);
  });
});

describe('uploading the own video', () => {
  const video: PickedFile = { uri: '/picked/clip.mp4' };
  const ticket = new FileResponse({
    fileUid: 'file_1',
    fileObj: 'uploads/video/file_1/clip.mp4',
    host: 'http://s',
  });

  /** An upload that reports the given percents and then waits for the test to answer. */
  function uploadReporting(percents: number[]) {
    // The returned deferred decides how the upload ends, and it may be settled before the upload
    // even starts.
    const answer = deferred<CommonRes>();
    uploadFile.mockImplementationOnce(async (_type, _file, onInfo, _reader, options) => {
      // An async function runs synchronously up to its first await, so the ticket and the percents
      // reach the store during the call, and the tests can check them right after starting the
      // upload.
      onInfo(ticket);
      for (const p of percents) options?.onSendProgress?.(p, 100);
      return answer.promise as never;
    });
    return answer;
  }

  it('shows the real percent up to 60, then animates 0.4 every 50 ms, and 80 once the storage took it', async () => {
    runInAction(() => store.errorRecord('old failure'));
    const answer = uploadReporting([30, 55]);
    const tickets: FileResponse[] = [];
    const uploading = store.uploadMaterial(video, (t) => tickets.push(t));
    expect([store.taskStep, store._currentTaskType, store.error, store.process]).toEqual([
      TaskStep.Uploading,
      TaskType.input,
      undefined,
      55,
    ]);
    expect(tickets).toEqual([ticket]);
    // Below 60 the bar shows real percents alone, so a second without a report must not move it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.process).toBe(55);

    // The progress callback that the store passed in its options, the fifth argument of
    // uploadFile.
    const more = uploadFile.mock.calls[0]![4]!.onSendProgress!;
    more(70, 100);
    expect(store.process).toBe(60);
    more(90, 100);
    // The report of 70 stopped the bar at 60 and started the animation, and 90 does not push it
    // further. Ten ticks of 0.4 in 500 ms make 4, hence 64.
    await jest.advanceTimersByTimeAsync(500);
    expect(store.process).toBeCloseTo(64);

    answer.resolve(new CommonRes({ errCode: 0 }));
    await expect(uploading).resolves.toBe(true);
    expect([store.process, store.taskStep, store.uploadVideoFile]).toEqual([
      80,
      TaskStep.UploadSuccess,
      video,
    ]);
    // The animation must have ended with the upload, or the bar would climb past 80.
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.process).toBe(80);
  });

  it('a storage answer with an error code forgets the task and answers false', async () => {
    // The promise resolves here and the refusal sits in errCode, so uploadMaterial answers false.
    // A rejected upload, in the next test, is rethrown instead.
    uploadReporting([100]).resolve(new CommonRes({ errCode: 1 }));
    await expect(store.uploadMaterial(video, () => {})).resolves.toBe(false);
    expect([store.error, store.isExistTask, store.taskStep, store.process, store.uploadVideoFile]).toEqual([
      'Upload failed, please try again',
      false,
      undefined,
      0,
      undefined,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed upload forgets the task, records the failure and fails with it', async () => {
    const failure = new NotSuccessException(-1, 'Network error...', null);
    uploadReporting([70]).reject(failure);
    await expect(store.uploadMaterial(video, () => {})).rejects.toBe(failure);
    expect([store.error, store.isExistTask, store.taskStep, store.process]).toEqual([
      failure,
      false,
      undefined,
      0,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('progress and the answer of an upload whose task was forgotten are not written', async () => {
    const answer = uploadReporting([10]);
    const uploading = store.uploadMaterial(video, () => {});
    store.finish();
    // Calls the progress callback after finish(). A value of 80 would set the bar and start the
    // animation, so both the progress and the timer count are checked.
    uploadFile.mock.calls[0]![4]!.onSendProgress!(80, 100);
    answer.resolve(new CommonRes({ errCode: 0 }));
    await expect(uploading).resolves.toBe(false);
    expect([store.process, store.taskStep, store.uploadVideoFile]).toEqual([0, undefined, undefined]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('swap, re-swap and close', () => {
  // A new object on each call, so no test shares its picked file with another.
  const video = (): PickedFile => ({ uri: '/v.mp4' });

  it('starts the swap with the quality name', async () => {
    await expect(store.starSwap(SwapModelType.high)).resolves.toBe(true);
    expect(service.beginSwap).toHaveBeenCalledWith('high');
  });

  it('re-swaps: the task comes back waiting for faces, with its slots', async () => {
    await feed(swapping(40, 5), tpl(7, { bindings: [bind(1, true)] }));
    // Answers the query that reSwap makes after the service has accepted it. The earlier status 7
    // must not linger, so isTaskSwapping has to turn false.
    service.answer(tpl(3, { bindings: [bind(1, true)] }));
    await store.reSwap();
    expect([store.taskStep, store.isTaskSwapping, store.enableSwap]).toEqual([
      TaskStep.SwapWaitBegin,
      false,
      true,
    ]);
    expect(store.timingTaskStore).toBeUndefined();
  });

  it('a refused re-swap changes nothing', async () => {
    await feed(tpl(7));
    service.reSwap.mockRejectedValueOnce(new NotSuccessException(2, 'busy', null));
    await expect(store.reSwap()).rejects.toBeInstanceOf(NotSuccessException);
    expect([store.taskStep, store.isExistTask]).toEqual([TaskStep.SwappingError, true]);
    // The single call is the one from feed(): a refused re-swap does not query again.
    expect(service.queryWorkProcess).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('closes the task (stop request: %s)', async (stop) => {
    await feed(tpl(3));
    store.updateFace(0, store.faceList[0]!, { uri: '/p/me.jpg' });
    runInAction(() => (store.uploadVideoFile = video()));
    await store.closeTask({ closeTask: stop });
    // Without the stop request the service is not contacted, but the local state is cleared all
    // the same.
    expect(service.finishTask).toHaveBeenCalledTimes(stop ? 1 : 0);
    expect([store.isExistTask, store.uploadVideoFile, store.uploadFiles.length]).toEqual([
      false,
      undefined,
      0,
    ]);
    expect(logs).toContain('[TaskStore]D/ closeTask:: success');
  });

  it('a failed stop request keeps the task, the picked video and the photos', async () => {
    await feed(tpl(3));
    store.updateFace(0, store.faceList[0]!, { uri: '/p/me.jpg' });
    runInAction(() => (store.uploadVideoFile = video()));
    // The stop request has to come before the clearing; otherwise a failure would already have
    // cost the user the picked video and photos.
    service.finishTask.mockRejectedValueOnce(new NotSuccessException(-1, 'Network error...', null));
    await expect(store.closeTask({ closeTask: true })).rejects.toBeInstanceOf(NotSuccessException);
    expect([store.isExistTask, store.uploadVideoFile?.uri, store.uploadFiles[0]?.file?.uri]).toEqual([
      true,
      '/v.mp4',
      '/p/me.jpg',
    ]);
  });
});

describe('face slots edited by the swap page', () => {
  it('fills the picked photos, one per slot, and spreads the new address to the slots of the face', async () => {
    await feed(tpl(3, { faces: [face(1), face(2)], bindings: [bind(1), bind(2)] }));
    const bound = new FaceBean('face_2', 'http://media/face_2.jpg', {
      srcFaceUid: 'face_2',
      dstFileUid: 'photo_2',
      dstFileUrl: photo(2),
    });
    store.updateFace(1, bound, { uri: '/p/two.jpg' });
    expect(store.faceList[1]).toBe(bound);
    // Editing slot 1 also creates an entry for slot 0, without a file, so the indexes of
    // uploadFiles match those of faceList.
    expect(store.uploadFiles.map((x) => [x.uid, x.file?.uri ?? null])).toEqual([
      ['face_1', null],
      ['face_2', '/p/two.jpg'],
    ]);
    expect(store.enableSwap).toBe(true);

    // Removing the photo: the page clears the address first.
    bound.setDstFileUrl(undefined);
    // Null removes the file but keeps the entry. enableSwap turns false because the address was
    // cleared on the slot just before.
    store.updateFace(1, bound, null);
    expect(store.uploadFiles[1]?.file).toBeUndefined();
    expect(store.enableSwap).toBe(false);
  });

  it.each<[string, Answer[], boolean]>([
    ['an own video', [own(3, 2, { bindings: [bind(1)] })], true],
    ['a template with a bound slot', [tpl(3, { bindings: [bind(1, true)] })], true],
    ['a template without one', [tpl(3)], false],
    [
      'a slot with a photo uid but no address',
      [tpl(3, { bindings: [{ src_face_uid: 'face_1', dst_file_uid: 'p', dst_file_url: '' }] })],
      false,
    ],
    ['no task', [], false],
  ])('hasUploadFace: %s', async (_name, reports, expected) => {
    await feed(...reports);
    // An own video counts without any bound slot. A template needs a slot with an address, and a
    // photo uid without one does not count.
    expect(store.hasUploadFace()).toBe(expected);
  });
});

describe('forgetting the task', () => {
  it('finish resets the task fields and keeps the rest', async () => {
    await feed({ ...swapping(40, 5), like: 1 });
    store.updateFace(0, store.faceList[0]!, { uri: '/p/me.jpg' });
    runInAction(() => store.errorRecord('failed before'));
    store.finish();
    // Compared as one object so that a failure lists all the fields that were not reset.
    expect({
      taskProcess: store.taskProcess,
      taskSwapInfo: store.taskSwapInfo,
      taskStep: store.taskStep,
      process: store.process,
      type: store._currentTaskType,
      loading: store.createSwapLoading,
      poll: store.timingTaskStore,
      slots: store.faceList.length,
    }).toEqual({
      taskProcess: undefined,
      taskSwapInfo: undefined,
      taskStep: undefined,
      process: 0,
      type: undefined,
      loading: false,
      poll: undefined,
      slots: 0,
    });
    // These outlive finish(): the error, the like value, the last swap progress and the picked
    // photos. The photos go with dispose().
    expect([store.error, store.like, store.swapProgressCache, store.uploadFiles.length]).toEqual([
      'failed before',
      1,
      40,
      1,
    ]);
    store.dispose();
    expect(store.uploadFiles.length).toBe(0);
  });

  it('finish stops the success animation and its delayed step', async () => {
    await feed(swapping(30, 10), tpl(6));
    // Stops in the middle of the animation, which needs about 0.8 s from 30 to 100.
    await jest.advanceTimersByTimeAsync(300);
    store.finish();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3000);
    expect(store.taskStep).toBeUndefined();
    expect(store.progressUiStore).toBeUndefined();
  });

  // Each entry leaves the store in the middle of some work. They are functions so that they run
  // inside the test, on the store made by beforeEach, and they return without waiting for work
  // that would not end by itself.
  const midway: Array<[string, () => Promise<unknown>]> = [
    ['detection poll', async () => void store.startDetecting()],
    ['swap poll', () => feed(tpl(4))],
    [
      'swap poll waiting for its answer',
      async () => {
        await feed(tpl(4));
        // The poll's turn at 2000 ms gets a promise that never settles, so the store is stopped
        // between two timers with a request open.
        service.queryWorkProcess.mockImplementationOnce(() => new Promise(() => {}));
        await jest.advanceTimersByTimeAsync(2000);
      },
    ],
    ['success animation', () => feed(swapping(10, 30), tpl(6))],
    [
      'result about to show',
      async () => {
        // From 90 the bar jumps to 100, which leaves just the half second before the result.
        await feed(swapping(90, 2), tpl(6));
      },
    ],
    [
      'creation',
      async () => {
        service.createTask.mockImplementationOnce(() => new Promise(() => {}));
        // The promise is dropped on purpose; the catch keeps a rejection from being reported as
        // unhandled.
        void store.createTask({ templateUid: 'tpl_1', templateVersion: 1 }).catch(() => {});
        await jest.advanceTimersByTimeAsync(100);
      },
    ],
    [
      'creation about to show its success',
      async () => {
        void store.createTask({ templateUid: 'tpl_1', templateVersion: 1 });
        // The creation has been answered by now, and 100 ms lies within the 500 ms before
        // CreateSuccess.
        await jest.advanceTimersByTimeAsync(100);
      },
    ],
    [
      'video upload',
      async () => {
        uploadFile.mockImplementationOnce(async (_t, _f, _i, _r, options) => {
          // 80 is above the limit of 60, so the animation timer is running while the upload itself
          // never ends.
          options?.onSendProgress?.(80, 100);
          return new Promise<never>(() => {});
        });
        void store.uploadMaterial({ uri: '/v.mp4' }, () => {});
        await jest.advanceTimersByTimeAsync(100);
      },
    ],
  ];

  it.each(midway)('logging out during the %s leaves no timer running', async (_name, start) => {
    await start();
    store.finish();
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(store.timingTaskStore).toBeUndefined();
    // Gives a late timer or answer time to write; the step and the type must both stay empty.
    await jest.advanceTimersByTimeAsync(10_000);
    expect([store.taskStep, store.isExistTask]).toEqual([undefined, false]);
  });

  it.each(midway)('leaving (dispose) during the %s leaves no timer running', async (_name, start) => {
    await start();
    // dispose() must stop the timers by itself, without finish() before it. The task fields are
    // not checked here, since only finish() is expected to reset them.
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(store.timingTaskStore).toBeUndefined();
  });
});
