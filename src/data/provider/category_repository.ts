import { CountResponse } from '@/data/bean/count_response';
import { Category, CategoryWrapResponse } from '@/data/bean/template/category_response';
import { Template, TemplateDetail, TemplateWrapResponse } from '@/data/bean/template/template_response';
import { DioUtil } from '@/net/dio_util';
import { pathSegment } from '@/net/path';

import { pageQuery } from './paging';

/** The template catalogue of the home page and the swap road. */
export class CategoryRepository {
  async queryCategoryList(): Promise<Category[]> {
    const wrap = await DioUtil.instance.request(
      'GET',
      '/api/v1/template/categories',
      CategoryWrapResponse.fromJson,
    );
    return wrap.categories ?? [];
  }

  async queryTemplateList(categoryUid: string, offset: number): Promise<Template[]> {
    const wrap = await DioUtil.instance.request(
      'GET',
      '/api/v1/template/' + pathSegment(categoryUid) + '/templates',
      TemplateWrapResponse.fromJson,
      { queryParameters: pageQuery(offset) },
    );
    return wrap.templates ?? [];
  }

  async queryTemplateCount(categoryUid: string): Promise<number> {
    const res = await DioUtil.instance.request(
      'GET',
      '/api/v1/template/' + pathSegment(categoryUid) + '/templates.count',
      CountResponse.fromJson,
    );
    return res.count ?? 0;
  }

  /** A template without a version asks with the bare key "version" (no "="). */
  async queryTemplateDetail(templateUid: string, version: number | null): Promise<TemplateDetail> {
    // Written into the path: the query serializer drops a key whose value is null.
    const query = version === null ? '?version' : '?version=' + version;
    return DioUtil.instance.request(
      'GET',
      '/api/v1/template/templates/' + pathSegment(templateUid) + query,
      TemplateDetail.fromJson,
    );
  }
}
