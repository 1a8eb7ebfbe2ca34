import { FileResponse, type FileType } from '@/data/bean/file_response';
import { DioUtil } from '@/net/dio_util';

export class FileRepository {
  /** The upload ticket: where to post the file and which form fields to send with it. */
  generateUploadInfo(fileName: string, type: FileType): Promise<FileResponse> {
    return DioUtil.instance.request('POST', '/api/v1/file/generate_upload_info', FileResponse.fromJson, {
      data: { type, filename: fileName },
    });
  }
}
