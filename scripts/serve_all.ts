// The web app and the stand-in service together, on the ports of dev_service/ports.ts. With
// "--build" it first builds the web app for those ports (the addresses the app bakes in).
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { portsFromEnv } from '../dev_service/ports';
import { startService } from '../dev_service/server';
import { startStaticServer } from '../dev_service/static_server';
import { exportWeb } from './export_web';

const ROOT = path.join(__dirname, '..');

async function run(): Promise<void> {
  const ports = portsFromEnv();
  if (process.argv.includes('--build')) exportWeb(ports);
  const svc = await startService({ ports });
  const web = await startStaticServer(path.join(ROOT, 'dist/web'), ports.web);
  console.log('Stand-in service:');
  for (const [name, url] of Object.entries(svc.urls)) console.log(`  ${name.padEnd(10)} ${url}`);
  const webPort = (web.address() as AddressInfo).port;
  console.log(
    `\nOpen the app at http://127.0.0.1:${webPort}/ (a phone-sized window suits it best). Ctrl-C stops.`,
  );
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
