/** The service's envelope in memory: "err_code", "err_desc" and "result". */
export class BaseResp<T = unknown> {
  constructor(
    readonly code: number,
    readonly msg: string | null,
    readonly data: T,
    readonly interrupt: boolean | null = null,
  ) {}

  toString(): string {
    return `BaseResp{code: ${this.code}, msg: ${this.msg}, data: ${textOf(this.data)}, interrupt: ${this.interrupt}}`;
  }
}

function textOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  // JSON.stringify throws on a cycle or a bigint, and the String form then takes its place, so
  // printing an answer does not fail for that reason. Primitives skip this, so texts print
  // unquoted.
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
