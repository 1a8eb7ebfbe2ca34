import { asObject, optBool, optString, type RecordInit } from '@/data/common/json_read';

/** The answer of the version check; every field null means nothing is to be installed. */
export class VersionResponse {
  /** true: the update is required and cannot be declined. */
  update: boolean | null;
  /** Null or empty: nothing to install. */
  packageUrl: string | null;
  /** Release notes. */
  announce: string | null;
  /** Name of the new version. */
  version: string | null;

  constructor(init: RecordInit<VersionResponse> = {}) {
    this.update = init.update ?? null;
    this.packageUrl = init.packageUrl ?? null;
    this.announce = init.announce ?? null;
    this.version = init.version ?? null;
  }

  static fromJson(json: unknown): VersionResponse {
    const o = asObject(json);
    return new VersionResponse({
      update: optBool(o, 'update'),
      // The service spells this key in camelCase.
      packageUrl: optString(o, 'packageUrl'),
      announce: optString(o, 'announce'),
      version: optString(o, 'version'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      update: this.update,
      packageUrl: this.packageUrl,
      announce: this.announce,
      version: this.version,
    };
  }
}
