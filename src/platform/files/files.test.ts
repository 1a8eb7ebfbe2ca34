/*
 * Runs the native files port against an in-memory file system: plain reads and writes first, then
 * downloads. The download tests replace File.downloadFileAsync where they need odd progress values
 * or a failure, and check what is left at the save path.
 */
import { File } from 'expo-file-system';
import { files } from '@/platform/files';
import { resetMockFileSystem } from '../../../test/fakes/expo_file_system';

// The native port over jest-expo's in-memory expo-file-system.
const DIR = 'file:///mock/document/Download';
const SAVE = DIR + '/result.mp4';

// Each test starts with an empty Download folder; without ensureDir the writes to SAVE would be
// refused.
beforeEach(async () => {
  resetMockFileSystem();
  await files.ensureDir(DIR);
});
// Puts the real mock download back, so a spy cannot leak into the next test.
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
    // A folder is not a file, so exists answers false although DIR is there.
    expect(files.exists(DIR)).toBe(false);
    expect(files.exists(DIR + '/missing.mp4')).toBe(false);

    await files.delete(SAVE);
    // The second delete finds nothing and must still resolve.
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

    // The fake file system's content for this address: 32 ASCII characters, so the last progress
    // pair is [32, 32].
    const body = 'mock:https://media.example/r.mp4';
    await expect(files.readText(SAVE)).resolves.toBe(body);
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    // The temporary ".part" file must be gone after success.
    expect(files.exists(SAVE + '.part')).toBe(false);
  });

  it('reports an unknown total as -1', async () => {
    jest.spyOn(File, 'downloadFileAsync').mockImplementationOnce(async (_url, destination, options) => {
      // Both -1 and 0 stand for an unknown size here, and both must reach the callback as -1.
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
    // Writes ten characters before failing, so there is a partial file to clean up.
    jest.spyOn(File, 'downloadFileAsync').mockImplementationOnce(async (_url, destination) => {
      (destination as File).write('half a vid');
      throw new Error('UnableToDownload: HTTP 404');
    });

    await expect(files.downloadToFile('https://media.example/r.mp4', SAVE)).rejects.toThrow('404');

    // The old content survives only if the transfer does not write straight to the save path.
    await expect(files.readText(SAVE)).resolves.toBe('old');
    expect(files.exists(SAVE + '.part')).toBe(false);
  });
});
