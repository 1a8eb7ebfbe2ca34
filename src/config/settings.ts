// Settings fixed at build time. Each comes from an EXPO_PUBLIC_* variable (inlined by the bundler, so
// every one is read by its literal name); the defaults point at the local stand-in service and its
// development keys. No production value belongs in the source.

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface AppSettings {
  /** API base address with its scheme, without a trailing "/". */
  apiBaseUrl: string;
  /** Analytics collection host with its scheme. */
  analyticsBaseUrl: string;
  /** 24-character AES-192 key of the device-login body. */
  aesKey: string;
  /** 16-character AES initialisation vector. */
  aesIv: string;
  /** Attribution SDK developer key (22 letters and digits). */
  attributionDevKey: string;
  supportEmail: string;
  /** Host (with scheme) of the terms and privacy pages. */
  policyHost: string;
  googleClientId: string;
  /** Host of the online mock service; the interceptor that uses it is never installed. */
  onlineMockHost: string;
  /** Development builds print log lines; release builds print nothing. */
  enableLogging: boolean;
}

export const Settings: AppSettings = {
  apiBaseUrl: pick(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8787'),
  analyticsBaseUrl: pick(process.env.EXPO_PUBLIC_ANALYTICS_BASE_URL, 'http://127.0.0.1:8789'),
  aesKey: pick(process.env.EXPO_PUBLIC_AES_KEY, 'pivaroDevKey0123456789ab'),
  aesIv: pick(process.env.EXPO_PUBLIC_AES_IV, 'pivaroDevIv01234'),
  attributionDevKey: pick(process.env.EXPO_PUBLIC_ATTRIBUTION_DEV_KEY, 'DevAttributionKey00001'),
  supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@pivaro.example'),
  policyHost: pick(process.env.EXPO_PUBLIC_POLICY_HOST, 'http://127.0.0.1:8790'),
  googleClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, 'dev-google-client-id'),
  onlineMockHost: pick(process.env.EXPO_PUBLIC_ONLINE_MOCK_HOST, 'http://127.0.0.1:8791'),
  enableLogging:
    pick(
      process.env.EXPO_PUBLIC_ENABLE_LOGGING,
      typeof __DEV__ !== 'undefined' && __DEV__ ? 'true' : 'false',
    ) === 'true',
};
