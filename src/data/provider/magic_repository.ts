import { CommonRes } from '@/data/bean/common_res';
import { type MagicTemplate, MagicTemplateWrapResponse } from '@/data/bean/magic/magic_template_response';
import { MagicProcessResponse } from '@/data/bean/magic_process_response';
import type { Category } from '@/data/bean/template/category_response';
import { DioUtil } from '@/net/dio_util';
import { pathSegment } from '@/net/path';

import { Catalogue } from './catalogue';
import type { Page } from './paging';

const catalogue = new Catalogue<MagicTemplate>('/api/v1/nimora/template', MagicTemplateWrapResponse.fromJson);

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

  queryCategoryList(): Promise<Category[]> {
    return catalogue.queryCategoryList();
  }

  queryTemplateList(categoryUid: string, offset: number): Promise<Page<MagicTemplate>> {
    return catalogue.queryTemplateList(categoryUid, offset);
  }

  queryTemplateCount(categoryUid: string): Promise<number> {
    return catalogue.queryTemplateCount(categoryUid);
  }
}
