// Builds and serves web exports for the browser measurements.
import { execFileSync } from 'node:child_process';
import type http from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { portsFromEnv, webBuildEnv } from '../../dev_service/ports';
import { type Service, startService } from '../../dev_service/server';
import { startStaticServer } from '../../dev_service/static_server';
import { launchChromium } from '../../e2e/support/browser';

const ROOT = path.resolve(__dirname, '../..');
// The journeys' variables (dev_service/ports.ts) name the ports; unset, the bench keeps a block of its
// own so that it can run beside `npm start`. BENCH_PORT_BASE moves the stand-in's four origins to base
// + 1 to + 4. Every build the bench measures is served in turn on the one web port.
const base = Number(process.env.BENCH_PORT_BASE ?? 9686);
const ports = portsFromEnv(undefined, {
  web: 9580,
  api: base + 1,
  storage: base + 2,
  analytics: base + 3,
  media: base + 4,
});
export const PORTS = {
  api: ports.api,
  storage: ports.storage,
  analytics: ports.analytics,
  media: ports.media,
};
const WEB_PORT = ports.web;
export const SITE_URL = `http://127.0.0.1:${WEB_PORT}/`;

function expoExport(
  cwd: string,
  out: string,
  platform: 'web' | 'android',
  env: Record<string, string>,
): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
    cwd,
    stdio: 'pipe',
    env: { ...process.env, ...env },
  });
}

const appEnv = (): Record<string, string> => webBuildEnv(PORTS);

// One export of the app per bench run, shared by the benches that open it.
const exported = new Map<string, string>();

/** The app's export; BENCH_APP_DIR names a web build made beforehand instead (another checkout's). */
export function exportApp(outDir: string, platform: 'web' | 'android' = 'web'): string {
  if (platform === 'web' && process.env.BENCH_APP_DIR) return path.resolve(process.env.BENCH_APP_DIR);
  const out = path.join(ROOT, outDir);
  if (!exported.has(out)) {
    expoExport(ROOT, out, platform, appEnv());
    exported.set(out, out);
  }
  return out;
}

/** Exports one of the baseline apps under bench/ (its folder, relative to bench/). */
export function exportBaseline(appDir: string, outDir: string, platform: 'web' | 'android' = 'web'): string {
  const out = path.join(ROOT, outDir);
  if (!exported.has(out)) {
    expoExport(path.join(ROOT, 'bench', appDir), out, platform, {});
    exported.set(out, out);
  }
  return out;
}

export interface Stage {
  svc: Service;
  browser: Browser;
  /** Makes the web port serve this build from the next request on. */
  serve(dir: string): void;
  close(): Promise<void>;
}

export async function stage(): Promise<Stage> {
  const svc = await startService({ ports: PORTS });
  let current = '';
  let server: http.Server;
  let browser: Browser;
  try {
    server = await startStaticServer(() => current, WEB_PORT);
    browser = await launchChromium();
  } catch (e) {
    await svc.close();
    throw e;
  }
  return {
    svc,
    browser,
    serve: (dir) => {
      current = dir;
    },
    close: async () => {
      await browser.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await svc.close();
    },
  };
}

export async function control(path: string, body: unknown = {}): Promise<void> {
  await fetch(`http://127.0.0.1:${PORTS.api}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
