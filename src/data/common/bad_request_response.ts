/*
 * Decodes a field name and its message, each read as null when absent or null, while a value of
 * another type throws a TypeError.
 */
import { asObject, optString } from '@/data/common/json_read';

/** One refused field of an HTTP 400 answer's "result" list. */
export class BadRequestResponse {
  constructor(
    readonly field: string | null = null,
    readonly defaultMessage: string | null = null,
  ) {}

  static fromJson(json: unknown): BadRequestResponse {
    const o = asObject(json);
    return new BadRequestResponse(optString(o, 'field'), optString(o, 'defaultMessage'));
  }

  toJson(): Record<string, unknown> {
    return { field: this.field, defaultMessage: this.defaultMessage };
  }
}
