// The system package installer, asked to install a downloaded package and to report the outcome.
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import type { InstallAnswer, InstallerPort } from './types';

export type { InstallAnswer, InstallerPort } from './types';

const ACTION_INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const PACKAGE_MIME = 'application/vnd.android.package-archive';

export const installer: InstallerPort = {
  async install(path: string, appId: string): Promise<InstallAnswer> {
    // The installer runs in another process: it reads the file through a content address it is granted.
    const data = await getContentUriAsync(path);
    const result = await IntentLauncher.startActivityAsync(ACTION_INSTALL_PACKAGE, {
      data,
      type: PACKAGE_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: {
        'android.intent.extra.RETURN_RESULT': true,
        'android.intent.extra.INSTALLER_PACKAGE_NAME': appId,
      },
    });
    return { isSuccess: result.resultCode === IntentLauncher.ResultCode.Success };
  },
};
