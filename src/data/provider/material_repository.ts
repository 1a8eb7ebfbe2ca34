import { CountResponse } from '@/data/bean/count_response';
import { WorkResponse, WorkWrapResponse } from '@/data/bean/material/work_response';
import { DioUtil } from '@/net/dio_util';

import { type Page, pageQuery, readPage } from './paging';

/** The user's finished works. */
export class MaterialRepository {
  async queryMineWorkList(offset: number): Promise<Page<WorkResponse>> {
    return DioUtil.instance.request(
      'GET',
      '/api/v1/personal/creation/creations',
      (json) => readPage(json, 'creations', (page) => WorkWrapResponse.fromJson(page).creations),
      { queryParameters: pageQuery(offset) },
    );
  }

  // Counted without a type filter so that the count matches what the list returns (photos included);
  // a count of videos alone would stop the list before its last works.
  async queryMineWorkCount(): Promise<number> {
    const res = await DioUtil.instance.request(
      'GET',
      '/api/v1/personal/creation/creations.count',
      CountResponse.fromJson,
    );
    return res.count ?? 0;
  }
}
