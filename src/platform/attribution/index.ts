import { Log } from '@/util/log_util';
import type { AttributionOptions, AttributionSdk, DeepLinkResult, LoggedAttributionEvent } from './types';

// The hosted attribution service cannot be reached here: this client keeps its calls, logs what it is
// given and never calls back with data of its own.
class LocalAttributionSdk implements AttributionSdk {
  started = false;
  events: LoggedAttributionEvent[] = [];
  private callbacks: Array<(x: never) => void> = [];

  constructor(readonly options: AttributionOptions) {}

  onInstallConversionData(callback: (data: unknown) => void): void {
    this.callbacks.push(callback);
  }

  onAppOpenAttribution(callback: (data: unknown) => void): void {
    this.callbacks.push(callback);
  }

  onDeepLinking(callback: (result: DeepLinkResult) => void): void {
    this.callbacks.push(callback);
  }

  async startSdk(_options: {
    registerConversionDataCallback: boolean;
    registerOnDeepLinkingCallback: boolean;
  }): Promise<void> {
    this.started = true;
  }

  async logEvent(name: string, values: Record<string, unknown>): Promise<boolean> {
    this.events.push({ name, values });
    Log.d('AppsFlyer', 'logEvent: ' + name);
    return true;
  }
}

export function createAttributionSdk(options: AttributionOptions): AttributionSdk {
  return new LocalAttributionSdk(options);
}
export type { AttributionOptions, AttributionSdk, DeepLinkResult, DeepLinkStatus } from './types';
