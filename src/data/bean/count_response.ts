/*
 * Carries a count in which null means that none was given; the constructor turns undefined into
 * null but keeps 0.
 */
import { asObject, optInt, type RecordInit } from '@/data/common/json_read';

/** The answer of the count calls. */
export class CountResponse {
  count: number | null;

  constructor(init: RecordInit<CountResponse> = {}) {
    this.count = init.count ?? null;
  }

  static fromJson(json: unknown): CountResponse {
    return new CountResponse({ count: optInt(asObject(json), 'count') });
  }

  toJson(): Record<string, unknown> {
    return { count: this.count };
  }
}
