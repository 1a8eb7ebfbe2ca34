/*
 * Drives NimoraStore through its public methods against an in-memory repository, under fake
 * timers, so polls and repeated queries can be followed to the second. Each test queues the
 * service's answers, acts on the store, lets time pass with `wait` or `flush`, and then checks the
 * store's fields, the number of queries and the finish events. The store, the service, the session
 * flag and the event count are shared variables set up anew before each test; some groups replace
 * the store with one over stored preferences.
 */
import { CommonRes } from '@/data/bean/common_res';
import { eventBus, MagicFinishEvent } from '@/data/bean/event/app_event';
import { FileResponse } from '@/data/bean/file_response';
import { MagicTemplate } from '@/data/bean/magic/magic_template_response';
import { MagicFace, MagicProcessResponse } from '@/data/bean/magic_process_response';
import { LocalDbRepository } from '@/data/model/database_repository';
import { FileManager } from '@/manager/file_manager';
import { NotSuccessException } from '@/net/not_success_exception';
import type { PickedFile } from '@/platform/files/form_file';
import { Log } from '@/util/log_util';

import { createPreferences } from '@/platform/preferences';

import { memoryDocumentDb, memoryFiles, memoryKeyValueStorage } from '../../../test/fakes/ports';
import { deferred } from '../../../test/helpers/deferred';
import { NimoraStore, preferencesLeftJobs, type MagicRepositoryPort } from './nimora_store';
import type { OssUtil } from './oss_util';

// ---- jobs as the service sends them ----

const portrait = { id: 17, url: 'http://media/uploads/nimora_portrait/p.jpg' };

/**
 * Status 4 is queued, 5 generating, 6 succeeded and 7 failed. Only a queued job has a place in the
 * queue, only a success has pictures and only a failure has a code. `more` is spread last and so
 * overrides any of these.
 */
function job(status: number | null, more: Record<string, unknown> = {}) {
  return {
    uid: 'magic_1',
    prompt: 'a knight',
    status,
    queue_num: status === 4 ? 3 : 0,
    input_images: [portrait],
    output_images:
      status === 6 ? [{ url: 'http://media/out.jpg', preview_url: 'http://media/out_s.jpg' }] : null,
    failed_code: status === 7 ? 10000 : null,
    ...more,
  };
}

type Answer = object | null | Error;

// A service in memory that answers only what the real repository can hand over: the job is decoded
// from its JSON, no job is null.
function fakeService() {
  // Starts as "no job", so a test that sets no answer sees an idle service.
  let answers: Answer[] = [null];
  const pending: Array<ReturnType<typeof deferred<void>>> = [];
  const ok = async () => new CommonRes({ errCode: 0 });
  const repo = {
    /** Each query takes the next answer; the last one keeps answering. */
    answer(...list: Answer[]) {
      // Replaces what was queued before. With the list 4, 5, 6 the queries get 4, 5, 6, 6 and so
      // on.
      answers = list;
    },
    /** The next query waits until the returned release is called. */
    hold() {
      // Gates queue up in order, and each query takes at most one.
      const gate = deferred<void>();
      pending.push(gate);
      return gate.resolve;
    },
    queryMagicProcess: jest.fn(async () => {
      const gate = pending.shift();
      // The answer is picked before the gate is awaited. A held query therefore returns what was
      // set when it was sent, even if the test calls `answer` again before the release.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (gate !== undefined) await gate.promise;
      // Thrown only after the gate, so a held query can fail late as well.
      if (next instanceof Error) throw next;
      return next === null || next === undefined ? null : MagicProcessResponse.fromJson(next);
    }),
    createTask: jest.fn(ok),
    reSwap: jest.fn(ok),
    finishTask: jest.fn(ok),
    requestCancel: jest.fn(ok),
    upload: jest.fn(ok),
    delete: jest.fn(ok),
  } satisfies MagicRepositoryPort & Record<string, unknown>;
  return repo;
}

const picked: PickedFile = { uri: '/picked/face.jpg', name: 'face.jpg' } as PickedFile;

let service: ReturnType<typeof fakeService>;
/**
 * The store asks `isLogin` again whenever it needs to know, so flipping this flag ends the session
 * in the middle of a test.
 */
let session: { active: boolean };
let uploadFile: jest.Mock;
let store: NimoraStore;
let finishes: number;
let cancelFinishes: () => void;
const sink = Log.sink;

function makeFileManager(put?: () => Promise<void>) {
  const files = memoryFiles();
  files.contents.set(picked.uri, 'photo');
  const db = LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' });
  return FileManager.resetInstance({
    // `get` is taken off its object here and needs the binding to keep its `this`; `put` is the
    // one a test can make fail.
    database: () => (put ? { get: db.get.bind(db), put } : db),
    files,
    nowSeconds: () => 1_700_000_000,
  });
}

/**
 * The default argument is evaluated on each call, so a store made without one gets a fresh file
 * manager and database.
 */
function newStore(fileManager = makeFileManager()): NimoraStore {
  return new NimoraStore({
    isLogin: () => session.active,
    repository: service,
    fileManager: () => fileManager,
    uploadFile: uploadFile as unknown as typeof OssUtil.uploadFile,
  });
}

/** The storage upload as OssUtil does it: the ticket goes to the callback, then the storage answers. */
function storageTakes(fileObj: string | null = 'uploads/nimora_portrait/f1/face.jpg') {
  // The store learns the object's name from the callback, not from the returned value, so the
  // callback has to run before the upload resolves.
  uploadFile.mockImplementation(async (_type, _file, onInfo: (info: FileResponse) => void) => {
    onInfo(new FileResponse({ fileUid: 'f1', fileObj, host: 'http://storage', kvs: [] }));
    return new CommonRes({ errCode: 0 });
  });
}

beforeEach(() => {
  // Installed before the store is made, so every timer the store starts is one that `wait` can
  // drive.
  jest.useFakeTimers();
  Log.sink = () => {};
  service = fakeService();
  session = { active: true };
  uploadFile = jest.fn();
  store = newStore();
  finishes = 0;
  const subscription = eventBus.on(MagicFinishEvent).listen(() => {
    finishes += 1;
  });
  cancelFinishes = () => subscription.cancel();
});

afterEach(() => {
  // `finish` ends the poll before the store is disposed. The timers left over are cleared while
  // the fake clock is still installed, because `clearAllTimers` acts on that one.
  store.finish();
  store.dispose();
  cancelFinishes();
  jest.clearAllTimers();
  jest.useRealTimers();
  Log.sink = sink;
});

/** Lets the timers and the answers run for that long. */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Advancing by 0 ms runs the pending promise steps and the timers already due, but leaves the
 * clock where it is.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Puts a portrait straight into the list, skipping the upload. Passing null as the prompt leaves
 * the box empty, since the default applies to undefined only.
 */
function ready(s: NimoraStore, { prompt = 'typed' as string | null, photo = true } = {}): void {
  s.setPrompt(prompt);
  if (photo) s.inputImages.replace([new MagicFace(portrait)]);
}

describe('the job held, and what the buttons and overlays make of it', () => {
  // [the service's answer, isExistMagic, enableMagic, enableReMagic], with a prompt and a photo.
  const cases: Array<[string, Answer, boolean, boolean, boolean]> = [
    ['no job ("result" null or absent)', null, false, true, true],
    ['status 0', job(0), false, true, true],
    ['a job without a status', job(null), false, true, true],
    ['queued', job(4), true, false, false],
    ['generating', job(5), true, false, false],
    ['succeeded', job(6), true, false, true],
    ['failed', job(7), true, false, true],
  ];
  // A job exists from status 4 to 7, and "Imagine" is offered only while none does. "Re-Imagine"
  // is blocked just by 4 and 5, the states in which a job still runs, so it comes back after a
  // success as well as after a failure.
  it.each(cases)('%s', async (_name, answer, exists, magic, reMagic) => {
    ready(store);
    service.answer(answer);
    await store.queryMagicInfo();
    expect([store.isExistMagic, store.enableMagic, store.enableReMagic]).toEqual([exists, magic, reMagic]);
    expect(store.hasFile).toBe(true);
  });

  it('needs a prompt or a template, and a portrait', () => {
    expect(store.enableMagic).toBe(false);
    // An empty text counts as no prompt, even with a portrait present.
    store.setPrompt('');
    store.inputImages.replace([new MagicFace(portrait)]);
    expect(store.enableMagic).toBe(false);
    // A template without a prompt is enough.
    store.choosePrompt(new MagicTemplate({ uid: 'mt_1', prompt: null }));
    expect(store.prompt).toBeNull();
    expect(store.enableMagic).toBe(true);
    store.inputImages.clear();
    expect(store.enableMagic).toBe(false);
    // A local photo alone counts as a portrait too, without an entry in `inputImages`.
    store.uploadFile = picked;
    expect([store.hasFile, store.enableMagic, store.enableReMagic]).toEqual([true, true, true]);
  });

  it('choosing null drops the template and the prompt, a typed one included', () => {
    store.setPrompt('typed');
    store.choosePrompt(new MagicTemplate({ uid: 'mt_1', prompt: 'from the template' }));
    expect(store.prompt).toBe('from the template');
    store.choosePrompt(null);
    expect([store.template, store.prompt]).toEqual([null, null]);
  });

  it('lists its fields and values as text', () => {
    // Pins the names and their order. The text is split at the comma and line break between
    // fields, and each part is cut at its first colon.
    expect(
      store
        .toString()
        .split(',\n')
        .map((line) => line.split(':')[0]),
    ).toEqual([
      'prompt',
      'template',
      'taskProcess',
      'showProcessPw',
      'inputImages',
      'outputImages',
      'uploadFile',
      'enableMagic',
      'enableReMagic',
      'isExistMagic',
      'hasFile',
    ]);
  });
});

describe('queryMagicInfo', () => {
  it('sends nothing without a session', async () => {
    // Without a session the check has to come before the request, not just before its answer is
    // used.
    session.active = false;
    await store.queryMagicInfo({ init: true });
    expect(service.queryMagicProcess).not.toHaveBeenCalled();
    expect(store.taskProcess).toBeNull();
  });

  // `typed` is the prompt before the query and `prompt` the one expected after it. `outputs` is
  // left out where no pictures are expected.
  type Case = {
    answer: Answer;
    init: boolean;
    typed: string | null;
    prompt: string | null;
    polls: boolean;
    outputs?: boolean;
  };
  // Two rules run through these rows. Only `init` together with a running job starts a poll. The
  // job's prompt goes into an empty box only, and without `init` not while the job is still
  // queued, so a typed text is never overwritten.
  const cases: Record<string, Case> = {
    'init, queued: the job prompt fills an empty box and the poll resumes': {
      answer: job(4),
      init: true,
      typed: null,
      prompt: 'a knight',
      polls: true,
    },
    'init, queued: a typed prompt stays': {
      answer: job(4),
      init: true,
      typed: 'mine',
      prompt: 'mine',
      polls: true,
    },
    'init, no job: a typed prompt stays (offline and back)': {
      answer: null,
      init: true,
      typed: 'mine',
      prompt: 'mine',
      polls: false,
    },
    'without init, queued: no poll, prompt left alone': {
      answer: job(4),
      init: false,
      typed: null,
      prompt: null,
      polls: false,
    },
    'without init, succeeded: the pictures and an empty prompt are taken over': {
      answer: job(6),
      init: false,
      typed: null,
      prompt: 'a knight',
      polls: false,
      outputs: true,
    },
    'init, succeeded: no poll': {
      answer: job(6),
      init: true,
      typed: 'mine',
      prompt: 'mine',
      polls: false,
      outputs: true,
    },
    'init, a job without a status: no poll': {
      answer: job(null),
      init: true,
      typed: null,
      prompt: 'a knight',
      polls: false,
    },
  };
  it.each(Object.entries(cases))('%s', async (_name, c) => {
    store.setPrompt(c.typed);
    service.answer(c.answer);
    await store.queryMagicInfo({ init: c.init });
    expect(store.prompt).toBe(c.prompt);
    expect(store.timingTaskStore !== null).toBe(c.polls);
    expect(store.outputImages?.[0]?.url ?? null).toBe(c.outputs ? 'http://media/out.jpg' : null);
    // A resumed poll asks first after 2 s.
    const before = service.queryMagicProcess.mock.calls.length;
    // At 1.9 s nothing may have been sent; the next 200 ms cross the 2 s mark, where a resumed
    // poll sends exactly one query.
    await wait(1900);
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(before);
    await wait(200);
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(c.polls ? before + 1 : before);
  });

  it('keeps a listed portrait across later queries', async () => {
    store.inputImages.replace([new MagicFace(portrait)]);
    // The answer lists no pictures at all, yet the portrait with id 17 must stay.
    service.answer(job(4, { input_images: [] }));
    await store.queryMagicInfo();
    expect(store.inputImages.map((p) => p.id)).toEqual([17]);
  });

  it('starts one poller however many resumes find the running job', async () => {
    service.answer(job(4));
    // Both queries are under way together and both find the job running, so the second one to
    // finish has to notice the poller that the first has just started.
    await Promise.all([store.queryMagicInfo({ init: true }), store.queryMagicInfo({ init: true })]);
    const poller = store.timingTaskStore;
    await store.queryMagicInfo({ init: true });
    expect(store.timingTaskStore).toBe(poller);
    service.queryMagicProcess.mockClear();
    await wait(5000);
    // 2 s, then every second: 4 turns in 5 s, never two at once.
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(4);
  });
});

describe('polling a job', () => {
  it('asks at once after Imagine, then every second, until the job settles; then fires the event', async () => {
    ready(store);
    // One answer for each turn: queued at once and after 1 s, generating after 2 s, succeeded
    // after 3 s. `createTask` sends no query, so it uses up none of them.
    service.answer(job(4), job(4), job(5), job(6));
    await store.createTask();
    expect(service.createTask).toHaveBeenCalledWith('typed', null);
    const done = store.startMagicIng({ timely: true });
    await flush();
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(1);
    expect(store.taskProcess?.queueNum).toBe(3);
    await wait(3000);
    await done;
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(4);
    expect(store.taskProcess?.status).toBe(6);
    expect(store.timingTaskStore).toBeNull();
    // The event reaches its listeners a step after the poll has ended.
    await flush();
    expect(finishes).toBe(1);
  });

  it('a new poll stops the one before', async () => {
    service.answer(job(4));
    const first = store.startMagicIng();
    const firstPoller = store.timingTaskStore;
    const second = store.startMagicIng({ timely: true });
    // The replaced poll's promise resolves, so whoever awaits it is not left hanging.
    await first;
    expect(store.timingTaskStore).not.toBe(firstPoller);
    // The second poll's immediate query came before this, which leaves its turns at 1, 2 and 3 s.
    // A first poll still alive would add its own at 2 and 3 s.
    service.queryMagicProcess.mockClear();
    await wait(3000);
    // Only the second poll asks: at once, then every second.
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(3);
    // The job stays queued for good, so only `finish` can end this poll and let `second` resolve.
    store.finish();
    await second;
  });

  it('a failing query keeps the poll and the job as they were', async () => {
    // The failure falls on the turn at 1 s: the status stays 4 there, and the turn at 2 s brings
    // 5.
    service.answer(job(4), new NotSuccessException(-1, 'Network error'), job(5));
    const done = store.startMagicIng({ timely: true });
    await flush();
    await wait(1000);
    expect(store.taskProcess?.status).toBe(4);
    await wait(1000);
    expect(store.taskProcess?.status).toBe(5);
    store.finish();
    await done;
  });

  it.each([
    ['no job', null],
    ['status 0', job(0)],
    ['a job without a status', job(null)],
  ])('ends after one turn on %s, with the event', async (_name, answer) => {
    // The first answer is a queued job, so the poll really follows something before the second
    // answer takes it away.
    service.answer(job(4), answer);
    const done = store.startMagicIng({ timely: true });
    await flush();
    expect(store.taskProcess?.status).toBe(4);
    await wait(1000);
    await done;
    expect(store.timingTaskStore).toBeNull();
    await flush();
    expect(finishes).toBe(1);
    await wait(5000);
    // One query found the job and one found it gone; the 5 s after that added none.
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(2);
  });

  it('stops when the session is gone', async () => {
    service.answer(job(4));
    const done = store.startMagicIng({ timely: true });
    await flush();
    // The poll notices at its next turn, 1 s later, and ends although the service would still
    // report a queued job.
    session.active = false;
    await wait(1000);
    await done;
    expect(store.timingTaskStore).toBeNull();
  });
});

describe('finish', () => {
  it('drops the answer of a query still under way', async () => {
    service.answer(job(6));
    // The query is held with a success in hand. Had `finish` not made it stale, its answer would
    // fill the job, the pictures and the prompt after the release.
    const release = service.hold();
    const query = store.queryMagicInfo({ init: true });
    await flush();
    store.finish();
    release();
    await query;
    expect([store.taskProcess, store.outputImages, store.prompt]).toEqual([null, null, null]);
  });
});

describe('leaving a job', () => {
  it('cancelTask: the poll ends with the event, the job is gone, the overlay off until finish', async () => {
    service.answer(job(4));
    const done = store.startMagicIng({ timely: true });
    await flush();
    // A query under way when the cancel lands is not written.
    const release = service.hold();
    // The turn at 1 s takes the gate and the queued job with it. The answer set next applies only
    // to later queries.
    await wait(1000);
    service.answer(null);
    await store.cancelTask();
    release();
    await done;
    await flush();
    expect(service.requestCancel).toHaveBeenCalledTimes(1);
    expect([store.taskProcess, store.showProcessPw, store.timingTaskStore]).toEqual([null, false, null]);
    expect(finishes).toBe(1);
    // The overlay stays off after a cancel until the store is reset here, which makes it ready for
    // the next job.
    store.finish();
    expect(store.showProcessPw).toBe(true);
  });

  it.each([
    ['closeTask(true) stops the job on the service first', true, 1],
    ['closeTask(false) sends no stop', false, 0],
  ])('%s, clears template, prompt and job, and asks again', async (_name, stop, stops) => {
    store.choosePrompt(new MagicTemplate({ uid: 'mt_1', prompt: 'tpl' }));
    // A failed job is used because a success would be remembered as left, which is a case of its
    // own.
    service.answer(job(7));
    await store.queryMagicInfo();
    service.answer(null);
    await store.closeTask(stop);
    expect(service.finishTask).toHaveBeenCalledTimes(stops);
    expect([store.template, store.prompt, store.taskProcess]).toEqual([null, null, null]);
    await flush();
    // One query is the test's own, the other is the one `closeTask` sends after it has cleared the
    // fields.
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(2);
  });

  it('a success the user has left counts as no job until a new one starts', async () => {
    ready(store);
    // The only answer in the list, so each later query reports this success too, until a new
    // answer is set.
    service.answer(job(6));
    await store.queryMagicInfo({ init: true });
    await store.closeTask(false);
    await flush();
    // The service still reports the same success: nothing to show, the tab is usable.
    expect([store.taskProcess, store.isExistMagic]).toEqual([null, false]);
    // Even a query with `init`, as a resume sends it, must not bring the success back.
    await store.queryMagicInfo({ init: true });
    expect(store.taskProcess).toBeNull();
    store.setPrompt('again');
    expect(store.enableMagic).toBe(true);
    // A new job, even one that reuses the uid, is shown again.
    await store.createTask();
    service.answer(job(4));
    await store.queryMagicInfo();
    expect(store.taskProcess?.status).toBe(4);
  });

  it('leaving a re-imagined job before it settled follows it again', async () => {
    // Only a success can be left for good. This job is still queued when the user closes it, so
    // the query after the close shows it again and its poll resumes.
    service.answer(job(4, { uid: 'magic_2' }));
    await store.queryMagicInfo();
    await store.closeTask(false);
    await flush();
    expect(store.taskProcess?.status).toBe(4);
    expect(store.timingTaskStore).not.toBeNull();
  });

  it('reSwap keeps the template, sends the same body, and polls the new job 2 s later', async () => {
    const template = new MagicTemplate({ uid: 'mt_1', version: 3, prompt: 'tpl' });
    store.choosePrompt(template);
    // The order matters: choosing a template also sets the prompt, so the edit has to come after
    // it. The request then carries the edited text together with the unchanged template.
    store.setPrompt('edited');
    service.answer(job(4, { uid: 'magic_2', prompt: 'edited' }));
    await store.reSwap();
    expect(service.reSwap).toHaveBeenCalledWith('edited', template);
    expect(store.template).toBe(template);
    // `reSwap` does not wait for its follow-up query; this lets the answer in, and the poll starts
    // from it.
    await flush();
    expect(store.prompt).toBe('edited');
    expect(store.timingTaskStore).not.toBeNull();
    service.queryMagicProcess.mockClear();
    await wait(2000);
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(1);
  });

  it('a failed request changes nothing and reaches the caller', async () => {
    service.answer(job(7));
    await store.queryMagicInfo();
    service.reSwap.mockRejectedValueOnce(new NotSuccessException(200001, 'busy'));
    await expect(store.reSwap()).rejects.toThrow('busy');
    // The failed job stays on show, so the user can try again from where they were.
    expect(store.taskProcess?.status).toBe(7);
  });
});

describe('a start that fails', () => {
  // The service may run a job all the same: the answer was lost after it started one, or it refused
  // because one was running already.
  const failures: Array<[string, Error]> = [
    ['a transport failure', new NotSuccessException(-1, 'Network error...')],
    ['a refusal: a job is running', new NotSuccessException(200003, 'a job is running')],
  ];
  // The method has the same name on the store and on the repository, so one string serves for
  // calling the first and for making the second fail. `as const` keeps that name narrow enough to
  // index both.
  describe.each([
    ['Imagine', 'createTask' as const],
    ['Re-Imagine', 'reSwap' as const],
  ])('%s', (_name, action) => {
    it.each(failures)('after %s, looks for the running job and follows it', async (_kind, failure) => {
      ready(store);
      service[action].mockRejectedValueOnce(failure);
      // The search after the failure takes the queued answer. The poll it starts asks after 2 s
      // and gets 5, then after 3 s and gets 6.
      service.answer(job(4, { uid: 'magic_2' }), job(5, { uid: 'magic_2' }), job(6, { uid: 'magic_2' }));
      // `toBe` demands the very same error object, so the code it carries reaches the caller
      // unchanged.
      await expect(store[action]()).rejects.toBe(failure);
      await flush();
      expect(store.taskProcess?.status).toBe(4);
      expect(store.timingTaskStore).not.toBeNull();
      await wait(3000);
      expect(store.taskProcess?.status).toBe(6);
      expect(store.timingTaskStore).toBeNull();
      expect(finishes).toBe(1);
    });
  });

  it('a refusal with no job on the service leaves the tab as it was', async () => {
    ready(store);
    service.createTask.mockRejectedValueOnce(new NotSuccessException(200004, 'no prompt'));
    // Status 0 means that no job runs, so the search after the refusal finds nothing to follow and
    // "Imagine" stays available.
    service.answer(job(0));
    await expect(store.createTask()).rejects.toThrow('no prompt');
    await flush();
    expect([store.isExistMagic, store.timingTaskStore, store.enableMagic]).toEqual([false, null, true]);
  });
});

describe('the query after an action', () => {
  it('is asked again a second after it failed, until it is answered', async () => {
    ready(store);
    // The queries go out at 0, 1 and 2 s: two fail and the third finds the job.
    service.answer(
      new NotSuccessException(-1, 'Network error...'),
      new NotSuccessException(-1, 'Network error...'),
      job(4, { uid: 'magic_2' }),
    );
    // Resolves although the query behind it fails, since the new job was started all the same.
    await store.reSwap();
    await flush();
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(1);
    expect(store.taskProcess).toBeNull();
    await wait(900);
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(1);
    await wait(100);
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(2);
    await wait(1000);
    // Found queued: the poll takes over, 2 s later.
    expect(store.taskProcess?.status).toBe(4);
    expect(store.timingTaskStore).not.toBeNull();
    service.queryMagicProcess.mockClear();
    // The poll begins 2 s after the job was found, so 1.9 s later it has not asked yet.
    await wait(1900);
    expect(service.queryMagicProcess).not.toHaveBeenCalled();
  });

  it('is not asked again once the job is forgotten', async () => {
    service.answer(new NotSuccessException(-1, 'Network error...'));
    await store.closeTask(false);
    await flush();
    // The failed query was to be repeated after 1 s; `finish` has to call that off, and the 5 s
    // wait would show it otherwise.
    store.finish();
    await wait(5000);
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(1);
  });
});

describe('the success the user has left', () => {
  let storage: ReturnType<typeof memoryKeyValueStorage>;
  let user: string;

  // Runs after the outer setup and replaces the store made there with one that keeps the left job
  // in preferences.
  beforeEach(async () => {
    storage = memoryKeyValueStorage();
    // Read again through the closure at each use, so a test can switch users under a living store.
    user = 'user_1';
    store = await storeOverPrefs();
  });

  /** A store as a (re)started app makes it, over preferences loaded from `storage`. */
  async function storeOverPrefs(): Promise<NimoraStore> {
    // Loading from `storage` again is what makes this a restart: only what was written there
    // carries over.
    const prefs = await createPreferences(storage).load();
    return new NimoraStore({
      isLogin: () => session.active,
      userId: () => user,
      repository: service,
      leftJobs: preferencesLeftJobs(() => prefs),
    });
  }

  async function leaveSuccess(s: NimoraStore): Promise<void> {
    // Stays the service's answer after the close too, so whatever hides the success from then on
    // is the store's own memory.
    service.answer(job(6));
    await s.queryMagicInfo({ init: true });
    expect(s.taskProcess?.status).toBe(6);
    await s.closeTask(false);
    await flush();
  }

  it.each([
    [
      'after a restart',
      async () => {
        store = await storeOverPrefs();
      },
    ],
    [
      "after a logout and the same user's login",
      async () => {
        // No new store is made in this case: the test goes on with the same one, so `finish` and
        // `dispose` must keep the record of the left job.
        store.finish();
        store.dispose();
      },
    ],
  ])('stays left %s, while the service still reports it', async (_name, between) => {
    await leaveSuccess(store);
    await between();
    await store.queryMagicInfo({ init: true });
    expect([store.taskProcess, store.isExistMagic]).toEqual([null, false]);
  });

  it('belongs to its user, and is forgotten when a new job starts', async () => {
    await leaveSuccess(store);
    // The record belongs to one user, so another user sees the same success as a new one.
    user = 'user_2';
    await store.queryMagicInfo();
    expect(store.taskProcess?.status).toBe(6);
    user = 'user_1';
    ready(store);
    await store.createTask();
    // A new store over the same storage shows that the record was removed there as well, not just
    // in memory.
    store = await storeOverPrefs();
    // The service reuses the uid: shown, since a job started after the one left.
    await store.queryMagicInfo();
    expect(store.taskProcess?.status).toBe(6);
    // Looks through the raw keys, so an entry emptied but left behind would be found too.
    expect([...storage.items.keys()].filter((key) => key.includes('user_1'))).toEqual([]);
  });
});

describe('a session change (finish, then dispose)', () => {
  it('stops the poll, and an answer that arrives afterwards writes nothing', async () => {
    ready(store);
    service.answer(job(4));
    const done = store.startMagicIng({ timely: true });
    await flush();
    // Catches the poll's second query, sent at 1 s, so that its answer arrives only after the
    // session has ended.
    const release = service.hold();
    await wait(1000);
    store.finish();
    store.dispose();
    service.answer(job(5));
    release();
    await done;
    await flush();
    expect([store.taskProcess, store.prompt, store.timingTaskStore, store.uploadFile]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(store.inputImages).toHaveLength(0);
    // A poll cut short by `finish` fires the event as well, and just once.
    expect(finishes).toBe(1);
    await wait(5000);
    expect(service.queryMagicProcess).toHaveBeenCalledTimes(2);
  });

  it('an upload of the old session writes nothing', async () => {
    storageTakes();
    // Holds the query that `uploadFace` sends to see whether the portrait is listed; the storage
    // and the service have taken the photo by then.
    const release = service.hold();
    service.answer(job(0));
    const upload = store.uploadFace(picked);
    await flush();
    store.finish();
    store.dispose();
    release();
    // The upload resolves to false rather than failing, so a user who has already left gets no
    // error.
    await expect(upload).resolves.toBe(false);
    expect([store.uploadFile, store.inputImages.length]).toEqual([null, 0]);
  });
});

describe('the portrait', () => {
  it('uploads, lists the service copy, and indexes the local photo', async () => {
    const fileManager = makeFileManager();
    store = newStore(fileManager);
    storageTakes();
    // Status 0 means no job, yet the answer still lists the portrait, and the list entry with id
    // 17 comes from it.
    service.answer(job(0));
    await expect(store.uploadFace(picked)).resolves.toBe(true);
    expect(uploadFile).toHaveBeenCalledWith(
      'nimora_portrait',
      picked,
      expect.any(Function),
      CommonRes.fromJson,
    );
    expect(service.upload).toHaveBeenCalledWith('uploads/nimora_portrait/f1/face.jpg');
    expect([store.uploadFile, store.inputImages.map((p) => p.id)]).toEqual([picked, [17]]);
    // The job itself is not replaced by the upload's query.
    expect(store.taskProcess).toBeNull();
    // `uploadFace` does not wait for the index to be written, so the write is given time to finish
    // first.
    await flush();
    // The entry is found by the service's address of the portrait and leads to the local photo.
    expect(fileManager.getCacheFile(fileManager.getPathByUrlString(portrait.url))?.path).toBe(picked.uri);
  });

  it('a failed write to the index of uploaded files does not fail the upload', async () => {
    // The index only saves loading a picture the phone already has, so losing an entry must not
    // cost the user the upload.
    store = newStore(makeFileManager(() => Promise.reject(new Error('disk full'))));
    storageTakes();
    service.answer(job(0));
    await expect(store.uploadFace(picked)).resolves.toBe(true);
    await flush();
    expect(store.hasFile).toBe(true);
  });

  it('a ticket without "file_obj" fails with "file exception" and changes nothing', async () => {
    store.uploadFile = picked;
    // Without an object name there is nothing to tell the service, so the upload stops before
    // `service.upload` and the earlier photo stays.
    storageTakes(null);
    await expect(store.uploadFace(picked)).rejects.toThrow('file exception');
    expect(service.upload).not.toHaveBeenCalled();
    expect(store.uploadFile).toBe(picked);
  });

  it('a failure after the storage took the file forgets the photo', async () => {
    store.uploadFile = picked;
    storageTakes();
    service.upload.mockRejectedValueOnce(new NotSuccessException(200004, 'file not found'));
    await expect(store.uploadFace(picked)).rejects.toThrow('file not found');
    // Unlike the case above, the failure comes after the storage took the file, so the earlier
    // photo is not kept either.
    expect(store.uploadFile).toBeNull();
  });

  it('a portrait the service does not list counts as not uploaded, until a query lists it', async () => {
    storageTakes();
    ready(store, { photo: false });
    // No job at all also means no list of portraits, so the query after the upload cannot confirm
    // the new one.
    service.answer(null);
    await expect(store.uploadFace(picked)).rejects.toThrow('file exception');
    // The card is empty again and can pick; "Imagine" waits for a portrait the service has.
    expect([store.hasFile, store.uploadFile, store.enableMagic, store.enableReMagic]).toEqual([
      false,
      null,
      false,
      false,
    ]);
    service.answer(job(0));
    await store.queryMagicInfo();
    expect([store.hasFile, store.enableMagic]).toEqual([true, true]);
  });

  it('deletes by id, and sends nothing without one', async () => {
    store.uploadFile = picked;
    store.inputImages.replace([new MagicFace(portrait)]);
    // Neither an empty text nor the word "null" is an id; both are refused before a request goes
    // out.
    await expect(store.deleteFace('')).rejects.toThrow();
    await expect(store.deleteFace('null')).rejects.toThrow();
    expect(service.delete).not.toHaveBeenCalled();
    await expect(store.deleteFace('17')).resolves.toBe(true);
    // The id arrives as text and is sent as a number.
    expect(service.delete).toHaveBeenCalledWith(17);
    expect([store.uploadFile, store.hasFile]).toEqual([null, false]);
  });
});
