import { CountResponse } from '@/data/bean/count_response';
import { type Category, CategoryWrapResponse } from '@/data/bean/template/category_response';
import { DioUtil } from '@/net/dio_util';
import { pathSegment } from '@/net/path';

import { type Page, pageQuery, readPage } from './paging';

/**
 * The catalogue calls that the face-swap and the portrait catalogues share: the same routes under
 * their own prefix, each catalogue reading its own kind of template.
 */
export class Catalogue<T> {
  constructor(
    /** Such as "/api/v1/template". */
    private readonly _prefix: string,
    private readonly _readTemplates: (json: unknown) => { templates: T[] | null },
  ) {}

  async queryCategoryList(): Promise<Category[]> {
    const wrap = await DioUtil.instance.request(
      'GET',
      this._prefix + '/categories',
      CategoryWrapResponse.fromJson,
    );
    return wrap.categories ?? [];
  }

  async queryTemplateList(categoryUid: string, offset: number): Promise<Page<T>> {
    return DioUtil.instance.request(
      'GET',
      this._prefix + '/' + pathSegment(categoryUid) + '/templates',
      (json) => readPage(json, 'templates', (page) => this._readTemplates(page).templates),
      { queryParameters: pageQuery(offset) },
    );
  }

  async queryTemplateCount(categoryUid: string): Promise<number> {
    const res = await DioUtil.instance.request(
      'GET',
      this._prefix + '/' + pathSegment(categoryUid) + '/templates.count',
      CountResponse.fromJson,
    );
    return res.count ?? 0;
  }
}
