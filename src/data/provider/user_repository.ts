import { TokenResponse } from '@/data/bean/auth/token_response';
import { CommonRes } from '@/data/bean/common_res';
import { UserInfo } from '@/data/bean/user_response';
import { VersionResponse } from '@/data/bean/version_response';
import { DioUtil } from '@/net/dio_util';
import { fetchHttpLibraryAhead } from '@/net/http_library';
import { aesEncrypt } from '@/util/auth/encode_password';

/** The e-mail change sent with the profile update; password is the encoded password. */
export interface EmailChangeInfo {
  new_email: string;
  email_token: string;
  code: string;
  password: string;
}

/** The device login, the profile, logout, account deletion and the version check. */
export class UserRepository {
  /** The body is encrypted before anything is sent; if that fails the login fails. */
  async deviceLogin(deviceId: string): Promise<TokenResponse> {
    // The HTTP library is fetched while the cipher is, not after it.
    fetchHttpLibraryAhead();
    const data = await aesEncrypt(JSON.stringify({ device_id: deviceId }));
    return DioUtil.instance.request('POST', '/api/v1/auth/device/login', TokenResponse.fromJson, {
      data: { data },
      handOver: true,
    });
  }

  queryUserInfo(): Promise<UserInfo> {
    return DioUtil.instance.request('GET', '/api/v1/personal/profile', UserInfo.fromJson);
  }

  /** Every key is sent; null (also for a value not given) means "unchanged". */
  updateUserInfo(
    avatarObj: string | null = null,
    emailInfo: EmailChangeInfo | null = null,
    nickname: string | null = null,
  ): Promise<UserInfo> {
    return DioUtil.instance.request('PATCH', '/api/v1/personal/profile', UserInfo.fromJson, {
      data: { avatar_obj: avatarObj, nickname, email: emailInfo },
    });
  }

  getNewVersion(installedVersion: string): Promise<VersionResponse> {
    return DioUtil.instance.request('GET', '/api/v1/setup/check-for-update', VersionResponse.fromJson, {
      queryParameters: { platform: 'android', version: installedVersion, channel_id: 2 },
    });
  }

  logout(): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/personal/logout', CommonRes.fromJson);
  }

  deleteAccount(): Promise<CommonRes> {
    return DioUtil.instance.request('POST', '/api/v1/personal/delete_account', CommonRes.fromJson);
  }
}
