// The web build is exported with the stand-in's default addresses, so the journeys use those ports.
export const SERVICE_PORTS = { api: 8787, storage: 8788, analytics: 8789, media: 8790 };
export const WEB_PORT = 8080;
export const APP_URL = `http://127.0.0.1:${WEB_PORT}/`;
export const API_URL = `http://127.0.0.1:${SERVICE_PORTS.api}`;
