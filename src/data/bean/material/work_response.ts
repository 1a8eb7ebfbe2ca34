/*
 * Decodes the user's finished works from the service's snake_case JSON and writes them back in the
 * same shape. The wrapper reads the list and hands each entry to the single-work decoder. Entries
 * that fail to decode or have an unusable uid are left out, so one bad work does not cost the user
 * the others.
 */
import { WorkType, WorkTypeCodec } from '@/data/bean/task_process_response';
import {
  asObject,
  isUsableId,
  optEnum,
  optInt,
  optString,
  optUsableList,
  type RecordInit,
  reqString,
  writeList,
} from '@/data/common/json_read';

/** One finished work of the user. */
export class WorkResponse {
  uid: string;
  type: WorkType | null;
  downloadUrl: string | null;
  previewUrl: string | null;
  /** Days until the service deletes the work. */
  expireDays: number | null;

  /**
   * Absent values become null through `??`, so an `expireDays` of 0 stays 0.
   */
  constructor(init: RecordInit<WorkResponse>) {
    this.uid = init.uid;
    this.type = init.type ?? null;
    this.downloadUrl = init.downloadUrl ?? null;
    this.previewUrl = init.previewUrl ?? null;
    this.expireDays = init.expireDays ?? null;
  }

  /**
   * Passed on as a bare function by the wrapper, so it must not rely on `this`. No fallback is
   * given for the type: "gif" throws, while a missing type reads as null.
   */
  static fromJson(json: unknown): WorkResponse {
    const o = asObject(json);
    return new WorkResponse({
      uid: reqString(o, 'uid'),
      type: optEnum(o, 'type', WorkTypeCodec),
      downloadUrl: optString(o, 'download_url'),
      previewUrl: optString(o, 'preview_url'),
      expireDays: optInt(o, 'expire_days'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      type: this.type,
      download_url: this.downloadUrl,
      preview_url: this.previewUrl,
      expire_days: this.expireDays,
    };
  }
}

export class WorkWrapResponse {
  creations: WorkResponse[] | null;

  constructor(init: RecordInit<WorkWrapResponse> = {}) {
    this.creations = init.creations ?? null;
  }

  static fromJson(json: unknown): WorkWrapResponse {
    // A null or absent list stays null and is kept apart from an empty one.
    return new WorkWrapResponse({
      creations: optUsableList(asObject(json), 'creations', WorkResponse.fromJson, (e) => isUsableId(e.uid)),
    });
  }

  toJson(): Record<string, unknown> {
    return { creations: writeList(this.creations) };
  }
}
