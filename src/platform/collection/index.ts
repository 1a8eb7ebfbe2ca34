/*
 * Keeps two on/off flags in memory and logs each setter call. One exported instance is shared by
 * its importers, so a switch set in one place is seen in the others.
 */
import { Log } from '@/util/log_util';
import type { CollectionSwitchesPort } from './types';

// Stand-in for the hosted analytics and performance SDKs, which cannot be reached here.
class LocalCollectionSwitches implements CollectionSwitchesPort {
  /**
   * Collection counts as off until a setter is called.
   */
  analyticsEnabled = false;
  performanceEnabled = false;

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.analyticsEnabled = enabled;
    Log.d('Collection', 'analytics collection ' + (enabled ? 'on' : 'off'));
  }

  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.performanceEnabled = enabled;
    Log.d('Collection', 'performance collection ' + (enabled ? 'on' : 'off'));
  }
}

export const collectionSwitches = new LocalCollectionSwitches() satisfies CollectionSwitchesPort;
export type { CollectionSwitchesPort } from './types';
