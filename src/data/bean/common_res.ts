import { asObject, reqInt, type RecordInit } from '@/data/common/json_read';

/**
 * The answer of calls that return nothing but success. Without a payload the request hands
 * over {"err_code": the envelope's code}, so a success reads as 0.
 */
export class CommonRes {
  errCode: number;

  constructor(init: RecordInit<CommonRes>) {
    this.errCode = init.errCode;
  }

  static fromJson(json: unknown): CommonRes {
    return new CommonRes({ errCode: reqInt(asObject(json), 'err_code') });
  }

  toJson(): Record<string, unknown> {
    return { err_code: this.errCode };
  }
}
