/** The hosted analytics and performance services: the app only switches their collection on. */
export interface CollectionSwitchesPort {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  readonly analyticsEnabled: boolean;
  readonly performanceEnabled: boolean;
}
