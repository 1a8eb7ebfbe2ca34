import { CountResponse } from '@/data/bean/count_response';
import { WorkResponse, WorkWrapResponse } from '@/data/bean/material/work_response';
import { DioUtil } from '@/net/dio_util';

import { pageQuery } from './paging';

/** The user's finished works. */
export class MaterialRepository {
  async queryMineWorkList(offset: number): Promise<WorkResponse[]> {
    const wrap = await DioUtil.instance.request(
      'GET',
      '/api/v1/personal/creation/creations',
      WorkWrapResponse.fromJson,
      { queryParameters: pageQuery(offset) },
    );
    return wrap.creations ?? [];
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
