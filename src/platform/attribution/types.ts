/**
 * Describes what the app expects of an attribution SDK: creation options, callbacks for install,
 * open and deep-link data, a start call and event logging. Logged events stay readable afterwards
 * through the SDK object.
 */
export interface AttributionOptions {
  devKey: string;
  manualStart: boolean;
  appInviteOneLink: string | null;
  disableAdvertisingIdentifier: boolean;
  showDebug: boolean;
}

export type DeepLinkStatus = 'FOUND' | 'NOT_FOUND' | 'ERROR' | 'PARSE_ERROR';

export interface DeepLinkResult {
  status: DeepLinkStatus;
  deepLink?: unknown;
  error?: unknown;
  toJson(): Record<string, unknown>;
}

export interface LoggedAttributionEvent {
  name: string;
  values: Record<string, unknown>;
}

/** The attribution SDK as the app uses it. */
export interface AttributionSdk {
  readonly options: AttributionOptions;
  onInstallConversionData(callback: (data: unknown) => void): void;
  onAppOpenAttribution(callback: (data: unknown) => void): void;
  onDeepLinking(callback: (result: DeepLinkResult) => void): void;
  startSdk(options: {
    registerConversionDataCallback: boolean;
    registerOnDeepLinkingCallback: boolean;
  }): Promise<void>;
  /**
   * The local client appends the event to `events` and resolves to true; nothing is delivered.
   */
  logEvent(name: string, values: Record<string, unknown>): Promise<boolean>;
  /**
   * False until startSdk runs; the local client does not reset it.
   */
  readonly started: boolean;
  /** Events logged in this process (tests and the developer page read them). */
  readonly events: readonly LoggedAttributionEvent[];
}
