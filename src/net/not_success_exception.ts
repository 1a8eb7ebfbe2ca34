/**
 * A request that did not succeed: the service's refusal (its code and message) or, with code -1,
 * no usable answer at all.
 */
export class NotSuccessException extends Error {
  override readonly name = 'NotSuccessException';

  constructor(
    /** The envelope's code, or -1 for a transport failure. */
    readonly code: number,
    message: string | null | undefined,
    /** The envelope's "result", or the request's own body for a transport failure. */
    readonly data: unknown = null,
    /** True when the error-code dispatcher has already reacted; null for a transport failure. */
    readonly interrupt: boolean | null = null,
  ) {
    super(message ?? '');
    // Keeps instanceof working where classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return 'NotSuccessException{respData: ' + this.message + ', code: ' + this.code + '}';
  }
}
