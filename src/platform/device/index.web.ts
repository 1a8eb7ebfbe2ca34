import type { AndroidDeviceInfo, DevicePort, PackageInfo } from './types';

export type { AndroidDeviceInfo, DevicePort, PackageInfo } from './types';

// A browser reports no installation id or package; these mirror app.json. Without a platform id
// the caller makes one and keeps it in the preferences.
const PACKAGE_INFO: PackageInfo = {
  appName: 'Pivaro',
  packageName: 'com.pivaro.app',
  version: '1.0.0',
  buildNumber: '1',
};

export const device = {
  async getDeviceId(): Promise<string | null> {
    return null;
  },

  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    // Behave as a current Android release so that the newer permission road is taken.
    return { sdkInt: 34, model: 'web' };
  },

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...PACKAGE_INFO };
  },
} satisfies DevicePort;
