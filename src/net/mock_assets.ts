/**
 * Mock answers by asset name ("mock/ApiV1AuthDeviceLogin.json" → its JSON text). None ship: every
 * request goes to the service.
 */
export const mockAssets: ReadonlyMap<string, string> = new Map();
