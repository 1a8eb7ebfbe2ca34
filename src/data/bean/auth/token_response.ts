import { asObject, reqString } from '@/data/common/json_read';

/** The token of the device login and of every e-mail, sign-up, reset and Google endpoint. */
export class TokenResponse {
  constructor(public token: string) {}

  static fromJson(json: unknown): TokenResponse {
    return new TokenResponse(reqString(asObject(json), 'token'));
  }

  toJson(): Record<string, unknown> {
    return { token: this.token };
  }
}
