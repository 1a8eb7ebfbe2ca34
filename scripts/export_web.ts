// Builds the web app for the stand-in on the ports of dev_service/ports.ts: the app bakes in the
// service's addresses. `npx tsx scripts/export_web.ts` (the environment passes through, so
// EXPO_PUBLIC_E2E=true makes the journeys' build).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { type LocalPorts, portsFromEnv, webBuildEnv } from '../dev_service/ports';

const ROOT = path.join(__dirname, '..');

export function exportWeb(ports: LocalPorts, outDir = 'dist/web'): void {
  // --clear: Metro's cache does not notice a changed variable.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...webBuildEnv(ports) },
  });
}

if (require.main === module) exportWeb(portsFromEnv());
