import { v4 as uuidv4 } from 'uuid';
import { CategoryCacheKey, LocalDbRepository } from '@/data/model/database_repository';
import { device as defaultDevice, type DevicePort, type PackageInfo } from '@/platform/device';
import {
  preferences as defaultPreferences,
  type Preferences,
  type PreferencesPort,
} from '@/platform/preferences';
import { Log } from '@/util/log_util';
import { NavigatorKey } from './navigator_key';

export type { PackageInfo } from '@/platform/device';
export type { Preferences } from '@/platform/preferences';

const TAG = 'Global';
const APP_ENV = 'release';

export const PrefKey = {
  deviceId: 'device_id',
  prevAppEnv: 'prev_app_env',
  appProxy: 'app_proxy',
  token: 'token',
  enableDevicePreview: 'enable_device_preview',
} as const;

export interface GlobalDeps {
  preferences: PreferencesPort;
  device: DevicePort;
  /** Where the cached category lists live; asked only when they must go. */
  database: () => Pick<LocalDbRepository, 'delete'>;
}

/** What the whole process shares, loaded once at start-up by `init`. */
export class Global {
  private static _instance: Global | undefined;
  private static readonly _navigatorKey = new NavigatorKey();

  private _prefs: Preferences | undefined;
  private _deviceId: string | undefined;
  private _packageInfo: PackageInfo | undefined;
  private _sessionId: string | undefined;

  private constructor(private readonly _deps: GlobalDeps) {}

  static get instance(): Global {
    return (Global._instance ??= new Global(defaultDeps()));
  }

  /** Replaces the process-wide instance with one over the given ports (tests). */
  static resetInstance(deps: Partial<GlobalDeps> = {}): Global {
    return (Global._instance = new Global({ ...defaultDeps(), ...deps }));
  }

  /** The root navigator key; its current context is null while the root is not mounted. */
  static get navigatorState(): NavigatorKey {
    return Global._navigatorKey;
  }

  static get prefs(): Preferences {
    return Global.instance.prefs;
  }

  get prefs(): Preferences {
    return loaded(this._prefs, 'prefs');
  }

  /** The stable id of this installation. */
  get deviceId(): string {
    return loaded(this._deviceId, 'deviceId');
  }

  get packageInfo(): PackageInfo {
    return loaded(this._packageInfo, 'packageInfo');
  }

  /** A new random id for every run of the app. */
  get sessionId(): string {
    return loaded(this._sessionId, 'sessionId');
  }

  async init(): Promise<void> {
    this._sessionId = uuidv4();
    const prefs = await this._deps.preferences.load();
    this._prefs = prefs;

    let deviceId = prefs.getString(PrefKey.deviceId);
    if (deviceId === null) {
      deviceId = (await this._deps.device.getDeviceId()) ?? uuidv4();
      background(prefs.setString(PrefKey.deviceId, deviceId), 'store device_id');
    }
    this._deviceId = deviceId;

    this._packageInfo = await this._deps.device.getPackageInfo();

    const prevEnv = prefs.getString(PrefKey.prevAppEnv);
    if (prevEnv !== null && prevEnv !== APP_ENV) {
      // Category lists cached under another environment belong to another service.
      const db = this._deps.database();
      background(db.delete(CategoryCacheKey.home), 'delete home_categories');
      background(db.delete(CategoryCacheKey.magic), 'delete magic_categories');
    }
    background(prefs.setString(PrefKey.prevAppEnv, APP_ENV), 'store prev_app_env');
  }
}

function loaded<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Global.${name} read before Global.init finished`);
  return value;
}

// Start-up does not wait for these; a failure costs nothing the user would see.
function background(work: Promise<void>, what: string): void {
  work.catch((error: unknown) => Log.e(TAG, `${what} failed: ${String(error)}`));
}

function defaultDeps(): GlobalDeps {
  return {
    preferences: defaultPreferences,
    device: defaultDevice,
    database: () => LocalDbRepository.instance,
  };
}
