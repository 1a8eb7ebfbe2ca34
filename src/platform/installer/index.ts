// The system package installer, asked to install a downloaded package and to report the outcome.
import type { InstallAnswer, InstallerPort } from './types';

export type { InstallAnswer, InstallerPort } from './types';

const ACTION_INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const PACKAGE_MIME = 'application/vnd.android.package-archive';

export const installer: InstallerPort = {
  async install(path: string, appId: string): Promise<InstallAnswer> {
    // Loaded on first use: the main page that offers updates should not wait for these modules.
    const { getContentUriAsync } =
      require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
    const IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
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
