// The browser's installer over the browser's files (jest has no browser: the web modules are taken
// as they are, over a scripted fetch).
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.web'));

/**
 * The installer's own lookup of the files port is mocked to this same module, so what a test
 * downloads here is what install measures.
 */
const { files } = require('@/platform/files/index.web') as typeof import('@/platform/files/index.web');
const { installer } = require('./index.web') as typeof import('./index.web');

const DIR = '/app/Download';
const realFetch = global.fetch;
const holder = globalThis as { __installer?: unknown };

afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
  // The log lives on globalThis and would outlast its test; without the delete, the second test
  // would find the first one's calls in it.
  delete holder.__installer;
});

/**
 * Stores a file of the given length through the real download code, with fetch answering from
 * memory. The scripted fetch stays in place until afterEach restores it.
 */
async function downloaded(path: string, bytes: number): Promise<void> {
  global.fetch = jest.fn(
    async () =>
      new Response(new Blob([new Uint8Array(bytes).fill(7)]), {
        status: 200,
        headers: { 'content-length': String(bytes) },
      }),
  ) as typeof fetch;
  await files.ensureDir(DIR);
  await files.downloadToFile('https://updates.example/pivaro.apk', path);
}

describe('the browser installer', () => {
  it('records the size the download stored without reading the package back', async () => {
    const path = DIR + '/pivaro-1.1.0.apk';
    // The download comes before the spies are set, so they count only reads made by install.
    await downloaded(path, 300_000);
    // Any way of reading a stored body whole goes through one of these.
    const reads = (['arrayBuffer', 'text', 'bytes', 'stream'] as const)
      .filter((name) => name in Blob.prototype)
      .map((name) => jest.spyOn(Blob.prototype, name as 'arrayBuffer'));
    // Seeded before the call: install keeps an existing log, pushes to its calls and shifts the
    // first answer off.
    holder.__installer = { calls: [], answers: [{ isSuccess: true }] };

    await expect(installer.install(path, 'app')).resolves.toEqual({ isSuccess: true });

    expect((holder.__installer as { calls: unknown[] }).calls).toEqual([
      { path, appId: 'app', size: 300_000 },
    ]);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    await files.delete(path);
  });

  it('records no size for a path that holds no file, and says no when nothing was told', async () => {
    const path = DIR + '/gone.apk';
    await expect(installer.install(path, '')).resolves.toEqual({ isSuccess: false });
    // Nothing seeded the log this time, so install made it, and with no answers queued it fell
    // back to isSuccess false.
    expect((holder.__installer as { calls: unknown[] }).calls).toEqual([{ path, appId: '', size: null }]);
  });
});
