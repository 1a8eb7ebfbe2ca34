/*
 * Runs CreateWorkStore with a real TaskStore against a test service that logs requests and can be
 * given scripted answers. Each test checks two things: which requests went out, and the state the
 * swap page would read afterwards. The log is emptied after every preparing step, so the path
 * checks see only what the call under test sent.
 */
import type { Service } from '../../../dev_service/server';

import { TemplateType } from '@/data/bean/task_process_response';
import { Template } from '@/data/bean/template/template_response';
import { TaskRepository } from '@/data/provider/task_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { DioUtil } from '@/net/dio_util';

import { CreateWorkStore } from './create_work_store';
import { CreateStatus, TaskStore } from './task_store';
import { withStandIn } from '../../../test/helpers/stand_in';

const PROCESS = '/api/v1/faceswap/creative/process';
const DETAIL = '/api/v1/template/templates/tpl_hot_04';

let svc: Service;

withStandIn((started) => (svc = started));

let taskStore: TaskStore;

beforeEach(async () => {
  svc.reset();
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: { 'x-device-id': 'device-work' } } });
  dio.setToken((await new UserRepository().deviceLogin('device-work')).token);
  taskStore = new TaskStore({ isLogin: () => true });
  // Emptied last, so that nothing the login above sent counts in a test's path checks.
  svc.requests.length = 0;
});

afterEach(() => taskStore.finish());

const template = new Template({ uid: 'tpl_hot_04', type: TemplateType.general, version: 2 });
const paths = () => svc.requests.map((r) => r.path);

/** The parts of the store that the swap page reads. */
const stateOf = (store: CreateWorkStore) => ({
  initStatus: store.initStatus,
  initError: store.initError,
  taskCreated: store.taskCreated,
  completeInitTask: store.completeInitTask,
});

/**
 * Creates the task through the repository and not through the task store, so the task store under
 * test does not know of it until it queries.
 */
async function startTask(): Promise<void> {
  await new TaskRepository().createTask(null, template.uid, template.version);
  svc.requests.length = 0;
}

describe('CreateWorkStore.init', () => {
  it("loads the chosen template's detail and leaves the task to the page", async () => {
    const store = new CreateWorkStore(taskStore, template);
    const run = store.init();
    // The status is set before the first await in init, so it can be read here while the request
    // is still open.
    expect(store.initStatus).toBe(CreateStatus.running);

    await expect(run).resolves.toBe(true);

    // Compares the url and not the path, to show that the template's version goes out with the
    // request.
    expect(svc.requests.map((r) => r.url)).toEqual([DETAIL + '?version=2']);
    expect(store.templateDetail?.faces?.map((f) => f.uid)).toEqual([
      'tpl_hot_04_face_1',
      'tpl_hot_04_face_2',
      'tpl_hot_04_face_3',
    ]);
    // Loading the detail completes init but leaves both task flags false: the page has yet to
    // create the task, and only syncTask sets completeInitTask.
    expect(stateOf(store)).toEqual({
      initStatus: CreateStatus.complete,
      initError: undefined,
      taskCreated: false,
      completeInitTask: false,
    });
  });

  it('asks for nothing when the task store already holds the task', async () => {
    await startTask();
    await taskStore.queryIngTaskInfo();
    svc.requests.length = 0;
    const store = new CreateWorkStore(taskStore);

    await expect(store.init()).resolves.toBe(true);

    expect(paths()).toEqual([]);
    expect(stateOf(store)).toMatchObject({ initStatus: CreateStatus.complete, taskCreated: true });
  });

  it('queries the running task when the task store holds none', async () => {
    await startTask();
    const store = new CreateWorkStore(taskStore);

    await expect(store.init()).resolves.toBe(true);

    expect(paths()).toEqual([PROCESS]);
    expect(taskStore.taskProcess?.templateInfo?.uid).toBe(template.uid);
    expect(stateOf(store)).toMatchObject({ initStatus: CreateStatus.complete, taskCreated: true });
  });

  it('does not load the template again once the task was created', async () => {
    await startTask();
    const store = new CreateWorkStore(taskStore, template);
    // With this flag set, init passes over the template although one was given. The task store
    // holds no task yet, so the running task is queried and templateDetail stays undefined.
    store.taskCreated = true;

    await expect(store.init()).resolves.toBe(true);

    expect(paths()).toEqual([PROCESS]);
    expect(store.templateDetail).toBeUndefined();
  });

  // A refusal carries its own text in desc, which becomes initError unchanged; a plain 502 has
  // none and gives the general network text.
  it.each([
    ['refused', { code: 100009, desc: 'Template not found' }, 'Template not found'],
    ['unreachable', { status: 502 }, 'Network error...'],
  ])('turns a detail request that is %s into failed with its text', async (_name, answer, text) => {
    svc.scripts.push({ path: DETAIL, times: 1, ...answer });
    const store = new CreateWorkStore(taskStore, template);

    await expect(store.init()).resolves.toBe(false);

    expect(stateOf(store)).toEqual({
      initStatus: CreateStatus.failed,
      initError: text,
      taskCreated: false,
      completeInitTask: false,
    });
  });
});

describe('CreateWorkStore.syncTask', () => {
  it('after a failed init, moves from failed through running to complete', async () => {
    svc.scripts.push({ path: DETAIL, times: 1, code: 100009, desc: 'Template not found' });
    const store = new CreateWorkStore(taskStore, template);
    await store.init();
    // Also empties the log, so the failed detail request from init is gone and only the query made
    // by syncTask remains.
    await startTask();

    const run = store.syncTask();
    // Only a failed status goes back to running here; from another status, syncTask leaves it
    // alone until the query ends.
    expect(store.initStatus).toBe(CreateStatus.running);
    await run;

    expect(paths()).toEqual([PROCESS]);
    expect(taskStore.isExistTask).toBe(true);
    expect(stateOf(store)).toMatchObject({
      initStatus: CreateStatus.complete,
      taskCreated: true,
      completeInitTask: true,
    });
  });

  it('records a failed query as failed with its text and does not end the preparation', async () => {
    svc.scripts.push({ path: PROCESS, times: 1, code: 100001, desc: 'No task' });
    const store = new CreateWorkStore(taskStore, template);

    // The promise resolves even though the query failed, so a caller has to read initStatus to
    // learn the outcome.
    await expect(store.syncTask()).resolves.toBeUndefined();

    // The flags are set only after the query succeeds, so both are still false.
    expect(stateOf(store)).toEqual({
      initStatus: CreateStatus.failed,
      initError: 'No task',
      taskCreated: false,
      completeInitTask: false,
    });
  });
});
