// Builds the web app for the stand-in on the ports of dev_service/ports.ts: the app bakes in the
// service's addresses. `npx tsx scripts/export_web.ts` (the environment passes through, so
// EXPO_PUBLIC_E2E=true makes the journeys' build; `--dev` makes the development build).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { type Env, type LocalPorts, portsFromEnv, webBuildEnv } from '../dev_service/ports';

const ROOT = path.join(__dirname, '..');

export interface WebBuild {
  /** The development build (`__DEV__`): the developer page and the scripted account chooser. */
  dev?: boolean;
  env?: Env;
}

/**
 * Where a build goes. Each kind has a directory of its own, so that the journeys' build of `npm test`
 * never replaces the one a running `npm start` serves; E2E_WEB_DIR moves the journeys' one.
 */
export function webOutDir({ dev = false, env = process.env }: WebBuild = {}): string {
  if (env.EXPO_PUBLIC_E2E === 'true') return env.E2E_WEB_DIR?.trim() || 'dist/web-e2e';
  return dev ? 'dist/web-dev' : 'dist/web';
}

/** Builds into `webOutDir` and gives that directory. */
export function exportWeb(ports: LocalPorts, { dev = false }: { dev?: boolean } = {}): string {
  const outDir = webOutDir({ dev });
  // --clear: Metro's cache does not notice a changed variable.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  execFileSync('npx', dev ? [...args, '--dev'] : args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...webBuildEnv(ports) },
  });
  return outDir;
}

if (require.main === module) exportWeb(portsFromEnv(), { dev: process.argv.includes('--dev') });
