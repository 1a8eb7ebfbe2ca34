import { CommonRes } from '@/data/bean/common_res';
import { TaskProcessWrapRes } from '@/data/bean/task_process_response';
import { DioUtil } from '@/net/dio_util';
import { pathSegment } from '@/net/path';

/** REST calls of the user's current face-swap task; the service knows the task from the session. */
export class TaskRepository {
  queryWorkProcess(): Promise<TaskProcessWrapRes> {
    return DioUtil.instance.request('GET', '/api/v1/faceswap/creative/process', TaskProcessWrapRes.fromJson);
  }

  /** A template task passes a null input file uid; a task on an uploaded video null template uid and version. */
  createTask(
    inputFileUid: string | null,
    templateUid: string | null,
    templateVersion: number | null,
  ): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/faceswap/creative/start', CommonRes.fromJson, {
      data: {
        template_uid: templateUid,
        input_file_uid: inputFileUid,
        template_version: templateVersion,
        showExpired: true,
      },
    });
  }

  /** quality: the name of the chosen swap quality, "high" or "low". */
  beginSwap(quality: string): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/faceswap/creative/swap', CommonRes.fromJson, {
      data: { quality },
    });
  }

  reSwap(): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/faceswap/creative/reswap', CommonRes.fromJson);
  }

  requestCancel(): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/faceswap/creative/cancel', CommonRes.fromJson);
  }

  finishTask(): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/faceswap/creative/stop', CommonRes.fromJson);
  }

  /** rating: 1 like, 2 dislike. */
  async workLike(rating: number, workUid: string): Promise<CommonRes> {
    return DioUtil.instance.request(
      'POST',
      '/api/v1/personal/creation/creations/' + pathSegment(workUid) + '/like',
      CommonRes.fromJson,
      { data: { type: rating } },
    );
  }
}
