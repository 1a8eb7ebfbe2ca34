import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { DEFAULT_LOCAL_PORTS, type Env, portsFromEnv, webBuildEnv } from './ports';
import { request } from './test_support';

describe('the local ports from the environment', () => {
  it.each<[string, Env, Partial<typeof DEFAULT_LOCAL_PORTS>]>([
    ['the defaults when nothing is set', {}, {}],
    [
      'each variable for its port',
      { WEB_PORT: '9100', API_PORT: '9101', MEDIA_PORT: '9104' },
      { web: 9100, api: 9101, media: 9104 },
    ],
    [
      'the E2E_ names as well',
      { E2E_STORAGE_PORT: '9102', E2E_ANALYTICS_PORT: '9103' },
      { storage: 9102, analytics: 9103 },
    ],
    ['the plain name over the E2E_ one', { API_PORT: '9101', E2E_API_PORT: '9999' }, { api: 9101 }],
    ['an empty value as unset', { WEB_PORT: ' ' }, {}],
  ])('takes %s', (_, env, expected) => {
    expect(portsFromEnv(env)).toEqual({ ...DEFAULT_LOCAL_PORTS, ...expected });
  });

  it.each(['80a', '-1', '65536', '1.5'])('refuses %p, naming the variable', (value) => {
    expect(() => portsFromEnv({ API_PORT: value })).toThrow(
      `API_PORT must be a port number from 0 to 65535, not "${value}"`,
    );
  });

  it('gives the web build the addresses of the service on those ports', () => {
    expect(
      webBuildEnv(portsFromEnv({ API_PORT: '9101', ANALYTICS_PORT: '9103', MEDIA_PORT: '9104' })),
    ).toEqual({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9101',
      EXPO_PUBLIC_ANALYTICS_BASE_URL: 'http://127.0.0.1:9103',
      EXPO_PUBLIC_POLICY_HOST: 'http://127.0.0.1:9104',
    });
  });
});

describe('the commands on ports from the environment', () => {
  const ROOT = path.join(__dirname, '..');
  let child: ChildProcess | null = null;

  afterEach(async () => {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  });

  /** Starts a script with tsx and collects what it prints until `done` says it is enough. */
  function start(script: string, env: Env, done: (out: string) => boolean): Promise<string> {
    const started = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), [script], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    return new Promise((resolve, reject) => {
      let out = '';
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        if (done(out)) resolve(out);
      };
      started.stdout.on('data', read);
      started.stderr.on('data', read);
      started.once('exit', (code) => reject(new Error(`${script} ended (${code}): ${out}`)));
    });
  }

  // Port 0: the system picks free ports, so the check runs beside anything else on the machine.
  const anyPorts = { API_PORT: '0', STORAGE_PORT: '0', ANALYTICS_PORT: '0', MEDIA_PORT: '0', WEB_PORT: '0' };
  const addressOf = (out: string, name: string) =>
    new RegExp(`${name}\\s+(http://127\\.0\\.0\\.1:\\d+)`).exec(out)?.[1];

  it('`npm run service` listens where the variables say', async () => {
    const out = await start('dev_service/main.ts', anyPorts, (text) => /media\s+http/.test(text));
    const api = addressOf(out, 'api');
    expect(api).toBeDefined();
    expect(api).not.toBe('http://127.0.0.1:8787');
    const answer = await request(`${api}/api/v1/template/categories`);
    expect(answer.status).toBeLessThan(500);
  }, 30000);

  it('the app server of `npm start` serves on the web port it was given', async () => {
    const out = await start('scripts/serve_all.ts', anyPorts, (text) => /Open the app at/.test(text));
    const web = /Open the app at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
    expect(web?.[2]).not.toBe('8080');
    expect((await request(web![1]!)).status).toBeLessThan(500);
    expect(addressOf(out, 'api')).not.toBe('http://127.0.0.1:8787');
  }, 30000);

  it('refuses a port that is no number, before it listens anywhere', async () => {
    await expect(start('dev_service/main.ts', { API_PORT: 'eighty' }, () => false)).rejects.toThrow(
      'API_PORT must be a port number from 0 to 65535, not "eighty"',
    );
  }, 30000);
});
