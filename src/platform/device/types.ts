export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Version name, e.g. "1.0.0". */
  version: string;
  /** Build number (the Android version code), as text. */
  buildNumber: string;
}

export interface AndroidDeviceInfo {
  /** The Android SDK level (33 is Android 13). */
  sdkInt: number;
  model: string;
}

export interface DevicePort {
  /** The platform's id of this installation, or null when it has none. */
  getDeviceId(): Promise<string | null>;
  getAndroidInfo(): Promise<AndroidDeviceInfo>;
  getPackageInfo(): Promise<PackageInfo>;
}
