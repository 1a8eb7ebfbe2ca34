import { asObject, optString, reqString, type RecordInit } from '@/data/common/json_read';

/** What is being uploaded; sent by its name. */
export enum FileType {
  avatar = 'avatar',
  face_photo = 'face_photo',
  nimora_portrait = 'nimora_portrait',
  video = 'video',
}

/** The upload ticket: where to post the file and the form fields to send with it. */
export class FileResponse {
  /** The service's id of the file, which later requests name. */
  fileUid: string | null;
  /** The object's path in the storage. */
  fileObj: string | null;
  /** The absolute address the form is posted to. */
  host: string;
  /** Form fields as [name, value] pairs, in order; checked when the form is built. */
  kvs: unknown[][] | null;

  constructor(init: RecordInit<FileResponse>) {
    this.fileUid = init.fileUid ?? null;
    this.fileObj = init.fileObj ?? null;
    this.host = init.host;
    this.kvs = init.kvs ?? null;
  }

  static fromJson(json: unknown): FileResponse {
    const o = asObject(json);
    return new FileResponse({
      fileUid: optString(o, 'file_uid'),
      fileObj: optString(o, 'file_obj'),
      host: reqString(o, 'host'),
      kvs: readPairs(o.kvs),
    });
  }

  toJson(): Record<string, unknown> {
    return { file_uid: this.fileUid, file_obj: this.fileObj, host: this.host, kvs: this.kvs };
  }
}

function readPairs(v: unknown): unknown[][] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v) || !v.every(Array.isArray)) {
    throw new TypeError('"kvs": expected a list of [name, value] pairs');
  }
  return v.map((pair: unknown[]) => [...pair]);
}
