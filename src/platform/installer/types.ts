/** The platform's answer to an install request: "isSuccess" reports whether the installer accepted it. */
export type InstallAnswer = Record<string, unknown>;

/** Hands a downloaded package file to the platform's package installer. */
export interface InstallerPort {
  install(path: string, appId: string): Promise<InstallAnswer>;
}
