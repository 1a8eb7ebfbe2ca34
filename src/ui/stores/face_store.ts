import { action, makeObservable, runInAction } from 'mobx';

import { CommonRes } from '@/data/bean/common_res';
import { FileType } from '@/data/bean/file_response';
import type { FaceBean } from '@/data/bean/material/face_bean';
import { FaceRepository } from '@/data/provider/face_repository';
import { FileManager } from '@/manager/file_manager';
import type { PickedFile } from '@/platform/files/form_file';

import { OssUtil } from './oss_util';

export const FILE_EXCEPTION = 'file exception';
export const NO_FACE_DETECTED = 'No face detected, please try another image.';

/**
 * A face photo that cannot be bound. It carries a code, so `transformExceptionMessage` shows its
 * message as it is.
 */
export class FaceUploadError extends Error {
  constructor(
    readonly code: 'file_exception' | 'no_face' | 'no_face_uid',
    message: string,
  ) {
    super(message);
    this.name = 'FaceUploadError';
  }
}

export interface FaceStoreDeps {
  fileManager?: () => Pick<FileManager, 'rememberUpload'>;
}

/** Puts a face photo into a face slot of the swap page, and takes it out again. */
export class FaceStore {
  private readonly _fileManager: () => Pick<FileManager, 'rememberUpload'>;

  constructor(deps: FaceStoreDeps = {}) {
    this._fileManager = deps.fileManager ?? (() => FileManager.instance);
    makeObservable(this, { uploadFace: action.bound, delete: action.bound });
  }

  /**
   * Uploads the photo, has the service find the face on it and binds the first face found to the
   * slot's face. Fails with the upload's, the detection's or the binding's failure.
   */
  async uploadFace(face: FaceBean, photo: PickedFile): Promise<boolean> {
    const faceUid = faceUidOf(face);
    let fileUid: string | null | undefined;
    await OssUtil.uploadFile(
      FileType.face_photo,
      photo,
      (info) => (fileUid = info.fileUid),
      CommonRes.fromJson,
    );
    if (!fileUid) throw new FaceUploadError('file_exception', FILE_EXCEPTION);

    const repository = new FaceRepository();
    const found = (await repository.startFaceDetect(fileUid)).faces?.[0];
    if (found === undefined) throw new FaceUploadError('no_face', NO_FACE_DETECTED);
    // An empty file uid would unbind the slot instead of binding it.
    if (!found.fileUid) throw new FaceUploadError('file_exception', FILE_EXCEPTION);
    await repository.updateFace(found.fileUid, faceUid);

    runInAction(() => {
      face.setDstFileUrl(found.fileUrl);
      face.dstFileUid = found.fileUid ?? undefined;
    });
    // Pages then show the local photo instead of the face picture.
    if (found.fileUrl) this._fileManager().rememberUpload(found.fileUrl, photo.uri);
    return true;
  }

  /** Unbinds the slot on the service; the caller clears the slot itself. */
  async delete(face: FaceBean): Promise<void> {
    await new FaceRepository().deleteFace(faceUidOf(face));
  }
}

function faceUidOf(face: FaceBean): string {
  if (!face.uid) throw new FaceUploadError('no_face_uid', 'The face slot names no face.');
  return face.uid;
}
