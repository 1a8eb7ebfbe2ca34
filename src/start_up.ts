import { Settings } from '@/config/settings';
import { Global } from '@/data/local/global';
import { FileManager } from '@/manager/file_manager';
import { DioUtil } from '@/net/dio_util';
import type { HttpConfig } from '@/net/http_config';
import { createAttributionSdk, type AttributionSdk } from '@/platform/attribution';
import { collectionSwitches } from '@/platform/collection';
import { crashReporter } from '@/platform/crash_reporter';
import { errorHandler } from '@/platform/error_handler';
import { Log } from '@/util/log_util';

type ErrorRecorder = (error: unknown, stack?: unknown) => void;

/** Empty until crash reporting is set up: errors before that are dropped. */
let errorRecorder: ErrorRecorder | null = null;

export let appsflyerSdk: AttributionSdk | undefined;

/** Hands an uncaught error to the crash reporter once it is set up. */
export function reportUncaught(error: unknown, stack?: unknown): void {
  errorRecorder?.(error, stack);
}

/** Records a render failure with the crash reporter, then lets it go on as before. */
export function recordFrameworkError(error: unknown, stack?: unknown): void {
  if (errorRecorder === null) return;
  void crashReporter.recordFrameworkError(error, stack);
}

export async function _initAppsFlyer(): Promise<void> {
  const sdk = createAttributionSdk({
    devKey: Settings.attributionDevKey,
    manualStart: false,
    appInviteOneLink: null,
    disableAdvertisingIdentifier: false,
    showDebug: false,
  });
  appsflyerSdk = sdk;
  sdk.onInstallConversionData((data) =>
    Log.d('AppsFlyer', 'onInstallConversionData:' + JSON.stringify(data)),
  );
  sdk.onAppOpenAttribution((data) => Log.d('AppsFlyer', 'onAppOpenAttribution:' + JSON.stringify(data)));
  sdk.onDeepLinking((res) => {
    switch (res.status) {
      case 'FOUND':
        Log.d('AppsFlyer', 'deep link found:' + String(res.deepLink));
        break;
      case 'NOT_FOUND':
        Log.d('AppsFlyer', 'deep link not found');
        break;
      case 'ERROR':
        Log.d('AppsFlyer', 'deep link error: ' + String(res.error));
        break;
      case 'PARSE_ERROR':
        Log.d('AppsFlyer', 'deep link status parsing error');
        break;
    }
    Log.d('AppsFlyer', 'onDeepLinking res: ' + JSON.stringify(res.toJson()));
  });
  await sdk.startSdk({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: true });
}

export async function _initFirebase(): Promise<void> {
  await crashReporter.initializeApp();
  await crashReporter.setCrashlyticsCollectionEnabled(true);
  errorRecorder = (error, stack) => void crashReporter.recordError(error, stack, { fatal: false });
  await collectionSwitches.setAnalyticsCollectionEnabled(true);
  await collectionSwitches.setPerformanceCollectionEnabled(true);
}

/** The fixed headers of every service request, in this order. */
export function buildHttpConfig(): HttpConfig {
  const global = Global.instance;
  return {
    options: {
      baseUrl: Settings.apiBaseUrl,
      headers: {
        'x-device-id': global.deviceId,
        'content-type': 'application/json; charset=utf-8',
        Language: 'en',
        'X-App-Channel-ID': 2,
        'X-App-Version': global.packageInfo.version,
        'X-Build-Version': global.packageInfo.buildNumber,
        'X-App-Platform': 'android',
      },
    },
    code: 'err_code',
    msg: 'err_desc',
  };
}

export interface StartUpSteps {
  /** Loads the stored session and hands its token to the client. */
  initSession(): Promise<void>;
  /** Sets the analytics host. */
  initStatistics(): Promise<void>;
}

/** The start-up sequence; each step waits for the one before unless noted. */
export async function _init(steps: StartUpSteps, runApp: () => void): Promise<void> {
  await _initAppsFlyer();
  await _initFirebase();
  await Global.instance.init();
  await steps.initSession();
  // Reads the database, which opens itself once; nobody waits for the index.
  void FileManager.instance.initData();
  DioUtil.instance.setConfig(buildHttpConfig());
  await steps.initStatistics();
  runApp();
}

/** Installs the uncaught-error handler, then starts the sequence without waiting for it. */
export function startApp(steps: StartUpSteps, runApp: () => void): void {
  errorHandler.install(reportUncaught);
  _init(steps, runApp).catch((e: unknown) => {
    // A platform service failed: the sequence stops before the widget tree runs.
    Log.e('main', 'start-up failed: ' + String(e));
    reportUncaught(e);
  });
}
