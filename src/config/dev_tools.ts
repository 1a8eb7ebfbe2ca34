// The developer page and its entry exist in development builds and in the test build of the browser
// journeys, never in a release build.
export const devToolsEnabled: boolean =
  (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_E2E === 'true';
