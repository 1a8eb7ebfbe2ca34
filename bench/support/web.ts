// Builds and serves web exports for the browser measurements, on ports of their own so a bench can
// run beside the test suite.
import { execFileSync } from 'node:child_process';
import type http from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { portsFromEnv, webBuildEnv } from '../../dev_service/ports';
import { type Service, startService } from '../../dev_service/server';
import { startStaticServer } from '../../dev_service/static_server';
import { launchChromium } from '../../e2e/support/browser';

const ROOT = path.resolve(__dirname, '../..');
// BENCH_PORT_BASE moves the stand-in's four origins (base + 1 to + 4), so two benches can run at once;
// the variables of `npm start` and the journeys (dev_service/ports.ts) name single ports over it.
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

export function exportApp(outDir: string): string {
  const out = path.join(ROOT, outDir);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, ...webBuildEnv(PORTS) },
  });
  return out;
}

/** Exports one of the baseline apps under bench/ (its folder, relative to bench/). */
export function exportBaseline(appDir: string, outDir: string): string {
  const out = path.join(ROOT, outDir);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: path.join(ROOT, 'bench', appDir),
    stdio: 'pipe',
  });
  return out;
}

export interface Stage {
  svc: Service;
  servers: http.Server[];
  browser: Browser;
  close(): Promise<void>;
}

export async function stage(sites: Array<{ dir: string; port: number }>): Promise<Stage> {
  const svc = await startService({ ports: PORTS });
  const servers = await Promise.all(sites.map((s) => startStaticServer(s.dir, s.port)));
  const browser = await launchChromium();
  return {
    svc,
    servers,
    browser,
    close: async () => {
      await browser.close();
      for (const s of servers) {
        s.closeAllConnections();
        await new Promise((r) => s.close(r));
      }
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
