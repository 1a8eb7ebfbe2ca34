/*
 * Exercises the native file port in three areas: plain reads, writes and deletes, downloads
 * through the `.part` side file, and the extra checks for an update package. Every test starts
 * from a reset file system in which DIR has been created, so a test that needs an older file
 * writes it first. Where a transfer must fail or deliver chosen bytes, `File.downloadFileAsync` is
 * replaced by a spy that writes into the destination it is handed. The assertions then look at
 * what is left at the save path and, in several cases, at the side file.
 */
import { File } from 'expo-file-system';
import { files } from '@/platform/files';
import { resetMockFileSystem } from '../../../test/fakes/expo_file_system';

// The native port over jest-expo's in-memory expo-file-system.
const DIR = 'file:///mock/document/Download';
const SAVE = DIR + '/result.mp4';

beforeEach(async () => {
  // The reset has to come first: writing into a missing folder fails, so DIR must exist
  // afterwards.
  resetMockFileSystem();
  await files.ensureDir(DIR);
});
// `transferWrites` installs a lasting spy, which would otherwise answer the downloads of later
// tests too.
afterEach(() => jest.restoreAllMocks());

describe('files port', () => {
  it('names the support directory without a trailing "/"', () => {
    expect(files.appSupportDir()).toBe('file:///mock/document');
  });

  it('writes, reads, tells files apart and deletes', async () => {
    await files.writeText(SAVE, 'hello');
    await expect(files.readText(SAVE)).resolves.toBe('hello');
    await expect(files.readBytes(SAVE)).resolves.toEqual(new TextEncoder().encode('hello'));

    expect(files.exists(SAVE)).toBe(true);
    // DIR does exist, but as a folder, and `exists` answers for files alone.
    expect(files.exists(DIR)).toBe(false);
    expect(files.exists(DIR + '/missing.mp4')).toBe(false);

    await files.delete(SAVE);
    // The second delete meets a missing file, which the port checks for before deleting.
    await expect(files.delete(SAVE)).resolves.toBeUndefined();
    expect(files.exists(SAVE)).toBe(false);
  });

  it('refuses to write into a folder that does not exist', async () => {
    await expect(files.writeText('file:///mock/document/Nope/a.txt', 'x')).rejects.toThrow();
  });

  it('downloads to the save path with progress and replaces an older file there', async () => {
    await files.writeText(SAVE, 'old');
    const progress: [number, number][] = [];

    await files.downloadToFile('https://media.example/r.mp4', SAVE, (received, total) =>
      progress.push([received, total]),
    );

    const body = 'mock:https://media.example/r.mp4';
    await expect(files.readText(SAVE)).resolves.toBe(body);
    // The body is 32 ASCII characters, so its string length equals its byte count. Only the last
    // report is compared, which leaves the number of steps open.
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    expect(files.exists(SAVE + '.part')).toBe(false);
  });

  it('reports an unknown total as -1', async () => {
    // Totals of -1 and 0 both count as unknown and reach the callback as -1. No length is noted
    // either, so the 20 bytes written pass the size comparison.
    jest.spyOn(File, 'downloadFileAsync').mockImplementationOnce(async (_url, destination, options) => {
      options?.onProgress?.({ bytesWritten: 10, totalBytes: -1 });
      options?.onProgress?.({ bytesWritten: 20, totalBytes: 0 });
      (destination as File).write('x'.repeat(20));
      return destination as File;
    });
    const progress: [number, number][] = [];
    await files.downloadToFile('https://media.example/r.mp4', SAVE, (r, t) => progress.push([r, t]));
    expect(progress).toEqual([
      [10, -1],
      [20, -1],
    ]);
  });

  it('leaves neither a partial file nor a changed old file when the transfer fails', async () => {
    await files.writeText(SAVE, 'old');
    // Half a body lands in the side file before the error, so there is something to clean up.
    jest.spyOn(File, 'downloadFileAsync').mockImplementationOnce(async (_url, destination) => {
      (destination as File).write('half a vid');
      throw new Error('UnableToDownload: HTTP 404');
    });

    await expect(files.downloadToFile('https://media.example/r.mp4', SAVE)).rejects.toThrow('404');

    // The old file survives because the target is replaced only by the final move.
    await expect(files.readText(SAVE)).resolves.toBe('old');
    expect(files.exists(SAVE + '.part')).toBe(false);
  });
});

describe('the phone download of an update package', () => {
  const { buildPackage } =
    require('../../../dev_service/packages') as typeof import('../../../dev_service/packages');
  const APK = DIR + '/pivaro-1.1.0.apk';
  const realFetch = global.fetch;
  /** Where the way's redirects lead, as the platform's fetch reports it in `url`. */
  const redirectsTo = (reached: string) =>
    (global.fetch = jest.fn(async () => ({ url: reached, ok: true, status: 200 }) as Response));
  /** The transfer writes these bytes, as the file system's download does. */
  const transferWrites = (bytes: Uint8Array) =>
    jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, destination) => {
      (destination as File).write(bytes);
      return destination as File;
    });
  // `global.fetch` is assigned directly, so restoring the mocks does not bring it back.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('keeps a whole package, fetched from where the redirects lead', async () => {
    redirectsTo('https://mirror.example/pivaro-1.1.0.apk');
    const transfer = transferWrites(buildPackage(1024));
    await files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', APK, undefined, undefined, {
      httpsOnly: true,
      androidPackage: true,
    });
    // With `httpsOnly` a HEAD request finds the final address first, and the transfer starts there
    // instead of at the address passed in.
    expect(transfer.mock.calls[0]?.[0]).toBe('https://mirror.example/pivaro-1.1.0.apk');
    await expect(files.readBytes(APK)).resolves.toEqual(new Uint8Array(buildPackage(1024)));
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html></html>')],
    ['cut short (no end of the archive)', new Uint8Array(buildPackage(1024)).subarray(0, 600)],
  ])('keeps nothing of a body that is %s', async (_what, bytes) => {
    // No `httpsOnly` here, so no HEAD request is made and `fetch` needs no fake. The bodies fail
    // in turn on size 0, the first four bytes and the missing end record.
    transferWrites(bytes);
    await expect(
      files.downloadToFile('https://updates.example/p.apk', APK, undefined, undefined, {
        androidPackage: true,
      }),
    ).rejects.toThrow('Refused the download');
    expect(files.exists(APK)).toBe(false);
    expect(files.exists(APK + '.part')).toBe(false);
  });

  it('fetches nothing when the redirects lead away from HTTPS', async () => {
    redirectsTo('http://mirror.example/pivaro-1.1.0.apk');
    const transfer = transferWrites(buildPackage(1024));
    await expect(
      files.downloadToFile('https://updates.example/pivaro-1.1.0.apk', APK, undefined, undefined, {
        httpsOnly: true,
      }),
    ).rejects.toThrow('Refused a download that left HTTPS: http://mirror.example/pivaro-1.1.0.apk');
    // The address is judged before the transfer begins, so not even a side file is created.
    expect(transfer).not.toHaveBeenCalled();
    expect(files.exists(APK)).toBe(false);
  });
});
