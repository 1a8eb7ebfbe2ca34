/*
 * Checks how the local ports are read from the environment, how taken ports are reported, and that
 * the real start scripts obey both. The first two groups call the functions of the ports module
 * directly, with sockets opened here to play the other program. The last group starts the scripts
 * as child processes and judges them by what they print and by whether the printed addresses
 * answer. Sockets and children are closed after each test, so that a port or process held by one
 * test cannot disturb the next.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { checkPortsFree, DEFAULT_LOCAL_PORTS, type Env, portsFromEnv, webBuildEnv } from './ports';
import { request } from './test_support';

describe('the local ports from the environment', () => {
  // The last column lists just the ports that differ; the rest must keep their defaults.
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

  // 65536 is all digits and fails on the range, one above the highest port; the other three fail
  // because they are not plain digits.
  it.each(['80a', '-1', '65536', '1.5'])('refuses %p, naming the variable', (value) => {
    expect(() => portsFromEnv({ API_PORT: value })).toThrow(
      `API_PORT must be a port number from 0 to 65535, not "${value}"`,
    );
  });

  it('gives the web build the addresses of the service on those ports', () => {
    // The storage origin is absent from the result on purpose: the client learns it from the host
    // in each upload ticket.
    expect(
      webBuildEnv(portsFromEnv({ API_PORT: '9101', ANALYTICS_PORT: '9103', MEDIA_PORT: '9104' })),
    ).toEqual({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9101',
      EXPO_PUBLIC_ANALYTICS_BASE_URL: 'http://127.0.0.1:9103',
      EXPO_PUBLIC_POLICY_HOST: 'http://127.0.0.1:9104',
    });
  });
});

/** Something else listening on a port the system picked; closed after each test. */
const occupied: net.Server[] = [];
async function occupy(): Promise<number> {
  const server = net.createServer();
  occupied.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The number is known only once the server listens, since port 0 leaves the choice to the
  // system.
  return (server.address() as net.AddressInfo).port;
}
afterEach(async () => {
  // Taking the servers out of the list as they are closed means no later test closes them again.
  await Promise.all(occupied.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('the check that the ports are free', () => {
  it.each<[keyof typeof DEFAULT_LOCAL_PORTS, string]>([
    ['api', 'API_PORT'],
    ['web', 'WEB_PORT'],
    ['media', 'MEDIA_PORT'],
  ])('refuses a taken %s port, naming %s', async (key, variable) => {
    const port = await occupy();
    // The computed key comes last, so in the api and web rows the taken port overrides the 0
    // before it. The ports left at 0 are skipped by the check.
    await expect(checkPortsFree({ api: 0, web: 0, [key]: port })).rejects.toThrow(
      `port ${port} is taken: move it with ${variable}=<a free port>`,
    );
  });

  it('names every taken port at once, and lets free ones and port 0 pass', async () => {
    const [api, storage] = [await occupy(), await occupy()];
    // The rejection is turned into a value so that its whole text can be matched. If nothing were
    // refused, the text would be "undefined" and the match would fail.
    const error = await checkPortsFree({ web: 0, api, storage }).catch((e: Error) => e);
    // There is one line per taken port, api before storage. The dot does not cross a line break,
    // so the storage port and its variable must stand on the same line.
    expect(String(error)).toMatch(new RegExp(`API_PORT[\\s\\S]*\n.*${storage}.*STORAGE_PORT`));
    const free = await occupy();
    // Closing the server gives a port that was just in use and is now free. It is popped from the
    // list so that the cleanup does not close it twice.
    await new Promise((resolve) => occupied.pop()!.close(resolve));
    await expect(checkPortsFree({ web: 0, api: free })).resolves.toBeUndefined();
  });
});

describe('the commands on ports from the environment', () => {
  const ROOT = path.join(__dirname, '..');
  let child: ChildProcess | null = null;

  afterEach(async () => {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  });

  /** Starts a script with tsx and collects what it prints until `done` says it is enough. */
  function start(
    script: string,
    env: Env,
    done: (out: string) => boolean,
    args: string[] = [],
  ): Promise<string> {
    const started = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), [script, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept for the cleanup, which has to stop the child even when the test fails before its output
    // is complete.
    child = started;
    return new Promise((resolve, reject) => {
      let out = '';
      const read = (chunk: Buffer) => {
        // The whole text so far is tested, since one printed line can arrive in several chunks.
        out += chunk.toString();
        if (done(out)) resolve(out);
      };
      started.stdout.on('data', read);
      started.stderr.on('data', read);
      // An early end rejects with everything printed, which is where the refusal tests find their
      // message. Once the promise has resolved, a later exit changes nothing.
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
    // 8787 is the default api port: seeing it would mean that "0" was taken as unset.
    expect(api).not.toBe('http://127.0.0.1:8787');
    const answer = await request(`${api}/api/v1/template/categories`);
    // A refusal would do as well: the point is that a server answers at the printed address.
    expect(answer.status).toBeLessThan(500);
  }, 30000);

  it.each([
    [
      'the release build, and says how to get the development one',
      [],
      /release build[\s\S]*npm start -- --dev/,
    ],
    ['the development build with --dev', ['--dev'], /development build: it has the developer page/],
  ])(
    'the app server of `npm start` serves %s on the web port it was given',
    async (_, args, note) => {
      const out = await start('scripts/serve_all.ts', anyPorts, (text) => note.test(text), args);
      const web = /Open the app at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
      expect(web?.[2]).not.toBe('8080');
      expect((await request(web![1]!)).status).toBeLessThan(500);
      expect(addressOf(out, 'api')).not.toBe('http://127.0.0.1:8787');
    },
    30000,
  );

  // A build takes far longer than the time given here: the refusal must come first.
  it.each([
    ['`npm start`', 'scripts/serve_all.ts', ['--build']],
    ['`npm run service`', 'dev_service/main.ts', []],
  ])(
    '%s on a taken port says which variable moves it, before building',
    async (_, script, args) => {
      const port = await occupy();
      const started = Date.now();
      // The condition is never met, so this can settle only when the script ends by itself.
      await expect(start(script, { ...anyPorts, API_PORT: String(port) }, () => false, args)).rejects.toThrow(
        `port ${port} is taken: move it with API_PORT=<a free port>`,
      );
      expect(Date.now() - started).toBeLessThan(8000);
    },
    30000,
  );

  it('refuses a port that is no number, before it listens anywhere', async () => {
    await expect(start('dev_service/main.ts', { API_PORT: 'eighty' }, () => false)).rejects.toThrow(
      'API_PORT must be a port number from 0 to 65535, not "eighty"',
    );
  }, 30000);
});
