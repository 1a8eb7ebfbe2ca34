import type { Category } from '@/data/bean/template/category_response';
import { type Template, TemplateDetail, TemplateWrapResponse } from '@/data/bean/template/template_response';
import { DioUtil } from '@/net/dio_util';
import { pathSegment } from '@/net/path';

import { Catalogue } from './catalogue';
import type { Page } from './paging';

const catalogue = new Catalogue<Template>('/api/v1/template', TemplateWrapResponse.fromJson);

/** The template catalogue of the home page and the swap road. */
export class CategoryRepository {
  queryCategoryList(): Promise<Category[]> {
    return catalogue.queryCategoryList();
  }

  queryTemplateList(categoryUid: string, offset: number): Promise<Page<Template>> {
    return catalogue.queryTemplateList(categoryUid, offset);
  }

  queryTemplateCount(categoryUid: string): Promise<number> {
    return catalogue.queryTemplateCount(categoryUid);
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
