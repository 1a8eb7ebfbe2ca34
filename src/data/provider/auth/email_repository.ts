import { TokenResponse } from '@/data/bean/auth/token_response';
import { DioUtil } from '@/net/dio_util';

/**
 * The e-mail and Google account endpoints. Every password argument is already encoded
 * (`encodePassword`); none is sent as typed.
 */
export class AuthEmailRepository {
  /** type: 1 sign-up, 2 forgotten password, 3 change of e-mail. Returns the e-mail token. */
  sendEmailCode(email: string, type: number): Promise<TokenResponse> {
    return DioUtil.instance.request('POST', '/api/v1/auth/email/send_code', TokenResponse.fromJson, {
      data: { email, type },
    });
  }

  emailLogin(email: string, password: string): Promise<TokenResponse> {
    return DioUtil.instance.request('POST', '/api/v1/auth/email/login', TokenResponse.fromJson, {
      data: { email, password },
    });
  }

  /** body: a ready JSON text, {"google": {"token": the ID token}}, sent as it is. */
  auth2Login(body: string): Promise<TokenResponse> {
    return DioUtil.instance.request('POST', '/api/v1/auth/oauth2/login', TokenResponse.fromJson, {
      data: body,
    });
  }

  resetPassword(code: string, email: string, emailToken: string, password: string): Promise<TokenResponse> {
    return DioUtil.instance.request('POST', '/api/v1/auth/email/reset_password', TokenResponse.fromJson, {
      data: { password, email, email_token: emailToken, code },
    });
  }

  emailCodeSignUpAndLogin(
    code: string,
    email: string,
    emailToken: string,
    password: string,
  ): Promise<TokenResponse> {
    return DioUtil.instance.request('POST', '/api/v1/auth/email/register', TokenResponse.fromJson, {
      data: { email, code, email_token: emailToken, password },
    });
  }
}
