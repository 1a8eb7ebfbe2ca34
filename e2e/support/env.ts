// The web build bakes in the stand-in's addresses (EXPO_PUBLIC_*), so the journeys serve it on the
// ports it was built for; a second build with other ports can run beside the default one.
const port = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);

export const SERVICE_PORTS = {
  api: port('E2E_API_PORT', 8787),
  storage: port('E2E_STORAGE_PORT', 8788),
  analytics: port('E2E_ANALYTICS_PORT', 8789),
  media: port('E2E_MEDIA_PORT', 8790),
};
export const WEB_PORT = port('E2E_WEB_PORT', 8080);
export const WEB_DIR = process.env.E2E_WEB_DIR ?? 'dist/web';
export const APP_URL = `http://127.0.0.1:${WEB_PORT}/`;
export const API_URL = `http://127.0.0.1:${SERVICE_PORTS.api}`;
