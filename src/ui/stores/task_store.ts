import { action, computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { CommonRes } from '@/data/bean/common_res';
import { type FileResponse, FileType } from '@/data/bean/file_response';
import { FaceBean } from '@/data/bean/material/face_bean';
import { XFileBean } from '@/data/bean/material/xfile_bean';
import {
  DetectFaceStatue,
  type TaskInputInfo,
  type TaskProcessResponse,
  type TaskSwapInfo,
  TaskType,
  WorkProcessState,
} from '@/data/bean/task_process_response';
import { TaskRepository } from '@/data/provider/task_repository';
import { FileManager } from '@/manager/file_manager';
import { transformExceptionMessage } from '@/net/exception';
import type { PickedFile } from '@/platform/files/form_file';
import { Log } from '@/util/log_util';

import { FaceStore } from './face_store';
import { OssUtil } from './oss_util';
import { ProgressUiStore } from './progress_ui_store';
import { type PollRequest, TimingTaskStore } from './timing_task_store';

/** The client-side step of the task; it selects the panel the task process page shows. */
export enum TaskStep {
  Uploading = 'Uploading',
  UploadSuccess = 'UploadSuccess',
  UploadError = 'UploadError',
  CreateIng = 'CreateIng',
  CreateSuccess = 'CreateSuccess',
  CreateError = 'CreateError',
  DetectQueueing = 'DetectQueueing',
  Detecting = 'Detecting',
  DetectSuccess = 'DetectSuccess',
  DetectError = 'DetectError',
  SwapWaitBegin = 'SwapWaitBegin',
  Queueing = 'Queueing',
  SwapAnalysis = 'SwapAnalysis',
  Swapping = 'Swapping',
  SwappingSuccess = 'SwappingSuccess',
  SwappingError = 'SwappingError',
}

/** How far the swap page's preparation has come. */
export enum CreateStatus {
  undefined = 'undefined',
  running = 'running',
  complete = 'complete',
  failed = 'failed',
}

/** The swap quality; its name goes out as "quality". */
export enum SwapModelType {
  high = 'high',
  low = 'low',
}

/** The calls of the task road the store makes. */
export type TaskRepositoryPort = Pick<
  TaskRepository,
  'queryWorkProcess' | 'createTask' | 'beginSwap' | 'reSwap' | 'requestCancel' | 'finishTask'
>;

export interface TaskStoreDeps {
  /** Whether a session exists right now; `UserManager.isLogin` by default. */
  isLogin?: () => boolean;
  taskRepository?: TaskRepositoryPort;
  fileManager?: () => Pick<FileManager, 'rememberUpload'>;
}

const TAG = 'TaskStore';
/** How long a finished creation or swap stays on its last progress before the next step shows. */
const STEP_DELAY_MS = 500;

const DETECT_STEPS: Record<DetectFaceStatue, TaskStep> = {
  [DetectFaceStatue.leisure]: TaskStep.DetectQueueing,
  [DetectFaceStatue.detecting]: TaskStep.Detecting,
  [DetectFaceStatue.success]: TaskStep.DetectSuccess,
  [DetectFaceStatue.failure]: TaskStep.DetectError,
};

const SWAP_STATUSES: ReadonlySet<WorkProcessState> = new Set([
  WorkProcessState.swapQueueing,
  WorkProcessState.swapping,
  WorkProcessState.swapSuccess,
  WorkProcessState.swapFailure,
]);

const SWAP_STEPS: ReadonlySet<TaskStep> = new Set([
  TaskStep.Queueing,
  TaskStep.SwapAnalysis,
  TaskStep.Swapping,
  TaskStep.SwappingSuccess,
  TaskStep.SwappingError,
]);

const UPLOAD_STEPS: ReadonlySet<TaskStep> = new Set([
  TaskStep.Uploading,
  TaskStep.UploadError,
  TaskStep.UploadSuccess,
  TaskStep.CreateIng,
  TaskStep.CreateError,
  TaskStep.CreateSuccess,
  TaskStep.DetectQueueing,
  TaskStep.Detecting,
  TaskStep.DetectSuccess,
  TaskStep.DetectError,
]);

const isDetectingStatus = (s: WorkProcessState | null | undefined): boolean =>
  s === WorkProcessState.receivedFileOrTemplate || s === WorkProcessState.detectFace;

const isRunningSwapStatus = (s: WorkProcessState | null | undefined): boolean =>
  s === WorkProcessState.swapQueueing || s === WorkProcessState.swapping;

const emptyList = <T>(): IObservableArray<T> => observable.array<T>([], { deep: false });

// Loaded on first use: the session module reaches the UI, which must not load with this store.
const sessionExists = (): boolean =>
  (require('@/manager/user_manager') as typeof import('@/manager/user_manager')).UserManager.instance.isLogin;

interface Poll {
  kind: 'detect' | 'swap';
  store: TimingTaskStore;
  done: Promise<boolean>;
}

/**
 * The application's one view of the user's face-swap task: what the service last reported, the
 * client-side step, the progress the panels show, the face slots and the files the user picked.
 */
export class TaskStore {
  readonly tag = TAG;
  /** Uploads and removes the face photos of the slots; lives as long as this store. */
  readonly faceStore: FaceStore;

  /** Progress of the upload and creation stages, 0 to 100. */
  process = 0;
  taskStep: TaskStep | undefined = undefined;
  /** The kind of the task the client knows of; none means no task is known. */
  _currentTaskType: TaskType | undefined = undefined;
  /** True from the start of swap polling until a turn of that poll has its answer. */
  createSwapLoading: boolean | undefined = undefined;
  /** The photos picked for the face slots, one per face uid. */
  uploadFiles: IObservableArray<XFileBean> = emptyList();
  uploadVideoFile: PickedFile | undefined = undefined;
  /** The task as the service last reported it; pages only read it. */
  taskProcess: TaskProcessResponse | undefined = undefined;
  taskInputInfo: TaskInputInfo | undefined = undefined;
  taskSwapInfo: TaskSwapInfo | undefined = undefined;
  /** The last failure of an upload or a task creation. */
  error: unknown = undefined;
  like: number | undefined = undefined;
  /** The swap progress the swapping panel shows, 0 to 100. */
  swapProgressCache = 0;
  /** The face slots of the swap page; rebuilt from each report, edited through `updateFace`. */
  faceList: IObservableArray<FaceBean> = emptyList();

  /** The running success animation. */
  progressUiStore: ProgressUiStore | undefined = undefined;

  private readonly _isLogin: () => boolean;
  private readonly _repository: TaskRepositoryPort;
  private readonly _fileManager: () => Pick<FileManager, 'rememberUpload'>;

  private _cachedFaces: IObservableArray<FaceBean> = emptyList();
  private _placeholderFaces: IObservableArray<FaceBean> = emptyList();
  private _poll: Poll | undefined = undefined;
  /** Every animation that is running, so that forgetting the task can stop them all. */
  private readonly _animations = new Set<ProgressUiStore>();
  private readonly _delays = new Set<{
    timer: ReturnType<typeof setTimeout>;
    resolve: (ran: boolean) => void;
  }>();
  /** Identifies the success display under way (animation and delayed step). */
  private _successRun: object | undefined = undefined;
  /**
   * Moves on whenever the task is forgotten: an answer to a request made before that belongs to a
   * task (or a session) that is gone, and is not written.
   */
  private _epoch = 0;

  constructor(deps: TaskStoreDeps = {}) {
    this._isLogin = deps.isLogin ?? sessionExists;
    this._repository = deps.taskRepository ?? new TaskRepository();
    this._fileManager = deps.fileManager ?? (() => FileManager.instance);
    this.faceStore = new FaceStore({ fileManager: this._fileManager });
    makeObservable(this, {
      process: observable,
      taskStep: observable,
      _currentTaskType: observable,
      createSwapLoading: observable,
      uploadFiles: observable.ref,
      uploadVideoFile: observable.ref,
      taskProcess: observable.ref,
      taskInputInfo: observable.ref,
      taskSwapInfo: observable.ref,
      error: observable.ref,
      like: observable,
      swapProgressCache: observable,
      faceList: observable.ref,
      isExistTask: computed,
      isTaskSwapping: computed,
      isSwapStateTask: computed,
      isUploadStateTask: computed,
      enableSwap: computed,
      setTaskStep: action.bound,
      update: action.bound,
      init: action.bound,
      queryIngTaskInfo: action.bound,
      startDetecting: action.bound,
      startSwapping: action.bound,
      uploadMaterial: action.bound,
      createTask: action.bound,
      starSwap: action.bound,
      reSwap: action.bound,
      cancelTask: action.bound,
      closeTask: action.bound,
      updateFace: action.bound,
      errorRecord: action.bound,
      finish: action.bound,
      dispose: action.bound,
    });
  }

  get isExistTask(): boolean {
    return this._currentTaskType !== undefined;
  }

  get isTaskSwapping(): boolean {
    if (!this.isExistTask) return false;
    const status = this.taskProcess?.status;
    return (
      (status != null && SWAP_STATUSES.has(status)) ||
      this.createSwapLoading === true ||
      (this.taskStep !== undefined && SWAP_STEPS.has(this.taskStep))
    );
  }

  get isSwapStateTask(): boolean {
    if (this.isTaskSwapping) return true;
    return (
      this.isExistTask &&
      this.taskStep !== TaskStep.DetectError &&
      (this.taskProcess?.status === WorkProcessState.waitingSwapFace ||
        this.taskStep === TaskStep.SwapWaitBegin)
    );
  }

  get isUploadStateTask(): boolean {
    return (
      this.isExistTask &&
      this._currentTaskType === TaskType.input &&
      // A service may still say "detecting" after the faces were found and handed to the swap page.
      ((isDetectingStatus(this.taskProcess?.status) && this.taskStep !== TaskStep.SwapWaitBegin) ||
        (this.taskStep !== undefined && UPLOAD_STEPS.has(this.taskStep)))
    );
  }

  get enableSwap(): boolean {
    return !this.isTaskSwapping && this.faceList.some((f) => !!f.dstFileUrl);
  }

  /** The template's faces, shown read-only after a failed creation; the swap page sets them. */
  get placeholderFaces(): IObservableArray<FaceBean> {
    return this._placeholderFaces;
  }

  set placeholderFaces(faces: readonly FaceBean[]) {
    runInAction(() => {
      this._placeholderFaces = observable.array([...faces], { deep: false });
      this._rebuildFaceList();
    });
  }

  /** The running poll (detection or swap). */
  get timingTaskStore(): TimingTaskStore | undefined {
    return this._poll?.store;
  }

  /** Maps the current report to `taskStep`; a success shown with its animation completes later. */
  setTaskStep(): Promise<void> {
    switch (this.taskProcess?.status) {
      case undefined:
      case null:
        break;
      case WorkProcessState.notUse:
        this.taskStep = undefined;
        break;
      case WorkProcessState.receivedFileOrTemplate:
      case WorkProcessState.detectFace: {
        const detect = this.taskInputInfo?.status;
        // Faces found and already handed to the swap page: a report that still says "detecting" keeps it there.
        if (detect === DetectFaceStatue.success && this.taskStep === TaskStep.SwapWaitBegin) break;
        // Detected without a face to bind is a failed detection, as the detection poll sees it too.
        if (detect === DetectFaceStatue.success && this.faceList.length === 0)
          this.taskStep = TaskStep.DetectError;
        else if (detect != null) this.taskStep = DETECT_STEPS[detect];
        break;
      }
      case WorkProcessState.waitingSwapFace:
        if (this.faceList.length > 0) this.taskStep = TaskStep.SwapWaitBegin;
        else
          this.taskStep =
            this._currentTaskType === TaskType.input ? TaskStep.DetectError : TaskStep.SwappingError;
        break;
      case WorkProcessState.swapQueueing:
        this.taskStep = TaskStep.Queueing;
        break;
      case WorkProcessState.swapping:
        this.taskStep = this.taskSwapInfo?.estimateTime ? TaskStep.Swapping : TaskStep.SwapAnalysis;
        this.swapProgressCache = this.taskSwapInfo?.progress ?? 0;
        break;
      case WorkProcessState.swapSuccess:
        return this._showSwapSuccess();
      case WorkProcessState.swapFailure:
        this._stopSuccess();
        this.taskStep = TaskStep.SwappingError;
        break;
    }
    return Promise.resolve();
  }

  update(step: TaskStep | undefined): void {
    this.taskStep = step;
  }

  init(): void {
    void this.setTaskStep();
  }

  /** Asks the service for the running task; with `init` also resumes following it (cold start, login). */
  async queryIngTaskInfo({ init = false }: { init?: boolean } = {}): Promise<void> {
    await this._query(init);
  }

  /** Follows face detection until it settles; completes when the poll has ended. */
  async startDetecting(): Promise<void> {
    this.update(TaskStep.DetectQueueing);
    await this._runPoll('detect', (signal) => this._requestTaskDetecting(signal), false);
  }

  /** Follows the swap until it leaves the queue and the run; completes when the poll has ended. */
  async startSwapping({ timely = false }: { timely?: boolean } = {}): Promise<void> {
    this.createSwapLoading = true;
    await this._runPoll('swap', (signal) => this._requestTaskIngStatus(signal), timely);
  }

  /** Uploads the user's own video; true when the storage took it. */
  async uploadMaterial(file: PickedFile, onInfo: (info: FileResponse) => void): Promise<boolean> {
    const epoch = this._epoch;
    const live = (): boolean => epoch === this._epoch;
    this.error = undefined;
    this.process = 0;
    this._currentTaskType = TaskType.input;
    this.update(TaskStep.Uploading);
    // The bar follows the real progress up to 60 %; then an animation keeps it moving until the answer.
    let animation: ProgressUiStore | undefined;
    const onSendProgress = action((sent: number, total: number): void => {
      if (!live() || animation !== undefined || total <= 0) return;
      const percent = (sent * 100) / total;
      if (percent <= 60) {
        this.process = percent;
        return;
      }
      this.process = 60;
      animation = this._animate(1000, 20, (increment) => (this.process += increment)).store;
    });
    try {
      const res = await OssUtil.uploadFile(FileType.video, file, onInfo, CommonRes.fromJson, {
        onSendProgress,
      });
      animation?.stopPoll();
      if (!live()) return false;
      return runInAction(() => {
        this.uploadVideoFile = file;
        if (res.errCode !== 0) {
          this._failUpload('Upload failed, please try again');
          return false;
        }
        this.process = 80;
        this.update(TaskStep.UploadSuccess);
        return true;
      });
    } catch (e) {
      animation?.stopPoll();
      if (live()) runInAction(() => this._failUpload(e));
      throw e;
    }
  }

  /**
   * Creates the task on the service: a template task with `templateUid` and `templateVersion`, a task
   * on an uploaded video with its ticket's `inputFileUid` and `inputFileObj`.
   */
  async createTask({
    inputFileObj,
    inputFileUid,
    templateUid,
    templateVersion,
  }: {
    inputFileObj?: string | null;
    inputFileUid?: string | null;
    templateUid?: string | null;
    templateVersion?: number | null;
  } = {}): Promise<void> {
    const epoch = this._epoch;
    const live = (): boolean => epoch === this._epoch;
    this.error = undefined;
    const animation = this._animate(1500, 19, (increment) => (this.process += increment)).store;
    this.update(TaskStep.CreateIng);
    try {
      await this._repository.createTask(inputFileUid ?? null, templateUid ?? null, templateVersion ?? null);
    } catch (e) {
      animation.stopPoll();
      if (live()) {
        runInAction(() => {
          this.update(TaskStep.CreateError);
          this.errorRecord(e);
          this.finish();
        });
      }
      throw e;
    }
    animation.stopPoll();
    if (!live()) return;
    runInAction(() => {
      this._currentTaskType = templateUid ? TaskType.template : TaskType.input;
      this.process = 100;
    });
    // Awaited, so that a caller's next step (detection) is not overwritten by this one.
    if (!(await this._delay(STEP_DELAY_MS))) return;
    this.update(TaskStep.CreateSuccess);
    const video = this.uploadVideoFile;
    // Pages show the local video instead of downloading the upload.
    if (video !== undefined && inputFileObj) this._fileManager().rememberUpload(inputFileObj, video.uri);
  }

  /** Starts the swap at the chosen quality; the caller then follows it with `startSwapping`. */
  async starSwap(quality: SwapModelType): Promise<boolean> {
    await this._repository.beginSwap(quality);
    return true;
  }

  /** Runs the swap again; the service puts the task back to waiting for faces. */
  async reSwap(): Promise<void> {
    await this._repository.reSwap();
    this.finish();
    await this.queryIngTaskInfo();
  }

  /** Takes the swap out of the queue. */
  async cancelTask(): Promise<void> {
    await this._repository.requestCancel();
    this._stopPoll();
    // A poll stopped before its first answer would otherwise keep the swap overlay up.
    runInAction(() => (this.createSwapLoading = false));
    this.queryIngTaskInfo().catch((e: unknown) =>
      Log.e(TAG, 'cancelTask query error:' + transformExceptionMessage(e)),
    );
  }

  /** Forgets the task; with `closeTask` the service stops it first. */
  async closeTask({ closeTask = false }: { closeTask?: boolean } = {}): Promise<void> {
    if (closeTask) await this._repository.finishTask();
    runInAction(() => {
      this.uploadVideoFile = undefined;
      this.uploadFiles = emptyList();
      this.finish();
    });
    Log.d(TAG, 'closeTask:: success');
  }

  /** After a face photo was bound to or removed from slot `index`. */
  updateFace(index: number, face: FaceBean, file?: PickedFile | null): void {
    if (index >= 0 && index < this.faceList.length) this.faceList[index] = face;
    if (this.uploadFiles.length === 0) {
      this.uploadFiles.replace(this.faceList.map((f) => new XFileBean(f.uid)));
    }
    for (const entry of this.uploadFiles) if (entry.uid === face.uid) entry.file = file ?? undefined;
    for (const slot of this.faceList) if (slot.srcFaceUid === face.uid) slot.setDstFileUrl(face.dstFileUrl);
  }

  /** Whether leaving the swap page would lose the user's work. */
  hasUploadFace(): boolean {
    if (this._currentTaskType === TaskType.input) return true;
    return this.faceList.some((f) => !!f.dstFileUid && !!f.dstFileUrl);
  }

  errorRecord(error: unknown): void {
    this.error = error;
  }

  /** Forgets the task on the client and stops everything that follows it. */
  finish(): void {
    this._release();
    this.taskProcess = undefined;
    this.taskInputInfo = undefined;
    this.taskSwapInfo = undefined;
    this.taskStep = undefined;
    this.process = 0;
    this._cachedFaces = emptyList();
    this._currentTaskType = undefined;
    this.createSwapLoading = false;
    this.uploadVideoFile = undefined;
    this._rebuildFaceList();
  }

  /** With `finish`, resets the store for another user; stops every timer of the store. */
  dispose(): void {
    this._release();
    this.uploadFiles = emptyList();
  }

  // ---- internals ----

  /** Stops the poll, the animations and the delayed steps; answers still under way are dropped. */
  private _release(): void {
    this._epoch++;
    this._stopPoll();
    this._stopSuccess();
    for (const animation of this._animations) animation.stopPoll();
    this._animations.clear();
    for (const delay of this._delays) {
      clearTimeout(delay.timer);
      delay.resolve(false);
    }
    this._delays.clear();
  }

  /** The query behind every read of the task; false when its answer was dropped. */
  private async _query(init: boolean, signal?: AbortSignal): Promise<boolean> {
    const epoch = this._epoch;
    const answer = await this._repository.queryWorkProcess();
    if (signal?.aborted || epoch !== this._epoch || !this._isLogin()) return false;
    runInAction(() => {
      const task = answer.process ?? undefined;
      this.taskProcess = task;
      this._currentTaskType = task?.type ?? undefined;
      this.taskInputInfo = task?.inputInfo ?? undefined;
      this.taskSwapInfo = task?.swapInfo ?? undefined;
      this.like = task?.like ?? undefined;
      this._rebuildFaceList();
      void this.setTaskStep();
      this._resume(init);
    });
    Log.d(TAG, 'queryIngTaskInfo:: success');
    return true;
  }

  /** Follows a task that the service is working on when nothing follows it yet. */
  private _resume(init: boolean): void {
    if (!this.isExistTask || this._poll !== undefined) return;
    const status = this.taskProcess?.status;
    if (init && isDetectingStatus(status)) void this.startDetecting();
    // Any query, not only the start-up one: a swap queued or running is always followed.
    else if (isRunningSwapStatus(status)) void this.startSwapping();
  }

  private async _requestTaskDetecting(signal: AbortSignal): Promise<boolean> {
    if (!(await this._query(false, signal)) || signal.aborted) return false;
    return runInAction(() => {
      switch (this.taskInputInfo?.status) {
        case DetectFaceStatue.success:
          this.taskStep = this.faceList.length > 0 ? TaskStep.DetectSuccess : TaskStep.DetectError;
          return true;
        case DetectFaceStatue.failure:
          this.taskStep = TaskStep.DetectError;
          return true;
        case DetectFaceStatue.leisure:
          this.taskStep = TaskStep.DetectQueueing;
          break;
        case DetectFaceStatue.detecting:
          this.taskStep = TaskStep.Detecting;
          break;
      }
      return !isDetectingStatus(this.taskProcess?.status);
    });
  }

  private async _requestTaskIngStatus(signal: AbortSignal): Promise<boolean> {
    if (!(await this._query(false, signal)) || signal.aborted) return false;
    return runInAction(() => {
      this.createSwapLoading = false;
      return !isRunningSwapStatus(this.taskProcess?.status);
    });
  }

  /**
   * Runs one poll at a time: a call for the poll that already runs joins it (unless a swap poll is
   * asked to query at once); a call for another poll replaces it.
   */
  private async _runPoll(kind: Poll['kind'], request: PollRequest, timely: boolean): Promise<void> {
    const running = this._poll;
    if (running?.kind === kind && !timely) {
      await running.done;
      return;
    }
    this._stopPoll();
    const store = new TimingTaskStore();
    store.requestCallback = request;
    const poll: Poll = { kind, store, done: store.startPoll({ timely }) };
    this._poll = poll;
    await poll.done;
    if (this._poll === poll) this._poll = undefined;
  }

  private _stopPoll(): void {
    const poll = this._poll;
    this._poll = undefined;
    poll?.store.stopPoll();
  }

  /** The swap has finished: bring the bar to 100 (animated when far from it), then show the result. */
  private async _showSwapSuccess(): Promise<void> {
    // A second success report while the first is being shown changes nothing.
    if (this._successRun !== undefined) return;
    if (this.taskStep !== TaskStep.Swapping) {
      this.taskStep = TaskStep.SwappingSuccess;
      return;
    }
    const run = {};
    this._successRun = run;
    const remaining = 100 - this.swapProgressCache;
    if (remaining >= 20) {
      const animation = this._animate(remaining >= 50 ? 2000 : 1500, remaining, (increment) => {
        this.swapProgressCache += increment;
      });
      this.progressUiStore = animation.store;
      if (!(await animation.done) || this._successRun !== run) return;
    }
    runInAction(() => {
      this.swapProgressCache = 100;
      if (this.taskSwapInfo) this.taskSwapInfo.progress = 100;
    });
    if (!(await this._delay(STEP_DELAY_MS)) || this._successRun !== run) return;
    runInAction(() => {
      this.taskStep = TaskStep.SwappingSuccess;
      this.progressUiStore = undefined;
      this._successRun = undefined;
    });
  }

  private _stopSuccess(): void {
    this._successRun = undefined;
    this.progressUiStore?.stopPoll();
    this.progressUiStore = undefined;
  }

  private _animate(
    duration: number,
    total: number,
    onIncrement: (increment: number) => void,
  ): { store: ProgressUiStore; done: Promise<boolean> } {
    const store = new ProgressUiStore();
    this._animations.add(store);
    const done = store.startPoll(duration, total, onIncrement);
    void done.then(() => this._animations.delete(store));
    return { store, done };
  }

  /** Waits; answers false instead when the task is forgotten meanwhile. */
  private _delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const delay = {
        timer: setTimeout(() => {
          this._delays.delete(delay);
          resolve(true);
        }, ms),
        resolve,
      };
      this._delays.add(delay);
    });
  }

  private _failUpload(error: unknown): void {
    this.errorRecord(error);
    this.update(TaskStep.UploadError);
    this.finish();
  }

  /** The face slots: the placeholders without a task, the kept slots during a swap, else the bindings. */
  private _rebuildFaceList(): void {
    const task = this.taskProcess;
    if (task === undefined) {
      this.faceList = this._placeholderFaces;
      return;
    }
    // The slots stay as they were while a swap is queued, running or finished.
    if (this.isTaskSwapping && this._cachedFaces.length > 0) {
      this.faceList = this._cachedFaces;
      return;
    }
    const bindings = task.swapInfo?.swapFaces;
    if (!bindings) {
      this.faceList = emptyList();
      return;
    }
    const faces =
      (this._currentTaskType === TaskType.input ? task.inputInfo?.faces : task.templateInfo?.faces) ?? [];
    const slots: FaceBean[] = [];
    for (const binding of bindings) {
      if (binding.srcFaceUid == null) continue;
      const face = faces.find((f) => f.uid === binding.srcFaceUid);
      if (face === undefined) continue;
      slots.push(
        new FaceBean(face.uid, face.url, {
          srcFaceUid: binding.srcFaceUid,
          dstFileUid: binding.dstFileUid,
          dstFileUrl: binding.dstFileUrl,
          enable: true,
        }),
      );
    }
    this._cachedFaces = observable.array(slots, { deep: false });
    this.faceList = this._cachedFaces;
  }
}
