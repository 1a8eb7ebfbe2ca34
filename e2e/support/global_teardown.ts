/*
 * Closes the web server, then the service; open connections are dropped first because close()
 * would otherwise wait for them.
 */
import type http from 'node:http';
import type { Service } from '../../dev_service/server';

export default async function globalTeardown(): Promise<void> {
  const handles = (globalThis as Record<string, unknown>).__E2E__ as
    { svc: Service; web: http.Server } | undefined;
  if (!handles) return;
  handles.web.closeAllConnections();
  await new Promise((r) => handles.web.close(r));
  await handles.svc.close();
}
