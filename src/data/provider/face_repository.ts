import { CommonRes } from '@/data/bean/common_res';
import { FaceWrapResponse } from '@/data/bean/material/face_response';
import { DioUtil } from '@/net/dio_util';

const UPDATE_SWAP_FACE = '/api/v1/faceswap/creative/update_swap_face';

/** Face detection on an uploaded photo and the binding of faces to the faces of the video. */
export class FaceRepository {
  startFaceDetect(fileUid: string): Promise<FaceWrapResponse> {
    return DioUtil.instance.request('POST', '/api/v1/face_detect/photo_detect', FaceWrapResponse.fromJson, {
      data: { file_uid: fileUid },
    });
  }

  /** Binds the detected face file to the face of the video. */
  updateFace(faceFileUid: string, faceUid: string): Promise<CommonRes> {
    return DioUtil.instance.request('POST', UPDATE_SWAP_FACE, CommonRes.fromJson, {
      data: { src_face_uid: faceUid, dst_file_uid: faceFileUid },
    });
  }

  /** The empty file uid unbinds the face. */
  deleteFace(faceUid: string): Promise<CommonRes> {
    return DioUtil.instance.request('POST', UPDATE_SWAP_FACE, CommonRes.fromJson, {
      data: { src_face_uid: faceUid, dst_file_uid: '' },
    });
  }
}
