import { asObject, optList, optString, writeList, type RecordInit } from '@/data/common/json_read';

/** One face that the service found on an uploaded photo and stored as a file of its own. */
export class FaceResponse {
  /** The value bound to a face of the video. */
  fileUid: string | null;
  fileUrl: string | null;

  constructor(init: RecordInit<FaceResponse> = {}) {
    this.fileUid = init.fileUid ?? null;
    this.fileUrl = init.fileUrl ?? null;
  }

  static fromJson(json: unknown): FaceResponse {
    const o = asObject(json);
    return new FaceResponse({ fileUid: optString(o, 'file_uid'), fileUrl: optString(o, 'file_url') });
  }

  toJson(): Record<string, unknown> {
    return { file_uid: this.fileUid, file_url: this.fileUrl };
  }
}

export class FaceWrapResponse {
  faces: FaceResponse[] | null;

  constructor(init: RecordInit<FaceWrapResponse> = {}) {
    this.faces = init.faces ?? null;
  }

  static fromJson(json: unknown): FaceWrapResponse {
    return new FaceWrapResponse({ faces: optList(asObject(json), 'faces', FaceResponse.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return { faces: writeList(this.faces) };
  }
}
