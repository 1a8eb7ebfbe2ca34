import path from 'node:path';
import { startService } from '../dev_service/server';
import { startStaticServer } from '../dev_service/static_server';

async function run(): Promise<void> {
  const webPort = Number(process.argv[2] ?? 8080);
  const svc = await startService({});
  await startStaticServer(path.join(__dirname, '../dist/web'), webPort);
  console.log('Stand-in service:');
  for (const [name, url] of Object.entries(svc.urls)) console.log(`  ${name.padEnd(10)} ${url}`);
  console.log(
    `\nOpen the app at http://127.0.0.1:${webPort}/ (a phone-sized window suits it best). Ctrl-C stops.`,
  );
}

void run();
