// The web build bakes in the stand-in's addresses (EXPO_PUBLIC_*), so the journeys serve it on the
// ports it was built for: WEB_PORT, API_PORT, STORAGE_PORT, ANALYTICS_PORT and MEDIA_PORT (or the
// same names with "E2E_" in front), 8080 and 8787 to 8790 when unset; see dev_service/ports.ts.
import { portsFromEnv } from '../../dev_service/ports';
import { webOutDir } from '../../scripts/export_web';

const ports = portsFromEnv();

export const SERVICE_PORTS = {
  api: ports.api,
  storage: ports.storage,
  analytics: ports.analytics,
  media: ports.media,
};
export const WEB_PORT = ports.web;
// The journeys' build, apart from the one `npm start` serves (dist/web-e2e, or E2E_WEB_DIR).
export const WEB_DIR = webOutDir({ env: { ...process.env, EXPO_PUBLIC_E2E: 'true' } });
export const APP_URL = `http://127.0.0.1:${WEB_PORT}/`;
export const API_URL = `http://127.0.0.1:${SERVICE_PORTS.api}`;
