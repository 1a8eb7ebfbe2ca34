// `npm start`: installs what is missing, then builds the web app and serves it with the stand-in
// service, on the ports that WEB_PORT, API_PORT, STORAGE_PORT, ANALYTICS_PORT and MEDIA_PORT name
// (8080 and 8787 to 8790 by default; see dev_service/ports.ts).
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

if (!existsSync(path.join(root, 'node_modules/.package-lock.json'))) {
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

// tsx itself, not through npx, so that a stop reaches the server.
const tsx = path.join(root, 'node_modules/.bin/tsx');
// `npm start -- --dev` hands "--dev" on: the development build.
const child = spawn(tsx, ['scripts/serve_all.ts', '--build', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
