import { checkPortsFree, portsFromEnv } from './ports';
import { startService } from './server';

// Stand-in for the remote service on loopback: `npm run service`, on the ports of ./ports.ts.
async function run(): Promise<void> {
  const { web: _web, ...ports } = portsFromEnv();
  await checkPortsFree(ports);
  const svc = await startService({ ports });
  for (const [name, url] of Object.entries(svc.urls)) console.log(`${name.padEnd(10)} ${url}`);
  console.log('Endpoints, seed ids and control routes: dev_service/README.md');
  const stop = () => void svc.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
