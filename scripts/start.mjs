// `npm start`: installs what is missing, builds the web app, then serves it with the stand-in service.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

if (!existsSync(path.join(root, 'node_modules/.package-lock.json'))) run('npm ci');
run('npx expo export --platform web --output-dir dist/web --clear');

const webPort = Number(process.env.WEB_PORT ?? 8080);
const child = spawn('npx', ['tsx', 'scripts/serve_all.ts', String(webPort)], { cwd: root, stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
