import {
  asObject,
  EnumCodec,
  optEnum,
  optInt,
  optList,
  optObject,
  optString,
  reqString,
  writeList,
  writeObject,
  type RecordInit,
} from '@/data/common/json_read';

/** Stage of the face-swap task. */
export enum WorkProcessState {
  notUse = 0,
  receivedFileOrTemplate = 1,
  detectFace = 2,
  waitingSwapFace = 3,
  swapQueueing = 4,
  swapping = 5,
  swapSuccess = 6,
  swapFailure = 7,
}
export const WorkProcessStateCodec = new EnumCodec('WorkProcessState', WorkProcessState);

/** Face detection on the user's own video. */
export enum DetectFaceStatue {
  leisure = 0,
  detecting = 1,
  success = 2,
  failure = 3,
}
export const DetectFaceStatueCodec = new EnumCodec('DetectFaceStatue', DetectFaceStatue);

/** Whether the task swaps faces into a catalogue template or into the user's own video. */
export enum TaskType {
  template = 'template',
  input = 'input',
}
export const TaskTypeCodec = new EnumCodec('TaskType', TaskType);

/** Kind of the uploaded input file. */
export enum TaskWorkType {
  video = 'video',
  photo = 'photo',
}
export const TaskWorkTypeCodec = new EnumCodec('TaskWorkType', TaskWorkType);

/** An attribute of a template that is kept and written back; nothing depends on it. */
export enum TemplateType {
  pro = 'pro',
  general = 'general',
}
export const TemplateTypeCodec = new EnumCodec('TemplateType', TemplateType);

/** Kind of a finished work: a face-swap video or a portrait picture. */
export enum WorkType {
  video = 'video',
  photo = 'photo',
}
export const WorkTypeCodec = new EnumCodec('WorkType', WorkType);

/** One face found in a template or an input video. */
export class Face {
  /** Matched against `SwapFace.srcFaceUid`. */
  uid: string | null;
  url: string | null;

  constructor(init: RecordInit<Face> = {}) {
    this.uid = init.uid ?? null;
    this.url = init.url ?? null;
  }

  static fromJson(json: unknown): Face {
    const o = asObject(json);
    return new Face({ uid: optString(o, 'uid'), url: optString(o, 'url') });
  }

  toJson(): Record<string, unknown> {
    return { uid: this.uid, url: this.url };
  }
}

/** One binding of a face of the video to an uploaded photo. */
export class SwapFace {
  srcFaceUid: string | null;
  dstFileUid: string | null;
  dstFileUrl: string | null;

  constructor(init: RecordInit<SwapFace> = {}) {
    this.srcFaceUid = init.srcFaceUid ?? null;
    this.dstFileUid = init.dstFileUid ?? null;
    this.dstFileUrl = init.dstFileUrl ?? null;
  }

  static fromJson(json: unknown): SwapFace {
    const o = asObject(json);
    return new SwapFace({
      srcFaceUid: optString(o, 'src_face_uid'),
      dstFileUid: optString(o, 'dst_file_uid'),
      dstFileUrl: optString(o, 'dst_file_url'),
    });
  }

  toJson(): Record<string, unknown> {
    return { src_face_uid: this.srcFaceUid, dst_file_uid: this.dstFileUid, dst_file_url: this.dstFileUrl };
  }
}

/** The user's uploaded video and its face detection. */
export class TaskInputInfo {
  fileUid: string;
  fileUrl: string | null;
  type: TaskWorkType | null;
  faces: Face[] | null;
  status: DetectFaceStatue | null;
  progress: number | null;
  /** Seconds. */
  estimateTime: number | null;
  queueNum: number | null;

  constructor(init: RecordInit<TaskInputInfo>) {
    this.fileUid = init.fileUid;
    this.fileUrl = init.fileUrl ?? null;
    this.type = init.type ?? null;
    this.faces = init.faces ?? null;
    this.status = init.status ?? null;
    this.progress = init.progress ?? null;
    this.estimateTime = init.estimateTime ?? null;
    this.queueNum = init.queueNum ?? null;
  }

  static fromJson(json: unknown): TaskInputInfo {
    const o = asObject(json);
    return new TaskInputInfo({
      fileUid: reqString(o, 'file_uid'),
      fileUrl: optString(o, 'file_url'),
      type: optEnum(o, 'type', TaskWorkTypeCodec, TaskWorkType.video),
      faces: optList(o, 'faces', Face.fromJson),
      status: optEnum(o, 'status', DetectFaceStatueCodec, DetectFaceStatue.leisure),
      progress: optInt(o, 'progress'),
      estimateTime: optInt(o, 'estimate_time'),
      queueNum: optInt(o, 'queue_num'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      file_uid: this.fileUid,
      file_url: this.fileUrl,
      type: this.type,
      faces: writeList(this.faces),
      status: this.status,
      progress: this.progress,
      estimate_time: this.estimateTime,
      queue_num: this.queueNum,
    };
  }
}

/** The catalogue template of the task. */
export class TaskTemplateInfo {
  uid: string | null;
  faces: Face[] | null;
  fileUrl: string | null;
  previewUrl: string | null;

  constructor(init: RecordInit<TaskTemplateInfo> = {}) {
    this.uid = init.uid ?? null;
    this.faces = init.faces ?? null;
    this.fileUrl = init.fileUrl ?? null;
    this.previewUrl = init.previewUrl ?? null;
  }

  static fromJson(json: unknown): TaskTemplateInfo {
    const o = asObject(json);
    return new TaskTemplateInfo({
      uid: optString(o, 'uid'),
      faces: optList(o, 'faces', Face.fromJson),
      fileUrl: optString(o, 'file_url'),
      previewUrl: optString(o, 'preview_url'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      faces: writeList(this.faces),
      file_url: this.fileUrl,
      preview_url: this.previewUrl,
    };
  }
}

/** The swap stage: queue, progress, result and face bindings. */
export class TaskSwapInfo {
  outputFileUrl: string | null;
  failedReason: string | null;
  queueNum: number | null;
  /** The task store sets it to 100 in place when the swap succeeds. */
  progress: number | null;
  processCost: number | null;
  /** Seconds. */
  estimateTime: number | null;
  swapFaces: SwapFace[] | null;
  previewFileUrl: string | null;

  constructor(init: RecordInit<TaskSwapInfo> = {}) {
    this.outputFileUrl = init.outputFileUrl ?? null;
    this.failedReason = init.failedReason ?? null;
    this.queueNum = init.queueNum ?? null;
    this.progress = init.progress ?? null;
    this.processCost = init.processCost ?? null;
    this.estimateTime = init.estimateTime ?? null;
    this.swapFaces = init.swapFaces ?? null;
    this.previewFileUrl = init.previewFileUrl ?? null;
  }

  static fromJson(json: unknown): TaskSwapInfo {
    const o = asObject(json);
    return new TaskSwapInfo({
      outputFileUrl: optString(o, 'output_file_url'),
      failedReason: optString(o, 'failed_reason'),
      queueNum: optInt(o, 'queue_num'),
      progress: optInt(o, 'progress'),
      processCost: optInt(o, 'process_cost'),
      estimateTime: optInt(o, 'estimate_time'),
      swapFaces: optList(o, 'swap_faces', SwapFace.fromJson),
      previewFileUrl: optString(o, 'preview_file_url'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      output_file_url: this.outputFileUrl,
      failed_reason: this.failedReason,
      queue_num: this.queueNum,
      progress: this.progress,
      process_cost: this.processCost,
      estimate_time: this.estimateTime,
      swap_faces: writeList(this.swapFaces),
      preview_file_url: this.previewFileUrl,
    };
  }
}

/** The user's current face-swap task. */
export class TaskProcessResponse {
  status: WorkProcessState | null;
  type: TaskType | null;
  /** Present for a task on the user's own video. */
  inputInfo: TaskInputInfo | null;
  /** Present for a task on a catalogue template. */
  templateInfo: TaskTemplateInfo | null;
  swapInfo: TaskSwapInfo | null;
  uid: string;
  /** The user's rating of the result as the service keeps it. */
  like: number | null;

  constructor(init: RecordInit<TaskProcessResponse>) {
    this.status = init.status ?? null;
    this.type = init.type ?? null;
    this.inputInfo = init.inputInfo ?? null;
    this.templateInfo = init.templateInfo ?? null;
    this.swapInfo = init.swapInfo ?? null;
    this.uid = init.uid;
    this.like = init.like ?? null;
  }

  static fromJson(json: unknown): TaskProcessResponse {
    const o = asObject(json);
    return new TaskProcessResponse({
      status: optEnum(o, 'status', WorkProcessStateCodec),
      type: optEnum(o, 'type', TaskTypeCodec),
      inputInfo: optObject(o, 'input_info', TaskInputInfo.fromJson),
      templateInfo: optObject(o, 'template_info', TaskTemplateInfo.fromJson),
      swapInfo: optObject(o, 'swap_info', TaskSwapInfo.fromJson),
      uid: reqString(o, 'uid'),
      like: optInt(o, 'like'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      type: this.type,
      input_info: writeObject(this.inputInfo),
      template_info: writeObject(this.templateInfo),
      swap_info: writeObject(this.swapInfo),
      uid: this.uid,
      like: this.like,
    };
  }
}

/** The answer to the task query; `process` is null when the user has no current task. */
export class TaskProcessWrapRes {
  process: TaskProcessResponse | null;

  constructor(init: RecordInit<TaskProcessWrapRes> = {}) {
    this.process = init.process ?? null;
  }

  static fromJson(json: unknown): TaskProcessWrapRes {
    const o = asObject(json);
    return new TaskProcessWrapRes({ process: optObject(o, 'process', TaskProcessResponse.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return { process: writeObject(this.process) };
  }
}
