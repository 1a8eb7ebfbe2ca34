/*
 * Starts the service and then the static web server, leaving both handles in globalThis.__E2E__
 * for the teardown and the app's address in E2E_APP_URL.
 */
import path from 'node:path';
import { startService } from '../../dev_service/server';
import { startStaticServer } from '../../dev_service/static_server';
import { APP_URL, SERVICE_PORTS, WEB_DIR, WEB_PORT } from './env';

export default async function globalSetup(): Promise<void> {
  const svc = await startService({ ports: SERVICE_PORTS });
  const web = await startStaticServer(path.resolve(__dirname, '../..', WEB_DIR), WEB_PORT);
  (globalThis as Record<string, unknown>).__E2E__ = { svc, web };
  process.env.E2E_APP_URL = APP_URL;
}
