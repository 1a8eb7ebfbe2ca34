import { CommonRes } from '@/data/bean/common_res';
import { CountResponse } from '@/data/bean/count_response';
import { type MagicTemplate, MagicTemplateWrapResponse } from '@/data/bean/magic/magic_template_response';
import { MagicProcessResponse } from '@/data/bean/magic_process_response';
import { type Category, CategoryWrapResponse } from '@/data/bean/template/category_response';
import { DioUtil } from '@/net/dio_util';
import { pathSegment } from '@/net/path';

import { pageQuery } from './paging';

/** The template the job is made from: its uid and version. */
export type MagicTemplateRef = Pick<MagicTemplate, 'uid' | 'version'>;

function jobBody(prompt: string | null, template: MagicTemplateRef | null): Record<string, unknown> {
  return template
    ? { prompt, template: { uid: template.uid, version: template.version ?? null } }
    : { prompt };
}

/**
 * Without a current job the service sends no payload, and the request hands over just the code
 * ({"err_code": 0}); that is "no job", not a broken job.
 */
function readJob(json: unknown): MagicProcessResponse | null {
  const codeOnly =
    typeof json === 'object' &&
    json !== null &&
    !Array.isArray(json) &&
    Object.keys(json).every((key) => key === 'err_code');
  return codeOnly ? null : MagicProcessResponse.fromJson(json);
}

/** The user's current portrait job and the portrait template catalogue. */
export class MagicRepository {
  /** null: the user has no current job. */
  queryMagicProcess(): Promise<MagicProcessResponse | null> {
    return DioUtil.instance.request('GET', '/api/v1/nimora/creative/process', readJob);
  }

  createTask(prompt: string | null, template: MagicTemplateRef | null): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/nimora/creative/imagine', CommonRes.fromJson, {
      data: jobBody(prompt, template),
    });
  }

  reSwap(prompt: string | null, template: MagicTemplateRef | null): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/nimora/creative/re-imagine', CommonRes.fromJson, {
      data: jobBody(prompt, template),
    });
  }

  finishTask(): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/nimora/creative/stop', CommonRes.fromJson);
  }

  requestCancel(): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/nimora/creative/cancel', CommonRes.fromJson);
  }

  /** fileObj: the storage object path that the upload ticket gave for the portrait. */
  upload(fileObj: string): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/nimora/creative/portraits', CommonRes.fromJson, {
      data: { file_obj: fileObj },
    });
  }

  async delete(portraitId: number): Promise<CommonRes> {
    return DioUtil.instance.request(
      'DELETE',
      '/api/v1/nimora/creative/portraits/' + pathSegment(portraitId),
      CommonRes.fromJson,
    );
  }

  async queryCategoryList(): Promise<Category[]> {
    const wrap = await DioUtil.instance.request(
      'GET',
      '/api/v1/nimora/template/categories',
      CategoryWrapResponse.fromJson,
    );
    return wrap.categories ?? [];
  }

  async queryTemplateList(categoryUid: string, offset: number): Promise<MagicTemplate[]> {
    const wrap = await DioUtil.instance.request(
      'GET',
      '/api/v1/nimora/template/' + pathSegment(categoryUid) + '/templates',
      MagicTemplateWrapResponse.fromJson,
      { queryParameters: pageQuery(offset) },
    );
    return wrap.templates ?? [];
  }

  async queryTemplateCount(categoryUid: string): Promise<number> {
    const res = await DioUtil.instance.request(
      'GET',
      '/api/v1/nimora/template/' + pathSegment(categoryUid) + '/templates.count',
      CountResponse.fromJson,
    );
    return res.count ?? 0;
  }
}
