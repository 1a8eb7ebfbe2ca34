// The browser build's download, over a scripted fetch (jest has no browser).
const { files } = require('./index.web') as typeof import('./index.web');

const DIR = '/app/Download';
const SAVE = DIR + '/pivaro-1.1.0.apk';
const realFetch = global.fetch;

/**
 * The headers are independent of the body, so a test can announce a length that the body does not
 * have.
 */
function answer(body: Uint8Array, headers: Record<string, string>): void {
  global.fetch = jest.fn(
    async () => new Response(new Blob([body as BlobPart]), { status: 200, headers }),
  ) as typeof fetch;
}

// Once is enough for both groups: the folder set belongs to the module, and deleting a file leaves
// its folder in place.
beforeAll(() => files.ensureDir(DIR));
afterEach(() => {
  global.fetch = realFetch;
});

describe('the browser download', () => {
  it('keeps a body of the announced length', async () => {
    answer(new Uint8Array(64).fill(1), { 'content-length': '64' });
    await files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', SAVE);
    expect((await files.readBytes(SAVE)).byteLength).toBe(64);
    // Stored files outlive a test, and the next ones expect nothing at SAVE.
    await files.delete(SAVE);
  });

  it('keeps nothing of a body shorter than announced', async () => {
    // The stream ends normally after 32 bytes; only the comparison with the header's 64 rejects
    // it, before anything is stored.
    answer(new Uint8Array(32).fill(1), { 'content-length': '64' });
    await expect(files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', SAVE)).rejects.toThrow(
      'Download incomplete: 32 of 64 bytes',
    );
    expect(files.exists(SAVE)).toBe(false);
  });

  it('keeps nothing once the download was stopped', async () => {
    // This fake `fetch` ignores the signal, so all 8 bytes are read and the abort check after the
    // body is what rejects. Without a content-length header no length is compared.
    answer(new Uint8Array(8), {});
    const stop = new AbortController();
    stop.abort();
    await expect(
      files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', SAVE, undefined, stop.signal),
    ).rejects.toThrow();
    expect(files.exists(SAVE)).toBe(false);
  });
});

describe('the browser download of an update package, against the stand-in', () => {
  // Required here: the stand-in helper reaches jest's hooks, which a file's top must set up first.
  const { withStandIn } =
    require('../../../test/helpers/stand_in') as typeof import('../../../test/helpers/stand_in');
  const { buildPackage } =
    require('../../../dev_service/packages') as typeof import('../../../dev_service/packages');
  const { DioUtil, DownloadStalled } = require('@/net/dio_util') as typeof import('@/net/dio_util');
  type Service = import('../../../dev_service/server').Service;
  type DownloadChecks = import('./types').DownloadChecks;

  let svc: Service;
  withStandIn((started) => (svc = started));
  const PACKAGE = '/packages/pivaro-1.1.0.apk';
  const serve = async (serving: { serve?: string; redirect?: string }) => {
    const { request } =
      require('../../../dev_service/test_support') as typeof import('../../../dev_service/test_support');
    const answer = await request(`${svc.urls.api}/__control/package`, { method: 'POST', body: serving });
    if (answer.status !== 200) throw new Error('package control refused');
  };
  /** Through the client, whose stall limits are short here. */
  const download = (url: string, checks: DownloadChecks = { androidPackage: true }) =>
    DioUtil.resetInstance({
      timeouts: { connectTimeout: 400, receiveTimeout: 400 },
      downloadToFile: files.downloadToFile,
    }).download(url, SAVE, undefined, undefined, checks);

  const { nodeFetch } =
    require('../../../test/helpers/node_fetch') as typeof import('../../../test/helpers/node_fetch');

  // Set before each test because the outer `afterEach` puts the real `fetch` back every time.
  beforeEach(async () => {
    svc.reset();
    global.fetch = nodeFetch as unknown as typeof fetch;
    await files.delete(SAVE);
  });

  it('keeps a whole package, byte for byte', async () => {
    await download(svc.urls.media + PACKAGE);
    expect(Buffer.from(await files.readBytes(SAVE)).equals(buildPackage())).toBe(true);
  });

  // The failures come from different places. A body cut without a length has a good start and
  // nothing to compare its size with, so the missing end record gives it away. An empty body fails
  // the head check when the stream ends, with zero bytes collected, and so is reported as no
  // Android package rather than as empty.
  it.each([
    ['stops after a little data', 'stall', DownloadStalled],
    ['is cut short without a length', 'cut', /incomplete/],
    ['is cut short of its length', 'cutWithLength', Error],
    ['is empty', 'empty', /not an Android package/],
    ['is an HTML page', 'html', /not an Android package/],
  ])('keeps nothing of a body that %s', async (_what, mode, failure) => {
    await serve({ serve: mode });
    const started = Date.now();
    await expect(download(svc.urls.media + PACKAGE)).rejects.toThrow(failure);
    // The client's limits are 400 ms, so 3000 ms leaves room for a slow machine and still catches
    // a transfer that hangs.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(files.exists(SAVE)).toBe(false);
  });

  it('follows a redirect, but keeps nothing when it leads away from HTTPS', async () => {
    const elsewhere = `${svc.urls.media}/packages/mirror/pivaro-1.1.0.apk`;
    await serve({ redirect: elsewhere });
    // The stand-in speaks plain HTTP: an address after redirects that is not HTTPS is what is refused.
    await expect(
      download(svc.urls.media + PACKAGE, { androidPackage: true, httpsOnly: true }),
    ).rejects.toThrow('Refused a download that left HTTPS: ' + elsewhere);
    expect(files.exists(SAVE)).toBe(false);
    // Clears the redirect and fetches the mirror address directly, this time without `httpsOnly`.
    // That it is kept shows the package there is whole, so the refusal above was about the scheme
    // alone.
    await serve({});
    await download(elsewhere);
    expect(files.exists(SAVE)).toBe(true);
  });
});
