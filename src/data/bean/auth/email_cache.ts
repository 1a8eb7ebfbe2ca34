/** The outcome of sending an e-mail code. */
export class EmailCache {
  /** An earlier code was still valid, so no request was sent. */
  cached: boolean;
  success: boolean;
  /** The failure to report, or null. */
  exception: unknown;

  constructor(init: { cached?: boolean; success?: boolean; exception?: unknown } = {}) {
    this.cached = init.cached ?? false;
    this.success = init.success ?? true;
    this.exception = init.exception ?? null;
  }
}
