// Portrait jobs against the stand-in service on loopback: the real HTTP client and repository, the
// service's own clock, and answers that go wrong between the service and the app.
import { type Service, startService } from '../../../dev_service/server';
import { request } from '../../../dev_service/test_support';

import { eventBus, MagicFinishEvent } from '@/data/bean/event/app_event';
import { WorkProcessState } from '@/data/bean/magic_process_response';
import { LocalDbRepository } from '@/data/model/database_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { FileManager } from '@/manager/file_manager';
import { DioUtil } from '@/net/dio_util';
import type { PickedFile } from '@/platform/files/form_file';
import { createPreferences, type Preferences } from '@/platform/preferences';
import { Log } from '@/util/log_util';

import { memoryDocumentDb, memoryFiles, memoryKeyValueStorage } from '../../../test/fakes/ports';
import { NimoraStore, preferencesLeftJobs } from './nimora_store';

// Node cannot stream a file by its uri as the phone does; the browser variant posts the Blob's bytes.
jest.mock('@/platform/files/form_file', () => require('@/platform/files/form_file.web'));

/**
 * These paths serve twice: to script the service's next answer on a route and to count the
 * requests that reached it.
 */
const PROCESS = '/api/v1/nimora/creative/process';
const IMAGINE = '/api/v1/nimora/creative/imagine';
const RE_IMAGINE = '/api/v1/nimora/creative/re-imagine';

let svc: Service;
let prefs: Preferences;
/**
 * Outlives a single store: a relaunch loads its preferences from here again.
 */
let storage: ReturnType<typeof memoryKeyValueStorage>;
let store: NimoraStore;
let finishes: number;
let stopListening: () => void;
const sink = Log.sink;

beforeAll(async () => {
  Log.sink = () => {};
  // Port 0 lets the system pick a free one; the real addresses are then read from `svc.urls`.
  svc = await startService({ ports: { api: 0, storage: 0, analytics: 0, media: 0 } });
});

afterAll(async () => {
  Log.sink = sink;
  await svc.close();
});

beforeEach(async () => {
  svc.reset();
  const dio = DioUtil.resetInstance();
  // The base address and the device header must be set before the login, which goes through this
  // client, and the token before the store sends its first query.
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: { 'x-device-id': 'device-portrait' } } });
  dio.setToken((await new UserRepository().deviceLogin('device-portrait')).token);
  FileManager.resetInstance({
    database: () => LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' }),
    files: memoryFiles(),
  });
  storage = memoryKeyValueStorage();
  store = await launch();
  finishes = 0;
  const subscription = eventBus.on(MagicFinishEvent).listen(() => {
    finishes += 1;
  });
  stopListening = () => subscription.cancel();
});

afterEach(() => {
  // `store` is whichever one the test launched last. `finish` ends its poll, so no timer goes on
  // asking the service during the next test.
  store.finish();
  store.dispose();
  stopListening();
});

/** The store as a (re)started app makes it, over the same stored preferences. */
async function launch(): Promise<NimoraStore> {
  // Loaded anew from `storage`, so a relaunched store knows only what an earlier one had written
  // there.
  prefs = await createPreferences(storage).load();
  return new NimoraStore({
    isLogin: () => true,
    userId: () => 'user_portrait',
    leftJobs: preferencesLeftJobs(() => prefs),
  });
}

async function control(path: string, body: object): Promise<void> {
  const answer = await request(`${svc.urls.api}/__control/${path}`, { method: 'POST', body });
  // A refused control request throws at once; otherwise the test would run unscripted and fail
  // later with a timeout that hides the cause.
  if (answer.status !== 200) throw new Error(`${path} refused: ` + answer.body.toString());
}

/**
 * Real time passes in these tests, so the condition is looked at every 20 ms, and the error names
 * what was awaited.
 */
async function until(what: string, condition: () => boolean, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const asked = (path: string) => svc.requests.filter((r) => r.path === path).length;
const status = () => store.taskProcess?.status ?? null;

const photo = (): PickedFile => ({
  uri: 'blob:http://app/me.jpg',
  fileName: 'me.jpg',
  file: new Blob([new Uint8Array(4096).fill(7)]),
});

/** A listed portrait and a typed prompt: "Imagine" can go. */
async function ready(): Promise<void> {
  // `uploadFace` resolves only once the service lists the portrait, so with the prompt nothing
  // else is missing for "Imagine".
  await store.uploadFace(photo());
  store.setPrompt('a knight in the rain');
  expect(store.enableMagic).toBe(true);
}

/** Follows the job the store found to its success, on a service clock twenty times faster. */
async function followedToSuccess(): Promise<void> {
  await until(
    'a followed job',
    () => store.timingTaskStore !== null && status() === WorkProcessState.swapQueueing,
  );
  // The clock is sped up only after the queued state was seen; sooner, the job could leave the
  // queue before a query caught it.
  await control('clock', { speed: 20 });
  await until('the success', () => status() === WorkProcessState.swapSuccess && finishes === 1);
  expect(store.outputImages?.[0]?.url).toContain('/media/portraits/');
}

describe('an Imagine that fails', () => {
  it('whose answer is lost after the service started the job: the job is followed', async () => {
    await ready();
    // The service does the work and only the reply is dropped, so the client sees a network error
    // while a job exists.
    await control('script', { path: IMAGINE, loseAnswer: true, times: 1 });
    await expect(store.createTask()).rejects.toThrow('Network error...');
    await followedToSuccess();
  });

  it('refused because a job runs already: that job is followed', async () => {
    await ready();
    // `createTask` starts the job but no poll; the caller would do that with `startMagicIng`.
    await store.createTask();
    // The first job is not polled here, as after a crash between the start and its poll.
    await expect(store.createTask()).rejects.toMatchObject({ code: 200003 });
    await followedToSuccess();
    // Both requests reached the service, so the refusal came from there and not from a check in
    // the store.
    expect(asked(IMAGINE)).toBe(2);
  });
});

describe('a Re-Imagine', () => {
  async function shownSuccess(): Promise<void> {
    await ready();
    await store.createTask();
    // Moves the service's clock instead of waiting, so that one query already finds the job
    // finished, without a poll.
    await control('clock', { advance: 23 });
    await store.queryMagicInfo();
    expect(status()).toBe(WorkProcessState.swapSuccess);
  }

  it('whose one follow-up query fails: the query is asked again and the new job followed', async () => {
    await shownSuccess();
    await control('script', { path: PROCESS, status: 502, times: 1 });
    // Counted after `shownSuccess`, which sends a query of its own.
    const before = asked(PROCESS);
    await store.reSwap();
    // One request for the failed query and one for its repeat. The poll that follows waits 2 s
    // before its first turn, so the exact count can be observed.
    await until('the query asked again', () => asked(PROCESS) === before + 2);
    await followedToSuccess();
  });

  it('whose answer is lost after the service started the job: the job is followed', async () => {
    await shownSuccess();
    await control('script', { path: RE_IMAGINE, loseAnswer: true, times: 1 });
    await expect(store.reSwap()).rejects.toThrow('Network error...');
    await followedToSuccess();
  });
});

describe('a success the user has left, while the service keeps reporting it', () => {
  it('is not shown again after a restart, until a new job starts', async () => {
    await control('portrait', { keepSuccess: true });
    await ready();
    await store.createTask();
    await control('clock', { advance: 23 });
    await store.queryMagicInfo({ init: true });
    expect(status()).toBe(WorkProcessState.swapSuccess);
    // Sends no stop to the service, so that the job was left is known to the app alone.
    await store.closeTask(false);

    store = await launch();
    await store.queryMagicInfo({ init: true });
    // The service still answers with the success; the new store hides it because the record of the
    // left job came back with the preferences.
    expect([store.taskProcess, store.isExistMagic]).toEqual([null, false]);

    store.setPrompt('again');
    // Starting a job drops that record, so the next query shows what the service reports.
    await store.createTask();
    await store.queryMagicInfo();
    expect(status()).toBe(WorkProcessState.swapQueueing);
  });
});

describe('a portrait the service does not list after its upload', () => {
  it('is not uploaded for the store; "Imagine" waits until a query lists it', async () => {
    await control('portrait', { unlisted: 1 });
    // With a prompt in place, `enableMagic` depends on the portrait alone.
    store.setPrompt('a knight');
    await expect(store.uploadFace(photo())).rejects.toThrow('file exception');
    expect([store.hasFile, store.enableMagic]).toEqual([false, false]);
    // The upload's own query missed the portrait; this later one lists it, which is enough without
    // a second upload.
    await store.queryMagicInfo();
    expect([store.hasFile, store.enableMagic]).toEqual([true, true]);
  });
});
