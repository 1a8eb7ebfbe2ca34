/*
 * Turns the JSON of a portrait job into typed objects and back. `MagicProcessResponse.fromJson` is
 * the entry: it requires an object, reads each key by its expected type and hands the picture
 * lists to the element classes, so one bad element fails the whole decode. `toJson` walks the same
 * tree the other way under snake_case keys. An absent optional value is held as null and written
 * as null, so the output has the full set of keys.
 */
import {
  asObject,
  EnumCodec,
  optEnum,
  optInt,
  optList,
  optString,
  reqString,
  writeList,
  type RecordInit,
} from '@/data/common/json_read';

/**
 * Status of a portrait job: a type of its own, apart from the face-swap one of the same name,
 * and without a fallback (1, 2 and 3 fail the decode). `notUse` counts as no job.
 */
export enum WorkProcessState {
  /**
   * The numbers are the wire values, and `toJson` writes them as held, so renumbering a member
   * changes the format.
   */
  notUse = 0,
  swapQueueing = 4,
  swapping = 5,
  swapSuccess = 6,
  swapFailure = 7,
}
export const WorkProcessStateCodec = new EnumCodec('WorkProcessState', WorkProcessState);

/** One uploaded portrait. */
export class MagicFace {
  /** Used by the delete call. */
  id: number | null;
  url: string | null;

  constructor(init: RecordInit<MagicFace> = {}) {
    this.id = init.id ?? null;
    // `??` replaces just null and undefined, so an empty address stays an empty string.
    this.url = init.url ?? null;
  }

  /**
   * Handed to `optList` as a bare function, so it must name `MagicFace` and not rely on `this`.
   */
  static fromJson(json: unknown): MagicFace {
    const o = asObject(json);
    return new MagicFace({ id: optInt(o, 'id'), url: optString(o, 'url') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, url: this.url };
  }
}

/** One generated picture. */
export class MagicOut {
  url: string | null;
  previewUrl: string | null;

  constructor(init: RecordInit<MagicOut> = {}) {
    this.url = init.url ?? null;
    this.previewUrl = init.previewUrl ?? null;
  }

  static fromJson(json: unknown): MagicOut {
    const o = asObject(json);
    return new MagicOut({ url: optString(o, 'url'), previewUrl: optString(o, 'preview_url') });
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, preview_url: this.previewUrl };
  }
}

/** The user's current portrait job. */
export class MagicProcessResponse {
  /** Also the work uid under which the result is rated. */
  uid: string;
  templateUid: string | null;
  templateVersion: number | null;
  prompt: string;
  status: WorkProcessState | null;
  queueNum: number | null;
  /** The service's message when the job failed. */
  failedReason: string | null;
  inputImages: MagicFace[] | null;
  outputImages: MagicOut[] | null;
  failedCode: number | null;

  /**
   * Takes no default argument, unlike the picture classes, because `uid` and `prompt` must be
   * given.
   */
  constructor(init: RecordInit<MagicProcessResponse>) {
    this.uid = init.uid;
    this.templateUid = init.templateUid ?? null;
    this.templateVersion = init.templateVersion ?? null;
    this.prompt = init.prompt;
    this.status = init.status ?? null;
    // A `queueNum` of 0 survives here; `||` would turn it into null.
    this.queueNum = init.queueNum ?? null;
    this.failedReason = init.failedReason ?? null;
    // The list is kept by reference, so a later change to the caller's array shows in the job.
    this.inputImages = init.inputImages ?? null;
    this.outputImages = init.outputImages ?? null;
    this.failedCode = init.failedCode ?? null;
  }

  static fromJson(json: unknown): MagicProcessResponse {
    const o = asObject(json);
    return new MagicProcessResponse({
      uid: reqString(o, 'uid'),
      templateUid: optString(o, 'template_uid'),
      templateVersion: optInt(o, 'template_version'),
      prompt: reqString(o, 'prompt'),
      status: optEnum(o, 'status', WorkProcessStateCodec),
      queueNum: optInt(o, 'queue_num'),
      failedReason: optString(o, 'failed_reason'),
      inputImages: optList(o, 'input_images', MagicFace.fromJson),
      outputImages: optList(o, 'output_images', MagicOut.fromJson),
      failedCode: optInt(o, 'failed_code'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      template_uid: this.templateUid,
      template_version: this.templateVersion,
      prompt: this.prompt,
      status: this.status,
      queue_num: this.queueNum,
      failed_reason: this.failedReason,
      input_images: writeList(this.inputImages),
      output_images: writeList(this.outputImages),
      failed_code: this.failedCode,
    };
  }
}
