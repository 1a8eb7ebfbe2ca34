import { action, computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { CommonRes } from '@/data/bean/common_res';
import { eventBus, MagicFinishEvent } from '@/data/bean/event/app_event';
import { FileType } from '@/data/bean/file_response';
import type { MagicTemplate } from '@/data/bean/magic/magic_template_response';
import {
  type MagicFace,
  type MagicOut,
  type MagicProcessResponse,
  WorkProcessState,
} from '@/data/bean/magic_process_response';
import { MagicRepository } from '@/data/provider/magic_repository';
import { Global, type Preferences } from '@/data/local/global';
import { FileManager } from '@/manager/file_manager';
import { transformExceptionMessage } from '@/net/exception';
import type { PickedFile } from '@/platform/files/form_file';
import { Log } from '@/util/log_util';

import { FaceUploadError, FILE_EXCEPTION } from './face_store';
import { OssUtil } from './oss_util';
import { TimingTaskStore } from './timing_task_store';

/** The portrait calls the store makes. */
export type MagicRepositoryPort = Pick<
  MagicRepository,
  'queryMagicProcess' | 'createTask' | 'reSwap' | 'finishTask' | 'requestCancel' | 'upload' | 'delete'
>;

/**
 * Where the job whose success the user has left is remembered, per user, so that neither a restart
 * nor a new login of the same user shows it again.
 */
export interface LeftJobPort {
  read(userId: string): string | null;
  write(userId: string, jobUid: string | null): void;
}

export interface NimoraStoreDeps {
  /** Whether a session exists right now; `UserManager.isLogin` by default. */
  isLogin?: () => boolean;
  /** The session's user; `UserManager.userId` by default. */
  userId?: () => string | null;
  leftJobs?: LeftJobPort;
  repository?: MagicRepositoryPort;
  fileManager?: () => Pick<FileManager, 'rememberUpload'>;
  uploadFile?: typeof OssUtil.uploadFile;
}

const TAG = 'TaskStore';

const emptyList = <T>(items: readonly T[] = []): IObservableArray<T> =>
  observable.array<T>([...items], { deep: false });

const hasText = (text: string | null | undefined): text is string => text != null && text !== '';

const isRunning = (status: WorkProcessState | null | undefined): boolean =>
  status === WorkProcessState.swapQueueing || status === WorkProcessState.swapping;

const isSettled = (status: WorkProcessState | null | undefined): boolean =>
  status === WorkProcessState.swapSuccess || status === WorkProcessState.swapFailure;

// Loaded on first use: the session module reaches the UI, which must not load with this store.
const userManager = () =>
  (require('@/manager/user_manager') as typeof import('@/manager/user_manager')).UserManager.instance;
const sessionExists = (): boolean => userManager().isLogin;
const sessionUser = (): string | null => userManager().userId;

/** A poll turn's wait: a follow-up query that failed is asked again after it. */
const RETRY_MS = 1000;

const LEFT_JOB_KEY = 'nimora_left_job.';

/** The left jobs in the preferences (in memory until they are loaded). */
export function preferencesLeftJobs(prefs: () => Preferences | null = loadedPrefs): LeftJobPort {
  const early = new Map<string, string>();
  return {
    read: (userId) => {
      const stored = prefs();
      return stored === null ? (early.get(userId) ?? null) : stored.getString(LEFT_JOB_KEY + userId);
    },
    write: (userId, jobUid) => {
      const stored = prefs();
      if (stored === null) {
        if (jobUid === null) early.delete(userId);
        else early.set(userId, jobUid);
        return;
      }
      // The preferences answer from memory at once; the disk write follows.
      const key = LEFT_JOB_KEY + userId;
      (jobUid === null ? stored.remove(key) : stored.setString(key, jobUid)).catch((e: unknown) =>
        Log.e(TAG, 'remember the left job: ' + String(e)),
      );
    },
  };
}

// Start-up loads the preferences before any page runs; until then only memory holds the left job.
function loadedPrefs(): Preferences | null {
  try {
    return Global.prefs;
  } catch {
    return null;
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return '[' + value.map(describe).join(', ') + ']';
  const json = (value as { toJson?: () => unknown }).toJson;
  if (typeof json === 'function') return JSON.stringify(json.call(value));
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The "Nimora" portrait feature's one store: the portrait photo, the prompt and the chosen template
 * the user prepares, the current portrait job as the service last reported it, and the job cycle
 * (upload, imagine, poll, stop, cancel, re-imagine).
 */
export class NimoraStore {
  readonly tag = TAG;

  /** Typed by the user or taken over from the chosen template; null and "" both mean none. */
  prompt: string | null = null;
  template: MagicTemplate | null = null;
  /** The current job as last reported; a job the user has left after its success is never held. */
  taskProcess: MagicProcessResponse | null = null;
  /** Whether the result page covers itself with the job overlay while the job is not succeeded. */
  showProcessPw = true;
  inputImages: IObservableArray<MagicFace> = emptyList();
  /** The pictures of the last job that succeeded. */
  outputImages: MagicOut[] | null = null;
  /** The photo picked and uploaded last; shown while the service's copy loads. */
  uploadFile: PickedFile | null = null;

  /** The running poller, null when no poll runs. */
  timingTaskStore: TimingTaskStore | null = null;

  private readonly _isLogin: () => boolean;
  private readonly _userId: () => string | null;
  private readonly _leftJobs: LeftJobPort;
  private readonly _repository: MagicRepositoryPort;
  private readonly _fileManager: () => Pick<FileManager, 'rememberUpload'>;
  private readonly _uploadFile: typeof OssUtil.uploadFile;
  /**
   * Moves on whenever the job is forgotten (finish, cancel, a session change): an answer to a query
   * made before that is not written.
   */
  private _jobEpoch = 0;
  /** Moves on at every session change: an upload or delete of the old session writes nothing. */
  private _sessionEpoch = 0;
  /** The next try of a follow-up query that failed. */
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _followUps = 0;
  /** The last job seen succeeded: the one a result page shows, even after the job was forgotten. */
  private _lastSuccessUid: string | null = null;

  constructor(deps: NimoraStoreDeps = {}) {
    this._isLogin = deps.isLogin ?? sessionExists;
    this._userId = deps.userId ?? sessionUser;
    this._leftJobs = deps.leftJobs ?? preferencesLeftJobs();
    this._repository = deps.repository ?? new MagicRepository();
    this._fileManager = deps.fileManager ?? (() => FileManager.instance);
    this._uploadFile = deps.uploadFile ?? ((...args) => OssUtil.uploadFile(...args));
    makeObservable(this, {
      prompt: observable,
      template: observable.ref,
      taskProcess: observable.ref,
      showProcessPw: observable,
      inputImages: observable.ref,
      outputImages: observable.ref,
      uploadFile: observable.ref,
      isExistMagic: computed,
      hasFile: computed,
      enableMagic: computed,
      enableReMagic: computed,
      setPrompt: action.bound,
      setShowProcessPw: action.bound,
      choosePrompt: action.bound,
      finish: action.bound,
      dispose: action.bound,
    });
  }

  /** A job that is queued, generating, succeeded or failed. No status and status 0 mean no job. */
  get isExistMagic(): boolean {
    const status = this.taskProcess?.status;
    return status != null && status !== WorkProcessState.notUse;
  }

  get hasFile(): boolean {
    return this.uploadFile !== null || this.inputImages.length > 0;
  }

  private get _hasPrompt(): boolean {
    return hasText(this.prompt) || this.template !== null;
  }

  /** Enables "Imagine". */
  get enableMagic(): boolean {
    return this._hasPrompt && this.hasFile && !this.isExistMagic;
  }

  /** Enables "Re-Imagine". */
  get enableReMagic(): boolean {
    return this._hasPrompt && this.hasFile && (!this.isExistMagic || isSettled(this.taskProcess?.status));
  }

  /** The prompt editors write here; the chosen template stays. */
  setPrompt(text: string | null): void {
    this.prompt = text;
  }

  setShowProcessPw(show: boolean): void {
    this.showProcessPw = show;
  }

  /** Asks the service for the current job; with `init` a queued or generating job is followed again. */
  async queryMagicInfo({ init = false }: { init?: boolean } = {}): Promise<void> {
    await this._query(init);
  }

  /** Uploads the portrait photo and adds it to the user's job; true on success. */
  async uploadFace(file: PickedFile): Promise<boolean> {
    const session = this._sessionEpoch;
    const live = (): boolean => session === this._sessionEpoch;
    let fileObj: string | null = null;
    await this._uploadFile(
      FileType.nimora_portrait,
      file,
      (info) => (fileObj = info.fileObj ?? null),
      CommonRes.fromJson,
    );
    if (!fileObj) throw new FaceUploadError('file_exception', FILE_EXCEPTION);
    let portraits: MagicFace[];
    try {
      await this._repository.upload(fileObj);
      portraits = (await this._repository.queryMagicProcess())?.inputImages ?? [];
      // A portrait the service does not list cannot be used for a job: it counts as not uploaded,
      // and a later query that lists it brings it in.
      if (portraits.length === 0) throw new FaceUploadError('file_exception', FILE_EXCEPTION);
    } catch (e) {
      if (live()) runInAction(() => (this.uploadFile = null));
      throw e;
    }
    if (!live()) return false;
    runInAction(() => {
      this.uploadFile = file;
      this.inputImages = emptyList(portraits);
    });
    // Pages then show the local photo instead of downloading the uploaded copy; the index never
    // fails the upload.
    const url = portraits[0]?.url;
    if (hasText(url)) this._fileManager().rememberUpload(url, file.uri);
    return true;
  }

  /** Removes the portrait of that id; an id that is no number sends nothing. */
  async deleteFace(id: string): Promise<boolean> {
    const portraitId = Number(id);
    if (id.trim() === '' || !Number.isSafeInteger(portraitId)) {
      throw new FaceUploadError('file_exception', 'The portrait has no id');
    }
    const session = this._sessionEpoch;
    await this._repository.delete(portraitId);
    if (session !== this._sessionEpoch) return false;
    runInAction(() => {
      this.uploadFile = null;
      this.inputImages = emptyList();
    });
    return true;
  }

  /**
   * Starts a job with the prompt and the chosen template; the caller then polls it. When the start
   * fails, the service may still run a job (the answer was lost, or one was running already): it is
   * looked for and followed.
   */
  async createTask(): Promise<void> {
    try {
      await this._repository.createTask(this.prompt, this.template);
    } catch (e) {
      this._followUp(true, 'createTask');
      throw e;
    }
    this._forgetLeftJob();
  }

  /**
   * Follows the job until it settles or the poll is stopped; completes then. A new poll always
   * stops the one before.
   */
  async startMagicIng({ timely = false }: { timely?: boolean } = {}): Promise<void> {
    this._stopPoll();
    const store = new TimingTaskStore();
    store.requestCallback = (signal) => this._requestTaskIngStatus(signal);
    this.timingTaskStore = store;
    await store.startPoll({ timely });
    if (this.timingTaskStore === store) this.timingTaskStore = null;
    eventBus.fire(new MagicFinishEvent());
  }

  /** One poll turn: true stops the poll (the job settled, or there is none). */
  async _requestTaskIngStatus(signal?: AbortSignal): Promise<boolean> {
    if (!this._isLogin()) return true;
    if (!(await this._query(false, signal))) return signal?.aborted === true;
    return !isRunning(this.taskProcess?.status);
  }

  /** Ends the job on the client; with `stop` the service stops it first. */
  async closeTask(stop: boolean): Promise<void> {
    if (stop) await this._repository.finishTask();
    runInAction(() => {
      const job = this.taskProcess;
      const left =
        job !== null && job.status === WorkProcessState.swapSuccess ? job.uid : this._lastSuccessUid;
      if (left !== null) this._rememberLeftJob(left);
      this.template = null;
      this.finish();
    });
    // A job still queued or generating (a re-imagine left before it ended) is followed again.
    this._followUp(true, 'closeTask');
    Log.d(TAG, 'closeTask:: success');
  }

  /** Withdraws a queued job. */
  async cancelTask(): Promise<void> {
    await this._repository.requestCancel();
    runInAction(() => {
      this._stopPoll();
      this._jobEpoch++;
      this.taskProcess = null;
      this.showProcessPw = false;
    });
    this._followUp(false, 'cancelTask');
  }

  /** Starts the job again with the current prompt, template and portrait; a failed start as createTask. */
  async reSwap(): Promise<void> {
    try {
      await this._repository.reSwap(this.prompt, this.template);
    } catch (e) {
      this._followUp(true, 'reSwap');
      throw e;
    }
    this._forgetLeftJob();
    this.finish();
    this._followUp(true, 'reSwap');
  }

  /** Chooses a template and takes over its prompt; null drops both, a typed prompt included. */
  choosePrompt(template: MagicTemplate | null): void {
    this.template = template;
    this.prompt = template?.prompt ?? null;
  }

  /** Forgets the job: the poll stops, and answers still under way are not written. */
  finish(): void {
    this._stopPoll();
    this._stopRetry();
    this._jobEpoch++;
    this.taskProcess = null;
    this.prompt = null;
    this.showProcessPw = true;
  }

  /** With `finish`, resets the store for another session. */
  dispose(): void {
    this._sessionEpoch++;
    this._jobEpoch++;
    this._stopRetry();
    this._lastSuccessUid = null;
    this.inputImages.clear();
    this.inputImages = emptyList();
    this.uploadFile = null;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['prompt', this.prompt],
      ['template', this.template],
      ['taskProcess', this.taskProcess],
      ['showProcessPw', this.showProcessPw],
      ['inputImages', [...this.inputImages]],
      ['outputImages', this.outputImages],
      ['uploadFile', this.uploadFile?.uri ?? null],
      ['enableMagic', this.enableMagic],
      ['enableReMagic', this.enableReMagic],
      ['isExistMagic', this.isExistMagic],
      ['hasFile', this.hasFile],
    ];
    return fields.map(([name, value]) => name + ': ' + describe(value)).join(',\n');
  }

  // ---- internals ----

  /** The query behind every read of the job; false when it sent nothing or its answer was dropped. */
  private async _query(init: boolean, signal?: AbortSignal): Promise<boolean> {
    if (!this._isLogin()) return false;
    const epoch = this._jobEpoch;
    const answer = await this._repository.queryMagicProcess();
    if (signal?.aborted === true || epoch !== this._jobEpoch || !this._isLogin()) return false;
    const left = this._leftJob();
    runInAction(() => {
      const job = answer !== null && answer.uid === left ? null : answer;
      this.taskProcess = job;
      if (this.inputImages.length === 0) this.inputImages = emptyList(answer?.inputImages ?? []);
      const status = job?.status;
      // What the user has typed stays: only an empty prompt takes over the job's.
      if ((isSettled(status) || init) && !hasText(this.prompt)) this.prompt = job?.prompt ?? null;
      if (status === WorkProcessState.swapSuccess) {
        this.outputImages = job?.outputImages ?? null;
        this._lastSuccessUid = job?.uid ?? null;
      }
      if (init && this.timingTaskStore === null && isRunning(status)) void this.startMagicIng();
    });
    Log.d(TAG, 'queryMagicInfo:: success');
    return true;
  }

  /**
   * The query that follows an action; nobody waits for it. A failed one is asked again on the
   * poll's schedule until it is answered, the job is forgotten or a poll follows the job.
   */
  private _followUp(init: boolean, after: string): void {
    this._stopRetry();
    const epoch = this._jobEpoch;
    // A newer follow-up takes over from this one.
    const run = ++this._followUps;
    const attempt = (): void => {
      this._retry = null;
      this._query(init).catch((e: unknown) => {
        Log.e(TAG, after + ' query error:' + transformExceptionMessage(e));
        const current = run === this._followUps && epoch === this._jobEpoch;
        if (!current || this.timingTaskStore !== null || !this._isLogin()) return;
        this._retry = setTimeout(attempt, RETRY_MS);
      });
    };
    attempt();
  }

  private _stopRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }

  // A session without a user id still keeps its left job, under the empty id.
  private _user(): string {
    return this._userId() ?? '';
  }

  private _leftJob(): string | null {
    return this._leftJobs.read(this._user());
  }

  private _rememberLeftJob(jobUid: string): void {
    this._leftJobs.write(this._user(), jobUid);
  }

  /** A new job has started: the left one no longer matters. */
  private _forgetLeftJob(): void {
    if (this._leftJob() !== null) this._leftJobs.write(this._user(), null);
  }

  private _stopPoll(): void {
    const store = this.timingTaskStore;
    this.timingTaskStore = null;
    store?.stopPoll();
  }
}
