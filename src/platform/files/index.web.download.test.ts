// The browser build's download, over a scripted fetch (jest has no browser).
const { files } = require('./index.web') as typeof import('./index.web');

const DIR = '/app/Download';
const SAVE = DIR + '/pivaro-1.1.0.apk';
const realFetch = global.fetch;

function answer(body: Uint8Array, headers: Record<string, string>): void {
  global.fetch = jest.fn(
    async () => new Response(new Blob([body as BlobPart]), { status: 200, headers }),
  ) as typeof fetch;
}

beforeAll(() => files.ensureDir(DIR));
afterEach(() => {
  global.fetch = realFetch;
});

describe('the browser download', () => {
  it('keeps a body of the announced length', async () => {
    answer(new Uint8Array(64).fill(1), { 'content-length': '64' });
    await files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', SAVE);
    expect((await files.readBytes(SAVE)).byteLength).toBe(64);
    await files.delete(SAVE);
  });

  it('keeps nothing of a body shorter than announced', async () => {
    answer(new Uint8Array(32).fill(1), { 'content-length': '64' });
    await expect(files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', SAVE)).rejects.toThrow(
      'Download incomplete: 32 of 64 bytes',
    );
    expect(files.exists(SAVE)).toBe(false);
  });

  it('keeps nothing once the download was stopped', async () => {
    answer(new Uint8Array(8), {});
    const stop = new AbortController();
    stop.abort();
    await expect(
      files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', SAVE, undefined, stop.signal),
    ).rejects.toThrow();
    expect(files.exists(SAVE)).toBe(false);
  });
});
