import mime from 'mime/lite';

import { type FileResponse, type FileType } from '@/data/bean/file_response';
import { FileRepository } from '@/data/provider/file_repository';
import { DioUtil } from '@/net/dio_util';
import { httpLibrary, isHttpError } from '@/net/http_library';
import { formFile, type PickedFile } from '@/platform/files/form_file';

/** The ticket's field pairs in order; a later pair with the same name replaces the value in its place. */
function formFields(kvs: FileResponse['kvs']): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of kvs ?? []) {
    const [name, value] = pair;
    if (typeof name !== 'string') throw new TypeError('upload field name is not a text: ' + String(name));
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new TypeError('upload field ' + name + ' has no text value');
    }
    fields.set(name, String(value));
  }
  return fields;
}

/** No media type is known for the file name's extension: nothing was posted. */
export class UnknownMediaTypeError extends Error {
  constructor(readonly fileName: string) {
    super('upload fail: unknown file type of ' + fileName);
    this.name = 'UnknownMediaTypeError';
  }
}

export class OssUtil {
  /**
   * Asks the service for an upload ticket, hands it to onInfo, then posts the ticket's fields and the
   * file (streamed, never read whole) to the storage endpoint, without the session token.
   */
  static async uploadFile<T>(
    type: FileType,
    file: PickedFile,
    onInfo: (info: FileResponse) => void,
    reader: (json: unknown) => T,
    { onSendProgress }: { onSendProgress?: (sent: number, total: number) => void } = {},
  ): Promise<T> {
    const fileName = formFile.fileNameOf(file);
    const info = await new FileRepository().generateUploadInfo(fileName, type);
    onInfo(info);

    const form = new FormData();
    for (const [name, value] of formFields(info.kvs)) form.append(name, value);
    const contentType = mime.getType(fileName);
    if (contentType === null) throw new UnknownMediaTypeError(fileName);
    await formFile.appendFile(form, 'file', file, fileName, contentType);

    try {
      return await DioUtil.instance.request('POST', info.host, reader, {
        data: form,
        options: { contentType: 'multipart/form-data' },
        removeToken: true,
        onSendProgress,
      });
    } catch (e) {
      throw withUploadMessage(e);
    }
  }
}

/** A storage answer that cannot be taken (another 2xx, a body that is not JSON) names its status. */
function withUploadMessage(e: unknown): unknown {
  if (isHttpError(e) && e.code === httpLibrary().AxiosError.ERR_BAD_RESPONSE) {
    e.message = 'upload fail ' + (e.response ? '(' + e.response.status + ')' : '');
  }
  return e;
}
