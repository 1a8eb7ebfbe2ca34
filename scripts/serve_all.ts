// The web app and the stand-in service together, on the ports of dev_service/ports.ts. With
// "--build" it first builds the web app for those ports (the addresses the app bakes in); "--dev"
// builds and serves the development build instead of the release one.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { checkPortsFree, portsFromEnv } from '../dev_service/ports';
import { startService } from '../dev_service/server';
import { startStaticServer } from '../dev_service/static_server';
import { exportWeb, webOutDir } from './export_web';

const ROOT = path.join(__dirname, '..');

/** What the build served lacks or has, for the line under the address. */
function buildNote(dev: boolean): string {
  if (process.env.EXPO_PUBLIC_E2E === 'true') return 'This is the test build of the browser journeys.';
  if (dev)
    return 'This is the development build: it has the developer page and the scripted account chooser.';
  return [
    'This is the release build: no developer page, and Google sign-in signs straight in to the',
    "stand-in's development account. `npm start -- --dev` serves the development build, which has both.",
  ].join('\n');
}

async function run(): Promise<void> {
  const ports = portsFromEnv();
  const dev = process.argv.includes('--dev');
  // Before the build, which takes a while and would then fail on the first taken port.
  await checkPortsFree(ports);
  if (process.argv.includes('--build')) exportWeb(ports, { dev });
  const svc = await startService({ ports });
  const web = await startStaticServer(path.join(ROOT, webOutDir({ dev })), ports.web);
  console.log('Stand-in service:');
  for (const [name, url] of Object.entries(svc.urls)) console.log(`  ${name.padEnd(10)} ${url}`);
  const webPort = (web.address() as AddressInfo).port;
  console.log(
    `\nOpen the app at http://127.0.0.1:${webPort}/ (a phone-sized window suits it best). Ctrl-C stops.`,
  );
  console.log(buildNote(dev));
  const stop = () => {
    web.closeAllConnections();
    web.close();
    void svc.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
