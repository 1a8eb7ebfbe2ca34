/*
 * Reads the installation id, Android level and package details from Expo's modules, replacing
 * missing values so that callers get plain strings and numbers.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { AndroidDeviceInfo, DevicePort, PackageInfo } from './types';

export type { AndroidDeviceInfo, DevicePort, PackageInfo } from './types';

export const device = {
  async getDeviceId(): Promise<string | null> {
    const id = Application.getAndroidId();
    // An empty id becomes null, leaving callers one "no id" case.
    return id !== '' ? id : null;
  },

  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    // An unknown level becomes 0, which fails a check such as sdkInt >= 33.
    return { sdkInt: Device.platformApiLevel ?? 0, model: Device.modelName ?? '' };
  },

  async getPackageInfo(): Promise<PackageInfo> {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies DevicePort;
